/*
 * Drives the server's HTTP routes through orders, payments, withdrawals and refunds, then reads
 * the store directly to compare money, coupon money, points, stock, bags and grades. Requests
 * under /lumo/api act as the member, while those under /sandbox play the payment provider and
 * whoever handles refunds. A balance payment is decided in its own reply, but a WeChat or Alipay
 * payment is first prepared, which yields an id, and takes effect when that id is settled. Several
 * cases change something between those two steps. Refunds run in the order apply, approve,
 * complete, and the last reply alone does not prove the books, so cases end with an audit of the
 * ledger.
 */
import { describe, expect, it } from 'vitest'
import { freshAppEach, post as send, signIn } from '../test/helpers'
import { findNorm } from '../store/catalog'
import { audit, describeProblem, post } from './ledger'

// What a hostile member tried with several orders and payments in flight, as form POSTs;
// after each case the books balance.
const ctx = freshAppEach()
/**
 * A function rather than a constant, so the store is looked up through ctx at the time of use; the
 * token default below is likewise evaluated on each call.
 */
const store = () => ctx.app.lumo.store
const api = (path: string, form: Record<string, string> = {}, token = ctx.token) => send(ctx.app, `/lumo/api/${path}`, { token, ...form }).then((r) => r.json())
const sandbox = (path: string, form: Record<string, string> = {}) => send(ctx.app, `/sandbox/${path}`, form).then((r) => r.json())
const zhang = () => store().members.withMobile('13800000001')[0]
const stockOf = (productNo: string, setNo: string) => findNorm(store().products.get(productNo)!, setNo)!.norm.stock
const BAG = { productNo: 'P1001', productSetNo: 'P1001-S1-N1' }
const POINTS = { productNo: 'P2001', productSetNo: 'P2001-S1-N1' }

/** sets one of Zhang's accounts through the books */
function setAccount(kind: 'coupon' | 'score', value: number) {
  const m = zhang()
  // The ledger takes a signed change, not a new total, so the target is turned into a difference:
  // going from 1200 to 500 posts -700. Writing the field directly would leave the account without
  // a matching entry, and the audit would report it.
  store().mutate(() => post(store(), { kind, memberId: m.id, amount: value - (kind === 'coupon' ? m.couponAmt : m.score), reason: 'adjust' }, 'adjust'))
}
const buy = async (form: Record<string, string>) => {
  // Fields in form come last and so override the defaults, which is how POINTS replaces the bag
  // and its num replaces the single piece.
  const reply = await api('order/sureToPay', { ...BAG, num: '1', addressNo: 'AD0001', ...form })
  expect(reply.status, reply.msg).toBe(1)
  return reply.data as string
}
const payByBalance = async (orderNo: string) => {
  await api('member/checkPayCode', { payCode: '123456' })
  // The reply is returned unchecked because some cases expect the payment to be refused.
  return api('order/yuePay', { orderNo, payType: 'balance', score: '0' })
}
const weixin = async (orderNo: string) => (await api('order/weixinParam', { orderNo })).data.prepayid as string
/**
 * Alipay's parameters arrive as a query string, and out_trade_no in it is the id that settle
 * accepts, in the same role as WeChat's prepayid.
 */
const alipay = async (orderNo: string) => new URLSearchParams((await api('order/zhifubaoParam', { orderNo })).data).get('out_trade_no')!
const settle = (prepayId: string) => sandbox('pay/settle', { prepayId })
/**
 * The account is either an order number or the number of one line. Approval and completion go by
 * order, so a line refund must pass orderNo as well; the default fits only a refund of the whole
 * order.
 */
async function refund(refunderAccount: string, orderNo = refunderAccount) {
  expect((await api('refund/applyOrderRefund', { refunderAccount, remark: '不想要了' })).status).toBe(1)
  expect((await sandbox('refunds/approve', { orderNo })).status).toBe(1)
  return sandbox('refunds/complete', { orderNo })
}
/**
 * Problems are turned into text first, so a failing case prints what does not add up.
 */
