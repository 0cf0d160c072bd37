import type { Rows } from './catalogue'
import { endpoint, int, text, token } from './define'

const paging = { start: int({ min: 0, max: 1_000_000, fallback: 0, optional: true }), limit: int({ min: 1, max: 100, fallback: 10, optional: true }) } as const

/** a campaign of the red-envelope wall */
export interface RedWallRow {
  redNo?: string
  advertNo?: string
  headPath?: string
  nickname?: string
  amount?: number
  num?: number
  /** as the wall shows it */
  time?: string
}

/** a poster style */
export interface PosterStyle {
  modeNo?: string
  modeName?: string
  modeImg?: string
}

/** a friend's cut of a bargaining order */
export interface BargainCut {
  headPath?: string
  nickName?: string
  memberPrice?: number
  createTime?: number
}

/** /api/advertN/: the red-envelope wall and its adverts */
export const advertN = {
  queryRedWallList: endpoint<Rows<RedWallRow>>()({ path: '/api/advertN/queryRedWallList', fields: { token: text({ max: 128, optional: true }), ...paging }, shape: 'page' }),
  /** the advert's video and its envelope; the member's watching starts now */
  queryAdvertMaterial: endpoint<{ material?: unknown; redNo?: string }>()({
    path: '/api/advertN/queryAdvertMaterial',
    token: true,
    fields: { token, advertNo: text({ required: true, max: 64 }) },
    shape: 'record',
  }),
}

/** /api/redPackShare/: the styles of the promotion poster */
export const redPackShare = {
  styleList: endpoint<Rows<PosterStyle>>()({ path: '/api/redPackShare/styleList', token: true, fields: { token, ...paging }, shape: 'page' }),
  getStyleByNo: endpoint<PosterStyle>()({ path: '/api/redPackShare/getStyleByNo', fields: { modeNo: text({ required: true, max: 64 }) }, shape: 'record' }),
}

/** /api/productBargain/: a paid bargaining order's progress */
export const productBargain = {
  getProductBargainInfo: endpoint<{
    orderProductNo?: string
    productImg?: string
    productName?: string
    productPrice?: number
    totalBargainPrice?: number
    bargainPrice?: number
    payTime?: number
    productBargain?: BargainCut[]
    /** the order no longer bargains: refunded or closed */
    ended?: boolean
  }>()({ path: '/api/productBargain/getProductBargainInfo', token: true, fields: { token, orderProductNo: text({ required: true, max: 64 }) }, shape: 'record' }),
  /** the friends who cut, for anyone holding the number */
  queryBargainByProductNo: endpoint<BargainCut[]>()({ path: '/api/productBargain/queryBargainByProductNo', fields: { orderProductNo: text({ required: true, max: 64 }) }, shape: 'list' }),
}

/** /api/coupon/: the coupon blocks a member may claim */
export const coupon = {
  queryCouponBlock: endpoint<Rows<{ blockNo?: string; blockName?: string; blockImg?: string; amount?: number }>>()({
    path: '/api/coupon/queryCouponBlock',
    token: true,
    fields: { token },
    shape: 'page',
  }),
  /** claims the block `blockNo`: one of the member's coupons, its amount added to the coupon money */
  couponReceive: endpoint<null>()({ path: '/api/coupon/couponReceive', token: true, fields: { token, blockNo: text({ required: true, max: 64 }) } }),
}

/** /api/redEnvelope/: the envelope of an advert */
export const redEnvelope = {
  /** the envelope `redEnvelopeNo`, once the member has watched its advert video to the end */
  grabad: endpoint<null>()({ path: '/api/redEnvelope/grabad', token: true, fields: { token, redEnvelopeNo: text({ required: true, max: 64 }) } }),
}

/** /api/sharePost/: the bargaining community's posts */
export const sharePost = {
  queryPosts: endpoint<Rows<Record<string, unknown>>>()({
    path: '/api/sharePost/queryPosts',
    fields: { postNo: text({ max: 64, optional: true }), token: text({ max: 128, optional: true }), ...paging },
    shape: 'page',
  }),
  /** without a number: the newest post's */
  queryComments: endpoint<Rows<Record<string, unknown>>>()({ path: '/api/sharePost/queryComments', fields: { postNo: text({ max: 64, optional: true }), ...paging }, shape: 'page' }),
  /** likes or takes the like back */
  like: endpoint<{ islike?: boolean; likeNum?: number }>()({ path: '/api/sharePost/like', token: true, fields: { token, postNo: text({ required: true, max: 64 }) }, shape: 'record' }),
  comment: endpoint<{ comment?: Record<string, unknown>; commentNum?: number }>()({
    path: '/api/sharePost/comment',
    token: true,
    fields: { token, postNo: text({ required: true, max: 64 }), content: text({ required: true, max: 200 }) },
    shape: 'record',
  }),
}
