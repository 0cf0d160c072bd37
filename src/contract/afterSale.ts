import { endpoint, text, token } from './define'

const orderNo = text({ required: true, max: 64 })

/** what the after-sale screens read of an application */
export interface RefundStateRecord {
  /** "refund_defult" without an application; refund, refund_refuse, refund_complete, refunding, refund_express, refund_success */
  refundState?: string
  /** the member's reason, or the refusal's when refused */
  remark?: string
  /** where an approved return is posted to */
  username?: string
  mobile?: string
  address?: string
}

/** /api/refund/: refunds and returns of a paid order */
export const refund = {
  /**
   * An application for the order (or order product) `refunderAccount`; `remarkImg` the
   * comma-separated paths of up to three uploaded pictures, a return's only.
   */
  applyOrderRefund: endpoint<null>()({
    path: '/api/refund/applyOrderRefund',
    token: true,
    fields: { token, refunderAccount: text({ required: true, max: 64 }), remark: text({ max: 300 }), remarkImg: text({ max: 400, optional: true }) },
  }),
  /** the latest application of the kind `refundType` ("entryRefund" | "entryGoods"; empty: either) */
  appOrderRefundState: endpoint<RefundStateRecord>()({
    path: '/api/refund/appOrderRefundState',
    token: true,
    fields: { token, orderNo, refundType: text({ max: 16 }) },
    shape: 'record',
  }),
  /** the carrier (`logisticsType`, its pinyin) and tracking number of a return posted back */
  updateOrderRefundLogistics: endpoint<null>()({
    path: '/api/refund/updateOrderRefundLogistics',
    token: true,
    fields: { token, orderNo, logisticsType: text({ required: true, max: 32 }), logisticsNo: text({ max: 40 }) },
  }),
}

/** /api/comment/createMallCommentNew: the comments of a received order */
export const comment = {
  /**
   * `comments` the JSON list of `{ discriptScore, content, repeatNickname }`, one per product of
   * the order `businessNo` (`repeatNickname` the product number)
   */
  createMallCommentNew: endpoint<null>()({
    path: '/api/comment/createMallCommentNew',
    token: true,
    fields: { token, businessNo: text({ required: true, max: 64 }), comments: text({ required: true, max: 20_000 }) },
  }),
}
