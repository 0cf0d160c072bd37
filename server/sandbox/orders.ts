/*
 * Order and refund steps taken from the merchant's side over HTTP. Handlers read their fields
 * first, and those that write do so inside one `store.mutate`, whose return value feeds the reply.
 * Shipping checks and rewrites the order right here, while the refund steps leave the change of
 * state to `order/refund` and run the refund it returns through `notice`.
 */
import type { FastifyInstance } from 'fastify'
import { fields, text } from '../http/fields'
import { ApiError, ok } from '../http/reply'
import { approveRefund, completeRefund, refuseRefund } from '../order/refund'
import { noticeRefundStep } from '../order/refundNotices'
import type { Refund } from '../store/types'
import { carrierOf, LOGISTICS_COMPANIES, shippingTrack } from '../order/track'

const orderNoField = { orderNo: text({ required: true, max: 64 }) }

/**
 * What the merchant does to orders, for testers and browser tests: ship a paid order, and
 * move a refund application along (approve, refuse with a reason, pay the refund out), each
 * step sending the member a system message.
 * Under /sandbox.
 */
export default async function merchantRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.lumo
  // each step tells the member in a system message, in the step's own transaction
  const notice = (refund: Refund, step: Parameters<typeof noticeRefundStep>[2]) => {
    // Hands the same refund back, so that the call can wrap a refund step and still yield its
    // result to `mutate`.
    noticeRefundStep(store, refund, step)
    return refund
  }

  app.post('/orders/ship', async (req) => {
    const f = fields(req, { ...orderNoField, logisticsType: text({ max: 32 }) })
    // A blank company means shunfeng; a name `carrierOf` does not know is refused before any
    // transaction starts.
    const carrier = carrierOf(f.logisticsType || 'shunfeng')
    if (!carrier) throw new ApiError('未知的物流公司')
    const shipped = store.mutate(() => {
      const order = store.orders.get(f.orderNo)
      if (!order) throw new ApiError('订单不存在')
      // Shipping sets `noReceiving`, so a second call for the same order stops here and cannot
      // overwrite its number or track.
      if (order.orderStatus !== 'pay' || order.isDelivery !== 0) throw new ApiError('只有待发货的配送订单可以发货')
      const now = Date.now()
      return store.orders.update(f.orderNo, (o) => {
        o.orderStatus = 'noReceiving'
        o.sendTime = now
        o.updateTime = now
        o.logisticsType = carrier.logisticsCompanyPinyin
        o.logisticsName = carrier.logisticsCompanyName
        // Two capitals and the last ten digits of the clock: pinyin `shunfeng` at 1700000000123
        // gives SH0000000123.
        o.logisticsNo = `${carrier.logisticsCompanyPinyin.slice(0, 2).toUpperCase()}${String(now).slice(-10)}`
        o.logistics = shippingTrack(o, store.shops.get(o.shopNo), carrier.logisticsCompanyName, now)
      })
    })
    return ok({ orderNo: shipped.orderNo, logisticsNo: shipped.logisticsNo }, '已发货')
  })

  app.get('/refunds', async (req) => {
    const { orderNo } = fields(req, orderNoField)
    return ok(store.refunds.ofOrder(orderNo))
  })

  app.post('/refunds/approve', async (req) => {
    const { orderNo } = fields(req, orderNoField)
    // `approveRefund` runs first, then `notice` gets its refund; a throw from either leaves
    // `mutate` without a result and no success is answered.
    return ok(store.mutate(() => notice(approveRefund(store, orderNo), 'approved')), '已同意')
  })

  app.post('/refunds/refuse', async (req) => {
    const f = fields(req, { ...orderNoField, reason: text({ max: 150 }) })
    return ok(store.mutate(() => notice(refuseRefund(store, f.orderNo, f.reason || '商品已影响二次销售，不符合退货条件'), 'refused')), '已拒绝')
  })

  app.post('/refunds/complete', async (req) => {
    const { orderNo } = fields(req, orderNoField)
    return ok(store.mutate(() => notice(completeRefund(store, orderNo), 'completed')), '已退款')
  })

  app.get('/logistics/companies', async () => ok(LOGISTICS_COMPANIES))
}
