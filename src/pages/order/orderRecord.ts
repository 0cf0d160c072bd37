import { asText, dateTime, img, money } from '@/common/format'
import { cents } from '@/common/product'
import type { OrderProductRecord, OrderRecord as ContractOrder } from '@/contract/order'

/** One order product as the list reads it: every field of the contract's record but its norm, filled. */
export type OrderProduct = Required<Omit<OrderProductRecord, 'productSetNo'>>

/** An order as the list reads it (amounts in cents, times in ms): the contract's record, filled. */
export type OrderRecord = Required<Omit<ContractOrder, 'orderProductsList' | 'shopNo' | 'invoiceBank'>> & {
  /** what some replies give as the amount to pay when `realAmt` is 0 */
  balance?: number
  orderProductsList: OrderProduct[]
}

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

// a text field: a text or a number written out; a record or a list of the wrong type is blank
const textOf = asText

/** A record from a reply, every field of the right type whatever the reply held. */
export function readOrder(raw: unknown): OrderRecord {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  const products = Array.isArray(r.orderProductsList) ? r.orderProductsList : []
  return {
    orderNo: textOf(r.orderNo),
    orderName: textOf(r.orderName),
    orderStatus: textOf(r.orderStatus),
    orderType: textOf(r.orderType),
    pType: textOf(r.pType),
    orderCategory: textOf(r.orderCategory),
    isDelivery: cents(r.isDelivery),
    realAmt: cents(r.realAmt),
    balance: cents(r.balance),
    dueAmt: cents(r.dueAmt),
    couponAmt: cents(r.couponAmt),
    logisticsFee: cents(r.logisticsFee),
    score: cents(r.score),
    remindAmt: cents(r.remindAmt),
    createTime: cents(r.createTime),
    payTime: cents(r.payTime),
    sendTime: cents(r.sendTime),
    updateTime: cents(r.updateTime),
    payType: textOf(r.payType),
    province: textOf(r.province),
    city: textOf(r.city),
    area: textOf(r.area),
    address: textOf(r.address),
    receiver: textOf(r.receiver),
    receiverMobile: textOf(r.receiverMobile),
    leaveMsg: textOf(r.leaveMsg),
    logisticsType: textOf(r.logisticsType),
    logisticsNo: textOf(r.logisticsNo),
    logisticsName: textOf(r.logisticsName),
    invoiceEmail: textOf(r.invoiceEmail),
    orderProductsList: products.map((p) => {
      const l = (p && typeof p === 'object' ? p : {}) as Record<string, unknown>
      return {
        productNo: textOf(l.productNo),
        orderProductNo: textOf(l.orderProductNo),
        productName: textOf(l.productName),
        productImg: textOf(l.productImg),
        productColorSize: textOf(l.productColorSize),
        productNum: cents(l.productNum),
        realAmt: cents(l.realAmt),
        workType: textOf(l.workType),
        remindAmt: cents(l.remindAmt),
        bargainPrice: cents(l.bargainPrice),
        shopNo: textOf(l.shopNo),
        productOrderStatus: textOf(l.productOrderStatus),
      }
    }),
  }
}

/** the amount an order is paid with: `realAmt`, or `balance` when that is 0 */
export const payableCents = (o: Pick<OrderRecord, 'realAmt' | 'balance'>) => o.realAmt || cents(o.balance)

/** a line's unit price, yuan with two decimals */
export const unitPrice = (p: Pick<OrderProduct, 'realAmt' | 'productNum'>) => money(p.productNum ? p.realAmt / p.productNum : 0)

/** a quotient shown as a plain number: 1000 ÷ 200 → "5", 999 ÷ 200 → "4.995" */
export function plainQuotient(value: number, divisor: number): string {
  if (!divisor) return '0'
  return String(Number((value / divisor).toFixed(6)))
}

export function deriveListOrder(raw: unknown): ListOrder {
  const o = readOrder(raw)
  return {
    ...o,
    goodsList: o.orderProductsList.map((p) => ({
      goodsNo: p.productNo,
      image: img(p.productImg),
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

const CANCELLED = ['memberCancel', 'adminCancel']
export const isCancelled = (o: Pick<OrderRecord, 'orderStatus'>) => CANCELLED.includes(o.orderStatus)
export const isGroupOrder = (o: Pick<OrderRecord, 'orderType'>) => o.orderType === 'pingdan'
/** a bag bought at a device is paid there or not at all: paid later, the device would drop the bag for nobody */
export const paidOnlyAtDevice = (o: Pick<OrderRecord, 'orderCategory'>) => o.orderCategory === 'bag'

/** the status labels of a list row; a row of several products shows no refund labels */
export function listLabels(o: OrderRecord): string[] {
  const single = o.orderProductsList.length <= 1
  const s = o.orderStatus
  const labels: [boolean, string][] = [
    [s === 'pay' && o.isDelivery === 1, '待核销'],
    [s === 'pay' && o.isDelivery !== 1, '待发货'],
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

const DETAIL_TITLES: Record<string, string> = {
  nopay: '待付款',
  pay: '待发货',
  noReceiving: '待收货',
  nocomment: '待评价',
  complete: '交易完成',
  refunding: '退款处理中',
  refund: '退款处理中',
  refundSuccess: '退款/退货完成',
  refundComplete: '退款/退货完成',
  memberCancel: '交易取消',
  adminCancel: '交易取消',
  merchantCancel: '交易取消',
}

/** the order detail's title for a status */
export function detailTitle(o: Pick<OrderRecord, 'orderStatus' | 'isDelivery'>): string {
  if (o.orderStatus === 'pay' && o.isDelivery === 1) return '待核销'
  return DETAIL_TITLES[o.orderStatus] ?? '未知状态'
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

/** after-sale: delivered or received orders can apply; an order with an application shows its progress */
export function afterSaleButton(o: OrderRecord): '申请售后' | '售后进度' | null {
  if (isGroupOrder(o)) return null
  if (o.invoiceEmail) return '售后进度'
  return ['noReceiving', 'nocomment', 'complete'].includes(o.orderStatus) ? '申请售后' : null
}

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

/**
 * The order's address as one line. `address` holds the full text, region included; an
 * order whose `address` lacks its region (an older record) gets the region in front, once.
 */
export function fullAddress(o: Pick<OrderRecord, 'province' | 'city' | 'area' | 'address'>): string {
  const region = o.province + o.city + o.area
  return o.address.startsWith(region) ? o.address : region + o.address
}
