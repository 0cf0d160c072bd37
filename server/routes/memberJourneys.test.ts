/*
 * Plays whole member journeys against the running app: requests go in as the app would send them,
 * and the replies, the order list and the store are checked afterwards. Member calls carry a
 * token, while sandbox calls act the outside side, such as the cashier settling, a bargain cut or
 * a shop's answer. An order is placed first, then its payment parameters are asked for, then it is
 * settled. The helpers read the shared `ctx` on each call, so they follow the app and token it
 * holds at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshAppEach, post } from '../test/helpers'
import { findNorm } from '../store/catalog'
import { DEVICE_ONLINE } from '../store/seed/devices'

/**
 * What a member meets after the checkout: a bargaining order bought in the app, a shop's chat,
 * the spendable balance, the custom phone case and a bag purchase left at the device.
 */
const ctx = freshAppEach()
// replies are read field by field in the checks below
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = { status: number; msg: string; data: any }
/**
 * `form` is spread after the token, so a form with its own `token` would win. The HTTP status is
 * not checked here: a refusal shows as `status` 0 in the parsed body.
 */
const api = (path: string, form: Record<string, string> = {}, token = ctx.token): Promise<Reply> =>
  post(ctx.app, `/lumo/api/${path}`, { token, ...form }).then((r) => r.json())
const sandbox = (path: string, payload: Record<string, unknown>): Promise<Reply> => ctx.app.inject({ method: 'POST', url: `/sandbox/${path}`, payload }).then((r) => r.json())
const store = () => ctx.app.lumo.store
const zhang = () => store().members.withMobile('13800000001')[0]
const HOME = 'AD0001'
/**
 * Yields undefined when the order is unknown or another member's, as the list is then empty.
 * Asking is not a pure read: the list request first closes the member's bag orders whose payment
 * window is over.
 */
const listed = async (orderNo: string) => (await api('order/queryOrderList', { orderNo, start: '0', limit: '1' })).data.rows[0]

// Runs after failed tests too, so a faked `Date` cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('a bargaining order bought in the app', () => {
  const BARGAIN = 'P4001'
  // Returns both numbers because the list is asked by order, while cuts are made on the order's
  // line.
  async function buyAndPay(): Promise<{ orderNo: string; orderProductNo: string }> {
    const norm = store().products.get(BARGAIN)!.productSets[0].sizeList[0].productSetNo
    const made = await api('order/sureToPay', { productNo: BARGAIN, productSetNo: norm, num: '1', addressNo: HOME })
    expect(made.status).toBe(1)
    const orderNo = made.data as string
    await api('order/weixinParam', { orderNo })
    expect((await sandbox('pay/settle', { orderNo })).status).toBe(1)
    return { orderNo, orderProductNo: store().orders.get(orderNo)!.orderProductsList[0].orderProductNo }
  }

  it('lists what can be cut and nothing cut yet, already before it is paid', async () => {
    const norm = store().products.get(BARGAIN)!.productSets[0].sizeList[0]
    const made = await api('order/sureToPay', { productNo: BARGAIN, productSetNo: norm.productSetNo, num: '1', addressNo: HOME })
    const row = await listed(made.data)
    // 159.00 down to the lowest price 9.90: 149.10 comes back to the member, as much again to the friends
    expect(row).toMatchObject({ orderStatus: 'nopay', remindAmt: (norm.vipPrice - 990) * 2 })
    expect(row.orderProductsList[0]).toMatchObject({ remindAmt: (norm.vipPrice - 990) * 2, bargainPrice: 0 })
  })

  // With a price of 15900 and a lowest price of 990, the ceiling is (15900 - 990) * 2 = 29820.
  // `remindAmt` stays at that total after a cut of 1000; it is not what remains.
  it('follows every cut in the order list, up to the lowest price', async () => {
    const { orderNo, orderProductNo } = await buyAndPay()
    expect((await sandbox('bargain/cut', { orderProductNo, amount: 1000 })).status).toBe(1)
    let row = await listed(orderNo)
    expect(row.orderProductsList[0]).toMatchObject({ bargainPrice: 1000, remindAmt: 29820 })
    // The oversized cut is trimmed to the ceiling, and the reply gives the running total: 29820,
    // not the 28820 this cut added.
    expect((await sandbox('bargain/cut', { orderProductNo, amount: 99999 })).data.bargainPrice).toBe(29820)
    row = await listed(orderNo)
    expect(row.remindAmt).toBe(29820)
    expect(row.orderProductsList[0].bargainPrice).toBe(29820)
    // the bargaining screen and the list tell the same figures
    expect((await api('productBargain/getProductBargainInfo', { orderProductNo })).data).toMatchObject({ totalBargainPrice: 29820, bargainPrice: 29820 })
  })

  it('moves the seeded order\'s line with its cuts too', async () => {
    const seeded = store().orders.ofMember(zhang().id).find((o) => o.pType === 'kj' && o.orderStatus === 'pay')!
    await sandbox('bargain/cut', { orderProductNo: seeded.orderProductsList[0].orderProductNo, amount: 99999 })
    const row = await listed(seeded.orderNo)
    // Compared with the row's own `remindAmt`, so the check holds whatever cuts the seeded order
    // already had.
    expect(row.orderProductsList[0].bargainPrice).toBe(row.remindAmt)
  })
})

