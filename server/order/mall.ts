import { newRef } from '../books/ledger'
import { payOrder } from '../books/payOrder'
import { MALL_CATEGORY } from './flows'
import { lineFreight, postageOf, unitPrice } from './price'
import { ApiError } from '../http/reply'
import { refuseStaleBag } from './bag'
import { bargainRoom } from './bargainRoom'
import { findNorm, requireProduct } from '../store/catalog'
import { GIVEN_UP_STATUSES, type Store } from '../store/state'
import type { Address, Member, Order, OrderProduct, Product, ProductNorm, ProductStyle } from '../store/types'

/**
 * Mall orders on the server: the price of every line, the freight, the coupon and the
 * points are worked out here from the stored products and member, never taken from the
 * app. Money is whole cents; points are hundredths, worth a cent each.
 */

/**
 * A new unpaid order with every field at its empty value but those given: the bag, table-pay and
 * VIP orders name only what sets them apart.
 */
export function newOrder(fields: Pick<Order, 'orderNo' | 'memberId'> & Partial<Order>): Order {
  const now = Date.now()
  return {
    orderName: '', orderStatus: 'nopay', orderType: '', pType: 'mr', orderCategory: '', isDelivery: 0, realAmt: 0, dueAmt: 0, couponAmt: 0,
    logisticsFee: 0, score: 0, remindAmt: 0, createTime: now, payTime: 0, sendTime: 0, updateTime: now, payType: '', province: '', city: '',
    area: '', address: '', receiver: '', receiverMobile: '', leaveMsg: '', logisticsType: '', logisticsNo: '', logisticsName: '',
    invoiceEmail: '', shopNo: '', deviceSn: '', orderProductsList: [], logistics: [],
    ...fields,
  }
}

export interface PricedLine {
  product: Product
  norm: ProductNorm
  styleName: string
  num: number
  shopCarNo: string
  /** unit price charged, cents */
  unit: number
  freight: number
  /** coupon per piece, cents */
  coupon: number
  /** the number the checkout names the line by: the norm's, or a made-to-order good's model */
  chosenNo: string
}

/** One priced line of a norm, refused when the norm is not the product's or the stock is short. */
export function priceLine(store: Store, member: Member, productNo: string, productSetNo: string, num: number, groupFlag: number, shopCarNo = ''): PricedLine {
  const product = requireProduct(store, productNo)
  const found = findNorm(product, productSetNo) ?? customNorm(store, product, productSetNo)
  if (!found) throw new ApiError('所选规格不属于该商品')
  if (!Number.isInteger(num) || num < 1) throw new ApiError('购买数量不能少于1件')
  if (num > found.norm.stock) throw new ApiError(found.norm.stock > 0 ? `库存不足，该规格仅剩${found.norm.stock}件` : '该规格已售罄')
  return {
    product,
    norm: found.norm,
    styleName: found.style.size,
    num,
    shopCarNo,
    unit: unitPrice(member, found.norm, product, groupFlag),
    freight: lineFreight(product, found.norm.vipPrice, num),
    coupon: product.useCoupon,
    chosenNo: productSetNo,
  }
}

/**
 * A made-to-order good ("moyin", the custom phone case) is bought by its phone model, a menu
 * entry under the chosen material: one piece costs the material's price (for every member), as
 * the product page shows it, and takes a blank of the good's first norm from stock, so the
 * books move stock as for any norm. Undefined when the number is no model of a material.
 */
function customNorm(store: Store, product: Product, modelNo: string): { style: ProductStyle; norm: ProductNorm } | undefined {
  if (product.productTitle !== 'moyin') return undefined
  const model = store.menus.get(modelNo)
  const material = model?.menuType === 'phone_type' ? store.menus.get(model.parentNo) : undefined
  const style = product.productSets[0]
  const blank = style?.sizeList[0]
  if (!model || material?.menuType !== 'material_type' || material.status !== 'common' || !blank) return undefined
  const price = Number(material.other)
  if (!Number.isInteger(price) || price <= 0) return undefined
  const stock = Math.min(blank.stock, Math.max(0, Math.floor(Number(material.role) || 0)))
  return { style: { ...style, size: material.name }, norm: { ...blank, size: model.name, price, vipPrice: price, agentPrice: 0, stock } }
}

/** The product a norm belongs to (the checkout of a recommended or zero-price purchase names only the norm). */
export function productOfNorm(store: Store, productSetNo: string): string {
  return store.products.all().find((p) => p.status === 'up' && findNorm(p, productSetNo))?.productNo ?? ''
}

