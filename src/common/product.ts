import type { ProductRecord } from '@/contract/product'
import { img, money } from './format'
import { session, type UserInfo } from '@/store/session'

/**
 * The product record every catalogue screen shows, the values screens derive from it,
 * and the work types. Money is whole cents on the wire and in records; it becomes
 * yuan only in the display texts made here:
 *
 * - `money(cents)` (format.ts): two decimals, "9.90". Used for nPrice, oPrice, realPrice.
 * - `plainYuan(cents)`: the plain quotient the mall feeds and card lines print, "9.9".
 */

/** How buying a product goes; fixed per product. */
export const WORK_TYPES = ['mr', 'jf', 'hb', 'kj', 'pd', 'ms', 'yyz', 'yyg'] as const
export type WorkType = (typeof WORK_TYPES)[number]

/** Who sells it: mall suppliers, local shops (city home), the device product of the device shop. */
export const PRODUCT_TYPES = ['supplier', 'virtual', 'advertMachine'] as const
export type ProductType = (typeof PRODUCT_TYPES)[number]

export function isWorkType(value: unknown): value is WorkType {
  return typeof value === 'string' && (WORK_TYPES as readonly string[]).includes(value)
}

/** The linked activity product shown on mall-home cards. */
export interface ActivityProduct {
  productNo?: string
  workType?: string
  discountRatio?: number
}

/** A product as the server sends it (the contract's record): every field may be missing in a reply. */
export type { ProductRecord }

/** A product record with the values every screen adds when it arrives. */
export interface Product extends ProductRecord {
  productNo: string
  productName: string
  /** the display price, two decimals */
  nPrice: string
  /** `price` in yuan, two decimals */
  oPrice: string
  /** `vipPrice` in yuan, two decimals */
  realPrice: string
  /** "jf" only: the points needed */
  needScore?: number
  /** the main picture as a full address */
  image: string
  giveScore: number
  productParams: string
}

/** Which rule gives the display price `nPrice`. */
export type PriceRule =
  /** `getRealPrice`: the member price for members with a grade, else the sale price */
  | 'member'
  /** the sale price `vipPrice` for everyone */
  | 'sale'

/** The part of the session the member price depends on. */
export interface PriceViewer {
  hasLogin: boolean
  userInfo: UserInfo
}

/** A cents value from a reply: a number or a text of one; anything else is 0. */
export function cents(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

/** The plain quotient ÷ 100 as text: 990 → "9.9", 125 → "1.25", 100 → "1", 0 → "0". */
export function plainYuan(value: unknown): string {
  // the shortest text of an integer ÷ 100 is its exact decimal, so no rounding is needed
  return String(Math.round(cents(value)) / 100)
}

/** Whole units of a value kept ×100, rounded half up: 250 → 3, 249 → 2. */
export function wholeHundredths(value: unknown): number {
  return Math.floor(Math.round(cents(value)) / 100 + 0.5)
}

/**
 * A member grade counts when it is present and not the ordinary grade 0
 * (the server sends 0 for ordinary members, 1 agent, 2 shop).
 */
export function hasMemberGrade(userInfo: UserInfo | undefined): boolean {
  const grade = userInfo?.memberGrade as unknown
  if (grade === undefined || grade === null) return false
  const text = String(grade).trim()
  return text !== '' && text !== '0'
}

/**
 * The price a viewer pays, in cents: `agentPrice` for a signed-in member with a grade
 * when the product has one, otherwise `vipPrice`.
 */
export function realPriceCents(product: ProductRecord, viewer: PriceViewer = session): number {
  const agent = cents(product.agentPrice)
  if (viewer.hasLogin && hasMemberGrade(viewer.userInfo) && agent !== 0) return agent
  return cents(product.vipPrice)
}

/** The display price of the shared price rule, two decimals. */
export function getRealPrice(product: ProductRecord, viewer: PriceViewer = session): string {
  return money(realPriceCents(product, viewer))
}

/** The display price in cents under the given rule. */
export function priceCents(product: ProductRecord, rule: PriceRule, viewer: PriceViewer = session): number {
  return rule === 'member' ? realPriceCents(product, viewer) : cents(product.vipPrice)
}

/** A "jf" product's points: `vipPrice` ÷ 100, rounded half up. */
export function needScore(product: ProductRecord): number {
  return wholeHundredths(product.vipPrice)
}

/** The coupon of list cards: `useCoupon` in whole yuan, rounded half up; 0 when none. */
export function couponYuan(useCoupon: unknown): number {
  return wholeHundredths(useCoupon)
}

/**
 * A price less a discount percentage, in cents rounded to whole cents:
 * 10000 with "20" gives 8000. An empty or unreadable percentage takes nothing off.
 */
export function discountedCents(priceInCents: number, percent: unknown): number {
  const p = cents(percent)
  return Math.round(priceInCents - (priceInCents * p) / 100)
}

/** Whether an activity waits to start or has ended, against the given clock. */
export function saleWindow(product: ProductRecord, now: number): { wait: boolean; close: boolean } {
  const start = cents(product.workStart)
  const end = cents(product.workEnd)
  return { wait: start > now, close: end !== 0 && end < now }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** a text field: a text or a number as text; anything else (a record, a list) is blank */
const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export function deriveProduct(record: ProductRecord, rule: PriceRule = 'member', viewer: PriceViewer = session): Product {
  const product: Product = {
    ...record,
    productNo: textOf(record.productNo),
    productName: textOf(record.productName),
    description: textOf(record.description),
    coupon: cents(record.coupon),
    hasSaled: cents(record.hasSaled),
    nPrice: money(priceCents(record, rule, viewer)),
    oPrice: money(cents(record.price)),
    realPrice: money(cents(record.vipPrice)),
    image: record.imagesPath ? img(textOf(record.imagesPath)) : '',
    giveScore: cents(record.giveScore),
    productParams: textOf(record.productParams),
  }
  if (record.workType === 'jf') product.needScore = needScore(record)
  return product
}

/** The product records of a reply's list with their derived values; entries that are not records are dropped. */
export function deriveProducts(rows: unknown, rule: PriceRule = 'member', viewer: PriceViewer = session): Product[] {
  if (!Array.isArray(rows)) return []
  return rows.filter(isRecord).map((row) => deriveProduct(row as ProductRecord, rule, viewer))
}