describe('a shop\'s chat', () => {
  it.each(['S0001', 'S0002', 'S0003', 'S0004'])('lets a member write to shop %s and read the reply', async (shopNo) => {
    const shop = (await api('shop/queryShopDetail', { shopNo })).data
    expect(shop.merchantNo).toMatch(/\S/)
    // Sending and querying share the same two parties, with the member as author; the shop's
    // answer below swaps the direction.
    const form = { tidingsAuthor: zhang().memberNo, receiverNo: shop.merchantNo }
    const sent = await api('tidings/addTidings', { ...form, tidingsType: 'text', receiverType: 'user', tidingsContent: JSON.stringify({ text: '请问今天营业吗' }) })
    expect(sent).toMatchObject({ status: 1 })
    expect((await sandbox('tidings', { to: zhang().memberNo, from: shop.merchantNo, text: '营业中，欢迎光临' })).status).toBe(1)
    const rows = (await api('tidings/query', { ...form, tidingTime: '0', limit: '300' })).data.rows
    // Just the last two messages are compared, so earlier ones in the conversation do not matter.
    // Each content is a JSON string and has to be parsed before its text can be read.
    expect(rows.map((r: { tidingsContent: string }) => JSON.parse(r.tidingsContent).text).slice(-2)).toEqual(['请问今天营业吗', '营业中，欢迎光临'])
    // and the conversation is listed in the message tab under the shop's name
    const parties = (await api('tidings/members')).data as { memberNo: string; nickname: string }[]
    expect(parties.find((p) => p.memberNo === shop.merchantNo)?.nickname).toBeTruthy()
  })

  it('still refuses a number that is no party', async () => {
    expect(await api('tidings/query', { tidingsAuthor: zhang().memberNo, receiverNo: 'MS99990001', tidingTime: '0', limit: '300' })).toMatchObject({ status: 0, msg: '会话不存在' })
  })
})

describe('the balance a payment may spend', () => {
  it('answers the balance less what pending withdrawals hold, beside the balance', async () => {
    const before = (await api('member/memberStatistics')).data
    const withdrawable = (await api('withdrawApply/withdrawInfo')).data.withdraw
    // the seed holds a withdrawal in review
    expect(before.availableBalance).toBe(withdrawable)
    expect(before.availableBalance).toBeLessThan(before.balance)
    const m = zhang()
    store().mutate(() => store().members.update(m.id, (r) => (r.contractImg = 'openid-zhang')))
    await api('member/checkPayCode', { payCode: '123456' })
    // Applies for all but 1000 of what can be withdrawn. The new application holds that sum, so
    // 1000 stays available while the balance itself does not move.
    expect((await api('withdrawApply/addWithdrawApplyBalance', { withdrawType: 'weixin', applyAmt: String(withdrawable - 1000) })).status).toBe(1)
    expect((await api('member/memberStatistics')).data).toMatchObject({ balance: before.balance, availableBalance: 1000 })
  })
})