const balanced = () => expect(audit(store()).map(describeProblem)).toEqual([])

describe('refunds give back what was paid, no more', () => {
  it('a line refund of an order paid with a coupon returns the money paid and the coupon money, not the line price', async () => {
    setAccount('coupon', 500)
    const before = zhang()
    const orderNo = await buy({ useCoupon: '1' })
    expect((await payByBalance(orderNo)).status).toBe(1)
    const order = store().orders.get(orderNo)!
    expect(order.couponAmt).toBe(500)
    await refund(order.orderProductsList[0].orderProductNo, orderNo)
    expect(zhang()).toMatchObject({ balance: before.balance, couponAmt: 500 })
    balanced()
  })

  it('a line refund returns the line\'s share of what was paid, and a whole refund after it the rest, once', async () => {
    const a = (await api('shopCar/addShopCar', { ...BAG, num: '1' })).data.shopCarNo
    const b = (await api('shopCar/addShopCar', { productNo: 'P1004', productSetNo: 'P1004-S1-N1', num: '2' })).data.shopCarNo
    setAccount('coupon', 500)
    const orderNo = (await api('order/shopCarToPay', { shopCarNos: JSON.stringify([{ shopNo: 'S0001', shopCarNos: `${a},${b}` }]), addressNo: 'AD0001', useCoupon: '1' })).data
    // Read after the order is made but before it is paid, since the balance moves only at payment.
    const before = zhang().balance
    expect((await payByBalance(orderNo)).status).toBe(1)
    const order = store().orders.get(orderNo)!
    await refund(order.orderProductsList[0].orderProductNo, orderNo)
    // the line's share of what was paid, by its goods value, not its price
    const goods = order.orderProductsList.reduce((sum, p) => sum + p.realAmt, 0)
    // Rounded down, so the remainder is left for the whole refund that follows. Say 1001 was paid
    // for lines worth 600 and 900: the first returns floor(1001 × 600 / 1500) = 400, and the
    // second refund the other 601.
    const share = Math.floor((order.realAmt * order.orderProductsList[0].realAmt) / goods)
    // Subtracting realAmt gives the balance just after payment, so the difference is the refund
    // alone.
    expect(zhang().balance - (before - order.realAmt)).toBe(share)
    await refund(orderNo)
    expect(zhang()).toMatchObject({ balance: before, couponAmt: 500 })
    expect(store().orders.get(orderNo)!.orderStatus).toBe('refundSuccess')
    balanced()
  })
})

