export interface SentCode {
  mobile: string
  code: string
  sentAt: number
}

/** What the SMS gateway would have delivered: the last code per mobile number, in memory only. */
export class SmsInbox {
  private readonly last = new Map<string, SentCode>()

  /** Called by every endpoint that sends an SMS code. */
  recordSms(mobile: string, code: string): void {
    this.last.set(mobile, { mobile, code, sentAt: Date.now() })
  }

  lastFor(mobile: string): SentCode | undefined {
    return this.last.get(mobile)
  }

  clear(): void {
    this.last.clear()
  }
}
