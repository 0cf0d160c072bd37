import { ApiError } from '../http/reply'
import type { Store } from '../store/state'
import { ACCOUNT_FIELD, MEMBER_ACCOUNTS, stockSubject, type MemberAccount } from '../store/opening'
import type { LedgerEntry, LedgerKind, LedgerReason, Order } from '../store/types'

/**
 * The books: every movement of a member's balance, red-envelope money, coupon money,
 * points and grade, of a norm's stock and of a device's bags is posted here, as an entry
 * written in the caller's transaction together with the total it changes. A total never
 * goes below zero (the movement is refused with the caller's message and the whole
 * transaction is undone), and each total is its opening entry plus the entries after it,
 * which `audit` checks.
 */

export { stockSubject }

/** The kind of flow a withdrawal application writes; `payNo` says it awaits review. */
export const WITHDRAW_SOURCE = '余额提现'
export const PENDING_WITHDRAW = 'not_withdraw'

/** Money that came in through a pay provider: recorded so an order's refund knows what it may return, held by no member total. */
export const PROVIDER_KINDS = ['weixin', 'zhifubao'] as const
/** What paying an order can take, and so what its refunds give back. */
export const PAID_KINDS = ['balance', 'yongjin', 'weixin', 'zhifubao', 'coupon', 'score'] as const
export type PaidKind = (typeof PAID_KINDS)[number]

export interface Movement {
  kind: LedgerKind
  memberId: number
  amount: number
  reason: LedgerReason
  orderNo?: string
  orderProductNo?: string
  subject?: string
  ref?: string
}

/** Balance withdrawals filed and not yet reviewed: that money stays in the balance but is held, so it cannot be spent or withdrawn twice. */
export function heldForWithdrawal(store: Store, memberId: number): number {
  return store.accountFlows
    .ofMember(memberId, 'balance')
    .filter((f) => f.accountSource === WITHDRAW_SOURCE && f.accountType === 'zhichu' && f.payNo === PENDING_WITHDRAW)
    .reduce((sum, f) => sum + f.amt, 0)
}

/** The balance the member may spend or withdraw now: the balance less what pending withdrawals hold. */
export function availableBalance(store: Store, memberId: number): number {
  const member = store.members.get(memberId)
  return member ? Math.max(0, member.balance - heldForWithdrawal(store, memberId)) : 0
}

const isAccount = (kind: LedgerKind): kind is MemberAccount => (MEMBER_ACCOUNTS as readonly string[]).includes(kind)

/** A new reference that ties the entries of one payment or refund together. */
export const newRef = (store: Store, prefix: string) => store.nextNo(prefix)

/**
 * Posts one movement, inside `store.mutate`: applies it to its total and records the entry.
 * A total that would go below zero (for the balance: below what withdrawals hold) throws
 * `refusal`, which undoes the caller's whole transaction. A zero amount records nothing.
 */
export function post(store: Store, m: Movement, refusal: string): LedgerEntry | null {
  if (!Number.isInteger(m.amount)) throw new Error(`ledger: ${m.kind} moves by whole units, not ${m.amount}`)
  if (m.amount === 0) return null
  const subject = m.subject ?? ''
  if (isAccount(m.kind)) {
    const field = ACCOUNT_FIELD[m.kind]
    const floor = m.kind === 'balance' && m.amount < 0 ? heldForWithdrawal(store, m.memberId) : 0
    if (!store.members.get(m.memberId)) throw new ApiError('会员不存在')
    store.members.update(m.memberId, (member) => {
      const next = member[field] + m.amount
      if (next < floor) throw new ApiError(refusal)
      member[field] = next
    })
  } else if (m.kind === 'stock') {
    const [productNo, productSetNo] = subject.split('/')
    if (!store.products.get(productNo)) throw new ApiError(refusal)
    store.products.update(productNo, (product) => {
      const norm = product.productSets.flatMap((s) => s.sizeList).find((n) => n.productSetNo === productSetNo)
      if (!norm || norm.stock + m.amount < 0) throw new ApiError(refusal)
      norm.stock += m.amount
      product.stock = Math.max(0, product.stock + m.amount)
      if (m.reason === 'pay' || m.reason === 'refund') product.hasSaled = Math.max(0, product.hasSaled - m.amount)
    })
  } else if (m.kind === 'bags') {
    if (!store.devices.get(subject)) throw new ApiError(refusal)
    store.devices.update(subject, (device) => {
      if (device.bagStock + m.amount < 0) throw new ApiError(refusal)
      device.bagStock += m.amount
    })
  }
  const entry = store.ledger.insert({
    id: store.nextId('ledger'),
    kind: m.kind,
    memberId: m.memberId,
    orderNo: m.orderNo ?? '',
    orderProductNo: m.orderProductNo ?? '',
    subject,
    amount: m.amount,
    reason: m.reason,
    ref: m.ref ?? '',
    createTime: Date.now(),
  })
  if (m.kind === 'grade') store.members.update(m.memberId, (member) => Object.assign(member, gradeOf(store, m.memberId)))
  return entry
}

