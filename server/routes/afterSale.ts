/*
 * Takes refund applications, reports their state, records return shipments and stores the comments
 * that close an order. Handlers check the form's shape first and then change the store inside
 * `mutate`, leaving the refund rules to `applyRefund`, `latestRefund` and `postReturn`. Commenting
 * is handled here in full: it needs an order in `nocomment` and moves it to `complete`, so the
 * same order cannot be commented twice.
 */
import type { FastifyInstance } from 'fastify'
import { comment, refund } from '../../src/contract/afterSale'
import { serve } from '../http/contract'
import { text, type Rule } from '../http/fields'
import { ApiError, FieldError, ok } from '../http/reply'
import { applyRefund, latestRefund, PICTURES_MAX, postReturn, REASON_MAX } from '../order/refund'
import { carrierOf } from '../order/track'
import type { ProductComment } from '../store/types'
import { ownOrder } from './orderList'

const COMMENT_MAX = 500
/** a stored upload, as /upload/imageUpload.do answers it */
const UPLOADED = /^\/files\/[A-Za-z0-9._-]{1,100}$/

/** The comments of an order: a JSON list, whatever its items hold (each is checked against the order). */
const commentList: Rule<unknown[]> = {
  // The length limit applies to the raw text before it is parsed. Valid JSON that is not an array,
  // such as `{}` or `null`, gets the same error as broken JSON.
  read(raw, name) {
    const value = text({ required: true, max: 20_000 }).read(raw, name)
    let parsed: unknown
    try {
      parsed = JSON.parse(value)
    } catch {
      throw new FieldError('评价内容格式错误')
    }
    if (!Array.isArray(parsed)) throw new FieldError('评价内容格式错误')
    return parsed
  },
}

/** /api/refund/ and /api/comment/: refunds, returns and the comments of a received order. */
export default async function afterSaleRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.lumo

  serve(app, refund.applyOrderRefund, ({ member, fields: f }) => {
    if (!f.remark) throw new ApiError('请填写退款/退货原因')
    if (f.remark.length > REASON_MAX) throw new ApiError('退款/退货原因字数应在150字以内')
    // Spaces around the commas are tolerated, but an empty piece is not: "a,,b" gives an empty
    // path that fails `UPLOADED`. No pictures at all is fine.
    const pictures = f.remarkImg ? f.remarkImg.split(',').map((p) => p.trim()) : []
    if (pictures.length > PICTURES_MAX || pictures.some((p) => !UPLOADED.test(p))) throw new ApiError('补充图片有误，请重新上传')
    store.mutate(() => applyRefund(store, member, { refunderAccount: f.refunderAccount, remark: f.remark, pictures }))
    return ok(null, '申请已提交')
  })

  // no application of that kind: "refund_defult"
  serve(app, refund.appOrderRefundState, ({ member, fields: f }) => {
    // The returned order is not used; the call stops a member from reading the refund of an order
    // that is not theirs.
    ownOrder(store, member, f.orderNo)
    const latest = latestRefund(store, f.orderNo, f.refundType || undefined)
    if (!latest) return ok({ refundState: 'refund_defult', remark: '', username: '', mobile: '', address: '' })
    const { refundState, username, mobile, address } = latest
    // For a refused application `remark` carries the reason for the refusal instead of the
    // member's own text.
    return ok({ refundState, remark: refundState === 'refund_refuse' ? latest.refuseReason : latest.remark, username, mobile, address })
  })

  serve(app, refund.updateOrderRefundLogistics, ({ member, fields: f }) => {
    if (!carrierOf(f.logisticsType)) throw new ApiError('请选择物流公司')
    if (!/^[A-Za-z0-9-]{6,40}$/.test(f.logisticsNo)) throw new ApiError('请填写正确的物流编号')
    store.mutate(() => postReturn(store, member, f.orderNo, f.logisticsType, f.logisticsNo))
    return ok(null, '回邮信息提交成功')
  })

  serve(app, comment.createMallCommentNew, ({ member, fields: { businessNo, comments: parsed } }) => {
    store.mutate(() => {
      // The status is read in the same `mutate` that later changes it, so no second submission can
      // slip in between.
      const order = ownOrder(store, member, businessNo)
      if (order.orderStatus !== 'nocomment') throw new ApiError('该订单当前不能评价')
      const products = new Set(order.orderProductsList.map((p) => p.productNo))
      const now = Date.now()
      const written: ProductComment[] = parsed.map((c: unknown) => {
        // An item that is null becomes an empty object, so it fails the product check with a
        // message instead of throwing on destructuring. `repeatNickname` carries the product
        // number.
        const { discriptScore, content, repeatNickname } = (c ?? {}) as Record<string, unknown>
        // Accepts "5" as well as 5; a missing score becomes NaN and null becomes 0, and both are
        // refused below.
        const score = Number(discriptScore)
        if (typeof repeatNickname !== 'string' || !products.has(repeatNickname)) throw new ApiError('评价的商品不在订单中')
        if (!Number.isInteger(score) || score < 1 || score > 5) throw new ApiError('评分应在1到5之间')
        // The minimum counts trimmed text, so spaces cannot fill it up; the maximum below counts
        // the text as sent.
        if (typeof content !== 'string' || content.trim().length < 5) throw new ApiError('说好的5个字呢')
        if (content.length > COMMENT_MAX) throw new ApiError('评价内容过长')
        return { commnetNo: store.nextNo('C'), productNo: repeatNickname, nickname: member.nickname, headPath: member.headPath, content: content.trim(), discriptScore: score, createTime: now }
      })
      // The reverse of the check above: there each comment must match a product, here each product
      // must have a comment. Inserts start only after both hold.
      if (!order.orderProductsList.every((p) => written.some((c) => c.productNo === p.productNo))) throw new ApiError('请评价订单中的每件商品')
      for (const c of written) store.comments.insert(c)
      store.orders.update(order.orderNo, (o) => {
        o.orderStatus = 'complete'
        o.updateTime = now
      })
    })
    return ok(null, '评价成功')
  }, { comments: commentList })
}
