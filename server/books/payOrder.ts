import { ApiError } from '../http/reply'
import { flow, MALL_CATEGORY, VIP_CATEGORY } from '../order/flows'
import type { Store } from '../store/state'
import type { Order, Refund } from '../store/types'
import { holdPrice } from '../order/price'
import { returnCoupons, spendCoupons } from './coupons'
import { post, refundShare, stockSubject, type PaidKind } from './ledger'

/** How an order is paid: `payType` as the order keeps it, `ref` ties the payment's entries together (a prepay id, or a number of the books' own). */
export interface PayMeans {
  payType: 'yu_e' | 'yongjin' | 'weixin' | 'zhifubao' | 'scoreExchange'
  ref: string
}

const CASH_KIND: Record<PayMeans['payType'], PaidKind | null> = { yu_e: 'balance', yongjin: 'yongjin', weixin: 'weixin', zhifubao: 'zhifubao', scoreExchange: null }

/** the reason an order can no longer be paid */
export const NOT_PAYABLE = '订单已支付或已关闭'

/**
 * Pays an unpaid order, inside `store.mutate`: takes the cash part from the account (the
 * balance less what withdrawals hold) or records what the provider took, spends the
 * order's points and coupon money, takes its pieces from stock, gives a VIP package's grade,
 * marks the order paid and closes every other open payment of it. Whatever is no longer
 * there throws its reason and the caller's transaction changes nothing.
 */
export function payOrder(store: Store, orderNo: string, means: PayMeans): Order {
  const order = store.orders.get(orderNo)
  if (!order) throw new ApiError('订单不存在')
  if (order.orderStatus !== 'nopay') throw new ApiError(NOT_PAYABLE)
  const base = { memberId: order.memberId, orderNo, reason: 'pay' as const, ref: means.ref }
  holdPrice(store, order)
  const cash = CASH_KIND[means.payType]
  if (order.realAmt > 0 && !cash) throw new ApiError('订单需支付现金部分')
  if (cash && order.realAmt > 0) post(store, { ...base, kind: cash, amount: -order.realAmt }, cash === 'yongjin' ? '红包不足' : '余额不足')
  post(store, { ...base, kind: 'score', amount: -order.score }, '积分不足')
  spendCoupons(store, base, order.couponAmt, '优惠券金额不足，无法抵扣')
  if (order.orderCategory === MALL_CATEGORY) {
    for (const p of order.orderProductsList) {
      post(store, { ...base, kind: 'stock', subject: stockSubject(p.productNo, p.productSetNo), amount: -p.productNum }, `${p.productName}库存不足`)
    }
  }
  if (order.orderCategory === VIP_CATEGORY) {
    post(store, { ...base, kind: 'grade', subject: store.menus.get(order.shopNo)?.name ?? 'VIP会员', amount: 1 }, '套餐不存在')
  }

  const now = Date.now()
  if (cash === 'balance' || cash === 'yongjin') {
    store.accountFlows.insert(flow(store, order, cash, 'zhichu', order.realAmt, cash === 'balance' ? '余额支付' : '红包支付'))
  }
  if (order.score > 0) {
    store.scoreLogs.insert({ id: store.nextId('scoreLogs'), memberId: order.memberId, score: order.score, scoreInOut: 'out', remark: `订单${order.orderNo}积分抵扣`, createTime: now })
  }
  if (order.couponAmt > 0) store.accountFlows.insert(flow(store, order, 'coupon', 'zhichu', order.couponAmt, '优惠券抵扣'))
  closeOpenPayments(store, orderNo, '订单已通过其他方式支付', means.ref)
  return store.orders.update(orderNo, (o) => {
    o.orderStatus = 'pay'
    o.payTime = now
    o.updateTime = now
    o.payType = means.payType
  })
}

/** Closes the order's payments still waiting for the provider (but `keep`): settling one later fails with `reason`. */
export function closeOpenPayments(store: Store, orderNo: string, reason: string, keep = ''): void {
  for (const open of store.payments.openOf(orderNo)) {
    if (open.prepayId === keep) continue
    store.payments.update(open.prepayId, (p) => {
      p.status = 'closed'
      p.reason = reason
    })
  }
}

/**
 * Pays a refund out, inside `store.mutate`: `lines` (order product numbers) are what it
 * returns. It gives back at most what the order paid and has not yet returned, split the way
 * it was paid (balance, red-envelope money, provider money, coupon money, points); puts the
 * pieces back in stock when the goods never left or came back; and takes back the grade a
 * VIP package gave.
 */
export function payRefund(store: Store, order: Order, refund: Refund, lines: string[], closing: boolean): void {
  const share = refundShare(store, order, lines, closing)
  const base = { memberId: order.memberId, orderNo: order.orderNo, orderProductNo: refund.orderProductNo, reason: 'refund' as const, ref: refund.refundNo }
  for (const kind of ['balance', 'yongjin', 'weixin', 'zhifubao', 'score'] as const) {
    post(store, { ...base, kind, amount: share[kind] }, '退款金额有误')
  }
  returnCoupons(store, base, share.coupon, '退款金额有误')
  const now = Date.now()
  for (const kind of ['balance', 'yongjin', 'weixin', 'zhifubao'] as const) {
    if (share[kind] > 0) store.accountFlows.insert(flow(store, order, kind, 'shouru', share[kind], '订单退款'))
  }
  if (share.coupon > 0) store.accountFlows.insert(flow(store, order, 'coupon', 'shouru', share.coupon, '优惠券退回'))
  if (share.score > 0) {
    store.scoreLogs.insert({ id: store.nextId('scoreLogs'), memberId: order.memberId, score: share.score, scoreInOut: 'in', remark: `订单${order.orderNo}退款退回积分`, createTime: now })
  }
  const goodsHere = refund.orderStatusBefore === 'pay' || refund.refundType === 'entryGoods'
  if (order.orderCategory === MALL_CATEGORY && goodsHere) {
    for (const p of order.orderProductsList) {
      if (lines.includes(p.orderProductNo)) post(store, { ...base, kind: 'stock', subject: stockSubject(p.productNo, p.productSetNo), amount: p.productNum }, '退款商品有误')
    }
  }
  if (order.orderCategory === VIP_CATEGORY && closing) {
    const granted = store.ledger.ofOrder(order.orderNo).filter((e) => e.kind === 'grade').reduce((s, e) => s + e.amount, 0)
    if (granted > 0) post(store, { ...base, kind: 'grade', subject: '', amount: -granted }, '退款有误')
  }
}
