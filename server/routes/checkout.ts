import type { FastifyInstance } from 'fastify'
import { shopCar } from '../../src/contract/catalogue'
import { order as orderEntries } from '../../src/contract/order'
import { product } from '../../src/contract/product'
import { serve } from '../http/contract'
import { unread } from '../http/fields'
import { ApiError, ok } from '../http/reply'
import { takePaymentGrant } from '../member/payGrant'
import { findNorm, findProduct } from '../store/catalog'
import type { Store } from '../store/state'
import type { CartLine, Member, Order } from '../store/types'
import {
  createMallOrder,
  newOrder,
  payableOrder,
  priceLine,
  productOfNorm,
  settlement,
  type PricedLine,
} from '../order/mall'
import { VIP_CATEGORY } from '../order/flows'
import { repriceBeforePaying } from '../order/price'

/** members a zero-price group needs */
const FREE_GROUP_SIZE = 3

/** the member's cart lines of those numbers, in the order given; another member's or an unknown one is refused */
function ownLines(store: Store, memberId: number, shopCarNos: string[]): CartLine[] {
  if (!shopCarNos.length) throw new ApiError('请选择要结算的商品')
  return shopCarNos.map((no) => {
    const line = store.cartLines.get(no)
    if (!line || line.memberId !== memberId) throw new ApiError('购物车商品不存在')
    return line
  })
}

const splitNos = (text: string) => [...new Set(text.split(',').map((s) => s.trim()).filter(Boolean))]

function pricedCart(store: Store, member: Member, lines: CartLine[]): PricedLine[] {
  return lines.map((l) => priceLine(store, member, l.productNo, l.productSetNo, l.shopCarNum, -1, l.shopCarNo))
}

/** One cart line as the cart screen shows it. */
function cartEntry(store: Store, member: Member, l: CartLine) {
  const product = findProduct(store, l.productNo)
  const found = product && findNorm(product, l.productSetNo)
  if (!product || !found) return null
  const { norm, style } = found
  return {
    shopCarNo: l.shopCarNo,
    shopCarNum: l.shopCarNum,
    productNo: product.productNo,
    productSetNo: norm.productSetNo,
    productName: product.productName,
    remark: `${style.size} ${norm.size}`,
    sort: norm.stock,
    imagesPath: norm.imgPath || product.imagesPath,
    price: norm.price,
    vipPrice: norm.vipPrice,
    agentPrice: norm.agentPrice,
    workType: product.workType,
    productType: product.productType,
    shopNo: product.shopNo,
    memberGrade: member.memberGrade,
  }
}

