/** Form rules the account screens share. */

/** exactly 11 digits, "1" first, then 3 to 9 */
export function isMobileNo(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

/** sign-in passwords: 6 to 10 characters, each a digit or a Latin letter */
export function isSignInPassword(value: string): boolean {
  return /^[0-9A-Za-z]{6,10}$/.test(value)
}

/** payment passwords: six digits */
export function isPayPassword(value: string): boolean {
  return /^\d{6}$/.test(value)
}

export function isBlank(value: string | null | undefined): boolean {
  return (value ?? '').trim() === ''
}
