import { closeOpenPayments } from '../books/payOrder'
import { ApiError } from '../http/reply'
import type { Store } from '../store/state'
import type { Order } from '../store/types'

export const BAG_CATEGORY = 'bag'

/**
 * A bag is bought standing at the device, so its order can be paid only while the member is
 * there: as long as the app remembers the scanned device (300 s). Paid later, the device
 * would hand the bag to nobody.
 */
export const BAG_PAY_WINDOW_MS = 300_000
export const BAG_ORDER_CLOSED = '购袋订单已超时关闭，请在设备前重新扫码购买'

export const isStaleBag = (o: Pick<Order, 'orderCategory' | 'orderStatus' | 'createTime'>, now = Date.now()) =>
  o.orderCategory === BAG_CATEGORY && o.orderStatus === 'nopay' && now - o.createTime >= BAG_PAY_WINDOW_MS

/** refuses paying a bag order past its window */
export function refuseStaleBag(o: Pick<Order, 'orderCategory' | 'orderStatus' | 'createTime'>, now = Date.now()): void {
  if (isStaleBag(o, now)) throw new ApiError(BAG_ORDER_CLOSED)
}

/** whether the member holds an unpaid bag order past its window: a read, so a list need not write when none is */
export const holdsStaleBag = (store: Store, memberId: number, now = Date.now()) =>
  store.orders.unpaidOfCategoryBefore(memberId, BAG_CATEGORY, now - BAG_PAY_WINDOW_MS).length > 0

/** Closes the member's unpaid bag orders past their window, inside `mutate`; an open cashier payment can no longer pay them. */
export function closeStaleBags(store: Store, memberId: number, now = Date.now()): number {
  const stale = store.orders.unpaidOfCategoryBefore(memberId, BAG_CATEGORY, now - BAG_PAY_WINDOW_MS)
  for (const o of stale) {
    closeOpenPayments(store, o.orderNo, BAG_ORDER_CLOSED)
    store.orders.update(o.orderNo, (r) => {
      r.orderStatus = 'adminCancel'
      r.updateTime = now
    })
  }
  return stale.length
}
