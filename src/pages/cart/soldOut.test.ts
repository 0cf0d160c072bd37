/*
 * Mounts the cart page on a canned reply of the cart list and checks how lines whose `sort` is 0
 * are shown, totalled and kept out of the checkout. `row` builds a line, `open` mounts the page
 * with a signed-in member and leaves the harness in `app`, and `ticks` and `total` then read the
 * drawn page, so they work only once `open` has been awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, ok, type PageHarness } from '@/test/harness'

/** A cart line whose norm sold out (stock 0) beside lines that can still be ordered. */
const LIST = '/api/shopCar/queryMyShopCar'
const MEMBER = { token: 'tok', memberNo: 'M1' }
/**
 * `f` is spread last, so a test overrides just what it is about: `{ sort: 0 }` turns an orderable
 * line into a sold-out one.
 */
const row = (no: string, f: Record<string, unknown> = {}) => ({ shopCarNo: no, productName: '袋' + no, remark: '红色 大号', vipPrice: 1250, shopCarNum: 1, sort: 10, productType: 'supplier', imagesPath: '/p.png', ...f })

let app: PageHarness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})
const open = (rows: unknown[]) => mountPage('pages/cart/cart', { member: MEMBER, replies: { [LIST]: ok(rows) } }).then((h) => (app = h))
const ticks = () => app.queryAll('.cart-item .tick').map((t) => t.getAttribute('aria-checked'))
const total = () => app.query('.cart-total b')?.textContent

describe('a sold-out cart line', () => {
  it('is marked sold out with its reason, not ticked, left out of 合计 visibly; the rest goes to the checkout', async () => {
    await open([row('C1'), row('C2', { sort: 0, shopCarNum: 2 })])
    expect(ticks()).toEqual(['true', 'false'])
    const soldOut = app.queryAll('.cart-item')[1]
    expect(soldOut.textContent).toContain('已售罄')
    expect(soldOut.textContent).toContain('该规格已售罄，不计入合计')
    expect(soldOut.querySelector('.van-stepper')).toBeNull()
    // Only C1 counts: 1250 × 1 reads ¥12.50; C2's 1250 × 2 would have brought it to ¥37.50.
    expect(total()).toBe('¥12.50')
    expect(app.has('不含已售罄商品')).toBe(true)

    await app.tap('css:.cart-item:nth-of-type(2) .tick')
    expect(app.lastToast()).toBe('该规格已售罄')
    expect(ticks()).toEqual(['true', 'false'])
    // every line that can be ordered is ticked: "全选" shows ticked, "清空" is offered
    expect(app.query('.cart-all')!.getAttribute('aria-checked')).toBe('true')

    await app.tap('去结算')
    expect(app.top()).toEqual({ route: 'pages/order/balance', query: { from: 'cart', id: 'C1' } })
  })

  it('"全选" ticks only what can be ordered; a cart of sold-out lines opens no checkout', async () => {
    await open([row('C1', { sort: 0 }), row('C2', { sort: 0 })])
    await app.tap('css:.cart-all')
    expect(ticks()).toEqual(['false', 'false'])
    expect(total()).toBe('¥0.00')
    await app.tap('去结算')
    expect(app.lastToast()).toBe('购物车中的商品已售罄')
    expect(app.top().route).toBe('pages/cart/cart')
  })
})
