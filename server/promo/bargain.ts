import type { Store } from '../store/state'
import type { Bargain, BargainCut } from '../store/types'
import { ApiError } from '../http/reply'
import { bargainRoom } from '../order/bargainRoom'

/** Friends cut an order for this long after it was paid. */
export const BARGAIN_WINDOW_MS = 86_400_000

/**
 * The bargaining state of an order product: the stored one once a friend has cut, else
 * the one its paid "kj" order gives (nothing cut yet). Undefined for anything else.
 */
export function bargainOf(store: Store, orderProductNo: string): Bargain | undefined {
  const stored = store.bargains.get(orderProductNo)
  if (stored) return stored
  const order = store.orders.withProduct(orderProductNo)
  const line = order?.orderProductsList.find((p) => p.orderProductNo === orderProductNo)
  if (!order || !line || line.workType !== 'kj' || !order.payTime || order.orderStatus === 'nopay') return undefined
  const product = store.products.get(line.productNo)
  const unit = Math.round(line.realAmt / Math.max(1, line.productNum))
  return {
    orderProductNo,
    orderNo: order.orderNo,
    memberId: order.memberId,
    productNo: line.productNo,
    productName: line.productName,
    productImg: line.productImg,
    productPrice: unit,
    totalBargainPrice: bargainRoom(unit, product?.discountRatio ?? unit),
    payTime: order.payTime,
    cuts: [],
  }
}

/** the orders a bargain goes on for: paid, with no refund of its line applied for or made */
const BARGAINING = ['pay', 'noReceiving', 'nocomment', 'complete']
export const stillBargaining = (store: Store, b: Bargain) => {
  const order = store.orders.get(b.orderNo)
  const line = order?.orderProductsList.find((p) => p.orderProductNo === b.orderProductNo)
  return !!order && !!line && BARGAINING.includes(order.orderStatus) && ['pay', 'refundRefuse'].includes(line.productOrderStatus)
}

export const cutSoFar = (b: Bargain) => b.cuts.reduce((sum, c) => sum + c.cut, 0)

/**
 * A friend cuts the order (inside `mutate`): a quarter of what can be cut unless `amount`
 * is given, never past the total; the friend receives half of the cut. Refused once the
 * order is cut to its lowest price or the 24 hours after payment are over.
 */
export function cutBargain(store: Store, orderProductNo: string, friend: { nickName: string; headPath: string; amount?: number }, now = Date.now()): Bargain {
  const bargain = bargainOf(store, orderProductNo)
  if (!bargain) throw new ApiError('砍价订单不存在')
  if (now - bargain.payTime > BARGAIN_WINDOW_MS || !stillBargaining(store, bargain)) throw new ApiError('砍价已结束')
  const left = bargain.totalBargainPrice - cutSoFar(bargain)
  if (left <= 0) throw new ApiError('已砍至最低价')
  const wanted = friend.amount ?? Math.max(1, Math.round(bargain.totalBargainPrice / 4))
  const cut = Math.min(left, Math.max(1, wanted))
  const entry: BargainCut = { cutNo: store.nextNo('BC'), nickName: friend.nickName, headPath: friend.headPath, cut, memberPrice: Math.floor(cut / 2), createTime: now }
  const next = { ...bargain, cuts: [entry, ...bargain.cuts] }
  const saved = store.bargains.get(orderProductNo) ? store.bargains.update(orderProductNo, (b) => (b.cuts = next.cuts)) : store.bargains.insert(next)
  // the order list reads the bargain from the order's own line: it follows every cut
  store.orders.update(bargain.orderNo, (o) => {
    const at = o.orderProductsList.findIndex((p) => p.orderProductNo === orderProductNo)
    if (at < 0) return
    const line = o.orderProductsList[at]
    line.remindAmt = saved.totalBargainPrice
    line.bargainPrice = cutSoFar(saved)
    if (at === 0) o.remindAmt = saved.totalBargainPrice
  })
  return saved
}
