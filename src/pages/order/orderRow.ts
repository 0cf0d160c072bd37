import { dateTime, img, money } from '@/common/format'
import { afterSaleButton, goodsOf, isCancelled, isGroupOrder, isVipOrder, paidOnlyAtDevice, VIP_PAID, payableCents, readOrder, unitPrice, type OrderRecord } from './orderRecord'

// what a row of the order list shows of an order: its goods, amounts, labels, countdown and buttons

export interface GoodsEntry {
  goodsNo: string
  image: string
  attr: string
  number: number
  price: string
  title: string
}

/** An order row of the list: the record with what the list shows of it. */
export type ListOrder = OrderRecord & {
  goodsList: GoodsEntry[]
  nRealAmt: string
  nCouponAmt: string
  nFreightage: string
  time: string
}

/** a quotient shown as a plain number: 1000 ÷ 200 → "5", 999 ÷ 200 → "4.995" */
export function plainQuotient(value: number, divisor: number): string {
  if (!divisor) return '0'
  return String(Number((value / divisor).toFixed(6)))
}

export function deriveListOrder(raw: unknown): ListOrder {
  const o = readOrder(raw)
  return {
    ...o,
    goodsList: goodsOf(o).map((p) => ({
      goodsNo: p.productNo,
      image: p.productImg ? img(p.productImg) : '',
      attr: p.productColorSize,
      number: p.productNum,
      price: unitPrice(p),
      title: p.productName,
    })),
    nRealAmt: money(payableCents(o)),
    nCouponAmt: money(o.couponAmt),
    nFreightage: money(o.logisticsFee),
    // no time (or one of the wrong type) shows blank, not the start of the epoch
    time: o.createTime ? dateTime(o.createTime) : '',
  }
}

/** the status labels of a list row; a row of several products shows no refund labels */
export function listLabels(o: OrderRecord): string[] {
  const single = o.orderProductsList.length <= 1
  const s = o.orderStatus
  const vip = isVipOrder(o)
  const labels: [boolean, string][] = [
    [s === 'pay' && vip, VIP_PAID],
    [s === 'pay' && !vip && o.isDelivery === 1, '待核销'],
    [s === 'pay' && !vip && o.isDelivery !== 1, '待发货'],
    [s === 'nopay' && !isGroupOrder(o), '待付款'],
    [isGroupOrder(o), '0元购'],
    [s === 'nocomment', '待评价'],
    [single && s === 'refunding', '退款中'],
    [s === 'noReceiving', '待收货'],
    [single && s === 'refundSuccess', '退款成功'],
    [isCancelled(o), '已取消'],
    [s === 'complete', '已完成'],
  ]
  return labels.filter(([shown]) => shown).map(([, label]) => label)
}

/** the activity line under a row's amount, from its first product; none for ordinary goods */
export function activityLine(o: OrderRecord, scoreRatio: number): string {
  const first = o.orderProductsList[0]
  const unpaid = o.orderStatus === 'nopay'
  if (o.pType === 'kj') return unpaid ? `最多可砍到${plainQuotient(first?.remindAmt ?? 0, 200)}元` : `已砍到${plainQuotient(first?.bargainPrice ?? 0, 200)}元红包`
  if (o.pType === 'jf') return unpaid ? `积分最高可抵扣${plainQuotient(first?.realAmt ?? 0, 100)}元` : `积分已抵扣${plainQuotient(o.score, scoreRatio)}元`
  return ''
}

export const DAY_MS = 86_400_000

/**
 * The bargaining countdown of a row: a paid "kj" order runs for 24 hours from its payment,
 * unless its bargain is complete (the amount bargained has reached the most that could
 * be bargained). Out of the window: null.
 */
export function bargainWindow(o: OrderRecord, now: number): { startTime: string; endTime: string } | null {
  if (o.pType !== 'kj' || ['nopay', 'adminCancel', 'memberCancel'].includes(o.orderStatus)) return null
  if (!o.payTime || now - o.payTime > DAY_MS) return null
  if (bargainComplete(o)) return null
  return { startTime: dateTime(now), endTime: dateTime(o.payTime + DAY_MS) }
}

/** no amount left to bargain, or the first product's bargained amount has reached it */
export function bargainComplete(o: OrderRecord): boolean {
  const bargained = o.orderProductsList[0]?.bargainPrice ?? 0
  return !o.remindAmt || bargained >= o.remindAmt
}

/** the buttons of a row, in display order */
export type RowButton =
  | '分享红包' | '取消订单' | '立即支付' | '退款中' | '去核销' | '查看详情' | '修改地址' | '确认收货' | '查看物流' | '申请售后' | '售后进度' | '去评价' | '再来一单' | '再来一轮'

export function rowButtons(o: OrderRecord, inWindow: boolean): RowButton[] {
  const s = o.orderStatus
  const group = isGroupOrder(o)
  if (isCancelled(o)) return group ? ['查看详情'] : []
  const buttons: [boolean, RowButton][] = [
    [o.pType === 'kj' && inWindow, '分享红包'],
    [s === 'nopay' && !group, '取消订单'],
    [s === 'nopay' && !group && !paidOnlyAtDevice(o), '立即支付'],
    [s === 'refunding' && !group, '退款中'],
    [s === 'pay' && o.orderCategory === 'mall', '去核销'],
    [group, '查看详情'],
    [s === 'pay' && o.isDelivery === 0, '修改地址'],
    [s === 'noReceiving', '确认收货'],
    [s === 'noReceiving', '查看物流'],
    [afterSaleButton(o) === '申请售后', '申请售后'],
    [afterSaleButton(o) === '售后进度', '售后进度'],
    [s === 'nocomment', '去评价'],
    [s === 'complete' && o.pType !== 'kj', '再来一单'],
    [s === 'complete' && o.pType === 'kj', '再来一轮'],
  ]
  return buttons.filter(([shown]) => shown).map(([, b]) => b)
}

