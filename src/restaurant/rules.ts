import { formatDate, img } from '@/common/format'
import { cents } from '@/common/product'
import type { Position } from '@/platform/types'
import appLogo from '@/assets/app-logo.svg'
import { settings } from '@/settings'
import type { ShopRecord } from '@/contract/restaurant'

export type { ShopRecord }

/** A set meal or dish as the shop lists it. */
export interface ShopProduct {
  shopNo?: string
  productNo: string
  productName: string
  productTitle?: string
  /** the first picture of the comma list */
  imagesPath: string
  vipPrice: number
  price: number
  hasSaled: number
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** the items of a comma list, without empty ones */
export function splitList(value: unknown): string[] {
  return text(value)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** a shop product from a list row: its first picture kept, money as numbers */
export function shopProduct(row: Record<string, unknown>): ShopProduct {
  return {
    shopNo: text(row.shopNo),
    productNo: text(row.productNo),
    productName: text(row.productName),
    productTitle: text(row.productTitle),
    imagesPath: splitList(row.imagesPath)[0] ?? '',
    vipPrice: cents(row.vipPrice),
    price: cents(row.price),
    hasSaled: cents(row.hasSaled),
  }
}

export const shopProducts = (rows: unknown[]) => rows.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object').map(shopProduct)

/**
 * The shop's rating: the average of its comments with one decimal; a shop without
 * comments shows 5 stars from 1 person.
 */
export function shopRating(shop: ShopRecord): { star: string; commentNum: number } {
  const count = cents(shop.commentNum)
  if (count > 0) return { star: (cents(shop.totalScore) / count).toFixed(1), commentNum: count }
  return { star: '5', commentNum: 1 }
}

const ratio = (v: number, p: number) => v / p
const oneDecimal = (n: number) => Math.round(n * 10) / 10
const rate = (v: number, p: number) => (ratio(v, p) * 10).toFixed(1) + '折'

/** the restaurant home's label: only below the list price; "特惠" when the rate rounds to nothing */
export function homeDiscount(vipPrice: number, price: number): string {
  if (!(vipPrice < price)) return ''
  return oneDecimal(ratio(vipPrice, price)) === 0 ? '特惠' : rate(vipPrice, price)
}

/** the set-meal detail's label: "优惠" below a tenth of the price, the rate below the price, else none */
export function mealDiscount(vipPrice: number, price: number): string {
  const r = oneDecimal(ratio(vipPrice, price))
  if (r < 0.1) return '优惠'
  return r >= 0.1 && vipPrice < price ? rate(vipPrice, price) : ''
}

/** the service promises a meal's `tag` holds */
export function mealPromises(tag: unknown) {
  const t = text(tag)
  return { anytime: t.includes('随时退'), noBooking: t.includes('免预约'), expiry: t.includes('过期退') }
}

/** a meal's tab: "58元2人餐" for 58.00 yuan and a `productTitle` of 2, "33.6元1人餐" for 33.60 (never rounded) */
export const mealTabTitle = (meal: ShopProduct) => (meal.vipPrice / 100).toFixed(2).replace(/\.?0+$/, '') + '元' + (meal.productTitle ?? '') + '人餐'

/** where the map shows the shop: its name, and its address or else its name */
export function mapPlace(shop: ShopRecord): Position {
  const name = text(shop.shopName)
  return { latitude: Number(shop.latitude), longitude: Number(shop.longitude), name, address: text(shop.address) || name }
}

export const shopAddress = (shop: ShopRecord) => [shop.province, shop.city, shop.area, shop.address].map(text).join(' ')

/** the web page a shared shop opens */
export const shopShareLink = (shopNo: string) => settings.$baseDomain + '/h5/#/pages/shop/shopindex?shopNo=' + encodeURIComponent(shopNo)

/** the app's logo stands in for an avatar a commenter has not set */
export interface MealComment {
  discriptScore: number
  name: string
  headPath: string
  content: string
  timestamp: string
}

export function mealComment(c: Record<string, unknown>): MealComment {
  const head = text(c.headPath)
  return {
    discriptScore: cents(c.discriptScore),
    name: text(c.nickname),
    headPath: !head ? appLogo : head.startsWith('http') ? head : settings.$baseFileUrl + head,
    content: text(c.content),
    timestamp: formatDate(cents(c.createTime), 'yyyy-MM-dd hh:mm:ss'),
  }
}

export const picture = (path: string) => (path ? img(path) : '')
