import { endpoint, int, text, token } from './define'
import type { Rows } from './records'

export type { Rows } from './records'

/** a product as the lists send it; every field may be missing or of another type */
export interface ListedProduct {
  productNo?: string
  name?: string
  [key: string]: unknown
}

/** a product of a settlement: prices and freight in cents */
export interface SettledProduct {
  productNo?: string
  shopCarNo?: string
  /** the norm (`productSetNo`) settled */
  productCategoryNo?: string
  shopNo?: string
  productName?: string
  shopCarNum?: number
  price?: number
  vipPrice?: number
  agentPrice?: number
  discountRatio?: number
  freightage?: number
  yygNum?: number
  workType?: string
  /** the style and norm names */
  remark?: string
  imagesPath?: string
  useCoupon?: number
  supplierOffline?: number
  supplierAddr?: string
  productType?: string
  [key: string]: unknown
}

/** the goods of a settlement by shop, with the shop's address (the pickup address whole) */
export interface ShopGroup {
  shopNo?: string
  province?: string
  city?: string
  area?: string
  address?: string
  productList?: SettledProduct[]
}

/** a line of the cart as the cart screen shows it: prices in cents, `sort` the norm's stock */
export interface CartEntry {
  shopCarNo?: string
  shopCarNum?: number
  productNo?: string
  productSetNo?: string
  productName?: string
  remark?: string
  sort?: number
  imagesPath?: string
  price?: number
  vipPrice?: number
  agentPrice?: number
  workType?: string
  productType?: string
  shopNo?: string
  memberGrade?: number
  [key: string]: unknown
}

const paging = { start: int({ min: 0, max: 1_000_000, fallback: 0, optional: true }), limit: int({ min: 1, max: 100, fallback: 10, optional: true }) } as const
const productNo = text({ required: true, max: 64 })
const shopNo = text({ required: true, max: 64 })

/** /api/shopCar/: the member's cart */
export const shopCar = {
  /** how many pieces the cart holds */
  queryMyShopCarNum: endpoint<number>()({ path: '/api/shopCar/queryMyShopCarNum', token: true, fields: { token } }),
  /** adds `num` pieces of a norm onto its line */
  addShopCar: endpoint<{ shopCarNo?: string; shopCarNum?: number }>()({
    path: '/api/shopCar/addShopCar',
    token: true,
    fields: { token, productNo, productSetNo: text({ max: 64 }), num: int({ min: 1, max: 999_999, required: true }), shopNo: text({ max: 64, optional: true }) },
    shape: 'record',
  }),
  /** the member's lines; a line whose product or norm is gone is left out */
  queryMyShopCar: endpoint<CartEntry[]>()({ path: '/api/shopCar/queryMyShopCar', token: true, fields: { token }, shape: 'list' }),
  /** sets a line's quantity; refused beyond the norm's stock */
  updateShopCarNum: endpoint<{ shopCarNo?: string; shopCarNum?: number }>()({
    path: '/api/shopCar/updateShopCarNum',
    token: true,
    fields: { token, shopCarNo: text({ required: true, max: 64 }), num: int({ required: true, min: 1, max: 999_999 }) },
    shape: 'record',
  }),
  /** `shopCarNos` comma-separated */
  deleteShopCar: endpoint<null>()({ path: '/api/shopCar/deleteShopCar', token: true, fields: { token, shopCarNos: text({ required: true, max: 4000 }) } }),
  /** the checkout's settlement of the lines `shopCarNos` (comma-separated), by shop */
  shopCarSettle: endpoint<ShopGroup[]>()({ path: '/api/shopCar/shopCarSettle', token: true, fields: { token, shopCarNos: text({ required: true, max: 4000 }) }, shape: 'list' }),
}

/** /api/collect/: the goods and shops a member collected */
export const collect = {
  addProductCollect: endpoint<null>()({ path: '/api/collect/addProductCollect', token: true, fields: { token, productNo } }),
  delProductCollect: endpoint<null>()({ path: '/api/collect/delProductCollect', token: true, fields: { token, productNo } }),
  /** newest collect first; each row the product with `collectNo` and `collectTime` */
  queryProductCollect: endpoint<Rows<ListedProduct>>()({ path: '/api/collect/queryProductCollect', token: true, fields: { token, ...paging }, shape: 'page' }),
  addShopCollect: endpoint<null>()({ path: '/api/collect/addShopCollect', token: true, fields: { token, shopNo } }),
  delShopCollect: endpoint<null>()({ path: '/api/collect/delShopCollect', token: true, fields: { token, shopNo } }),
}

/** /api/productViewLog/: the member's footprints, one per product viewed */
export const productViewLog = {
  add: endpoint<{ viewLogNo?: string }>()({ path: '/api/productViewLog/add', token: true, fields: { token, productNo }, shape: 'record' }),
  /** last viewed first; each row the product with `viewLogNo` and `viewTime` */
  queryProductViewLog: endpoint<Rows<ListedProduct>>()({ path: '/api/productViewLog/queryProductViewLog', token: true, fields: { token, ...paging }, shape: 'page' }),
  /** `viewLogNos` comma-separated */
  delProductViewLog: endpoint<{ deleted?: number }>()({ path: '/api/productViewLog/delProductViewLog', token: true, fields: { token, viewLogNos: text({ required: true, max: 6500 }) }, shape: 'record' }),
  clearProductViewLog: endpoint<{ deleted?: number }>()({ path: '/api/productViewLog/clearProductViewLog', token: true, fields: { token }, shape: 'record' }),
}

/** /api/shuoshuo/: shares */
export const shuoshuo = {
  /** a share (`type`, e.g. "product"); the day's first earns points */
  shareGiveScore: endpoint<{ score?: number; total?: number }>()({ path: '/api/shuoshuo/shareGiveScore', token: true, fields: { token, type: text({ max: 32 }) }, shape: 'record' }),
}
