import { platform } from '@/platform'
import { call } from '@/common/http'
import { queryOrderList } from '@/contract/pay'
import { $toast } from '@/common/toast'
import { session } from '@/store/session'
import { lockOf, paying, unsure } from './payLocks'
import type { PayType } from './payment'
import type { PayRun, PayTarget } from './payTypes'

/** what the server says of an order whose payment was not heard */
export type PayState = 'paid' | 'unpaid' | 'unknown'

export const CONFIRMING = '支付结果确认中…'

/** every status an order reaches once paid */
const PAID_STATUSES = ['pay', 'noReceiving', 'nocomment', 'complete', 'refunding', 'refund', 'refundSuccess', 'refundComplete']

/** asks the server what became of the order; 'unknown' when it cannot be asked (no reply, a refusal, signed out) */
export async function payStateOf(orderNo: string): Promise<PayState> {
  let state: PayState = 'unknown'
  await call(queryOrderList, { token: session.token, orderNo, start: 0, limit: 1 }, {
    quiet: true,
    ok: (page) => {
      const row = page.rows.find((r) => r && r.orderNo === orderNo)
      // an order the server does not list for this member was not paid by them
      state = row && PAID_STATUSES.includes(String(row.orderStatus)) ? 'paid' : 'unpaid'
    },
    signedOut: () => undefined,
    failed: () => undefined,
  })
  return state
}

/** the payment's outcome could not be read from the server */
export const UNSURE_TITLE = '支付结果待确认'
export const UNSURE_TEXT = '暂时无法确认支付结果，请稍后再查。确认之前，该订单不能再次支付，以免重复扣款。'
export const UNSURE_LATER = '支付结果仍无法确认，请稍后在订单中查看'
const ASK_AGAIN_TIMES = 3
/** asked again, the server says the order is unpaid: it can be paid */
export const UNPAID_NOW = '订单未支付，可重新支付'

/**
 * What a payment came to when the app did not hear it (a lost reply) or the cashier told it: the
 * server's state of the order decides, and an order whose state cannot be read stays locked,
 * with an offer to ask again, until the server says it is unpaid.
 */
export function usePayRecheck<T extends PayTarget>({ opts, atPad, end, succeed }: PayRun<T>) {
  /**
   * The outcome of a payment not heard from the server (`lost`), or told by the cashier: the
   * server's state of the order decides. Unpaid runs `unpaid` and gives the order back; a state
   * that cannot be read keeps the order locked and offers to ask again.
   */
  async function confirm(given: T, target: T, type: PayType, heard: 'lost' | 'paid' | 'failed', unpaid: () => void) {
    platform.ui.showLoading({ title: CONFIRMING })
    let state = await payStateOf(target.orderNo)
    platform.ui.hideLoading()
    // the provider took it and the server has not heard yet: no failure to tell
    if (state === 'unpaid' && heard === 'paid') state = 'unknown'
    if (state === 'paid') return succeed(given, target, type)
    if (state === 'unpaid') {
      unpaid()
      return end(given, 'failed')
    }
    const key = lockOf(given)
    unsure.set(key, { orderNo: target.orderNo, type })
    atPad.delete(key)
    opts.settled?.(given, 'unknown')
    await askAgain(given)
  }

  /** the modal that offers to ask again; after a few answers that still say nothing, the member is told to look later */
  async function askAgain(given: T, asked = 0) {
    if (asked >= ASK_AGAIN_TIMES) return $toast(UNSURE_LATER)
    const answer = await platform.ui.showModal({ title: UNSURE_TITLE, content: UNSURE_TEXT, confirmText: '重新查询', cancelText: '稍后再查', showCancel: true }).catch(() => null)
    if (answer?.confirm) await recheck(given, undefined, asked + 1)
  }

  /** asks the server again about a payment left unknown: paid ends it, unpaid gives the order back (and `then` goes on) */
  async function recheck(given: T, then?: () => void, asked = 0) {
    const key = lockOf(given)
    const left = unsure.get(key)
    if (!left) return
    platform.ui.showLoading({ title: CONFIRMING })
    const state = await payStateOf(left.orderNo)
    platform.ui.hideLoading()
    // another screen may have settled it meanwhile
    if (unsure.get(key) !== left) return
    if (state === 'unknown') return askAgain(given, asked)
    unsure.delete(key)
    // the screen's own record takes the update (the list marks its row paid)
    if (state === 'paid') return succeed(given, given.orderNo === left.orderNo ? given : { ...given, orderNo: left.orderNo }, left.type)
    paying.delete(key)
    $toast(UNPAID_NOW)
    then?.()
  }

  return { confirm, recheck }
}
