import { onScopeDispose, onUnmounted, shallowReactive } from 'vue'
import { platform } from '@/platform'
import type { WechatPayParams } from '@/platform/types'
import { call, toastMsg, type ReplyReactions } from '@/common/http'
import { weixinMiniParam1, weixinParam, yongjinPay, yuePay, zhifubaoParam } from '@/contract/pay'
import { $toast } from '@/common/toast'
import type { PageHandle } from '@/framework/hooks'
import { session } from '@/store/session'
import {
  checkPayCode,
  hasPayCode,
  PAY_ALIPAY,
  PAY_CODE_ROUTE,
  PAY_RED_ENVELOPE,
  PAY_WECHAT,
  payTypeFits,
  paysFromAccount,
  type AccountPayType,
  type PayOrder,
  type PayType,
} from './payment'

/**
 * The one way an order is paid: the pay-method sheet, the payment password pad, the
 * provider's prepared payment and its cashier (or the account payment), the result, and
 * where the paying screen goes next. Every screen that pays goes through `usePay()`;
 * nothing else asks the phone for a payment.
 *
 * An order is paid once at a time, app-wide: from the confirm on the sheet until the
 * payment has ended, a second confirm, a second prepared payment or a second cashier for
 * the same order does nothing.
 */

/** what is being paid: an order (its number), or a purchase whose order is made on confirm */
export interface PayTarget extends PayOrder {
  /** the order's number; empty while `placeOrder` has still to make it */
  orderNo: string
  /** what the lock holds when there is no order number yet (a package bought) */
  key?: string
}

export type PayOutcome = 'paid' | 'failed' | 'cancelled'

/** what follows a payment that went through */
export interface PaidNext {
  /** told on the paying screen */
  toast?: string
  /** the screen that replaces the paying one */
  redirect?: string
  /** the screen pushed over the paying one */
  navigate?: string
}

/** told when the paying screen is no longer on view: the payment still counts wherever the member is */
export const PAID_ELSEWHERE = '支付成功'

export interface PayOptions<T extends PayTarget> {
  /** the paying screen: where it goes next only while it is on view */
  page: PageHandle
  /** prepares WeChat Pay for the order (default `order.weixinParam`); a bag bought at a device takes `order.weixinMiniParam1` */
  wechatParam?: typeof weixinParam | typeof weixinMiniParam1
  /** type 2 goes through Alipay (the order list); otherwise the sheet just closes */
  alipay?: boolean
  /** the loading text while the provider's payment is prepared */
  preparing?: string
  /** after the client's "网络连接错误" when preparing fails without a reply */
  offlineText?: string
  /** prepared WeChat parameters without a prepay id end the payment with "支付失败" */
  needsPrepayId?: boolean
  /** fields of the account payment: `payType` "balance" / "yongjin" and the points used */
  accountFields?(target: T, type: AccountPayType): AccountFields
  /** makes the order on confirm; resolves with its number, or '' when it could not be made (having said why) */
  placeOrder?(target: T): Promise<string>
  /** the payment went through: the caller's own update, and what follows on its screen */
  paid(target: T, type: PayType): PaidNext | void
  /** every attempt ends here once, whatever the outcome */
  settled?(target: T, outcome: PayOutcome): void
}

/** the fields of an account payment besides the token and the order: "balance" or "yongjin", and the points used */
export interface AccountFields {
  payType: 'balance' | 'yongjin'
  score: number
}

/** orders being paid right now, by number (or key) */
const paying = new Set<string>()
const lockOf = (t: PayTarget) => t.orderNo || t.key || ''

export const isBeingPaid = (orderNo: string) => paying.has(orderNo)

/** a fresh app (the screen tests mount one per test): no payment under way */
export function forgetPayments() {
  paying.clear()
}

type PaidListener = (orderNo: string, payerPage: number | undefined) => void
const listeners = new Set<PaidListener>()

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