describe('the custom phone case', () => {
  // `T2001` is the number of a phone model, not of one of the product's own sizes; the checkout
  // accepts it in the same field.
  const CASE = { productNo: 'P1009', productSetNo: 'T2001' }

  it('settles, orders and pays by the chosen phone model at the material\'s price', async () => {
    const settled = await api('product/queryForPay', { ...CASE, num: '2' })
    expect(settled.status).toBe(1)
    const line = settled.data[0].productList[0]
    // 磨砂硅胶 costs 15.00 a piece; the checkout names the line by the model on the way back
    expect(line).toMatchObject({ productNo: 'P1009', productCategoryNo: 'T2001', shopCarNum: 2, price: 1500, vipPrice: 1500, remark: '磨砂硅胶 iPhone 15' })
    const blank = store().products.get('P1009')!.productSets[0].sizeList[0]
    // Copied as a number before the purchase, so the later comparison does not depend on a record
    // that paying changes.
    const stock = blank.stock
    const made = await api('order/sureToPay', { ...CASE, productSetNo: line.productCategoryNo, num: '2', addressNo: HOME })
    expect(made.status).toBe(1)
    const order = store().orders.get(made.data)!
    // Two pieces at 1500 make 3000, with the order's own freight on top.
    expect(order).toMatchObject({ dueAmt: 3000 + order.logisticsFee })
    expect(order.orderProductsList[0]).toMatchObject({ productColorSize: '磨砂硅胶 iPhone 15', productNum: 2 })
    await api('order/weixinParam', { orderNo: order.orderNo })
    expect((await sandbox('pay/settle', { orderNo: order.orderNo })).status).toBe(1)
    // The order names a model, yet the stock that falls by two is that of the product's first
    // size.
    expect(findNorm(store().products.get('P1009')!, blank.productSetNo)!.norm.stock).toBe(stock - 2)
    expect((await ctx.app.inject({ method: 'GET', url: '/sandbox/books' }).then((r) => r.json())).data).toEqual([])
  })

  // A null message marks the sold-out row, where the last check falls back to the sold-out text.
  it.each([
    ['a material, not a model', 'T1001', '所选规格不属于该商品'],
    ['a model of a sold-out material', 'T2003', null],
    ['an unknown model', 'T9999', '所选规格不属于该商品'],
  ])('refuses %s', async (_case, productSetNo, msg) => {
    if (productSetNo === 'T2003') {
      // 小米 14 sits under 钢化玻璃; emptied here
      store().mutate(() => store().menus.update('T1002', (m) => (m.role = '0')))
    }
    const reply = await api('product/queryForPay', { productNo: 'P1009', productSetNo, num: '1' })
    expect(reply.status).toBe(0)
    expect(reply.msg).toBe(msg ?? '该规格已售罄')
  })

  it('keeps ordinary goods from being bought by a model number', async () => {
    expect(await api('product/queryForPay', { productNo: 'P1001', productSetNo: 'T2001', num: '1' })).toMatchObject({ status: 0, msg: '所选规格不属于该商品' })
  })
})

describe('a bag purchase left at the device', () => {
  const buyBag = () => api('order/BuyBagToPay', { type: 'app', deviceSn: DEVICE_ONLINE })
  const bags = () => store().dispensings.all().length

  it('can be paid within 300 s of the purchase, and not after: no bag, no money', async () => {
    // Only `Date` is faked: real timers keep running, so awaited requests still finish while the
    // test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const orderNo = (await buyBag()).data.orderNo as string
    expect((await api('order/weixinMiniParam1', { orderNo })).status).toBe(1)
    // Exactly 300 s is already too late, because the payment handler refuses an age equal to the
    // window. The payment was opened in time, so it is the settling that gets refused.
    vi.advanceTimersByTime(300_000)
    const before = bags()
    const settled = await sandbox('pay/settle', { orderNo })
    expect(settled.status).toBe(0)
    expect(settled.msg).toContain('购袋订单已超时关闭')
    expect(bags()).toBe(before)
    // Still unpaid rather than closed: a refused settlement leaves the status alone, and neither a
    // list request nor a new purchase has run since the window ended.
    expect(store().orders.get(orderNo)!.orderStatus).toBe('nopay')
    expect(await api('order/weixinMiniParam1', { orderNo })).toMatchObject({ status: 0, msg: '购袋订单已超时关闭，请在设备前重新扫码购买' })
    expect(await api('order/weixinParam', { orderNo })).toMatchObject({ status: 0, msg: '购袋订单已超时关闭，请在设备前重新扫码购买' })
  })

  it('shows closed in the order list once its window is over, and a new purchase closes the old one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const first = (await buyBag()).data.orderNo as string
    vi.advanceTimersByTime(299_000)
    expect((await listed(first)).orderStatus).toBe('nopay')
    vi.advanceTimersByTime(1_000)
    const second = (await buyBag()).data.orderNo as string
    // Read from the store, not through `listed`, which would close the stale order itself and hide
    // whether the new purchase did.
    expect(store().orders.get(first)!.orderStatus).toBe('adminCancel')
    expect(store().orders.get(second)!.orderStatus).toBe('nopay')
    vi.advanceTimersByTime(300_000)
    // The list closes stale bags before it filters, so the second order drops out of the unpaid
    // rows in this same request.
    const unpaid = (await api('order/queryOrderList', { orderStatus: 'nopay', start: '0', limit: '10' })).data.rows as { orderNo: string }[]
    expect(unpaid.map((o) => o.orderNo)).not.toContain(second)
    expect(store().orders.get(second)!.orderStatus).toBe('adminCancel')
  })

  it('is closed at once when the member cancels it after the cashier was cancelled', async () => {
    const orderNo = (await buyBag()).data.orderNo as string
    await api('order/weixinMiniParam1', { orderNo })
    expect((await api('order/cancelMallOrder', { orderNo })).status).toBe(1)
    // Cancelling also closes the payment opened above, so settling fails although the 300 s are
    // not over.
    expect((await sandbox('pay/settle', { orderNo })).status).toBe(0)
    expect(store().dispensings.all().filter((d) => d.orderNo === orderNo)).toEqual([])
  })
})
