import type { Rows, ShopGroup } from './catalogue'
import { endpoint, int, paging, text, token } from './define'
import * as firstScreens from './firstScreens'
import type { ProductRecord } from './records'

export type { ProductRecord } from './records'

/** a norm of a style: its stock and prices in cents */
export interface ProductNorm {
  productSetNo?: string
  size?: string
  stock?: number
  price?: number
  vipPrice?: number
  agentPrice?: number
  pv?: number
  imgPath?: string
}

/** a style of a product with its norms */
export interface ProductStyle {
  productSetNo?: string
  size?: string
  color?: string
  imgPath?: string
  sizeList?: ProductNorm[]
}

/** a comment on a product; `commnetNo` is spelt so on the wire */
export interface ProductComment {
  commnetNo?: string
  nickname?: string
  headPath?: string
  content?: string
  /** stars, 0 to 5 */
  discriptScore?: number
  createTime?: number
}

const optionalToken = text({ max: 128, optional: true })
const productNo = text({ required: true, max: 64 })

/** /api/product/: the catalogue lists, the product page and the one-product settlement */
export const product = {
  homeRecCategoryList: firstScreens.homeRecCategoryList,
  queryProductAllList: firstScreens.queryProductAllList,
  /** the mall goods of `menuNo` (and `workType`), best sellers first */
  getHotSalesProduct: endpoint<Rows<ProductRecord>>()({
    path: '/api/product/getHotSalesProduct',
    fields: { menuNo: text({ max: 64, optional: true }), workType: text({ max: 32, optional: true }), token: optionalToken, ...paging },
    shape: 'page',
  }),
  /** the mall goods whose name holds `productName`, ignoring case; `shopNo` narrows to one shop */
  searchProduct: endpoint<Rows<ProductRecord>>()({
    path: '/api/product/searchProduct',
    fields: { productName: text({ max: 64, optional: true }), shopNo: text({ max: 64, optional: true }), token: optionalToken, ...paging },
    shape: 'page',
  }),
  /** the whole record with `collect`; "商品不存在" for a product not (or no longer) sold */
  queryProductDetail: firstScreens.queryProductDetail,
  queryProductSetByProductNo: endpoint<ProductStyle[]>()({ path: '/api/product/queryProductSetByProductNo', fields: { productNo, token: optionalToken }, shape: 'list' }),
  /** one page of the product's comments, newest first */
  queryProductComment: endpoint<Rows<ProductComment>>()({
    path: '/api/product/queryProductComment',
    fields: { productNo, token: optionalToken, ...paging },
    shape: 'page',
  }),
  /** the checkout's settlement of `num` pieces of the norm `productSetNo` */
  queryForPay: endpoint<ShopGroup[]>()({
    path: '/api/product/queryForPay',
    token: true,
    fields: { token, num: int({ min: 1, max: 999_999, fallback: 1 }), productSetNo: text({ required: true, max: 64 }), productNo: text({ max: 64 }) },
    shape: 'list',
  }),
}