describe('spending checks what is still there when the money leaves', () => {
  it('coupon money covers one order of five, however many were made while it was there', async () => {
    setAccount('coupon', 1020)
    const orders = []
    // All five orders succeed because creating one reserves no coupon money. The first payment
    // takes 1000 of the 1020, and the remaining 20 cannot cover the 1000 the next one needs.
    for (let i = 0; i < 5; i++) orders.push(await buy({ num: '2', useCoupon: '1' }))
    const replies = []
    for (const no of orders) replies.push(await payByBalance(no))
    expect(replies.map((r) => r.msg)).toEqual(['支付成功', ...Array(4).fill('优惠券金额不足，无法抵扣')])
    expect(zhang().couponAmt).toBe(20)
    await refund(orders[0])
    expect(zhang().couponAmt).toBe(1020)
    balanced()
  })

  it('points prepared for three provider payments are spent by the first to settle; the others fail and say why', async () => {
    setAccount('score', 5000)
    const orders = []
    for (let i = 0; i < 3; i++) orders.push(await buy({ ...POINTS, num: '8', score: '5000' }))
    const prepared = []
    // All three are prepared before any is settled, so each preparation still sees the full 5000
    // points and the shortage can show only at settlement.
    for (const no of orders) prepared.push(await weixin(no))
    const settled = []
    for (const id of prepared) settled.push(await settle(id))
    expect(settled.map((s) => s.msg)).toEqual(['支付成功', '支付未完成：积分不足', '支付未完成：积分不足'])
    expect(zhang().score).toBe(0)
    expect(orders.map((no) => store().orders.get(no)!.orderStatus)).toEqual(['pay', 'nopay', 'nopay'])
    // The reason is kept on the payment too; the reply is the same text behind a prefix.
    expect(store().payments.get(prepared[1])).toMatchObject({ status: 'failed', reason: '积分不足' })
    balanced()
  })

  it('money held for a withdrawal cannot pay an order', async () => {
    const { withdraw } = (await api('withdrawApply/withdrawInfo')).data
    await api('member/checkPayCode', { payCode: '123456' })
    // Applies for everything withdrawable. The held money stays in the balance until paid out, so
    // the payment has to be judged by what is free, not by the balance figure.
    expect((await api('withdrawApply/addWithdrawApplyBalance', { withdrawType: 'weixin', applyAmt: String(withdraw) })).status).toBe(1)
    const orderNo = await buy({})
    expect(await payByBalance(orderNo)).toMatchObject({ status: 0, msg: '余额不足' })
    expect(store().orders.get(orderNo)!.orderStatus).toBe('nopay')
    balanced()
  })

  it('stock and bags are checked when a provider payment settles', async () => {
    const orders = [await buy({ num: '50' }), await buy({ num: '50' }), await buy({ num: '50' })]
    const settled = []
    // Here each payment is prepared after the previous one settled. The second still gets an id
    // with stock at 0, which shows that preparing does not check stock.
    for (const no of orders) settled.push((await settle(await weixin(no))).msg)
    expect(settled).toEqual(['支付成功', `支付未完成：${store().products.get('P1001')!.productName}库存不足`, `支付未完成：${store().products.get('P1001')!.productName}库存不足`])
    expect(stockOf(BAG.productNo, BAG.productSetNo)).toBe(0)

    const bagOrders: string[] = []
    for (let i = 0; i < 5; i++) bagOrders.push((await api('order/BuyBagToPay', { type: 'app', deviceSn: 'LM20230003' })).data.orderNo)
    const bags = []
    for (const no of bagOrders) bags.push((await settle((await api('order/weixinMiniParam1', { orderNo: no })).data.prepayid)).msg)
    expect(bags).toEqual(['支付成功', '支付成功', '支付成功', '支付未完成：设备袋子已领完，请换一台设备', '支付未完成：设备袋子已领完，请换一台设备'])
    expect(store().devices.get('LM20230003')!.bagStock).toBe(0)
    // Counted for these orders only; the two refused payments must not have dispensed a bag.
    expect(store().dispensings.all().filter((d) => bagOrders.includes(d.orderNo))).toHaveLength(3)
    balanced()
  })
})

describe('one payment per order', () => {
  it('WeChat then Alipay: the later replaces the earlier, and the order is paid once', async () => {
    const orderNo = await buy({})
    const stock = stockOf(BAG.productNo, BAG.productSetNo)
    // The awaits run left to right, so WeChat is prepared first and is the one replaced.
    const [wx, ali] = [await weixin(orderNo), await alipay(orderNo)]
    expect(await settle(wx)).toMatchObject({ status: 0, msg: '支付未完成：已改用其他方式支付' })
    expect((await settle(ali)).status).toBe(1)
    expect(stockOf(BAG.productNo, BAG.productSetNo)).toBe(stock - 1)
    // The replaced payment is closed rather than removed, and the list follows the order of
    // preparation.
    expect(store().payments.byKey(orderNo).map((p) => p.status)).toEqual(['closed', 'paid'])
    balanced()
  })

  it('WeChat, then the balance: the WeChat payment can no longer settle', async () => {
    const orderNo = await buy({})
    const before = zhang().balance
    const wx = await weixin(orderNo)
    expect((await payByBalance(orderNo)).status).toBe(1)
    // The reason differs from the one for a switch of channel, because here the order itself is
    // already paid.
    expect(await settle(wx)).toMatchObject({ status: 0, msg: '支付未完成：订单已通过其他方式支付' })
    expect(zhang().balance).toBe(before - store().orders.get(orderNo)!.realAmt)
    balanced()
  })

  it('WeChat, then cancel: settling fails and the order stays cancelled', async () => {
    const orderNo = await buy({})
    const wx = await weixin(orderNo)
    expect((await api('order/cancelMallOrder', { orderNo })).status).toBe(1)
    expect(await settle(wx)).toMatchObject({ status: 0, msg: '支付未完成：订单已取消' })
    expect(store().orders.get(orderNo)!.orderStatus).toBe('memberCancel')
    balanced()
  })
})

