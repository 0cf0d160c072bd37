export interface SentCode {
  mobile: string
  code: string
  sentAt: number
}

/** How many codes the inbox lists, newest first; older ones drop off the list (not the last per number). */
export const SENT_KEPT = 50

/** What the SMS gateway would have delivered: the last code per mobile number, and the latest codes sent, in memory only. */
export class SmsInbox {
  private readonly last = new Map<string, SentCode>()
  private recent: SentCode[] = []

  /** Called by every endpoint that sends an SMS code. */
  recordSms(mobile: string, code: string): void {
    const sent = { mobile, code, sentAt: Date.now() }
    this.last.set(mobile, sent)
    this.recent = [sent, ...this.recent.slice(0, SENT_KEPT - 1)]
  }

  /** the latest codes sent to any number, newest first */
  sent(): SentCode[] {
    return this.recent.map((s) => ({ ...s }))
  }

  lastFor(mobile: string): SentCode | undefined {
    return this.last.get(mobile)
  }

  clear(): void {
    this.last.clear()
    this.recent = []
  }
}