/** The settlement reply: lines grouped by shop in first-seen order, as the checkout builds its lines. */
export function settlement(store: Store, lines: PricedLine[]): Record<string, unknown>[] {
  const groups = new Map<string, Record<string, unknown>[]>()
  for (const l of lines) {
    const list = groups.get(l.product.shopNo) ?? []
    groups.set(l.product.shopNo, list)
    list.push({
      productNo: l.product.productNo,
      shopCarNo: l.shopCarNo,
      productCategoryNo: l.chosenNo,
      shopNo: l.product.shopNo,
      productName: l.product.productName,
      shopCarNum: l.num,
      price: l.norm.price,
      vipPrice: l.norm.vipPrice,
      agentPrice: l.norm.agentPrice,
      discountRatio: l.product.discountRatio,
      freightage: l.product.freightage ?? 0,
      yygNum: l.product.yygNum ?? 0,
      workType: l.product.workType,
      remark: `${l.styleName} ${l.norm.size}`,
      imagesPath: l.norm.imgPath || l.product.imagesPath,
      useCoupon: l.product.useCoupon,
      supplierOffline: 0,
      supplierAddr: '',
      productType: l.product.productType,
    })
  }
  return [...groups].map(([shopNo, productList]) => {
    // shops keep their address as one line: it is the pickup address whole
    return { shopNo, province: '', city: '', area: '', address: store.shops.get(shopNo)?.address ?? '', productList }
  })
}

export interface OrderRequest {
  lines: PricedLine[]
  addressNo: string
  isDelivery: number
  deliveryAddr: string
  useCoupon: boolean
  score: number
  leaveMsg: string
  groupOrder: boolean
  recommender: string
}

