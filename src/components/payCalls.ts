/*
 * Carries out a payment for an order, either as one server call against the member's account or as
 * a prepare call followed by the provider's cashier. The caller must already hold the order's
 * lock, since nothing here takes it. Both ways first settle on an order number and then hand over
 * to `end`, `succeed` or `confirm`, which release the lock or, while the outcome is unknown, keep
 * it.
 */
import { platform } from '@/platform'
import type { WechatPayParams } from '@/platform/types'
import { call, NETWORK_ERROR, toastMsg, type ReplyReactions } from '@/common/http'
import { weixinParam, yongjinPay, yuePay, zhifubaoParam } from '@/contract/pay'
import { $toast } from '@/common/toast'
import { session } from '@/store/session'
import { PAY_ALIPAY, PAY_RED_ENVELOPE, PAY_WECHAT, type AccountPayType, type PayType } from './payment'
import type { PayRun, PayTarget } from './payTypes'

/**
 * `given` is the record the screen passed in and `target` the same one with its order number. A
 * record without a number is locked under its `key`, so outcomes are reported with `given`; using
 * `target` would look for the lock under the new number and leave the old one held.
 */
type Confirm<T> = (given: T, target: T, type: PayType, heard: 'lost' | 'paid' | 'failed', unpaid: () => void) => Promise<void>

/** the calls that move the money: from the member's account, or through the provider's cashier */
export function usePayCalls<T extends PayTarget>({ opts, end, succeed }: PayRun<T>, confirm: Confirm<T>) {
  /** the target with its order number, made now when it has none */
  async function withOrder(target: T): Promise<T | null> {
    if (target.orderNo || !opts.placeOrder) return target.orderNo ? target : null
    const orderNo = await opts.placeOrder(target).catch(() => '')
    return orderNo ? { ...target, orderNo } : null
  }

  async function accountPay(given: T, type: AccountPayType) {
    const target = await withOrder(given)
    if (!target) return end(given, 'failed')
    const fields = opts.accountFields?.(target, type) ?? { payType: type === PAY_RED_ENVELOPE ? 'yongjin' : 'balance', score: 0 }
    // Any reply that runs neither `ok` nor `offline` leaves this at refused, which ends as failed.
    // The cast keeps the wider type: TypeScript does not follow assignments made inside callbacks
    // and would reject the comparisons below.
    let heard = 'refused' as 'paid' | 'refused' | 'lost'
    platform.ui.showLoading({ title: '支付处理中...' })
    await call(type === PAY_RED_ENVELOPE ? yongjinPay : yuePay, { token: session.token, orderNo: target.orderNo, ...fields }, {
      quiet: true,
      ok: () => (heard = 'paid'),
      signedOut: toastMsg,
      offline: () => (heard = 'lost'),
      finally: () => platform.ui.hideLoading(),
    })
    if (heard === 'paid') succeed(given, target, type)
    // the server may have taken the money: its word decides
    else if (heard === 'lost') await confirm(given, target, type, 'lost', () => $toast(NETWORK_ERROR))
    else end(given, 'failed')
  }

  async function providerPay(given: T, provider: 'wxpay' | 'alipay') {
    const target = await withOrder(given)
    if (!target) return end(given, 'failed')
    let info: WechatPayParams | string | null = null
    let lost = false
    platform.ui.showLoading({ title: opts.preparing ?? '支付处理中...' })
    const fields = { orderNo: target.orderNo, token: session.token }
    const prepared: ReplyReactions<unknown> = {
      ok: (data) => {
        if (provider === 'alipay') info = typeof data === 'string' ? data : ''
        else {
          const record = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
          if (opts.needsPrepayId && (typeof record.prepayid !== 'string' || !record.prepayid)) $toast('支付失败')
          else info = { ...record, package: 'Sign=WXPay' } as WechatPayParams
        }
      },
      signedOut: toastMsg,
      failed: toastMsg,
      offline: () => (lost = true),
      finally: () => platform.ui.hideLoading(),
    }
    // quiet: a lost reply is told once the server has said what became of the order
    if (provider === 'alipay') await call(zhifubaoParam, fields, { ...prepared, quiet: true })
    else await call(opts.wechatParam ?? weixinParam, fields, { ...prepared, quiet: true })
    const type = provider === 'alipay' ? PAY_ALIPAY : PAY_WECHAT
    if (lost) {
      return confirm(given, target, type, 'lost', () => {
        $toast(NETWORK_ERROR)
        if (opts.offlineText) $toast(opts.offlineText)
      })
    }
    // Still null after a refusal, a signed-out reply or a required `prepayid` that did not come;
    // each was toasted above, so nothing more is said here.
    if (info === null) return end(given, 'failed')
    // Only a hint for `confirm`: a cancelled cashier with the order paid on the server still
    // succeeds, while a completed one with the order unpaid there stays unknown and locked.
    let heard: 'paid' | 'failed' = 'paid'
    try {
      await platform.pay.requestPayment({ provider, orderInfo: info })
    } catch {
      heard = 'failed'
    }
    await confirm(given, target, type, heard, () => $toast('支付失败'))
  }

  return { accountPay, providerPay }
}
