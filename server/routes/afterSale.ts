import type { FastifyInstance } from 'fastify'
import { requireMember } from '../http/auth'
import { fields, text } from '../http/fields'
import { ApiError, ok } from '../http/reply'
import { endpoint } from '../http/route'
import { applyRefund, latestRefund, PICTURES_MAX, postReturn, REASON_MAX } from '../order/refund'
import { carrierOf } from '../order/track'
import type { ProductComment } from '../store/types'
import { ownOrder } from './orderList'

const ORDER_NO_MAX = 64
const COMMENT_MAX = 500
/** a stored upload, as /upload/imageUpload.do answers it */
const UPLOADED = /^\/files\/[A-Za-z0-9._-]{1,100}$/

/** /api/refund/ and /api/comment/: refunds, returns and the comments of a received order. */
export default async function afterSaleRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.lumo

  endpoint(app, '/api/refund/applyOrderRefund', (req) => {
    const member = requireMember(req)
    const f = fields(req, {
      refunderAccount: text({ required: true, max: ORDER_NO_MAX }),
      remark: text({ max: REASON_MAX * 2 }),
      remarkImg: text({ max: 400 }),
    })
    if (!f.remark) throw new ApiError('请填写退款/退货原因')
    if (f.remark.length > REASON_MAX) throw new ApiError('退款/退货原因字数应在150字以内')
    const pictures = f.remarkImg ? f.remarkImg.split(',').map((p) => p.trim()) : []
    if (pictures.length > PICTURES_MAX || pictures.some((p) => !UPLOADED.test(p))) throw new ApiError('补充图片有误，请重新上传')
    store.mutate(() => applyRefund(store, member, { refunderAccount: f.refunderAccount, remark: f.remark, pictures }))
    return ok(null, '申请已提交')
  })

  // no application of that kind: "refund_defult"
  endpoint(app, '/api/refund/appOrderRefundState', (req) => {
    const member = requireMember(req)
    const f = fields(req, { orderNo: text({ required: true, max: ORDER_NO_MAX }), refundType: text({ max: 16 }) })
    ownOrder(store, member, f.orderNo)
    const refund = latestRefund(store, f.orderNo, f.refundType || undefined)
    if (!refund) return ok({ refundState: 'refund_defult', remark: '', username: '', mobile: '', address: '' })
    const { refundState, username, mobile, address } = refund
    return ok({ refundState, remark: refundState === 'refund_refuse' ? refund.refuseReason : refund.remark, username, mobile, address })
  })

  endpoint(app, '/api/refund/updateOrderRefundLogistics', (req) => {
    const member = requireMember(req)
    const f = fields(req, {
      orderNo: text({ required: true, max: ORDER_NO_MAX }),
      logisticsType: text({ required: true, max: 32 }),
      logisticsNo: text({ max: 40 }),
    })
    if (!carrierOf(f.logisticsType)) throw new ApiError('请选择物流公司')
    if (!/^[A-Za-z0-9-]{6,40}$/.test(f.logisticsNo)) throw new ApiError('请填写正确的物流编号')
    store.mutate(() => postReturn(store, member, f.orderNo, f.logisticsType, f.logisticsNo))
    return ok(null, '回邮信息提交成功')
  })

  endpoint(app, '/api/comment/createMallCommentNew', (req) => {
    const member = requireMember(req)
    const f = fields(req, { businessNo: text({ required: true, max: ORDER_NO_MAX }), comments: text({ required: true, max: 20_000 }) })
    let parsed: unknown
    try {
      parsed = JSON.parse(f.comments)
    } catch {
      throw new ApiError('评价内容格式错误')
    }
    if (!Array.isArray(parsed)) throw new ApiError('评价内容格式错误')
    store.mutate(() => {
      const order = ownOrder(store, member, f.businessNo)
      if (order.orderStatus !== 'nocomment') throw new ApiError('该订单当前不能评价')
      const products = new Set(order.orderProductsList.map((p) => p.productNo))
      const now = Date.now()
      const written: ProductComment[] = parsed.map((c: unknown) => {
        const { discriptScore, content, repeatNickname } = (c ?? {}) as Record<string, unknown>
        const score = Number(discriptScore)
        if (typeof repeatNickname !== 'string' || !products.has(repeatNickname)) throw new ApiError('评价的商品不在订单中')
        if (!Number.isInteger(score) || score < 1 || score > 5) throw new ApiError('评分应在1到5之间')
        if (typeof content !== 'string' || content.trim().length < 5) throw new ApiError('说好的5个字呢')
        if (content.length > COMMENT_MAX) throw new ApiError('评价内容过长')
        return { commnetNo: store.nextNo('C'), productNo: repeatNickname, nickname: member.nickname, headPath: member.headPath, content: content.trim(), discriptScore: score, createTime: now }
      })
      if (!order.orderProductsList.every((p) => written.some((c) => c.productNo === p.productNo))) throw new ApiError('请评价订单中的每件商品')
      for (const c of written) store.comments.insert(c)
      store.orders.update(order.orderNo, (o) => {
        o.orderStatus = 'complete'
        o.updateTime = now
      })
    })
    return ok(null, '评价成功')
  })
}
