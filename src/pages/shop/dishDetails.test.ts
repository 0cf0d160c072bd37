/*
 * Mounts the dish page with an id in its query and a signed-in member, then checks the exact
 * fields of the detail request and that the dish name from the reply reaches the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, ok } from '@/test/harness'

const DETAIL = '/api/product/productDetail'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a dish', () => {
  it("asks for its detail with the member's token, as the set meal does, and shows it", async () => {
    const app = await mountPage('pages/shop/dishDetails?id=D1', {
      member: { token: 'tk', memberNo: 'M1' },
      replies: { [DETAIL]: ok({ productNo: 'D1', productName: '牛肉面', vipPrice: 2800, shopNo: 'S4', shopName: '老街面馆', collect: true }) },
    })
    // Gives the reply time to render under the fake timers.
    await app.settle(20)
    expect(app.sent(DETAIL)).toEqual({ productNo: 'D1', token: 'tk' })
    expect(document.body.textContent).toContain('牛肉面')
  })
})