/** The points discount percentage of the score setting. */
export function scoreDiscount(store: Store): number {
  const n = Number(store.menus.get('score_config')?.introduction ?? 0)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * Creates an unpaid order (a zero-price group order of one piece is created paid), inside `mutate`.
 * Every amount is the server's own; the app's share is the choice of address, pickup,
 * coupon and points, each checked here.
 */
export function createMallOrder(store: Store, member: Member, r: OrderRequest): Order {
  if (!r.lines.length) throw new ApiError('请选择要结算的商品')
  const first = r.lines[0].product
  const pickup = r.isDelivery === 1
  if (pickup && first.productType !== 'virtual') throw new ApiError('该商品不支持自提')
  const deviceGoods = r.lines.every((l) => l.product.productType === 'advertMachine')
  let address: Address | undefined
  if (!pickup && r.addressNo) {
    address = store.addresses.get(r.addressNo)
    if (!address || address.memberId !== member.id) throw new ApiError('地址不存在')
  }
  if (!pickup && !address && !deviceGoods) throw new ApiError('请选择收货地址')

  const goods = r.lines.reduce((s, l) => s + l.unit * l.num, 0)
  const pieces = r.lines.reduce((s, l) => s + l.num, 0)
  // a zero-price group order is one piece for nothing: no coupon, no points
  if (r.groupOrder && (r.lines.length !== 1 || r.lines[0].num !== 1)) throw new ApiError(r.lines.length === 1 && first.workType === 'pd' ? '0元购每人限1件' : '该商品不支持0元购')
  // each line's coupon share is what its goods allow, never more than the line costs
  const couponAmt = r.useCoupon && !r.groupOrder ? r.lines.reduce((s, l) => s + Math.min(l.coupon, l.unit) * l.num, 0) : 0
  if (couponAmt > member.couponAmt) throw new ApiError('优惠券金额不足，无法抵扣')
  const goodsFreight = r.lines.reduce((s, l) => s + l.freight, 0)
  const postage = address ? postageOf(address.province) : 0
  const freight = pickup ? 0 : postage > 0 ? postage * pieces : goodsFreight

  const workTypes = new Set(r.lines.map((l) => l.product.workType))
  const pType = workTypes.has('hb') ? 'hb' : ['jf', 'kj'].includes(first.workType) ? first.workType : 'mr'
  if (pType === 'hb' && [...workTypes].some((w) => w !== 'hb')) throw new ApiError('红包商品请单独结算')
  if (pType === 'hb' && member.yongjin < goods) throw new ApiError('红包不足')

  let score = 0
  if (pType === 'jf') {
    const cap = Math.round(((goods - couponAmt) * scoreDiscount(store)) / 100)
    if (r.score > member.score) throw new ApiError('积分不足')
    if (r.score > cap) throw new ApiError(`本单最多可用积分抵扣${(cap / 100).toFixed(2)}元`)
    score = Math.max(0, r.score)
  } else if (r.score !== 0) {
    throw new ApiError('该订单不能使用积分抵扣')
  }

  if (r.groupOrder) {
    if (r.lines.length !== 1 || first.workType !== 'pd') throw new ApiError('该商品不支持0元购')
    // one place per member and product; a refunded one is given up
    if (store.orders.inGroup(member.id, first.productNo)) {
      throw new ApiError('您已参与过该商品的0元购')
    }
  }

  const due = goods + freight - couponAmt
  const realAmt = r.groupOrder ? 0 : due - score
  const now = Date.now()
  const orderNo = store.nextNo('O')
  const products: OrderProduct[] = r.lines.map((l) => ({
    orderProductNo: store.nextNo('OP'),
    productNo: l.product.productNo,
    productName: l.product.productName,
    productImg: l.norm.imgPath || l.product.imagesPath,
    productColorSize: `${l.styleName} ${l.norm.size}`,
    productSetNo: l.norm.productSetNo,
    productNum: l.num,
    realAmt: l.unit * l.num,
    workType: l.product.workType,
    // nothing of a bargaining line is cut yet
    remindAmt: l.product.workType === 'kj' ? bargainRoom(l.unit, l.product.discountRatio) : 0,
    bargainPrice: 0,
    shopNo: l.product.shopNo,
    productType: l.product.productType,
    productOrderStatus: 'pay',
  }))
  const order: Order = {
    orderNo,
    memberId: member.id,
    orderName: r.lines.map((l) => l.product.productName).join('、').slice(0, 60),
    orderStatus: 'nopay',
    orderType: r.groupOrder ? 'pingdan' : '',
    pType,
    orderCategory: MALL_CATEGORY,
    isDelivery: pickup ? 1 : 0,
    realAmt,
    dueAmt: due,
    couponAmt,
    logisticsFee: freight,
    score,
    remindAmt: products[0]?.remindAmt ?? 0,
    createTime: now,
    payTime: 0,
    sendTime: 0,
    updateTime: now,
    payType: '',
    ...orderAddress(store, pickup ? { shopNo: first.shopNo, text: r.deliveryAddr } : address),
    receiver: address?.linkman ?? '',
    receiverMobile: address?.mobileNo ?? '',
    leaveMsg: r.leaveMsg,
    logisticsType: '',
    logisticsNo: '',
    logisticsName: '',
    invoiceEmail: '',
    shopNo: first.shopNo,
    deviceSn: '',
    orderProductsList: products,
    logistics: [],
    ...(r.recommender ? { invoiceBank: r.recommender } : {}),
  }
  store.orders.insert(order)
  // the group order is paid as it is made: nothing to pay, its piece taken from stock
  return r.groupOrder ? payOrder(store, orderNo, { payType: 'scoreExchange', ref: newRef(store, 'PAY') }) : order
}

/**
 * Where an order goes, as the order record keeps it: `address` holds the full text, region
 * included, once. A delivered order takes the member's address (region parts + street); a
 * picked-up one the shop's address, which shops keep as one line, or failing that the
 * pickup text the app sent (its parts joined with ","). Device goods go nowhere.
 */
export function orderAddress(store: Store, to: Address | { shopNo: string; text: string } | undefined): Pick<Order, 'province' | 'city' | 'area' | 'address'> {
  if (!to) return { province: '', city: '', area: '', address: '' }
  if ('text' in to) return { province: '', city: '', area: '', address: store.shops.get(to.shopNo)?.address || to.text.split(',').join('') }
  const region = to.province + to.city + to.area
  return { province: to.province, city: to.city, area: to.area, address: to.address.startsWith(region) ? to.address : region + to.address }
}


/** the statuses in which an order no longer holds what it took */
export const GIVEN_UP = GIVEN_UP_STATUSES

/** The member's unpaid order of that number, refused otherwise. */
export function payableOrder(store: Store, member: Member, orderNo: string): Order {
  const order = orderNo ? store.orders.get(orderNo) : undefined
  if (!order || order.memberId !== member.id) throw new ApiError('订单不存在')
  if (order.orderStatus !== 'nopay') throw new ApiError('订单已支付或已关闭')
  refuseStaleBag(order)
  return order
}
