import { asText, img, money } from '@/common/format'
import { cents } from '@/common/product'
import type { Query } from '@/framework/types'
import type { AccountFlow } from '@/components/accountFlow'
import logo from '@/assets/app-logo.svg'

/** The member's figures and flows as the account screens show them. Money and points arrive as whole hundredths. */

/** the member statistics record */
export interface MemberStatistics {
  balance?: number
  score?: number
  yongjin?: number
  couponNum?: number
  couponAmt?: number | string
}

/** the member statistics from a reply: each figure a number, anything else 0; `couponAmt` as it comes when a text */
export function toMemberStatistics(record: { [K in keyof MemberStatistics]?: unknown }): MemberStatistics {
  return {
    balance: cents(record.balance),
    score: cents(record.score),
    yongjin: cents(record.yongjin),
    couponNum: cents(record.couponNum),
    couponAmt: typeof record.couponAmt === 'string' ? record.couponAmt : cents(record.couponAmt),
  }
}

/** the member detail record */
export type { MemberDetail } from '@/contract/account'

export { awaitsReview, flowSign, flowSource, signedAmount, type AccountFlow } from '@/components/accountFlow'

/** an account flow from a reply: texts as texts, amounts and times as numbers, anything else blank or 0 */
export function toAccountFlow(record: Partial<Record<keyof AccountFlow, unknown>>): AccountFlow {
  return {
    accountWaterNo: asText(record.accountWaterNo),
    accountSource: asText(record.accountSource),
    accountSourceName: asText(record.accountSourceName),
    accountType: asText(record.accountType),
    amt: cents(record.amt),
    orderNo: asText(record.orderNo),
    payNo: asText(record.payNo),
    createTime: instant(record.createTime),
  }
}

/** a time in epoch milliseconds from a reply; missing or unreadable is undefined, so it shows blank */
export function instant(value: unknown): number | undefined {
  const ms = cents(value)
  return ms > 0 ? ms : undefined
}

/** hundredths as a plain number: 1234 → "12.34", 150 → "1.5", 100 → "1" */
export function plainHundredths(value: unknown): string {
  const n = Math.round(Number(value))
  if (!Number.isFinite(n) || n === 0) return '0'
  const whole = Math.abs(n)
  const cents = String(whole % 100).padStart(2, '0').replace(/0+$/, '')
  return `${n < 0 ? '-' : ''}${Math.floor(whole / 100)}${cents ? '.' + cents : ''}`
}

const ROLE_LABELS: Record<string, string> = { '0': '普通用户', '1': '代理', '2': '商铺' }

/** the role label of a member grade; any other grade has none */
export function roleLabel(grade: unknown): string {
  return grade === null || grade === undefined || grade === '' ? '' : (ROLE_LABELS[String(grade)] ?? '')
}

/** the avatar address: a path under the file base, an address as it is, the logo when none */
export function portraitOf(headPath: unknown): string {
  return typeof headPath === 'string' && headPath ? img(headPath) : logo
}

/** the invitation code of the opening query: after "inviteCode=" in the decoded `q` link, or `inviteCode` */
export function inviteCodeOf(query: Query): string {
  if (query.q) {
    let link = query.q
    try {
      link = decodeURIComponent(query.q)
    } catch {
      // a malformed escape: read the link as written
    }
    const at = link.indexOf('inviteCode=')
    return at < 0 ? '' : link.slice(at + 'inviteCode='.length)
  }
  return query.inviteCode ?? ''
}

export { money }
