import type { Store } from '../store/state'

/** How long a checked payment password stands for one movement of money. */
export const PAY_PROOF_MS = 5 * 60_000

/**
 * A payment password checked by `/api/member/checkPayCode` stands for one
 * movement of money that follows it (a withdrawal): the endpoint that moves the
 * money takes the proof and spends it, so it cannot be called without the password.
 * Proofs belong to the state they were made in; a sandbox reset drops them.
 */
const proofs = new WeakMap<object, Map<number, number>>()

function of(store: Store): Map<number, number> {
  let m = proofs.get(store.epoch)
  if (!m) proofs.set(store.epoch, (m = new Map()))
  return m
}

export function grantPayProof(store: Store, memberId: number, now = Date.now()): void {
  of(store).set(memberId, now)
}

/** true once for a proof younger than PAY_PROOF_MS; spends it */
export function takePayProof(store: Store, memberId: number, now = Date.now()): boolean {
  const m = of(store)
  const at = m.get(memberId)
  m.delete(memberId)
  return at !== undefined && now - at <= PAY_PROOF_MS
}
