import { ApiError } from '../http/reply'
import { findNorm } from '../store/catalog'
import type { Store } from '../store/state'
import type { Member, Order, Product, ProductNorm } from '../store/types'
import { MALL_CATEGORY } from './flows'

/**
 * The price an order is paid at holds at the moment of paying, as stock and points do: a
 * member price priced in while the member held a grade is not paid once the grade is gone
 * (a refunded VIP package). Paying refuses it; asking to pay re-prices the order first.
 */

const hasGrade = (m: Member) => m.memberGrade !== 0

/** What a member pays for one piece of a norm: the member price for graded members, else the sale price; a group-buy bought alone pays the list price. */
export function unitPrice(member: Member, norm: ProductNorm, product: Product, groupFlag: number): number {
  if (product.workType === 'pd' && groupFlag === 1) return norm.price
  return hasGrade(member) && norm.agentPrice !== 0 ? norm.agentPrice : norm.vipPrice
}

/** a line's freight: per piece, none once its member price reaches the free-shipping threshold */
export function lineFreight(product: Product, vipPrice: number, num: number): number {
  const threshold = product.yygNum ?? 0
  if (threshold > 0 && vipPrice * num >= threshold) return 0
  return (product.freightage ?? 0) * num
}

/** Postage per piece by province, cents; provinces not listed take the goods' own freight. */
export const PROVINCE_POSTAGE: Record<string, number> = {
  新疆维吾尔自治区: 1500,
  西藏自治区: 1500,
  青海省: 1000,
  内蒙古自治区: 800,
  甘肃省: 800,
  宁夏回族自治区: 800,
  海南省: 500,
}

export const postageOf = (province: string) => PROVINCE_POSTAGE[province] ?? 0

/** what a payment is refused with when the order is priced below what its member may pay now */
export const PRICE_CHANGED = '会员价格已变更，订单金额已更新，请重新支付'

/** the unit price each line must be paid at now, where that is above what the line was priced at */
function raisedLines(store: Store, order: Order): Map<string, number> {
  const raised = new Map<string, number>()
  if (order.orderCategory !== MALL_CATEGORY || order.orderType === 'pingdan') return raised
  const member = store.members.get(order.memberId)
  if (!member) return raised
  for (const line of order.orderProductsList) {
    const product = store.products.get(line.productNo)
    const found = product && findNorm(product, line.productSetNo)
    // a made-to-order good is paid at its material's price, the same for every member
    if (!product || !found || product.productTitle === 'moyin') continue
    const floor = unitPrice(member, found.norm, product, -1)
    if (line.realAmt < floor * line.productNum) raised.set(line.orderProductNo, floor)
  }
  return raised
}

/** Refuses, inside the paying transaction, an order priced below what its member may pay now. */
export function holdPrice(store: Store, order: Order): void {
  if (raisedLines(store, order).size) throw new ApiError(PRICE_CHANGED)
}

/**
 * Re-prices an unpaid order whose lines are below what its member may pay now (inside
 * `mutate`): those lines at today's price, the amounts after them; the coupon money and
 * points it uses stay. Whether anything changed.
 */
export function reprice(store: Store, memberId: number, orderNo: string): boolean {
  const order = store.orders.get(orderNo)
  if (!order || order.memberId !== memberId || order.orderStatus !== 'nopay') return false
  const raised = raisedLines(store, order)
  if (!raised.size) return false
  store.orders.update(orderNo, (o) => {
    for (const line of o.orderProductsList) {
      const unit = raised.get(line.orderProductNo)
      if (unit !== undefined) line.realAmt = unit * line.productNum
    }
    const goods = o.orderProductsList.reduce((s, l) => s + l.realAmt, 0)
    o.dueAmt = goods + o.logisticsFee - o.couponAmt
    o.realAmt = o.dueAmt - o.score
    o.updateTime = Date.now()
  })
  return true
}

/**
 * A member asking to pay its order: re-priced first when the member may no longer pay its
 * price, and then refused once, so the member sees the new amount before paying it.
 */
export function repriceBeforePaying(store: Store, member: { id: number }, orderNo: string): void {
  if (store.mutate(() => reprice(store, member.id, orderNo))) throw new ApiError(PRICE_CHANGED)
}

/** what re-addressing a paid order to a place of another freight is refused with */
export const FREIGHT_DIFFERS = '新地址运费不同，不能修改地址'

/**
 * The freight of an order's goods sent to `province`: the province's postage for every piece,
 * or the goods' own freight where the province has none; a picked-up order has none.
 */
export function freightTo(store: Store, order: Order, province: string): number {
  if (order.isDelivery === 1) return 0
  const pieces = order.orderProductsList.reduce((s, l) => s + l.productNum, 0)
  const postage = postageOf(province)
  if (postage > 0) return postage * pieces
  return order.orderProductsList.reduce((s, l) => {
    const product = store.products.get(l.productNo)
    const found = product && findNorm(product, l.productSetNo)
    return s + (product && found ? lineFreight(product, found.norm.vipPrice, l.productNum) : 0)
  }, 0)
}
