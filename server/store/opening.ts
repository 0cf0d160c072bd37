import type { Device, LedgerEntry, LedgerKind, Member, Order, Product } from './types'

/** The member accounts the ledger keeps, with the member field each total is kept in. */
export const MEMBER_ACCOUNTS = ['balance', 'yongjin', 'coupon', 'score'] as const
export type MemberAccount = (typeof MEMBER_ACCOUNTS)[number]
export const ACCOUNT_FIELD = { balance: 'balance', yongjin: 'yongjin', coupon: 'couponAmt', score: 'score' } as const satisfies Record<MemberAccount, keyof Member>

/** a norm's stock is counted under "productNo/productSetNo" */
export const stockSubject = (productNo: string, productSetNo: string) => `${productNo}/${productSetNo}`

/** the statuses of an order that was paid and still holds what it took */
const HOLDING = ['pay', 'noReceiving', 'nocomment', 'complete', 'refunding', 'refund']
const CASH: Record<string, LedgerKind | undefined> = { yu_e: 'balance', yongjin: 'yongjin', weixin: 'weixin', zhifubao: 'zhifubao' }

/**
 * The ledger's first entries, numbered from 1: what every member, norm and device holds
 * when the books start (the seed, or the data of a build before the ledger). Orders paid
 * before then get their payment entries too, with the opening totals raised by what those
 * took, so that their refunds know what they may give back and every total still adds up.
 */
export function openingEntries(members: Member[], products: Product[], devices: Device[], orders: Order[], now: number): LedgerEntry[] {
  const paid: Omit<LedgerEntry, 'id'>[] = []
  for (const o of orders.filter((x) => HOLDING.includes(x.orderStatus))) {
    const base = { memberId: o.memberId, orderNo: o.orderNo, orderProductNo: '', reason: 'pay' as const, ref: `opening-${o.orderNo}`, createTime: o.payTime || now }
    const cash = CASH[o.payType]
    if (cash && o.realAmt > 0) paid.push({ ...base, kind: cash, subject: '', amount: -o.realAmt })
    if (o.score > 0) paid.push({ ...base, kind: 'score', subject: '', amount: -o.score })
    if (o.couponAmt > 0) paid.push({ ...base, kind: 'coupon', subject: '', amount: -o.couponAmt })
    if (o.orderCategory !== 'mall') continue
    for (const p of o.orderProductsList) {
      if (p.productOrderStatus !== 'refundSuccess') paid.push({ ...base, kind: 'stock', subject: stockSubject(p.productNo, p.productSetNo), amount: -p.productNum })
    }
  }
  const taken = new Map<string, number>()
  for (const e of paid) taken.set(`${e.kind}:${e.kind === 'stock' ? e.subject : e.memberId}`, (taken.get(`${e.kind}:${e.kind === 'stock' ? e.subject : e.memberId}`) ?? 0) - e.amount)

  const entries: LedgerEntry[] = []
  const add = (e: Omit<LedgerEntry, 'id'>) => entries.push({ id: entries.length + 1, ...e })
  const open = (e: Pick<LedgerEntry, 'kind' | 'memberId' | 'subject' | 'amount'>) => add({ orderNo: '', orderProductNo: '', reason: 'opening', ref: '', createTime: now, ...e })
  for (const m of members) {
    for (const kind of MEMBER_ACCOUNTS) {
      const amount = m[ACCOUNT_FIELD[kind]] + (taken.get(`${kind}:${m.id}`) ?? 0)
      if (amount) open({ kind, memberId: m.id, subject: '', amount })
    }
    if (m.memberGrade) open({ kind: 'grade', memberId: m.id, subject: m.memberGradeName, amount: m.memberGrade })
  }
  for (const p of products) {
    for (const style of p.productSets) {
      for (const norm of style.sizeList) {
        const subject = stockSubject(p.productNo, norm.productSetNo)
        open({ kind: 'stock', memberId: 0, subject, amount: norm.stock + (taken.get(`stock:${subject}`) ?? 0) })
      }
    }
  }
  for (const d of devices) open({ kind: 'bags', memberId: 0, subject: d.sn, amount: d.bagStock })
  for (const e of paid) add(e)
  return entries
}
