import type { FastifyInstance } from 'fastify'
import { order as orderEntries } from '../../src/contract/order'
import { serve } from '../http/contract'
import { text } from '../http/fields'
import { ApiError, ok } from '../http/reply'
import { closeOpenPayments } from '../books/payOrder'
import { closeStaleBags, holdsStaleBag } from '../order/bag'
import { payableOrder } from '../order/mall'
import { FREIGHT_DIFFERS, freightTo, repriceBeforePaying } from '../order/price'
import { LOGISTICS_COMPANIES, signedStep } from '../order/track'
import type { Store } from '../store/state'
import type { Member, Order } from '../store/types'

/** the statuses each list filter stands for */
const FILTERS: Record<string, string[]> = {
  // paid, waiting to be shipped or picked up
  waitUse: ['pay'],
  // the after-sale tab: every order an application has moved
  refunding: ['refunding', 'refund', 'refundSuccess', 'refundComplete'],
}


/** what the app sees of an order: not whose it is, nor the parcel's track (the tracking page shows that) */
export function shownOrder(order: Order) {
  const { memberId: _member, logistics: _track, deviceSn: _sn, ...shown } = order
  return shown
}

/** the member's own order of that number; another member's answers as an unknown one */
export function ownOrder(store: Store, member: Member, orderNo: string): Order {
  const order = orderNo ? store.orders.get(orderNo) : undefined
  if (!order || order.memberId !== member.id) throw new ApiError('订单不存在')
  return order
}

/** /api/order/: the member's orders and what can be done with them after they are placed. */
export default async function orderListRoutes(app: FastifyInstance): Promise<void> {
  const { store, pay } = app.lumo

  // any status lists the orders of that status, beyond the tabs' filters
  serve(
    app,
    orderEntries.queryOrderList,
    ({ member, fields: f }) => {
      // bag purchases left at a device show closed, not waiting for a payment they can no longer take
      if (holdsStaleBag(store, member.id)) store.mutate(() => closeStaleBags(store, member.id))
      if (f.orderNo) {
        const order = store.orders.get(f.orderNo)
        const rows = order && order.memberId === member.id && (!f.pType || order.pType === f.pType) ? [order] : []
        return ok({ rows: rows.slice(f.start, f.start + f.limit).map(shownOrder), total: rows.length })
      }
      const statuses = f.orderStatus ? (FILTERS[f.orderStatus] ?? [f.orderStatus]) : []
      const { rows, total } = store.orders.pageOf(member.id, { statuses, pType: f.pType }, f.start, f.limit)
      return ok({ rows: rows.map(shownOrder), total })
    },
    { orderStatus: text({ max: 32 }) },
  )

  serve(app, orderEntries.cancelMallOrder, ({ member, fields: { orderNo } }) => {
    store.mutate(() => {
      const order = ownOrder(store, member, orderNo)
      if (order.orderStatus !== 'nopay') throw new ApiError('订单已支付或已关闭，不能取消')
      if (order.orderType === 'pingdan') throw new ApiError('0元购订单不能取消')
      // points, coupon money and account money are taken when an order is paid, so an unpaid one holds none to give back;
      // a payment still open with the provider can no longer pay it
      closeOpenPayments(store, orderNo, '订单已取消')
      store.orders.update(orderNo, (o) => {
        o.orderStatus = 'memberCancel'
        o.updateTime = Date.now()
      })
    })
    return ok(null, '订单已取消')
  })

  serve(app, orderEntries.confirmMallOrder, ({ member, fields: { orderNo } }) => {
    store.mutate(() => {
      const order = ownOrder(store, member, orderNo)
      if (order.orderStatus !== 'noReceiving') throw new ApiError('订单尚未发货，不能确认收货')
      const now = Date.now()
      store.orders.update(orderNo, (o) => {
        o.orderStatus = 'nocomment'
        o.updateTime = now
        o.logistics = [...o.logistics.filter((s) => s.time <= now), signedStep(o, now)]
      })
    })
    return ok(null, '确认收货成功')
  })

  serve(app, orderEntries.updateOrderAddress, ({ member, fields: f }) => {
    store.mutate(() => {
      const order = ownOrder(store, member, f.orderNo)
      if (order.orderStatus !== 'pay' || order.isDelivery !== 0) throw new ApiError('订单已发货或无需配送，不能修改地址')
      // the freight was paid for the first address: a new one must cost the same to send to
      if (freightTo(store, order, f.province) !== freightTo(store, order, order.province)) throw new ApiError(FREIGHT_DIFFERS)
      store.orders.update(f.orderNo, (o) => {
        Object.assign(o, { province: f.province, city: f.city, area: f.area, receiver: f.receiver, receiverMobile: f.receiveMobile })
        // the order keeps the full text, region included, as at checkout
        o.address = f.province + f.city + f.area + f.address
        o.updateTime = Date.now()
      })
    })
    return ok(null, '修改地址成功')
  })

  // Alipay's order text for one of the member's unpaid orders; the sandbox cashier settles it like WeChat Pay
  serve(app, orderEntries.zhifubaoParam, ({ member, fields: { orderNo } }) => {
    repriceBeforePaying(store, member, orderNo)
    const order = payableOrder(store, member, orderNo)
    if (order.pType === 'hb') throw new ApiError('红包商品请使用红包支付')
    if (order.realAmt <= 0) throw new ApiError('订单无需支付')
    if (order.score > store.members.get(member.id)!.score) throw new ApiError('积分不足')
    const payment = pay.prepare({ orderNo, kind: order.orderCategory, channel: 'zhifubao', amount: order.realAmt, memberId: member.id })
    const info = new URLSearchParams({
      app_id: '2021000000000000',
      method: 'alipay.trade.app.pay',
      out_trade_no: payment.prepayId,
      total_amount: (payment.amount / 100).toFixed(2),
      subject: order.orderName,
    })
    return ok(info.toString(), '获取成功')
  })

  serve(app, orderEntries.queryLogisticsCompanyList, () => ok(LOGISTICS_COMPANIES.map((c) => ({ ...c }))))
}
