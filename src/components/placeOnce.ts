import { platform } from '@/platform'
import { call, NETWORK_ERROR } from '@/common/http'
import { $toast } from '@/common/toast'
import type { OrderRecord } from '@/contract/order'
import { queryOrderList } from '@/contract/pay'
import { session } from '@/store/session'
import { usePage } from '@/framework/hooks'

/**
 * One tap sequence, one order. A call that makes an order (the checkout, a VIP package, a set
 * meal, a bill at the table) whose reply is lost may have made it: before telling the member
 * anything, the member's newest unpaid orders are asked for one with the same goods made since
 * the tap, and that order goes on to be paid. When the server cannot be asked, the next tap for
 * the same goods asks first, and makes an order only once the server lists none.
 */

/** how far an order's time may lie before the tap and still be taken for it (the clocks may differ too) */
export const PLACED_WITHIN_MS = 60_000
export const LOOKING_FOR_ORDER = '订单确认中…'
export const FOUND_ORDER = '已找到刚才提交的订单，继续支付'
export const ORDER_UNSURE = '下单结果暂未确认，请稍后再试'
/** how long the found order's toast stands before paying goes on (its loading would cover the toast) */
export const FOUND_READ_MS = 1200

export type Placed =
  /** the call was answered: its reactions have run */
  | { kind: 'answered' }
  /** the reply was lost and the server lists the order this tap made */
  | { kind: 'found'; order: OrderRecord & { orderNo: string } }
  /** the reply was lost and the server lists no such order: nothing was made */
  | { kind: 'none' }
  /** nobody can say yet; the next tap for the same goods looks first */
  | { kind: 'unknown' }

type Found = (OrderRecord & { orderNo: string }) | 'none' | 'unknown'

/** the newest unpaid order of the member made since `since` (less the clocks' leeway) that `same` takes for this tap's */
export async function findPlacedOrder(same: (o: OrderRecord) => boolean, since: number): Promise<Found> {
  let found: Found = 'unknown'
  platform.ui.showLoading({ title: LOOKING_FOR_ORDER })
  await call(queryOrderList, { token: session.token, orderStatus: 'nopay', start: 0, limit: 10 }, {
    quiet: true,
    ok: (page) => {
      const hit = page.rows.find((o) => o && typeof o.orderNo === 'string' && o.orderNo && Number(o.createTime) >= since - PLACED_WITHIN_MS && same(o))
      found = hit ? (hit as OrderRecord & { orderNo: string }) : 'none'
    },
    signedOut: () => undefined,
    failed: () => undefined,
    finally: () => platform.ui.hideLoading(),
  })
  return found
}

/** The goods of the order lines, as "productSetNo×count" in a fixed order, to compare a tap's with an order's. */
export function goodsKey(lines: { productSetNo?: unknown; num?: unknown }[]): string {
  return lines
    .map((l) => `${String(l.productSetNo ?? '')}×${Number(l.num) || 0}`)
    .sort()
    .join(',')
}

export const orderGoods = (o: OrderRecord) => goodsKey((o.orderProductsList ?? []).map((p) => ({ productSetNo: p?.productSetNo, num: p?.productNum })))

/**
 * A screen's order making. `place(key, same, send)`: `key` names what is being bought (the same
 * key on the next tap means the same goods), `same` tells the order made for it among the
 * server's, `send` sends the call quietly and resolves true when its reply was lost.
 */
export function usePlaceOnce() {
  /** the goods of a tap whose order nobody could confirm, and when it was */
  let unsure: { key: string; since: number } | null = null
  const page = usePage()
  /** says the order was found, and lets the member read it before paying takes the screen */
  const sayFound = () => {
    $toast(FOUND_ORDER)
    return new Promise<void>((resolve) => page.later(FOUND_READ_MS, resolve))
  }

  async function place(key: string, same: (o: OrderRecord) => boolean, send: () => Promise<boolean>): Promise<Placed> {
    if (unsure?.key === key) {
      const before = await findPlacedOrder(same, unsure.since)
      if (before === 'unknown') {
        $toast(ORDER_UNSURE)
        return { kind: 'unknown' }
      }
      unsure = null
      if (before !== 'none') {
        await sayFound()
        return { kind: 'found', order: before }
      }
    }
    const since = Date.now()
    if (!(await send())) return { kind: 'answered' }
    const after = await findPlacedOrder(same, since)
    if (after === 'unknown') {
      unsure = { key, since }
      $toast(ORDER_UNSURE)
      return { kind: 'unknown' }
    }
    if (after === 'none') {
      $toast(NETWORK_ERROR)
      return { kind: 'none' }
    }
    await sayFound()
    return { kind: 'found', order: after }
  }

  return { place }
}
