import type { FastifyInstance } from 'fastify'
import { order as orderEntries } from '../../src/contract/order'
import { serve } from '../http/contract'
import { ApiError, ok } from '../http/reply'
import { BAG_CATEGORY, BAG_ORDER_CLOSED, BAG_PAY_WINDOW_MS, closeStaleBags, refuseStaleBag } from '../order/bag'
import { newOrder } from '../order/mall'
import { repriceBeforePaying } from '../order/price'
import { recordDispensing } from '../sandbox/devices'
import { deviceForBag } from './lumo'

export { BAG_CATEGORY }

/** /api/order/: orders and their payment parameters. */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { store, pay } = app.lumo

  // A bag bought at a device: an unpaid order at the device's price; the bag comes once it is paid.
  serve(app, orderEntries.BuyBagToPay, ({ member, fields: { deviceSn } }) => {
    const device = deviceForBag(store, deviceSn)
    const order = store.mutate(() => {
      // an earlier purchase left at the device can no longer be paid: it is closed, not counted against the unpaid limit
      closeStaleBags(store, member.id)
      return store.orders.insert(
        newOrder({
          orderNo: store.nextNo('B'),
          memberId: member.id,
          orderName: '环保袋',
          orderCategory: BAG_CATEGORY,
          isDelivery: 1,
          realAmt: device.bagPrice,
          dueAmt: device.bagPrice,
          address: device.address,
          shopNo: device.shopNo,
          deviceSn: device.sn,
        }),
      )
    })
    return ok({ orderNo: order.orderNo, realAmt: order.realAmt }, '下单成功')
  })

  // WeChat app-payment parameters for one of the member's unpaid orders.
  serve(app, orderEntries.weixinMiniParam1, ({ member, fields: { orderNo } }) => {
    repriceBeforePaying(store, member, orderNo)
    const payment = store.mutate(() => {
      const order = store.orders.get(orderNo)
      if (!order || order.memberId !== member.id) throw new ApiError('订单不存在')
      if (order.orderStatus !== 'nopay') throw new ApiError('订单已支付或已关闭')
      refuseStaleBag(order)
      if (order.pType === 'hb') throw new ApiError('红包商品请使用红包支付')
      if (order.realAmt <= 0) throw new ApiError('订单金额有误')
      return pay.prepare({ orderNo, kind: order.orderCategory, channel: 'weixin', amount: order.realAmt, memberId: member.id })
    })
    return ok(pay.wechatParams(payment), '获取成功')
  })

  // The paid bag order makes its device hand out the bag, once per order; a device out of bags fails the payment.
  pay.onPaid(BAG_CATEGORY, ({ store: paidStore, payType, order }) => {
    if (order.orderCategory !== BAG_CATEGORY || !order.deviceSn) return
    // a payment settled after the member left the device is refused whole: no bag, no money taken
    if (Date.now() - order.createTime >= BAG_PAY_WINDOW_MS) throw new ApiError(BAG_ORDER_CLOSED)
    if (paidStore.dispensings.ofOrder(order.orderNo).length) return
    const member = paidStore.members.get(order.memberId)
    recordDispensing(paidStore, { sn: order.deviceSn, memberNo: member?.memberNo ?? '', payKind: payType, orderNo: order.orderNo, bags: 1 }, order.memberId)
  })
}
