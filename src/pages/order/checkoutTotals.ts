import type { SettledProduct, ShopGroup } from '@/contract/catalogue'
import { money } from '@/common/format'
import { cents, realPriceCents, type PriceViewer } from '@/common/product'
import { img } from '@/common/format'
import { session } from '@/store/session'

/**
 * The checkout's arithmetic, in whole cents: the goods lines built from the settlement
 * reply, the freight, and the totals. Pure, so the edge cases are plain tables.
 */

/** a settled product (amounts in cents) and the settlement's goods by shop, as the contract reads them */
export type { SettledProduct, ShopGroup }

export interface GoodsLine {
  id: string
  normsNo: string
  shopNo: string
  shopCarNo: string
  title: string
  number: number
  /** unit price, yuan with two decimals */
  price: string
  priceCents: number
  workType: string
  attr_val: string
  image: string
  /** coupon per piece, cents */
  coupon: number
  supplierOffline: number
  supplierAddr: string
  /** yuan, two decimals */
  discountRatio: string
  newDiscountRatio: number
  vipPrice: number
  productType: string
}

export interface Goods {
  lines: GoodsLine[]
  /** the shop groups in reply order, with their cart numbers */
  groups: { shopNo: string; shopCarNos: string[] }[]
  orderType: '' | 'jf' | 'hb' | 'kj'
  workType: string
  /** a "hb" line: paid with red-envelope money */
  redEnvelope: boolean
  goodsNum: number
  /** freight of the goods, cents */
  freightage: number
  riceAmtCn: number
  deliveryAddress: string
  deliverAddr: string
  supportSelfDelivery: boolean
  isShowAddress: boolean
  selfDelivery: boolean
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))
const count = (v: unknown) => Math.max(0, Math.floor(cents(v)))

/** group-buy flag of a "pd" product: 1 alone, 0 join a group, -1 not given */
export type GroupFlag = -1 | 0 | 1

export function buildGoods(groups: ShopGroup[], groupFlag: GroupFlag, viewer: PriceViewer = session): Goods {
  const goods: Goods = {
    lines: [],
    groups: [],
    orderType: '',
    workType: '',
    redEnvelope: false,
    goodsNum: 0,
    freightage: 0,
    riceAmtCn: 0,
    deliveryAddress: '',
    deliverAddr: '',
    supportSelfDelivery: true,
    isShowAddress: true,
    selfDelivery: false,
  }
  for (const group of groups) {
    const list = Array.isArray(group?.productList) ? group.productList : []
    goods.groups.push({ shopNo: text(group?.shopNo), shopCarNos: list.map((p) => text(p?.shopCarNo)).filter(Boolean) })
    for (const p of list) {
      if (!p || typeof p !== 'object') continue
      const number = count(p.shopCarNum)
      if (p.workType === 'jf') goods.workType = 'jf'
      if (p.workType === 'hb') {
        goods.workType = 'hb'
        goods.redEnvelope = true
      }
      goods.riceAmtCn += cents(p.agentPrice) * number
      goods.freightage += lineFreight(p, number)
      goods.goodsNum += number
      const priceCents = p.workType === 'pd' && groupFlag === 1 ? cents(p.price) : realPriceCents(p, viewer)
      goods.lines.push({
        id: text(p.productNo),
        normsNo: text(p.productCategoryNo),
        shopNo: text(p.shopNo),
        shopCarNo: text(p.shopCarNo),
        title: text(p.productName),
        number,
        price: money(priceCents),
        priceCents,
        workType: text(p.workType),
        attr_val: text(p.remark),
        image: p.imagesPath ? img(text(p.imagesPath)) : '',
        coupon: cents(p.useCoupon),
        supplierOffline: cents(p.supplierOffline),
        supplierAddr: text(p.supplierAddr),
        discountRatio: money(cents(p.discountRatio)),
        newDiscountRatio: cents(p.discountRatio),
        vipPrice: cents(p.vipPrice),
        productType: text(p.productType),
      })
    }
  }
  const first = groups[0]
  if (first) {
    const parts = [first.province, first.city, first.area].map(text)
    goods.deliveryAddress = parts.join('') + text(first.address)
    goods.deliverAddr = [...parts, text(first.address)].join(',')
  }
  const line = goods.lines[0]
  if (line) {
    if (line.workType === 'jf' || line.workType === 'hb' || line.workType === 'kj') goods.orderType = line.workType
    if (line.supplierOffline === 1) {
      goods.supportSelfDelivery = true
      goods.deliveryAddress = line.supplierAddr
    }
    if (line.productType === 'supplier' || line.productType === 'advertMachine') {
      goods.supportSelfDelivery = false
      goods.isShowAddress = true
    }
    if (line.productType === 'virtual') {
      goods.supportSelfDelivery = true
      goods.isShowAddress = false
      goods.selfDelivery = true
    }
  }
  return goods
}

/** a line's freight: per piece, none once its member price reaches the line's free-shipping threshold */
export function lineFreight(p: SettledProduct, number: number): number {
  const threshold = cents(p.yygNum)
  if (threshold > 0 && cents(p.vipPrice) * number >= threshold) return 0
  return cents(p.freightage) * number
}

/** freight once the address's postage per piece is known: the postage for every piece, or the goods' own */
export function freightForPostage(postage: number, goodsNum: number, goodsFreight: number): number {
  return postage > 0 ? postage * goodsNum : goodsFreight
}

export interface TotalsInput {
  lines: GoodsLine[]
  orderType: string
  useCoupon: boolean
  selfDelivery: boolean
  /** current freight, cents */
  freightage: number
  /** points discount percentage ("10"), empty while unknown */
  discount: string
  /** the member's points (hundredths, worth a cent each) */
  score: number
}

export interface Totals {
  /** goods amount, cents */
  total: number
  /** Σ coupon × quantity, each piece's share at most its price, cents */
  couponAmt: number
  /** the coupon deduction applied, cents (0 while not used) */
  couponDeduction: number
  freightage: number
  /** the most points may cover, cents */
  totalScore: number
  /** the points this order uses, "jf" orders only */
  score: number
  /** amount to pay, cents */
  realAmt: number
}

/**
 * The totals: goods, less the coupon deduction once (when used), plus the freight (none
 * for pickup); a "jf" order then lets points cover up to the discount share of the goods.
 */
export function computeTotals(input: TotalsInput): Totals {
  const total = input.lines.reduce((sum, l) => sum + l.priceCents * l.number, 0)
  // as the server prices it: a piece's coupon share never exceeds what the piece costs
  const couponAmt = input.lines.reduce((sum, l) => sum + Math.min(l.coupon, l.priceCents) * l.number, 0)
  const couponDeduction = input.useCoupon ? couponAmt : 0
  const goods = total - couponDeduction
  const freightage = input.selfDelivery ? 0 : input.freightage
  const percent = input.discount === '' ? 0 : cents(input.discount)
  const totalScore = Math.max(0, Math.round((goods * percent) / 100))
  const score = input.orderType === 'jf' ? Math.min(Math.max(0, input.score), totalScore) : 0
  return { total, couponAmt, couponDeduction, freightage, totalScore, score, realAmt: goods + freightage - score }
}
