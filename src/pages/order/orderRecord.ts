import { asText, money } from '@/common/format'
import { cents } from '@/common/product'
import type { OrderProductRecord, OrderRecord as ContractOrder } from '@/contract/order'

/** One order product as the list reads it: every field of the contract's record but its norm, filled. */
export type OrderProduct = Required<Omit<OrderProductRecord, 'productSetNo'>>

/** An order as the list reads it (amounts in cents, times in ms): the contract's record, filled. */
export type OrderRecord = Required<Omit<ContractOrder, 'orderProductsList' | 'shopNo' | 'invoiceBank' | 'invoiceEmail'>> & {
  /** what some replies give as the amount to pay when `realAmt` is 0 */
  balance?: number
  /** the refund kind of the last application, as the refund requests send it: "entryRefund", "entryGoods" or empty */
  refundType: string
  orderProductsList: OrderProduct[]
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
    // the wire names it after an invoice field it took over
    refundType: textOf(r.invoiceEmail),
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
        productType: textOf(l.productType),
        productOrderStatus: textOf(l.productOrderStatus),
      }
    }),
  }
}

/** the amount an order is paid with: `realAmt`, or `balance` when that is 0 */
export const payableCents = (o: Pick<OrderRecord, 'realAmt' | 'balance'>) => o.realAmt || cents(o.balance)

/** a line's unit price, yuan with two decimals */
export const unitPrice = (p: Pick<OrderProduct, 'realAmt' | 'productNum'>) => money(p.productNum ? p.realAmt / p.productNum : 0)

const CANCELLED = ['memberCancel', 'adminCancel']
export const isCancelled = (o: Pick<OrderRecord, 'orderStatus'>) => CANCELLED.includes(o.orderStatus)
export const isGroupOrder = (o: Pick<OrderRecord, 'orderType'>) => o.orderType === 'pingdan'
/** a bag bought at a device is paid there or not at all: paid later, the device would drop the bag for nobody */
export const paidOnlyAtDevice = (o: Pick<OrderRecord, 'orderCategory'>) => o.orderCategory === 'bag'

/** goods a device hands out once paid (the checkout's `needDown` "yes"): every line is such goods */
export const isDeviceGoods = (o: Pick<OrderRecord, 'orderProductsList'>) =>
  o.orderProductsList.length > 0 && o.orderProductsList.every((l) => l.productType === 'advertMachine')

/** a VIP package order: its grade is given when it is paid, so there is nothing to deliver or pick up */
export const isVipOrder = (o: Pick<OrderRecord, 'orderCategory'>) => o.orderCategory === 'vip'
/** the status a paid VIP package shows */
export const VIP_PAID = '已开通'

/**
 * The order's goods: its order products, or for an order that lists none (a VIP package, a bag
 * bought at a device) the order itself as one piece at its amount before discounts.
 */
export function goodsOf(o: OrderRecord): OrderProduct[] {
  if (o.orderProductsList.length || !o.orderName) return o.orderProductsList
  const blank = { productNo: '', orderProductNo: '', productImg: '', workType: '', remindAmt: 0, bargainPrice: 0, shopNo: '', productType: '', productOrderStatus: '' }
  return [{ ...blank, productName: o.orderName, productColorSize: isVipOrder(o) ? 'VIP套餐' : '', productNum: 1, realAmt: o.dueAmt || payableCents(o) }]
}

/** after-sale: delivered or received orders can apply; an order with an application shows its progress */
export function afterSaleButton(o: OrderRecord): '申请售后' | '售后进度' | null {
  if (isGroupOrder(o)) return null
  if (o.refundType) return '售后进度'
  return ['noReceiving', 'nocomment', 'complete'].includes(o.orderStatus) ? '申请售后' : null
}

/**
 * The order's address as one line. `address` holds the full text, region included; an
 * order whose `address` lacks its region (an older record) gets the region in front, once.
 */
export function fullAddress(o: Pick<OrderRecord, 'province' | 'city' | 'area' | 'address'>): string {
  const region = o.province + o.city + o.area
  return o.address.startsWith(region) ? o.address : region + o.address
}

