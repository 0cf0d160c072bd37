import type { Store } from '../store/state'

/** How long a checked payment password lets one account payment through. */
export const PAY_GRANT_MS = 5 * 60_000

// per run of the state (a reset clears them): member id -> until when one payment may go
const grants = new WeakMap<object, Map<number, number>>()
const of = (store: Store) => {
  let map = grants.get(store.epoch)
  if (!map) grants.set(store.epoch, (map = new Map()))
  return map
}

/** The payment password was right: the member's next account payment within a few minutes may go. */
export function grantPayment(store: Store, memberId: number, now = Date.now()): void {
  of(store).set(memberId, now + PAY_GRANT_MS)
}

/**
 * Uses up the member's grant; false when there is none. Money leaves an account only
 * right after the payment password was checked, whatever calls the pay endpoint.
 */
export function takePaymentGrant(store: Store, memberId: number, now = Date.now()): boolean {
  const until = of(store).get(memberId)
  of(store).delete(memberId)
  return until !== undefined && until >= now
}
