import { endpoint, int, text, token } from './define'

/** a product as the lists send it; every field may be missing or of another type */
export interface ListedProduct {
  productNo?: string
  name?: string
  [key: string]: unknown
}

export interface Rows<T> {
  rows: T[]
  total?: number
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
