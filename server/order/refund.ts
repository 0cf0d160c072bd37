import { ApiError } from '../http/reply'
import type { Store } from '../store/state'
import type { Member, Order, Refund, RefundType } from '../store/types'
import { RETURN_DESK } from '../store/seed/refunds'
import { payRefund } from '../books/payOrder'

/** The order statuses a whole order can be applied for from. */
const APPLICABLE = ['pay', 'noReceiving', 'nocomment', 'complete']
/** An application still open: no new one for the same order. */
const OPEN_STATES = ['refund', 'refund_complete', 'refunding', 'refund_express']

export const REASON_MAX = 150
export const PICTURES_MAX = 3

/** the application the refund state of an order of that kind is read from: its newest */
export function latestRefund(store: Store, orderNo: string, refundType?: string): Refund | undefined {
  return store.refunds.ofOrder(orderNo).find((r) => !refundType || r.refundType === refundType)
}

/** the member's order that holds this number as its own or as one of its products' */
function findApplied(store: Store, member: Member, refunderAccount: string): { order: Order; orderProductNo: string } {
  const order = store.orders.get(refunderAccount)
  if (order) {
    if (order.memberId !== member.id) throw new ApiError('订单不存在')
    return { order, orderProductNo: '' }
  }
  const owner = store.orders.withProduct(refunderAccount)
  if (!owner || owner.memberId !== member.id) throw new ApiError('订单不存在')
  return { order: owner, orderProductNo: refunderAccount }
}

export interface Application {
  refunderAccount: string
  remark: string
  /** stored picture paths; a return of goods comes with pictures, a money refund without */
  pictures: string[]
}

/** A new application, under review; the order (or its product) is marked refunding. Inside `mutate`. */
export function applyRefund(store: Store, member: Member, a: Application): Refund {
  const { order, orderProductNo } = findApplied(store, member, a.refunderAccount)
  const refundType: RefundType = a.pictures.length ? 'entryGoods' : 'entryRefund'
  if (store.refunds.ofOrder(order.orderNo).some((r) => OPEN_STATES.includes(r.refundState))) throw new ApiError('该订单已申请售后，请勿重复提交')
  if (orderProductNo) {
    const line = order.orderProductsList.find((p) => p.orderProductNo === orderProductNo)!
    if (order.orderStatus !== 'pay' || !['pay', 'refundRefuse'].includes(line.productOrderStatus)) throw new ApiError('该商品当前不可申请退款')
  } else if (!APPLICABLE.includes(order.orderStatus)) {
    throw new ApiError('该订单当前不可申请售后')
  }
  const now = Date.now()
  store.orders.update(order.orderNo, (o) => {
    o.invoiceEmail = refundType
    o.updateTime = now
    if (!orderProductNo) o.orderStatus = 'refunding'
    for (const p of o.orderProductsList) if ((!orderProductNo && p.productOrderStatus !== 'refundSuccess') || p.orderProductNo === orderProductNo) p.productOrderStatus = 'refunding'
  })
  return store.refunds.insert({
    refundNo: store.nextNo('R'),
    orderNo: order.orderNo,
    memberId: member.id,
    orderProductNo,
    refundType,
    refundState: 'refund',
    remark: a.remark,
    remarkImg: a.pictures.join(','),
    refuseReason: '',
    orderStatusBefore: order.orderStatus,
    username: '',
    mobile: '',
    address: '',
    logisticsType: '',
    logisticsNo: '',
    createTime: now,
    updateTime: now,
  })
}

function openRefund(store: Store, orderNo: string, states: Refund['refundState'][], what: string): Refund {
  const refund = latestRefund(store, orderNo)
  if (!refund || !states.includes(refund.refundState)) throw new ApiError(`该订单没有${what}的售后申请`)
  return refund
}

const linesOf = (refund: Refund) => (p: { orderProductNo: string }) => !refund.orderProductNo || p.orderProductNo === refund.orderProductNo

/** The merchant approves: a return waits for the goods, a money refund goes on its way. Inside `mutate`. */
export function approveRefund(store: Store, orderNo: string): Refund {
  const refund = openRefund(store, orderNo, ['refund'], '待审核')
  const goods = refund.refundType === 'entryGoods'
  if (goods && !refund.orderProductNo) store.orders.update(orderNo, (o) => (o.orderStatus = 'refund'))
  return store.refunds.update(refund.refundNo, (r) => {
    r.refundState = goods ? 'refund_complete' : 'refunding'
    if (goods) Object.assign(r, RETURN_DESK)
    r.updateTime = Date.now()
  })
}

/** The merchant refuses, with a reason: the order goes back to where it was. Inside `mutate`. */
export function refuseRefund(store: Store, orderNo: string, reason: string): Refund {
  const refund = openRefund(store, orderNo, ['refund'], '待审核')
  store.orders.update(orderNo, (o) => {
    if (!refund.orderProductNo) o.orderStatus = refund.orderStatusBefore
    for (const p of o.orderProductsList) if (linesOf(refund)(p) && p.productOrderStatus === 'refunding') p.productOrderStatus = 'refundRefuse'
  })
  return store.refunds.update(refund.refundNo, (r) => {
    r.refundState = 'refund_refuse'
    r.refuseReason = reason
    r.updateTime = Date.now()
  })
}

/** The member has posted the goods of an approved return back. Inside `mutate`. */
export function postReturn(store: Store, member: Member, orderNo: string, logisticsType: string, logisticsNo: string): Refund {
  const order = store.orders.get(orderNo)
  if (!order || order.memberId !== member.id) throw new ApiError('订单不存在')
  const refund = openRefund(store, orderNo, ['refund_complete'], '待回邮')
  return store.refunds.update(refund.refundNo, (r) => {
    r.refundState = 'refund_express'
    r.logisticsType = logisticsType
    r.logisticsNo = logisticsNo
    r.updateTime = Date.now()
  })
}

/**
 * The refund is paid out, inside `mutate`: the books give back what the order (or the line)
 * paid and has not yet returned, split the way it was paid (a WeChat or Alipay payment goes
 * back the way it came, which the pay desk stands in for), put the pieces back in stock
 * and take back a VIP package's grade. A whole-order refund covers the lines not yet refunded.
 */
export function completeRefund(store: Store, orderNo: string): Refund {
  const refund = openRefund(store, orderNo, ['refunding', 'refund_express'], '待退款')
  const order = store.orders.get(orderNo)!
  const whole = !refund.orderProductNo
  const open = order.orderProductsList.filter((p) => p.productOrderStatus !== 'refundSuccess')
  const lines = open.filter(linesOf(refund)).map((p) => p.orderProductNo)
  payRefund(store, order, refund, lines, whole || open.length === lines.length)
  store.orders.update(orderNo, (o) => {
    for (const p of o.orderProductsList) if (lines.includes(p.orderProductNo)) p.productOrderStatus = 'refundSuccess'
    if (whole || o.orderProductsList.every((p) => p.productOrderStatus === 'refundSuccess')) {
      o.orderStatus = refund.refundType === 'entryGoods' ? 'refundComplete' : 'refundSuccess'
    }
    o.updateTime = Date.now()
  })
  return store.refunds.update(refund.refundNo, (r) => {
    r.refundState = 'refund_success'
    r.updateTime = Date.now()
  })
}
