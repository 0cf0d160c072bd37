import { onScopeDispose, onUnmounted, shallowReactive } from 'vue'
import { platform } from '@/platform'
import type { WechatPayParams } from '@/platform/types'
import { call, NETWORK_ERROR, toastMsg, type ReplyReactions } from '@/common/http'
import { queryOrderList, weixinMiniParam1, weixinParam, yongjinPay, yuePay, zhifubaoParam } from '@/contract/pay'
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
 *
 * What a payment came to is the server's word: when a pay call's reply is lost (no reply, a
 * dropped connection, an error page) and whenever the provider's cashier comes back, the
 * service asks the server for the order's state before it tells the member anything. An order
 * whose state cannot be read stays locked until the server says it is unpaid.
 */

/** what is being paid: an order (its number), or a purchase whose order is made on confirm */
export interface PayTarget extends PayOrder {
  /** the order's number; empty while `placeOrder` has still to make it */
  orderNo: string
  /** what the lock holds when there is no order number yet (a package bought) */
  key?: string
}

/** `unknown`: the server could not be asked what became of the payment; the order stays locked */
export type PayOutcome = 'paid' | 'failed' | 'cancelled' | 'unknown'

/** what the server says of an order whose payment was not heard */
export type PayState = 'paid' | 'unpaid' | 'unknown'

export const CONFIRMING = '支付结果确认中…'

/** every status an order reaches once paid */
const PAID_STATUSES = ['pay', 'noReceiving', 'nocomment', 'complete', 'refunding', 'refund', 'refundSuccess', 'refundComplete']

/** asks the server what became of the order; 'unknown' when it cannot be asked (no reply, a refusal, signed out) */
export async function payStateOf(orderNo: string): Promise<PayState> {
  let state: PayState = 'unknown'
  await call(queryOrderList, { token: session.token, orderNo, start: 0, limit: 1 }, {
    quiet: true,
    ok: (page) => {
      const row = page.rows.find((r) => r && r.orderNo === orderNo)
      // an order the server does not list for this member was not paid by them
      state = row && PAID_STATUSES.includes(String(row.orderStatus)) ? 'paid' : 'unpaid'
    },
    signedOut: () => undefined,
    failed: () => undefined,
  })
  return state
}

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

/** the payment's outcome could not be read from the server */
export const UNSURE_TITLE = '支付结果待确认'
export const UNSURE_TEXT = '暂时无法确认支付结果，请稍后再查。确认之前，该订单不能再次支付，以免重复扣款。'
export const UNSURE_LATER = '支付结果仍无法确认，请稍后在订单中查看'
const ASK_AGAIN_TIMES = 3
/** asked again, the server says the order is unpaid: it can be paid */
export const UNPAID_NOW = '订单未支付，可重新支付'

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
  /** every attempt ends here once, whatever the outcome; one left `unknown` ends again as `paid` once the server says so */
  settled?(target: T, outcome: PayOutcome): void
}

/** the fields of an account payment besides the token and the order: "balance" or "yongjin", and the points used */
export interface AccountFields {
  payType: 'balance' | 'yongjin'
  score: number
}

/** orders being paid right now, by number (or key) */
const paying = new Set<string>()
/** locks of payments whose outcome the server has not told yet: the order and the way it was paid */
const unsure = new Map<string, { orderNo: string; type: PayType }>()
const lockOf = (t: PayTarget) => t.orderNo || t.key || ''

export const isBeingPaid = (orderNo: string) => paying.has(orderNo)

/** a fresh app (the screen tests mount one per test): no payment under way */
export function forgetPayments() {
  paying.clear()
  unsure.clear()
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
    const key = lockOf(target)
    if (unsure.has(key)) return void recheck(target, () => open(target))
    if (paying.has(key)) return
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
    if (unsure.has(key)) {
      void recheck(target, () => start(target, type))
      return true
    }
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
    if (info === null) return end(given, 'failed')
    let heard: 'paid' | 'failed' = 'paid'
    try {
      await platform.pay.requestPayment({ provider, orderInfo: info })
    } catch {
      heard = 'failed'
    }
    await confirm(given, target, type, heard, () => $toast('支付失败'))
  }

  /**
   * The outcome of a payment not heard from the server (`lost`), or told by the cashier: the
   * server's state of the order decides. Unpaid runs `unpaid` and gives the order back; a state
   * that cannot be read keeps the order locked and offers to ask again.
   */
  async function confirm(given: T, target: T, type: PayType, heard: 'lost' | 'paid' | 'failed', unpaid: () => void) {
    platform.ui.showLoading({ title: CONFIRMING })
    let state = await payStateOf(target.orderNo)
    platform.ui.hideLoading()
    // the provider took it and the server has not heard yet: no failure to tell
    if (state === 'unpaid' && heard === 'paid') state = 'unknown'
    if (state === 'paid') return succeed(given, target, type)
    if (state === 'unpaid') {
      unpaid()
      return end(given, 'failed')
    }
    const key = lockOf(given)
    unsure.set(key, { orderNo: target.orderNo, type })
    atPad.delete(key)
    opts.settled?.(given, 'unknown')
    await askAgain(given)
  }

  /** the modal that offers to ask again; after a few answers that still say nothing, the member is told to look later */
  async function askAgain(given: T, asked = 0) {
    if (asked >= ASK_AGAIN_TIMES) return $toast(UNSURE_LATER)
    const answer = await platform.ui.showModal({ title: UNSURE_TITLE, content: UNSURE_TEXT, confirmText: '重新查询', cancelText: '稍后再查', showCancel: true }).catch(() => null)
    if (answer?.confirm) await recheck(given, undefined, asked + 1)
  }

  /** asks the server again about a payment left unknown: paid ends it, unpaid gives the order back (and `then` goes on) */
  async function recheck(given: T, then?: () => void, asked = 0) {
    const key = lockOf(given)
    const left = unsure.get(key)
    if (!left) return
    platform.ui.showLoading({ title: CONFIRMING })
    const state = await payStateOf(left.orderNo)
    platform.ui.hideLoading()
    // another screen may have settled it meanwhile
    if (unsure.get(key) !== left) return
    if (state === 'unknown') return askAgain(given, asked)
    unsure.delete(key)
    // the screen's own record takes the update (the list marks its row paid)
    if (state === 'paid') return succeed(given, given.orderNo === left.orderNo ? given : { ...given, orderNo: left.orderNo }, left.type)
    paying.delete(key)
    $toast(UNPAID_NOW)
    then?.()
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
