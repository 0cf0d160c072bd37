import { randomBytes } from 'node:crypto'
import type { Store } from '../store/state'
import type { Order, Payment } from '../store/types'

export interface PaidContext {
  store: Store
  payment: Payment
  /** the order of the payment's orderNo, already marked paid, when there is one */
  order: Order | undefined
}

/** Runs inside the settling transaction: its writes commit with the payment, or not at all. */
export type PaidHook = (ctx: PaidContext) => void

export type SettleResult =
  | { result: 'paid'; payment: Payment }
  | { result: 'alreadyPaid'; payment: Payment }
  | { result: 'unknown' }

/**
 * Stands in for the pay provider: payments are prepared by the endpoints that
 * hand pay parameters to the app, and settled by the sandbox cashier the way the
 * provider's notification would settle them. Order kinds register with
 * `onPaid` what else happens once their payment arrives.
 */
export class PayDesk {
  private readonly hooks = new Map<string, PaidHook[]>()
  private readonly store: Store

  constructor(store: Store) {
    this.store = store
  }

  /** Registers what happens when a payment of this kind is settled (for example: the device hands out the bag). */
  onPaid(kind: string, hook: PaidHook): void {
    this.hooks.set(kind, [...(this.hooks.get(kind) ?? []), hook])
  }

  /** A payment waiting for the provider; asking again for the same open order reuses it. */
  prepare(p: Pick<Payment, 'orderNo' | 'kind' | 'channel' | 'amount' | 'memberId'>): Payment {
    const { store } = this
    return store.mutate(() => {
      const open = store.payments.open(p.orderNo, p.channel)
      if (open) return store.payments.update(open.prepayId, (x) => (x.amount = p.amount))
      return store.payments.insert({
        ...p,
        prepayId: `wx${randomBytes(12).toString('hex')}`,
        status: 'prepared',
        createTime: Date.now(),
        paidTime: 0,
      })
    })
  }

  /** The parameters the app hands to WeChat Pay for a prepared payment. */
  wechatParams(payment: Payment): Record<string, string> {
    return {
      appid: 'wx0000000000000000',
      partnerid: '1900000109',
      prepayid: payment.prepayId,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign: randomBytes(16).toString('hex').toUpperCase(),
    }
  }

  /** Marks a prepared payment paid, exactly once; by order number or prepay id. */
  settle(key: string): SettleResult {
    const { store } = this
    return store.mutate((): SettleResult => {
      const payments = store.payments.byKey(key)
      const prepared = payments.find((x) => x.status === 'prepared')
      if (!prepared) {
        const paid = payments.find((x) => x.status === 'paid')
        return paid ? { result: 'alreadyPaid', payment: paid } : { result: 'unknown' }
      }
      const now = Date.now()
      const payment = store.payments.update(prepared.prepayId, (x) => {
        x.status = 'paid'
        x.paidTime = now
      })
      let order = store.orders.get(payment.orderNo)
      if (order?.orderStatus === 'nopay') {
        order = store.orders.update(order.orderNo, (o) => {
          o.orderStatus = 'pay'
          o.payTime = now
          o.updateTime = now
          o.payType = payment.channel
        })
      }
      for (const hook of this.hooks.get(payment.kind) ?? []) hook({ store, payment, order })
      return { result: 'paid', payment }
    })
  }
}
