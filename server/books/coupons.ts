import type { Store } from '../store/state'
import type { CouponBlock } from '../store/types'
import { post, type Movement } from './ledger'

/**
 * Coupon money and the coupons it comes from: paying spends the coupons' money soonest
 * expiring first (then the oldest), and a coupon whose money is all spent is used (status 2),
 * no longer counted, listed as usable or shown with its code. Money beyond what the usable
 * coupons hold is coupon money of no coupon. A refund that gives coupon money back returns
 * it to the coupons the order drew it from, which are usable again.
 *
 * What an order drew from a coupon is a ledger entry whose subject names the coupon, so a
 * coupon's money left is its value plus its entries.
 */

export const couponSubject = (id: number) => `coupon/${id}`

/** a coupon's value, cents */
const valueOf = (c: CouponBlock) => Math.max(0, Math.round(Number(c.blockPrice) * 100) || 0)

/** what is left of a coupon's money: its value less what orders drew from it and did not get back */
export function couponLeft(store: Store, c: CouponBlock): number {
  return valueOf(c) + store.ledger.ofSubject('coupon', couponSubject(c.id)).reduce((s, e) => s + e.amount, 0)
}

function settleStatus(store: Store, id: number): void {
  store.couponBlocks.update(id, (c) => (c.status = couponLeft(store, c) > 0 ? 1 : 2))
}

type Base = Omit<Movement, 'kind' | 'amount' | 'subject'>

/** Spends `amount` of the member's coupon money for a payment (inside `mutate`), drawing on the usable coupons first. */
export function spendCoupons(store: Store, base: Base, amount: number, refusal: string): void {
  let rest = amount
  const usable = store.couponBlocks
    .ofMember(base.memberId)
    .filter((c) => c.status === 1)
    .sort((a, b) => a.dTime.localeCompare(b.dTime) || a.id - b.id)
  for (const c of usable) {
    if (rest <= 0) break
    const take = Math.min(rest, couponLeft(store, c))
    if (take <= 0) continue
    post(store, { ...base, kind: 'coupon', subject: couponSubject(c.id), amount: -take }, refusal)
    settleStatus(store, c.id)
    rest -= take
  }
  post(store, { ...base, kind: 'coupon', amount: -rest }, refusal)
}

/** Gives `amount` of an order's coupon money back (inside `mutate`): to the coupons it drew from, last drawn first, the rest untied. */
export function returnCoupons(store: Store, base: Base & { orderNo: string }, amount: number, refusal: string): void {
  const drawn = new Map<string, number>()
  for (const e of store.ledger.ofOrder(base.orderNo)) {
    if (e.kind === 'coupon' && e.subject.startsWith('coupon/')) drawn.set(e.subject, (drawn.get(e.subject) ?? 0) - e.amount)
  }
  let rest = amount
  for (const [subject, owed] of [...drawn].reverse()) {
    const id = Number(subject.slice('coupon/'.length))
    const back = Math.min(rest, owed)
    // a coupon no longer held takes nothing back: its share is coupon money of no coupon
    if (back <= 0 || !store.couponBlocks.get(id)) continue
    post(store, { ...base, kind: 'coupon', subject, amount: back }, refusal)
    settleStatus(store, id)
    rest -= back
  }
  post(store, { ...base, kind: 'coupon', amount: rest }, refusal)
}
