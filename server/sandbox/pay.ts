import { randomBytes } from 'node:crypto'
import { newRef } from '../books/ledger'
import { closeOpenPayments, NOT_PAYABLE, payOrder, type PayMeans } from '../books/payOrder'
import { ApiError } from '../http/reply'
import type { Store } from '../store/state'
import type { Order, Payment } from '../store/types'

export interface PaidContext {
  store: Store
  /** the order, already paid */
  order: Order
  /** how: "weixin", "zhifubao", "yu_e", ... */
  payType: string
  /** the provider's payment that settled it; none for an account payment */
  payment?: Payment
}

/**
 * Runs inside the paying transaction: its writes commit with the payment, or not at all;
 * throwing an `ApiError` (the bag is gone) fails the payment with its message.
 */
export type PaidHook = (ctx: PaidContext) => void

export type SettleResult =
  | { result: 'paid'; payment: Payment }
  | { result: 'alreadyPaid'; payment: Payment }
  | { result: 'failed'; payment: Payment; reason: string }
  | { result: 'unknown' }

/**
 * Payments of orders. One order has at most one payment open with the provider: preparing
 * another channel closes the earlier one, and paying the order (by the provider, an account
 * or points) or cancelling it closes whatever is still open. The sandbox cashier settles a
 * prepared payment as the provider's notification would: the order must still be unpaid and
 * what paying takes (stock, bags, points, coupon money) still there, otherwise the payment
 * fails with the reason and nothing else changes. Order kinds register with `onPaid` what
 * else happens once paid.
 */
export class PayDesk {
  private readonly hooks = new Map<string, PaidHook[]>()
  private readonly store: Store

  constructor(store: Store) {
    this.store = store
  }

  /** Registers what happens when an order of this kind is paid (for example: the device hands out the bag). */
  onPaid(kind: string, hook: PaidHook): void {
    this.hooks.set(kind, [...(this.hooks.get(kind) ?? []), hook])
  }

  /**
   * A payment waiting for the provider. Asking again for the same order and channel returns
   * the open one; asking for another channel closes the open one and prepares anew.
   */
  prepare(p: Pick<Payment, 'orderNo' | 'kind' | 'channel' | 'amount' | 'memberId'>): Payment {
    const { store } = this
    return store.mutate(() => {
      const open = store.payments.openOf(p.orderNo)
      const same = open.find((x) => x.channel === p.channel)
      closeOpenPayments(store, p.orderNo, '已改用其他方式支付', same?.prepayId)
      if (same) return store.payments.update(same.prepayId, (x) => (x.amount = p.amount))
      return store.payments.insert({
        ...p,
        // WeChat's prepay ids begin with "wx"; Alipay's trade numbers are ours, and begin otherwise
        prepayId: `${p.channel === 'zhifubao' ? 'ali' : 'wx'}${randomBytes(12).toString('hex')}`,
        status: 'prepared',
        createTime: Date.now(),
        paidTime: 0,
      })
    })
  }

  /**
   * Pays the order from the member's own account or points, inside the caller's `mutate`:
   * the books' `payOrder`, then the kind's hooks; any open provider payment is closed.
   */
  payFromAccount(orderNo: string, payType: Exclude<PayMeans['payType'], 'weixin' | 'zhifubao'>): Order {
    const { store } = this
    return store.mutate(() => {
      const order = payOrder(store, orderNo, { payType, ref: newRef(store, 'PAY') })
      for (const hook of this.hooks.get(order.orderCategory) ?? []) hook({ store, order, payType })
      return order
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

  /**
   * Ends a prepared payment without paying it, as the provider would report a payment that
   * failed (`failed`) or that the payer cancelled (`closed`): the order stays unpaid and can
   * be paid anew; settling this payment later answers the reason. Undefined when none is open.
   */
  end(key: string, status: 'failed' | 'closed', reason: string): Payment | undefined {
    const { store } = this
    return store.mutate(() => {
      const prepared = store.payments.byKey(key).find((x) => x.status === 'prepared')
      if (!prepared) return undefined
      return store.payments.update(prepared.prepayId, (x) => {
        x.status = status
        x.reason = reason
      })
    })
  }

  /**
   * Settles a prepared payment, exactly once; by order number or prepay id. A payment the
   * order can no longer take fails: marked failed with the reason, nothing else written.
   */
  settle(key: string): SettleResult {
    const { store } = this
    const payments = store.payments.byKey(key)
    const prepared = payments.find((x) => x.status === 'prepared')
    if (!prepared) {
      const paid = payments.find((x) => x.status === 'paid')
      if (paid) return { result: 'alreadyPaid', payment: paid }
      const ended = payments.at(-1)
      return ended ? { result: 'failed', payment: ended, reason: ended.reason ?? NOT_PAYABLE } : { result: 'unknown' }
    }
    try {
      return store.mutate((): SettleResult => {
        const now = Date.now()
        const payment = store.payments.update(prepared.prepayId, (x) => {
          x.status = 'paid'
          x.paidTime = now
        })
        const order = store.orders.get(payment.orderNo)
        if (!order || order.memberId !== payment.memberId) throw new ApiError('订单不存在')
        if (order.orderStatus !== 'nopay') throw new ApiError(NOT_PAYABLE)
        if (order.realAmt !== payment.amount) throw new ApiError('支付金额与订单金额不符')
        const paidOrder = payOrder(store, order.orderNo, { payType: payment.channel === 'zhifubao' ? 'zhifubao' : 'weixin', ref: payment.prepayId })
        for (const hook of this.hooks.get(payment.kind) ?? []) hook({ store, order: paidOrder, payType: payment.channel, payment })
        return { result: 'paid', payment }
      })
    } catch (err) {
      if (!(err instanceof ApiError)) throw err
      const failed = store.mutate(() =>
        store.payments.update(prepared.prepayId, (x) => {
          x.status = 'failed'
          x.reason = err.message
        }),
      )
      return { result: 'failed', payment: failed, reason: err.message }
    }
  }
}
