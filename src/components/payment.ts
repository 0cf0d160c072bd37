import { call } from '@/common/http'
import { $toast } from '@/common/toast'
import * as pay from '@/contract/pay'
import { session, type UserInfo } from '@/store/session'

/**
 * How an existing order is paid, shared by the screens that pay one: the pay types,
 * the red-envelope rule, the payment-password rule and the password check.
 */

/** 1 WeChat Pay, 2 Alipay, 3 prepaid balance, 4 red-envelope money */
export type PayType = 1 | 2 | 3 | 4
export type AccountPayType = 3 | 4

export const PAY_WECHAT = 1
export const PAY_ALIPAY = 2
export const PAY_BALANCE = 3
export const PAY_RED_ENVELOPE = 4

/** what the sheet reads of an order */
export interface PayOrder {
  pType?: string
  [key: string]: unknown
}

export const isRedEnvelopeOrder = (order: PayOrder | null | undefined) => order?.pType === 'hb'

/** the rows the sheet offers: red-envelope money for red-envelope goods, WeChat Pay and the balance for the rest */
export function offeredPayTypes(order: PayOrder | null | undefined): PayType[] {
  return isRedEnvelopeOrder(order) ? [PAY_RED_ENVELOPE] : [PAY_WECHAT, PAY_BALANCE]
}

/** red-envelope goods are paid with red-envelope money, and red-envelope money pays nothing else */
export function payTypeFits(order: PayOrder | null | undefined, type: PayType): boolean {
  return isRedEnvelopeOrder(order) === (type === PAY_RED_ENVELOPE)
}

export const paysFromAccount = (type: PayType): type is AccountPayType => type === PAY_BALANCE || type === PAY_RED_ENVELOPE

export const hasPayCode = (user: UserInfo) => user.payCodeStatus === 'yes'

export const PAY_CODE_ROUTE = '/pages/user/paymentpass'

/** the balance a payment may spend, cents: what pending withdrawals hold is not (a server without the figure: the balance) */
export function spendableBalance(figures: { balance?: unknown; availableBalance?: unknown }): number {
  const read = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.round(v)) : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : null)
  return read(figures.availableBalance) ?? read(figures.balance) ?? 0
}

export interface PayCodeCheck {
  /** the password holds: pay */
  ok: () => void
  /** shown instead of the server's message for any status but 1 (the withdrawal screen) */
  failedText?: string
  finally?: () => void
}

/** asks the server whether the typed payment password is right; a wrong one shows the reason */
export function checkPayCode(payCode: string, check: PayCodeCheck) {
  const refused = (reply: { msg?: string }) => $toast(check.failedText ?? reply.msg)
  return call(pay.checkPayCode, { token: session.token, payCode }, { ok: check.ok, signedOut: refused, failed: refused, finally: check.finally })
}