/**
 * The member's grade as the grade entries make it: the opening grade, raised to at least 1
 * while a paid VIP package is not refunded, named after the newest such package.
 */
export function gradeOf(store: Store, memberId: number): { memberGrade: number; memberGradeName: string } {
  const entries = store.ledger.ofMember(memberId, 'grade')
  const opening = entries.find((e) => e.reason === 'opening')
  const revoked = new Set(entries.filter((e) => e.reason === 'refund').map((e) => e.orderNo))
  const held = entries.filter((e) => e.reason === 'pay' && !revoked.has(e.orderNo))
  const base = { memberGrade: opening?.amount ?? 0, memberGradeName: opening?.subject ?? '' }
  if (!held.length) return base
  return { memberGrade: Math.max(base.memberGrade, 1), memberGradeName: held[held.length - 1].subject }
}

export type Amounts = Record<PaidKind, number>
const none = (): Amounts => ({ balance: 0, yongjin: 0, weixin: 0, zhifubao: 0, coupon: 0, score: 0 })
const isPaidKind = (kind: LedgerKind): kind is PaidKind => (PAID_KINDS as readonly string[]).includes(kind)

/** What an order's payment took, by kind, and what its refunds (of a line, or all) gave back. */
export function orderBooks(store: Store, orderNo: string) {
  const paid = none()
  const refunded = none()
  const lineRefunded = new Map<string, number>()
  const payRefs = new Set<string>()
  for (const e of store.ledger.ofOrder(orderNo)) {
    if (e.reason === 'pay' && e.ref) payRefs.add(e.ref)
    if (!isPaidKind(e.kind)) continue
    if (e.reason === 'pay') {
      paid[e.kind] -= e.amount
    } else if (e.reason === 'refund') {
      refunded[e.kind] += e.amount
      if (e.orderProductNo) lineRefunded.set(e.orderProductNo, (lineRefunded.get(e.orderProductNo) ?? 0) + e.amount)
    }
  }
  return { paid, refunded, lineRefunded, payRefs }
}

/** the pieces' value of a line, what a line refund's share is reckoned by */
const lineGoods = (order: Order, orderProductNo: string) => order.orderProductsList.find((p) => p.orderProductNo === orderProductNo)?.realAmt ?? 0

/**
 * What a refund of `lines` of the order gives back, split the way the order was paid: of
 * each kind, what is still unreturned when these lines are all the order has left, else the
 * lines' share of what was paid (by their goods value), never more than is unreturned.
 */
export function refundShare(store: Store, order: Order, lines: string[], closing: boolean): Amounts {
  const { paid, refunded } = orderBooks(store, order.orderNo)
  const share = none()
  const goods = order.orderProductsList.reduce((s, p) => s + p.realAmt, 0)
  const part = lines.reduce((s, no) => s + lineGoods(order, no), 0)
  for (const kind of PAID_KINDS) {
    const left = Math.max(0, paid[kind] - refunded[kind])
    share[kind] = closing ? left : Math.min(left, goods > 0 ? Math.floor((paid[kind] * part) / goods) : 0)
  }
  return share
}

