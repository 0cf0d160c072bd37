/*
 * Mounts the points mall with scripted replies and checks the request it sends, the offer price
 * and the title bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, ok } from '@/test/harness'

const CONFIG = '/api/menu/getMenuByNo'
const ALL = '/api/product/queryProductAllList'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('points mall', () => {
  it('lists points goods in the points mode whatever the query says, under its own title', async () => {
    // The query carries another title and no work type, so both must come from the page itself.
    const app = await mountPage(`pages/product/scorelist?title=${encodeURIComponent('环保袋')}`, {
      member: { token: 'tk', memberNo: 'M1' },
      replies: {
        [CONFIG]: ok({ introduction: '20' }),
        [ALL]: ok([{ productNo: 'P1', productName: '积分饭盒', workType: 'jf', vipPrice: 10000, price: 12000 }]),
      },
    })
    expect(app.sent(ALL)).toEqual({ menuNo: '', token: 'tk', workType: 'jf', start: 0, limit: 10 })
    // Amounts are in hundredths of a yuan: vipPrice 10000 is ￥100.00, and the offer stands 20.00
    // below it.
    expect(app.query('.goods-line-offer')?.textContent?.trim()).toBe('最低到手价￥80.00')
    expect(document.querySelector('.title-bar')?.textContent).toContain('积分商城')
  })
})
