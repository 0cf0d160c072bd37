/**
 * Withdrawal amounts in whole cents, read from the typed digits (never through a
 * floating multiplication): "5." is 500, "0.29" is 29, "1.15" is 115.
 */

/** one or more digits, an optional point, at most two decimals */
export const AMOUNT_RULE = /^\d+\.?\d{0,2}$/

/** the typed yuan amount in cents, or null when it breaks the rule */
export function yuanToCents(typed: string): number | null {
  const text = typed.trim()
  if (!AMOUNT_RULE.test(text)) return null
  const [yuan, decimals = ''] = text.split('.')
  const cents = Number(yuan) * 100 + Number(decimals.padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : null
}

/** a fee rate text such as "1.5" (percent) as a fraction num / den; the number at its start, 0 when none */
export function feeRate(text: unknown): { num: number; den: number } {
  const match = /^\s*(\d{1,3})(?:\.(\d{1,4}))?/.exec(String(text ?? ''))
  if (!match) return { num: 0, den: 1 }
  const decimals = match[2] ?? ''
  return { num: Number(match[1] + decimals), den: 10 ** decimals.length }
}

/** fee and arriving amount in cents, the fee rounded to the nearest cent (halves up) */
export function feeOf(cents: number, rate: { num: number; den: number }): { fee: number; arrive: number } {
  const scaled = cents * rate.num
  const div = rate.den * 100
  const fee = Math.floor((2 * scaled + div) / (2 * div))
  return { fee, arrive: cents - fee }
}