export interface Problem {
  what: string
  expected: number | string
  found: number | string
}

/** a problem as one line, for a failing test or a log */
export const describeProblem = (p: Problem) => `${p.what}: expected ${p.expected}, found ${p.found}`

/**
 * Checks the books against the totals they keep: every member account, stock and bag count
 * equals its entries and none is below zero, no balance is below what withdrawals hold,
 * grades are what their entries make them, every order was paid at most once and never
 * refunded more than it paid, of any kind or (for a line refund) more than the line's share.
 * An empty list: the books balance.
 */
export function audit(store: Store): Problem[] {
  const problems: Problem[] = []
  const differ = (what: string, expected: number | string, found: number | string) => {
    if (expected !== found) problems.push({ what, expected, found })
  }
  const totals = new Map(store.ledger.totals().map((t) => [`${t.kind}:${t.memberId}:${t.subject}`, t.total]))
  for (const m of store.members.all()) {
    for (const kind of MEMBER_ACCOUNTS) {
      const value = m[ACCOUNT_FIELD[kind]]
      differ(`member ${m.id} ${kind}`, totals.get(`${kind}:${m.id}:`) ?? 0, value)
      if (value < 0) problems.push({ what: `member ${m.id} ${kind} below zero`, expected: 0, found: value })
    }
    const held = heldForWithdrawal(store, m.id)
    if (m.balance < held) problems.push({ what: `member ${m.id} balance below the withdrawals it holds`, expected: held, found: m.balance })
    const grade = gradeOf(store, m.id)
    differ(`member ${m.id} grade`, `${grade.memberGrade} ${grade.memberGradeName}`, `${m.memberGrade} ${m.memberGradeName}`)
  }
  for (const p of store.products.all()) {
    for (const norm of p.productSets.flatMap((s) => s.sizeList)) {
      const subject = stockSubject(p.productNo, norm.productSetNo)
      differ(`stock ${subject}`, totals.get(`stock:0:${subject}`) ?? 0, norm.stock)
      if (norm.stock < 0) problems.push({ what: `stock ${subject} below zero`, expected: 0, found: norm.stock })
    }
  }
  for (const d of store.devices.all()) {
    differ(`bags ${d.sn}`, totals.get(`bags:0:${d.sn}`) ?? 0, d.bagStock)
    if (d.bagStock < 0) problems.push({ what: `bags ${d.sn} below zero`, expected: 0, found: d.bagStock })
  }
  for (const order of store.orders.all()) {
    const books = orderBooks(store, order.orderNo)
    if (books.payRefs.size > 1) problems.push({ what: `order ${order.orderNo} paid more than once`, expected: 1, found: books.payRefs.size })
    const paidPayments = store.payments.byKey(order.orderNo).filter((p) => p.orderNo === order.orderNo && p.status === 'paid')
    if (paidPayments.length > 1 || (paidPayments.length === 1 && !books.payRefs.has(paidPayments[0].prepayId))) {
      problems.push({ what: `order ${order.orderNo} settled by a payment its books do not hold`, expected: [...books.payRefs].join(','), found: paidPayments.map((p) => p.prepayId).join(',') })
    }
    for (const kind of PAID_KINDS) {
      if (books.refunded[kind] > books.paid[kind]) problems.push({ what: `order ${order.orderNo} refunded more ${kind} than it paid`, expected: books.paid[kind], found: books.refunded[kind] })
    }
    const paidTotal = PAID_KINDS.reduce((s, k) => s + books.paid[k], 0)
    const goods = order.orderProductsList.reduce((s, p) => s + p.realAmt, 0)
    for (const [line, amount] of books.lineRefunded) {
      const cap = goods > 0 ? Math.ceil((paidTotal * lineGoods(order, line)) / goods) : 0
      const closedOrder = order.orderProductsList.every((p) => p.productOrderStatus === 'refundSuccess')
      if (!closedOrder && amount > cap) problems.push({ what: `line ${line} refunded more than its share`, expected: cap, found: amount })
    }
  }
  return problems
}