export function usePay<T extends PayTarget>(opts: PayOptions<T>) {
  const { page } = opts
  // shallow: the order is the screen's own record, held as given
  const sheet = shallowReactive({
    /** the pay-method sheet is shown */
    shown: false,
    /** the password pad is shown */
    passShown: false,
    /** a password check is waiting for the server */
    checking: false,
    /** what the sheet and the pad are for */
    order: null as T | null,
    accountType: PAY_RED_ENVELOPE as AccountPayType,
  })
  /** locks this screen holds while only the pad is open: a screen that closes gives them back */
  const atPad = new Set<string>()
  // the scope of the screen that set it up, even when that happens after its setup (a service loaded on first use)
  onScopeDispose(() => {
    for (const key of atPad) paying.delete(key)
    atPad.clear()
  })

  function end(target: T, outcome: PayOutcome) {
    const key = lockOf(target)
    paying.delete(key)
    atPad.delete(key)
    opts.settled?.(target, outcome)
  }

  /** opens the sheet for the order; not while that order is being paid */
  function open(target: T) {
    if (paying.has(lockOf(target))) return
    sheet.order = target
    sheet.shown = true
  }

  function hide() {
    sheet.shown = false
  }

  /** "确定支付" on the sheet */
  async function confirmType(type: PayType) {
    const target = sheet.order
    // a second tap lands after the first has closed the sheet
    if (!target || !sheet.shown) return
    if (!payTypeFits(target, type)) {
      await platform.ui.showModal({ title: '选择支付方式', content: '请选择支付方式', showCancel: false }).catch(() => undefined)
      return
    }
    sheet.shown = false
    if (type === PAY_ALIPAY && !opts.alipay) return
    start(target, type)
  }

  /** pays the target with a type chosen on the screen itself (the checkout, a bag at a device) */
  function start(target: T, type: PayType): boolean {
    const key = lockOf(target)
    if (paying.has(key)) return false
    if (paysFromAccount(type) && !hasPayCode(session.userInfo)) {
      void askForPayCode(target)
      return true
    }
    paying.add(key)
    if (paysFromAccount(type)) {
      atPad.add(key)
      sheet.order = target
      sheet.accountType = type
      sheet.passShown = true
    } else void providerPay(target, type === PAY_ALIPAY ? 'alipay' : 'wxpay')
    return true
  }

  async function askForPayCode(target: T) {
    const answer = await platform.ui.showModal({ content: '为了您的账户安全请先设置支付密码', showCancel: true }).catch(() => null)
    opts.settled?.(target, 'cancelled')
    if (answer?.confirm) void page.navigateTo(PAY_CODE_ROUTE)
  }

  /** the pad's "确定": the password is checked, then the account pays */
  function confirmPass(payCode: string) {
    const target = sheet.order
    if (!target || !sheet.passShown || sheet.checking) return
    sheet.checking = true
    void checkPayCode(payCode, {
      ok: () => {
        if (!sheet.passShown) return
        sheet.passShown = false
        atPad.delete(lockOf(target))
        void accountPay(target, sheet.accountType)
      },
      finally: () => (sheet.checking = false),
    })
  }

  /** the pad's "取消" */
  function cancelPass() {
    const target = sheet.order
    if (!sheet.passShown) return
    sheet.passShown = false
    if (target) end(target, 'cancelled')
  }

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
    let done = false
    platform.ui.showLoading({ title: '支付处理中...' })
    void call(type === PAY_RED_ENVELOPE ? yongjinPay : yuePay, { token: session.token, orderNo: target.orderNo, ...fields }, {
      ok: () => (done = true),
      signedOut: toastMsg,
      finally: () => {
        platform.ui.hideLoading()
        if (done) succeed(given, target, type)
        else end(given, 'failed')
      },
    })
  }

  async function providerPay(given: T, provider: 'wxpay' | 'alipay') {
    const target = await withOrder(given)
    if (!target) return end(given, 'failed')
    let info: WechatPayParams | string | null = null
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
      offline: () => opts.offlineText && $toast(opts.offlineText),
      finally: () => platform.ui.hideLoading(),
    }
    if (provider === 'alipay') await call(zhifubaoParam, fields, prepared)
    else await call(opts.wechatParam ?? weixinParam, fields, prepared)
    if (info === null) return end(given, 'failed')
    try {
      await platform.pay.requestPayment({ provider, orderInfo: info })
    } catch {
      $toast('支付失败')
      return end(given, 'failed')
    }
    succeed(given, target, provider === 'alipay' ? PAY_ALIPAY : PAY_WECHAT)
  }

  /**
   * The payment went through. The paying screen, while on view, shows what follows; once
   * the member has left it (a late reply), nothing navigates: the screen's own word, or
   * "支付成功", is told wherever they are, and the order list and detail still alive show the
   * order paid.
   */
  function succeed(given: T, target: T, type: PayType) {
    const next = opts.paid(target, type) ?? {}
    end(given, 'paid')
    for (const listener of [...listeners]) listener(target.orderNo, page.id)
    if (!page.isTop()) {
      $toast(next.toast || PAID_ELSEWHERE)
      return
    }
    if (next.toast) $toast(next.toast)
    if (next.redirect) void page.redirectTo(next.redirect)
    else if (next.navigate) void page.navigateTo(next.navigate)
  }

  return { sheet, open, hide, confirmType, start, confirmPass, cancelPass }
}

export type PayService<T extends PayTarget> = ReturnType<typeof usePay<T>>
