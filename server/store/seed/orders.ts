/*
 * Builds the demo orders from the products and shops it is given, so that names, prices and
 * addresses agree with the rest of the seed. `order` has `line` make the order products, adds up
 * their amounts, derives payment, shipping and tracking from the status, and lays the caller's
 * `extra` over the result. All order products of one call share a running number, so adding or
 * moving an order changes the numbers of the lines after it.
 */
import type { Order, OrderProduct, Product, Shop } from '../types'
import { seedNo } from '../numbers'
import { bargainRoom } from '../../order/bargainRoom'
import { MEMBER_WANG, MEMBER_ZHANG } from './members'
import { PRODUCT_BAG, PRODUCT_BARGAIN, PRODUCT_GROUP, PRODUCT_MUG, PRODUCT_POINTS, PRODUCT_RED_ENVELOPE } from './products'

const DAY = 86_400_000
const HOUR = 3_600_000

/**
 * Spread into each order as the default delivery address. The grade member's orders replace only
 * the receiver and the mobile number and keep the rest.
 */
const zhangAddress = {
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: '广东省深圳市南山区科技园科苑路15号A栋1201',
  receiver: '张晓明',
  receiverMobile: '13800000001',
}

/**
 * The short form in which the list below names what was bought; `line` fills it up from the
 * product.
 */
interface Line {
  /**
   * Has to be among the products handed to `seedOrders`, or seeding stops with an error.
   */
  productNo: string
  /**
   * One piece when left out.
   */
  num?: number
  /** index of the product's norm: style * 2 + norm */
  norm?: number
  /**
   * The state of this one product, separate from the order's. Left out it becomes 'pay', even in
   * an order that is itself 'nopay'.
   */
  status?: string
}

