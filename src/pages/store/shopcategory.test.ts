/*
 * Opens a shop's goods page with and without a usable shop number and checks the request, the
 * title and the way to a product.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, ok } from '@/test/harness'

const SEARCH = '/api/product/searchProduct'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe("a shop's goods", () => {
  it('lists the goods of the shop under its name and opens a product', async () => {
    const rows = [{ productNo: 'P1', productName: '鲜切水果拼盘', shopName: '鲜果时光', vipPrice: 2800, price: 3800 }]
    const app = await mountPage('pages/store/shopcategory?shopNo=S0002', { replies: { [SEARCH]: ok({ rows }) } })
    // The product search is reused with an empty name, leaving the shop number as the filter.
    expect(app.sent(SEARCH)).toEqual({ productName: '', shopNo: 'S0002', token: '', start: 0, limit: 10 })
    // The title comes from the shop name in the returned rows, as the query carries only a number.
    expect(document.querySelector('.title-bar')?.textContent).toContain('鲜果时光')
    await app.tap('鲜切水果拼盘')
    expect(app.top()).toEqual({ route: 'pages/product/product', query: { id: 'P1' } })
  })

  it('without a shop number asks for nothing and shows the empty list', async () => {
    // %20 decodes to a single space, which counts as no number, so the title stays generic.
    const app = await mountPage('pages/store/shopcategory?shopNo=%20')
    expect(app.requests(SEARCH)).toEqual([])
    expect(app.query('.goods-feed-empty')).not.toBeNull()
    expect(document.querySelector('.title-bar')?.textContent).toContain('店铺商品')
  })
})
