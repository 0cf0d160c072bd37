import { randomInt } from 'node:crypto'

export const CODE_LIFETIME_MS = 5 * 60_000
export const RESEND_AFTER_MS = 60_000
/** wrong entries of one code before it is thrown away */
export const MAX_CODE_TRIES = 5

/** what a code was sent for: a code sent for one use does not serve another */
export type CodePurpose = 'login' | 'register' | 'bind' | 'reset'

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
 * Wrong passwords per key (a mobile number, a member): after five within a
 * quarter of an hour the key is refused until the quarter is over.
 */
export class PasswordTries {
  private readonly failures = new Map<string, number[]>()

  locked(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= MAX_PASSWORD_TRIES
  }

  failed(key: string, now = Date.now()): void {
    this.failures.set(key, [...this.recent(key, now), now])
  }

  succeeded(key: string): void {
    this.failures.delete(key)
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((t) => now - t < PASSWORD_WINDOW_MS)
  }
}