/** Orders of every status; each built from the seeded products, amounts adding up. */
export function seedOrders(products: Product[], shops: Shop[], now: number): Order[] {
  const byNo = new Map(products.map((p) => [p.productNo, p]))
  const shopAddress = new Map(shops.map((s) => [s.shopNo, s.address]))
  // Lives outside `line` so that the numbers run on across orders: the first order has OP000001,
  // the second OP000002.
  let lineNo = 0

  function line(orderNo: string, l: Line): OrderProduct {
    const p = byNo.get(l.productNo)
    // Stops at once with both numbers in the message, instead of failing later on a property of
    // undefined.
    if (!p) throw new Error(`seed order ${orderNo} names unknown product ${l.productNo}`)
    const index = l.norm ?? 0
    // Counts two norms to a style: index 1 is the second norm of the first style, index 3 the
    // second norm of the second. A product needs that many styles and norms for the index used.
    const style = p.productSets[Math.floor(index / 2)]
    const norm = style.sizeList[index % 2]
    const num = l.num ?? 1
    lineNo += 1
    // The amount is the chosen norm's price times the number of pieces, whereas the bargaining
    // room is worked out from the product's own price and only for workType 'kj'.
    return {
      orderProductNo: `OP${String(lineNo).padStart(6, '0')}`,
      productNo: p.productNo,
      productName: p.productName,
      productImg: p.imagesPath,
      productColorSize: `${style.size} ${norm.size}`,
      productSetNo: norm.productSetNo,
      productNum: num,
      realAmt: norm.vipPrice * num,
      workType: p.workType,
      remindAmt: p.workType === 'kj' ? bargainRoom(p.vipPrice, p.discountRatio) : 0,
      bargainPrice: 0,
      shopNo: p.shopNo,
      productType: p.productType,
      productOrderStatus: l.status ?? 'pay',
    }
  }

  function order(
    orderNo: string,
    status: string,
    ageDays: number,
    lines: Line[],
    extra: Partial<Order> = {},
  ): Order {
    // Ages may be fractions of a day: 0.5 is twelve hours ago, 2 / 24 two hours.
    const created = now - ageDays * DAY
    const items = lines.map((l) => line(orderNo, l))
    const goods = items.reduce((sum, i) => sum + i.realAmt, 0)
    // The fee, coupon and points are read from `extra` before the record is built, because both
    // totals depend on them.
    const logisticsFee = extra.logisticsFee ?? 0
    const couponAmt = extra.couponAmt ?? 0
    const score = extra.score ?? 0
    // Works by exclusion, so a status not named here counts as paid; 'merchantCancel' does, and
    // gets a payTime.
    const paid = !['nopay', 'memberCancel', 'adminCancel'].includes(status)
    // Tracking entries reach up to 2 days and 3 hours after creation, so a shipped order should be
    // older than that or its parcel would arrive in the future; the youngest below is 3 days old.
    const shipped = ['noReceiving', 'nocomment', 'complete', 'refundSuccess', 'refundComplete'].includes(status)
    // The first product gives the order its name, kind and shop, so `lines` must not be empty. The
    // lookup cannot miss, as `line` has already thrown for an unknown number.
    const first = byNo.get(lines[0].productNo)!
    // `extra` comes last and beats derived values. Goods of 6900 with 690 points give a dueAmt of
    // 6900 and a realAmt of 6210, but the group order's own realAmt of 0 replaces the sum.
    return {
      orderNo,
      memberId: MEMBER_ZHANG,
      orderName: first.productName,
      orderStatus: status,
      orderType: '',
      pType: first.workType,
      orderCategory: 'mall',
      isDelivery: 0,
      // as the checkout makes them: points (worth a cent each) come off what is due after the coupon
      realAmt: goods + logisticsFee - couponAmt - score,
      dueAmt: goods + logisticsFee - couponAmt,
      couponAmt,
      logisticsFee,
      score,
      remindAmt: items[0].remindAmt,
      createTime: created,
      payTime: paid ? created + 5 * 60_000 : 0,
      sendTime: shipped ? created + DAY : 0,
      updateTime: created + (shipped ? DAY : 0),
      payType: paid ? 'weixin' : '',
      ...zhangAddress,
      // a picked-up order goes to its shop, whose address is one line
      ...(extra.isDelivery === 1 ? { province: '', city: '', area: '', address: shopAddress.get(first.shopNo) ?? '' } : {}),
      leaveMsg: '',
      logisticsType: shipped ? 'SF' : '',
      logisticsNo: shipped ? `SF10${orderNo.slice(-8)}` : '',
      logisticsName: shipped ? '顺丰速运' : '',
      invoiceEmail: '',
      shopNo: first.shopNo,
      deviceSn: '',
      orderProductsList: items,
      logistics: shipped
        ? [
            { time: created + DAY, context: '【深圳市】快件已由顺丰速运揽收' },
            { time: created + DAY + 6 * HOUR, context: '【深圳市】快件已到达南山集散中心' },
            { time: created + 2 * DAY, context: '【深圳市】快件正在派送中，派送员：刘师傅，电话13900000000' },
            ...(status === 'noReceiving' ? [] : [{ time: created + 2 * DAY + 3 * HOUR, context: '【深圳市】快件已签收，签收人：本人' }]),
          ]
        : [],
      ...extra,
    }
  }

  return [
    order(seedNo('O202401010001'), 'nopay', 0.1, [{ productNo: PRODUCT_BAG, num: 2 }], { logisticsFee: 800, leaveMsg: '请尽快发货' }),
    order(seedNo('O202401010002'), 'nopay', 0.2, [{ productNo: PRODUCT_RED_ENVELOPE }], { payType: '' }),
    // points for the most the score setting lets an order take off (10 % of ¥69.00)
    order(seedNo('O202401010003'), 'nopay', 0.3, [{ productNo: PRODUCT_POINTS }], { score: 690 }),
    order(seedNo('O202401010004'), 'pay', 1, [{ productNo: PRODUCT_MUG }, { productNo: 'P1004', num: 3, norm: 1 }], { couponAmt: 500 }),
    order(seedNo('O202401010005'), 'pay', 1.5, [{ productNo: 'P1101' }], { isDelivery: 1, orderCategory: 'mall', payType: 'yu_e' }),
    order(seedNo('O202401010006'), 'noReceiving', 3, [{ productNo: 'P1007' }], { logisticsFee: 1000 }),
    order(seedNo('O202401010007'), 'nocomment', 6, [{ productNo: 'P1006' }, { productNo: 'P1013', num: 2 }]),
    order(seedNo('O202401010008'), 'complete', 20, [{ productNo: 'P1010' }]),
    order(seedNo('O202401010009'), 'refunding', 5, [{ productNo: 'P1008', status: 'refunding' }], { invoiceEmail: 'entryRefund' }),
    order(seedNo('O202401010010'), 'refund', 8, [{ productNo: 'P1012', status: 'refunding' }], { invoiceEmail: 'entryGoods' }),
    order(seedNo('O202401010011'), 'refundSuccess', 12, [{ productNo: 'P1011', status: 'refundSuccess' }], { invoiceEmail: 'entryRefund' }),
    order(seedNo('O202401010012'), 'refundComplete', 15, [{ productNo: 'P1005', status: 'refundSuccess' }], { invoiceEmail: 'entryGoods' }),
    order(seedNo('O202401010013'), 'memberCancel', 9, [{ productNo: 'P1003' }]),
    order(seedNo('O202401010014'), 'adminCancel', 10, [{ productNo: 'P1009' }]),
    order(seedNo('O202401010015'), 'merchantCancel', 11, [{ productNo: 'P1102' }], { isDelivery: 1 }),
    // A paid bargaining order, 2 hours into its 24-hour window.
    order(seedNo('O202401010016'), 'pay', 2 / 24, [{ productNo: PRODUCT_BARGAIN }], { orderCategory: 'mall' }),
    // A zero-price group order.
    order(seedNo('O202401010017'), 'pay', 2, [{ productNo: PRODUCT_GROUP }], { orderType: 'pingdan', realAmt: 0, payType: 'scoreExchange' }),
    order(seedNo('O202401010018'), 'pay', 0.5, [{ productNo: PRODUCT_RED_ENVELOPE }], { payType: 'yongjin' }),
    // The grade member's orders.
    order(seedNo('O202401020001'), 'nopay', 0.1, [{ productNo: 'P1007' }], { memberId: MEMBER_WANG, receiver: '王大力', receiverMobile: '13800000003' }),
    order(seedNo('O202401020002'), 'complete', 30, [{ productNo: PRODUCT_BAG }], { memberId: MEMBER_WANG, receiver: '王大力', receiverMobile: '13800000003' }),
  ]
}
