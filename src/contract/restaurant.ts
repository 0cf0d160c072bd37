import type { ListedProduct, Rows } from './catalogue'
import { endpoint, int, oneOf, text } from './define'

/** What the restaurant screens read of a shop record. */
export interface ShopRecord {
  shopNo?: string
  shopName?: string
  logoPath?: string
  status?: string
  openTime?: string
  closeTime?: string
  province?: string
  city?: string
  area?: string
  address?: string
  latitude?: number | string
  longitude?: number | string
  mobileNo?: string
  telephone?: string
  merchantNo?: string
  imagesPath?: string
  keyWords?: string
  introduction?: string
  isCollect?: number | string
  commentNum?: number | string
  totalScore?: number | string
  shopScore?: number | string
}

const shopNo = text({ required: true, max: 64 })
const token = text({ max: 128, optional: true })
const paging = { start: int({ min: 0, max: 1_000_000, fallback: 0, optional: true }), limit: int({ min: 1, max: 100, fallback: 10, optional: true }) } as const

/** a set meal with its dish groups and whether the member collected it */
export interface MealRecord extends ListedProduct {
  combine?: { name?: string; products?: { num?: number; product?: { productNo?: string; productName?: string; price?: number } }[] }[]
  collect?: boolean
}

/** the restaurants: shops, their goods and comments, and the pay code at the table */
export const restaurant = {
  /** the shop record; `isCollect` for the member who asks */
  queryShopDetail: endpoint<ShopRecord>()({ path: '/api/shop/queryShopDetail', fields: { shopNo, token }, shape: 'record' }),
  /** one page of the shop's goods: "combine" set meals or "product" dishes */
  shopProductList: endpoint<Rows<ListedProduct>>()({
    path: '/api/product/shopProductList',
    fields: { shopNo, token, productCategoryNo: oneOf(['combine', 'product'], { fallback: 'combine', optional: true }), isOnsale: int({ min: 0, max: 1, fallback: 1, optional: true }), ...paging },
    shape: 'page',
  }),
  /**
   * a set meal or dish; `collect` is the signed-in member's, so the screens that show it or act on it
   * (the set meal, the dish) send the token; the set-meal checkout, which reads only the meal, does not
   */
  productDetail: endpoint<MealRecord>()({ path: '/api/product/productDetail', fields: { productNo: text({ required: true, max: 64 }), token }, shape: 'record' }),
  /** one page of the comments on the shop's goods of a level, newest first */
  queryCommentList: endpoint<Rows<Record<string, unknown>>>()({
    path: '/api/comment/queryCommentList',
    fields: { shopNo, level: oneOf(['', 'good', 'middle', 'bad'], { fallback: '', optional: true }), token, ...paging },
    shape: 'page',
  }),
  /** the shop's pay code */
  makeCode: endpoint<{ code?: string }>()({ path: '/api/cash/makeCode', fields: { shopNo, token }, shape: 'record' }),
  /** the shop of a pay code */
  queryCashShop: endpoint<{ shopNo?: string; shopName?: string; logoPath?: string; address?: string }>()({ path: '/api/cash/queryCashShop', fields: { mchcode: text({ max: 64 }) }, shape: 'record' }),
}
