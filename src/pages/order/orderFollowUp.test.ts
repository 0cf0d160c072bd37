/*
 * Mounts the order pages against canned replies and checks which buttons and texts they offer.
 * Builders make one bargaining order and one unpaid bag, and each test overrides just the fields
 * it is about. Timers and the clock are faked for each test, and the mounted page is removed
 * before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, ok, type PageHarness } from '@/test/harness'

/** What the order list and the detail offer for a bargaining order and a bag bought at a device. */
const LIST = '/api/order/queryOrderList'
const MEMBER = { token: 'tok', memberNo: 'M1', payCodeStatus: 'yes' }
const HOUR = 3_600_000

/**
 * An order product with 14910 cents as the most that can be bargained and nothing bargained yet.
 */
const line = (f: Record<string, unknown> = {}) => ({
  productNo: 'P4001', orderProductNo: 'OPK', productName: '砍价·蓝牙音箱', productImg: '/p.png', productColorSize: '经典款 标准', productNum: 1, realAmt: 15900,
  workType: 'kj', remindAmt: 14910, bargainPrice: 0, shopNo: 'S1', productOrderStatus: 'pay', ...f,
})
/**
 * `f` overrides fields of the order, `l` those of its single product. Paid two hours ago, it lies
 * inside the 24-hour bargaining window, so the list offers "分享红包".
 */
const bargain = (f: Record<string, unknown> = {}, l: Record<string, unknown> = {}) => ({
  orderNo: 'OK1', orderName: '砍价·蓝牙音箱', orderStatus: 'pay', orderType: '', pType: 'kj', orderCategory: 'mall', isDelivery: 0, realAmt: 15900,
  couponAmt: 0, logisticsFee: 0, score: 0, remindAmt: 14910, createTime: Date.now() - 2 * HOUR, payTime: Date.now() - 2 * HOUR, province: '', city: '', area: '',
  address: '', receiver: '张三', receiverMobile: '13800000001', logisticsType: '', logisticsNo: '', invoiceEmail: '', orderProductsList: [line(l)], ...f,
})
/**
 * With no order products, the list builds the goods entry from `orderName`, which is why "环保袋" can
 * be found on the screen.
 */
const bagOrder = { ...bargain({ orderNo: 'B1', orderName: '环保袋', orderStatus: 'nopay', pType: 'mr', orderCategory: 'bag', isDelivery: 1, realAmt: 60, remindAmt: 0, payTime: 0 }), orderProductsList: [] }

let app: PageHarness
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }))
afterEach(() => {
  // `app` is still undefined if the very first mount failed, hence the optional call.
  app?.unmount()
  vi.useRealTimers()
})
const replies = (rows: unknown[]) => ({ [LIST]: ok({ rows }), '/api/member/memberStatistics': ok({ balance: 5000, yongjin: 0 }), '/api/menu/getMenuByNo': ok({ other: 100 }) })

describe('a bargaining order in the list', () => {
  it('"分享红包" opens the bargaining screen; back on the list, the row shows the cuts made meanwhile', async () => {
    app = await mountPage('pages/order/order', { member: MEMBER, replies: replies([bargain()]) })
    expect(app.has('已砍到0元红包')).toBe(true)
    await app.tap('分享红包')
    expect(app.top()).toEqual({ route: 'pages/bargaining/bargaining', query: { orderProductNo: 'OPK' } })
    // friends cut to the lowest price while the member was away
    app.reply(LIST, ok({ rows: [bargain({}, { bargainPrice: 14910 })] }))
    // Coming back shows the list again, which asks for the order opened last and replaces its row.
    await app.back()
    // The order number tells this single-row request from a tab's page request, which sends none.
    expect(app.sent(LIST)).toMatchObject({ orderNo: 'OK1' })
    // 14910 ÷ 200 = 74.55. The amount also equals the order's `remindAmt`, so the bargain counts
    // as complete and its window closes.
    expect(app.has('已砍到74.55元红包')).toBe(true)
    // cut to its limit: no countdown and nothing left to share
    expect(app.has('后停止派送')).toBe(false)
    expect(app.has('分享红包')).toBe(false)
  })
})

describe('a bag bought at a device', () => {
  it('is not offered for payment in the list or the detail: it can only be paid at the device', async () => {
    app = await mountPage('pages/order/order', { member: MEMBER, replies: replies([bagOrder]) })
    expect(app.has('环保袋')).toBe(true)
    expect(app.has('立即支付')).toBe(false)
    // Cancelling remains possible because only the pay button depends on the order category.
    expect(app.has('取消订单')).toBe(true)
    // The list is unmounted by hand, as `afterEach` reaches only the page `app` holds last.
    app.unmount()
    app = await mountPage('pages/order/detail?id=B1', { member: MEMBER, replies: replies([bagOrder]) })
    expect(app.has('立即支付')).toBe(false)
  })
})

describe('a bargaining order in the detail', () => {
  it.each([
    ['paid', true, bargain()],
    ['unpaid', false, bargain({ orderStatus: 'nopay', payTime: 0 })],
  ])('%s: "砍价进度", back to the bargaining screen, offered: %s', async (_case, offered, record) => {
    app = await mountPage('pages/order/detail?id=OK1', { member: MEMBER, replies: replies([record]) })
    expect(app.has('砍价进度')).toBe(offered)
    if (!offered) return
    await app.tap('砍价进度')
    expect(app.top()).toEqual({ route: 'pages/bargaining/bargaining', query: { orderProductNo: 'OPK' } })
  })
})
