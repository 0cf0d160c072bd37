import { onUnmounted } from 'vue'
import type { PageHandle } from '@/framework/hooks'
import type { PayType } from './payment'
import type { PayTarget } from './payTypes'

/** orders being paid right now, by number (or key) */
export const paying = new Set<string>()
/** locks of payments whose outcome the server has not told yet: the order and the way it was paid */
export const unsure = new Map<string, { orderNo: string; type: PayType }>()
export const lockOf = (t: PayTarget) => t.orderNo || t.key || ''

export const isBeingPaid = (orderNo: string) => paying.has(orderNo)

/** a fresh app (the screen tests mount one per test): no payment under way */
export function forgetPayments() {
  paying.clear()
  unsure.clear()
}

type PaidListener = (orderNo: string, payerPage: number | undefined) => void
export const listeners = new Set<PaidListener>()

/**
 * `fn` hears of every order paid while the calling component lives (the order list and
 * the order detail refresh that order), the paying screen's own payments excepted.
 */
export function onOrderPaid(page: PageHandle, fn: (orderNo: string) => void) {
  const listener: PaidListener = (orderNo, payer) => {
    if (payer === undefined || payer !== page.id) fn(orderNo)
  }
  listeners.add(listener)
  onUnmounted(() => listeners.delete(listener))
}
