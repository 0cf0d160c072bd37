import { randomInt } from 'node:crypto'

export const CODE_LIFETIME_MS = 5 * 60_000
export const RESEND_AFTER_MS = 60_000
/** wrong entries of one code before it is thrown away */
export const MAX_CODE_TRIES = 5

/** what a code was sent for: a code sent for one use does not serve another */
export type CodePurpose = 'login' | 'register' | 'bind' | 'reset' | 'paycode'

interface Pending {
  code: string
  sentAt: number
  tries: number
}

export type CodeCheck = 'ok' | 'missing' | 'wrong'

/**
 * SMS codes waiting to be used: six digits, valid five minutes, at most one
 * send per number per minute whatever it is for. Kept in memory only.
 */
export class SmsCodes {
  private readonly pending = new Map<string, Pending>()
  private readonly lastSend = new Map<string, number>()

  /** ms until this number may be sent a code again (0 when it may now) */
  waitBeforeSend(mobile: string, now = Date.now()): number {
    const last = this.lastSend.get(mobile)
    return last === undefined ? 0 : Math.max(0, last + RESEND_AFTER_MS - now)
  }

  /** a new code for the number, replacing one sent earlier for the same purpose */
  issue(mobile: string, purpose: CodePurpose, now = Date.now()): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.pending.set(`${purpose}:${mobile}`, { code, sentAt: now, tries: 0 })
    this.lastSend.set(mobile, now)
    return code
  }

  /** checks a typed code; too many wrong tries discard it, so it cannot be guessed */
  check(mobile: string, purpose: CodePurpose, typed: string, now = Date.now()): CodeCheck {
    const key = `${purpose}:${mobile}`
    const p = this.pending.get(key)
    if (!p || now - p.sentAt > CODE_LIFETIME_MS) {
      this.pending.delete(key)
      return 'missing'
    }
    if (typed === p.code) return 'ok'
    p.tries += 1
    if (p.tries >= MAX_CODE_TRIES) this.pending.delete(key)
    return 'wrong'
  }

  /** a code serves once */
  consume(mobile: string, purpose: CodePurpose): void {
    this.pending.delete(`${purpose}:${mobile}`)
  }
}

export const PASSWORD_WINDOW_MS = 15 * 60_000
export const MAX_PASSWORD_TRIES = 5

/**
 * Password tries per key (a member, or a number no member holds). A try is
 * counted when it starts, before the slow hash, so requests sent all at once
 * get no more tries than requests sent one after another; a right password
 * takes its try back, a wrong one keeps it.
 *
 * How a lock ends: by itself, a quarter of an hour after the tries that made
 * it. A stranger who knows a number can lock its owner out of password
 * sign-in, but only for that quarter of an hour and never out of the account:
 * SMS code sign-in does not count here, and a password reset by SMS code
 * clears the count. A lock that only an SMS reset ends would let the same
 * stranger force every owner through a reset; no lock at all would let five
 * tries a quarter of an hour (480 a day) become thousands a second.
 */
export class PasswordTries {
  private readonly tries = new Map<string, number[]>()

  /**
   * Counts a try now and answers which try of the window it is (1 to MAX_PASSWORD_TRIES);
   * 0 when the key is locked and the password must not be checked.
   */
  begin(key: string, now = Date.now()): number {
    const recent = this.recent(key, now)
    if (recent.length >= MAX_PASSWORD_TRIES) return 0
    this.tries.set(key, [...recent, now])
    return recent.length + 1
  }

  /** The right password: the count starts over. */
  succeeded(key: string): void {
    this.tries.delete(key)
  }

  private recent(key: string, now: number): number[] {
    return (this.tries.get(key) ?? []).filter((t) => now - t < PASSWORD_WINDOW_MS)
  }
}
