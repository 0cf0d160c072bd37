import { onScopeDispose, shallowReactive } from 'vue'
import { platform } from '@/platform'
import { $toast } from '@/common/toast'
import { session } from '@/store/session'
import { listeners, lockOf, paying, unsure } from './payLocks'
import { checkPayCode, hasPayCode, PAY_ALIPAY, PAY_CODE_ROUTE, PAY_RED_ENVELOPE, payTypeFits, paysFromAccount, type AccountPayType, type PayType } from './payment'
import { usePayCalls } from './payCalls'
import { usePayRecheck } from './payRecheck'
import type { PayOptions, PayOutcome, PayRun, PayTarget } from './payTypes'

export { forgetPayments, isBeingPaid, onOrderPaid } from './payLocks'
export { CONFIRMING, payStateOf, UNPAID_NOW, UNSURE_LATER, UNSURE_TEXT, UNSURE_TITLE, type PayState } from './payRecheck'
export type { AccountFields, PaidNext, PayOptions, PayOutcome, PayTarget } from './payTypes'

/**
 * The one way an order is paid: the pay-method sheet, the payment password pad, the
 * provider's prepared payment and its cashier (or the account payment, payCalls), the result,
 * and where the paying screen goes next. Every screen that pays goes through `usePay()`;
 * nothing else asks the phone for a payment.
 *
 * An order is paid once at a time, app-wide (payLocks): from the confirm on the sheet until the
 * payment has ended, a second confirm, a second prepared payment or a second cashier for
 * the same order does nothing.
 *
 * What a payment came to is the server's word (payRecheck): when a pay call's reply is lost and
 * whenever the provider's cashier comes back, the service asks the server for the order's state
 * before it tells the member anything.
 */

/** told when the paying screen is no longer on view: the payment still counts wherever the member is */
export const PAID_ELSEWHERE = '支付成功'

export function usePay<T extends PayTarget>(opts: PayOptions<T>) {
  const { page } = opts
  // shallow: the order is the screen's own record, held as given
  const sheet = shallowReactive({
    shown: false,
    passShown: false,
    checking: false,
    /** what the sheet and the pad are for */
    order: null as T | null,
    accountType: PAY_RED_ENVELOPE as AccountPayType,
  })
  const atPad = new Set<string>()
  // the scope of the screen that set it up, even when that happens after its setup (a service loaded on first use)
  onScopeDispose(() => {
    for (const key of atPad) paying.delete(key)
    atPad.clear()
  })

  const run: PayRun<T> = { opts, page, atPad, end, succeed }
  const { confirm, recheck } = usePayRecheck(run)
  const { accountPay, providerPay } = usePayCalls(run, confirm)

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