describe('a refund undoes what the payment granted', () => {
  it('a refunded VIP package takes its grade back', async () => {
    const before = zhang()
    const { orderNo } = (await api('order/vipToPay', { menuNo: 'V1002' })).data
    expect((await payByBalance(orderNo)).status).toBe(1)
    expect(zhang()).toMatchObject({ memberGrade: 1, memberGradeName: '年度会员' })
    await refund(orderNo)
    // Both the grade number and its name are compared, as two packages or grades can share a
    // number and differ in name.
    expect(zhang()).toMatchObject({ memberGrade: before.memberGrade, memberGradeName: before.memberGradeName, balance: before.balance })
    balanced()
  })

  it('keeps the grade an agent had before the package', async () => {
    const token = signIn(ctx.app, '13800000003')
    const { orderNo } = (await api('order/vipToPay', { menuNo: 'V1001' }, token)).data
    // Written out in full because the weixin and refund helpers use the default member's token,
    // and this order belongs to someone else.
    expect((await settle((await api('order/weixinParam', { orderNo }, token)).data.prepayid)).status).toBe(1)
    expect((await api('refund/applyOrderRefund', { refunderAccount: orderNo, remark: '不想要了' }, token)).status).toBe(1)
    await sandbox('refunds/approve', { orderNo })
    await sandbox('refunds/complete', { orderNo })
    expect(store().members.withMobile('13800000003')[0]).toMatchObject({ memberGrade: 1, memberGradeName: 'VIP会员' })
    balanced()
  })

  it('a zero-price group order is one piece from stock, and its refund gives back the piece and no money', async () => {
    const wang = signIn(ctx.app, '13800000003')
    const group = { productNo: 'P5001', productSetNo: 'P5001-S1-N1', addressNo: 'AD0003', orderType: 'pingdan' }
    expect(await api('order/sureToPay', { ...group, num: '20' }, wang)).toMatchObject({ status: 0, msg: '0元购每人限1件' })
    // Taken after the refused request for 20, so the next check counts only the accepted piece.
    const stock = stockOf(group.productNo, group.productSetNo)
    const before = store().members.withMobile('13800000003')[0]
    const orderNo = (await api('order/sureToPay', { ...group, num: '1', useCoupon: '1' }, wang)).data
    // With nothing to pay, the order is already in the paid state when created, and useCoupon
    // takes no coupon money.
    expect(store().orders.get(orderNo)).toMatchObject({ orderStatus: 'pay', realAmt: 0, couponAmt: 0 })
    expect(stockOf(group.productNo, group.productSetNo)).toBe(stock - 1)
    const line = store().orders.get(orderNo)!.orderProductsList[0].orderProductNo
    expect((await api('refund/applyOrderRefund', { refunderAccount: line, remark: '不想要了' }, wang)).status).toBe(1)
    await sandbox('refunds/approve', { orderNo })
    await sandbox('refunds/complete', { orderNo })
    expect(stockOf(group.productNo, group.productSetNo)).toBe(stock)
    expect(store().members.get(before.id)).toMatchObject({ balance: before.balance, couponAmt: before.couponAmt, score: before.score })
    // Neither payment nor refund may leave an account entry, not even one of zero.
    expect(store().accountFlows.ofMember(before.id).filter((f) => f.orderNo === orderNo)).toEqual([])
    balanced()
  })
})