/** /api/shopCar/ (list, quantity, delete, settle), /api/product/queryForPay and the /api/order/ calls that create and pay mall orders. */
export default async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  const { store, pay } = app.lumo

  // ---- cart ----

  serve(app, shopCar.queryMyShopCar, ({ member }) => {
    return ok(store.cartLines.ofMember(member.id).flatMap((l) => cartEntry(store, member, l) ?? []))
  })

  serve(app, shopCar.updateShopCarNum, ({ member, fields: f }) => {
    const line = store.mutate(() => {
      const [line] = ownLines(store, member.id, [f.shopCarNo])
      // refused beyond stock: priceLine checks the norm and its stock
      priceLine(store, member, line.productNo, line.productSetNo, f.num, -1)
      return store.cartLines.update(line.shopCarNo, (l) => (l.shopCarNum = f.num))
    })
    return ok({ shopCarNo: line.shopCarNo, shopCarNum: line.shopCarNum }, '修改成功')
  })

  serve(app, shopCar.deleteShopCar, ({ member, fields: { shopCarNos } }) => {
    store.mutate(() => {
      for (const line of ownLines(store, member.id, splitNos(shopCarNos))) store.cartLines.delete(line.shopCarNo)
    })
    return ok(null, '删除成功')
  })

  serve(app, shopCar.shopCarSettle, ({ member, fields: { shopCarNos } }) => {
    return ok(settlement(store, pricedCart(store, member, ownLines(store, member.id, splitNos(shopCarNos)))))
  })

  serve(app, product.queryForPay, ({ member, fields: f }) => {
    const productNo = f.productNo || productOfNorm(store, f.productSetNo)
    return ok(settlement(store, [priceLine(store, member, productNo, f.productSetNo, f.num, -1)]))
  })

  // ---- creating orders ----

  serve(app, orderEntries.shopCarToPay, ({ member, fields: f }) => {
    let groups: { shopCarNos?: unknown; leaveMsg?: unknown }[]
    try {
      groups = JSON.parse(f.shopCarNos) as typeof groups
      if (!Array.isArray(groups)) throw new Error('not a list')
    } catch {
      throw new ApiError('参数shopCarNos格式错误')
    }
    const numbers = splitNos(groups.map((g) => (typeof g?.shopCarNos === 'string' ? g.shopCarNos : '')).join(','))
    const leaveMsg = groups.map((g) => (typeof g?.leaveMsg === 'string' ? g.leaveMsg : '')).find(Boolean) ?? ''
    const order = store.mutate(() => {
      const lines = ownLines(store, member.id, numbers)
      const created = createMallOrder(store, member, { ...f, useCoupon: f.useCoupon === 1, lines: pricedCart(store, member, lines), leaveMsg: leaveMsg.slice(0, 200), groupOrder: false, recommender: '' })
      for (const l of lines) store.cartLines.delete(l.shopCarNo)
      return created
    })
    return ok(order.orderNo, '下单成功')
  })

  // `shopNo` and `param` come along from the product screen and are not read
  serve(
    app,
    orderEntries.sureToPay,
    ({ member, fields: f }) => {
      const order = store.mutate(() => {
        const productNo = f.productNo || productOfNorm(store, f.productSetNo)
        const line = priceLine(store, member, productNo, f.productSetNo, f.num, f.isPd)
        return createMallOrder(store, member, { ...f, useCoupon: f.useCoupon === 1, lines: [line], groupOrder: f.orderType === 'pingdan', recommender: f.invoiceBank })
      })
      return ok(order.orderNo, '下单成功')
    },
    { shopNo: unread, param: unread },
  )

  // the order's first order product; this call answers its success with status 0
  serve(app, orderEntries.queryRepairOrderProduct, ({ member, fields: { orderNo } }) => {
    const order = store.orders.get(orderNo)
    if (!order || order.memberId !== member.id) throw new ApiError('订单不存在', 3)
    return { status: 0, msg: '查询成功', data: order.orderProductsList.map((p) => ({ orderProductNo: p.orderProductNo, workType: p.workType, productNo: p.productNo })) }
  })

  // ---- paying ----

  serve(app, orderEntries.weixinParam, ({ member, fields: { orderNo } }) => {
    repriceBeforePaying(store, member, orderNo)
    const payment = store.mutate(() => {
      const order = payableOrder(store, member, orderNo)
      if (order.pType === 'hb') throw new ApiError('红包商品请使用红包支付')
      if (order.realAmt <= 0) throw new ApiError('订单无需支付')
      // checked again when the payment settles: the points may be spent in between
      if (order.score > store.members.get(member.id)!.score) throw new ApiError('积分不足')
      return pay.prepare({ orderNo, kind: order.orderCategory, channel: 'weixin', amount: order.realAmt, memberId: member.id })
    })
    return ok(pay.wechatParams(payment), '获取成功')
  })

  /**
   * A payment from the member's own account: right after the payment password; the books
   * check the money (the balance less what withdrawals hold), points, coupon money and stock.
   */
  function accountPay(member: Member, orderNo: string, account: 'balance' | 'yongjin'): Order {
    if (!member.payCodeHash) throw new ApiError('请先设置支付密码')
    if (!takePaymentGrant(store, member.id)) throw new ApiError('请先验证支付密码')
    repriceBeforePaying(store, member, orderNo)
    return store.mutate(() => {
      const order = payableOrder(store, member, orderNo)
      if ((order.pType === 'hb') !== (account === 'yongjin')) throw new ApiError('请选择支付方式')
      if (order.realAmt <= 0) throw new ApiError('订单无需支付')
      return pay.payFromAccount(orderNo, account === 'balance' ? 'yu_e' : 'yongjin')
    })
  }

  // the `score` the app sends with these is not read: the order holds the points it uses
  serve(
    app,
    orderEntries.yuePay,
    ({ member, fields: { orderNo } }) => {
      accountPay(member, orderNo, 'balance')
      return ok(null, '支付成功')
    },
    { score: unread },
  )

  // the checkout and the order list send payType "yongjin", the order detail "balance": both
  // pay from the red-envelope money, which is all this endpoint pays from
  serve(
    app,
    orderEntries.yongjinPay,
    ({ member, fields: { orderNo } }) => {
      accountPay(member, orderNo, 'yongjin')
      return ok(null, '支付成功')
    },
    { score: unread },
  )

  // an order the points cover whole
  serve(app, orderEntries.scorePay, ({ member, fields: { orderNo } }) => {
    repriceBeforePaying(store, member, orderNo)
    store.mutate(() => {
      const order = payableOrder(store, member, orderNo)
      if (order.realAmt !== 0) throw new ApiError('订单需支付现金部分')
      pay.payFromAccount(orderNo, 'scoreExchange')
    })
    return ok(null, '支付成功')
  })

  // a zero-price group order: the order and its group (every member with a zero-price order of the same product)
  serve(app, orderEntries.queryFreeOrder, ({ member, fields: { orderNo } }) => {
    const order = store.orders.get(orderNo)
    if (!order || order.memberId !== member.id || order.orderType !== 'pingdan') throw new ApiError('订单不存在')
    const productNo = order.orderProductsList[0]?.productNo
    // the first members to join, read over the group index: never every member's orders
    const joined = productNo ? store.orders.groupOf(productNo, FREE_GROUP_SIZE) : []
    const members = joined.map((o) => store.members.get(o.memberId)).map((m) => ({ nickname: m?.nickname ?? '', headPath: m?.headPath ?? '' }))
    const { memberId: _m, ...shown } = order
    return ok({ ...shown, groupSize: FREE_GROUP_SIZE, members })
  })

  // ---- VIP packages ----

  serve(app, orderEntries.vipToPay, ({ member, fields: { menuNo } }) => {
    const menu = store.menus.get(menuNo)
    if (!menu || menu.parentNo !== 'server' || menu.status !== 'common') throw new ApiError('套餐不存在')
    const price = Number(menu.other)
    if (!Number.isInteger(price) || price <= 0) throw new ApiError('套餐价格有误')
    const order = store.mutate(() =>
      store.orders.insert(
        newOrder({ orderNo: store.nextNo('V'), memberId: member.id, orderName: menu.name, orderCategory: VIP_CATEGORY, isDelivery: 1, realAmt: price, dueAmt: price, shopNo: menu.menuNo }),
      ),
    )
    return ok({ orderNo: order.orderNo, realAmt: order.realAmt }, '下单成功')
  })
}

