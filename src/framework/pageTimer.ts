/**
 * A timer that belongs to a page and counts only while that page is on view: it pauses
 * when another screen covers the page or the app goes to the background, resumes where it
 * stopped when the page shows again, and ends with the page. A delayed "go back" thus runs
 * on the screen that asked for it, and a poll costs nothing while nobody can see it.
 */
export class PageTimer {
  private handle: ReturnType<typeof setTimeout> | undefined
  private startedAt = 0
  private left: number
  private ended = false

  constructor(
    private readonly ms: number,
    private readonly fn: () => void,
    /** every `ms` rather than once */
    private readonly repeat: boolean,
    /** told once the timer will never run again */
    private readonly onEnd: (timer: PageTimer) => void,
  ) {
    this.left = Math.max(0, ms)
  }

  get running(): boolean {
    return this.handle !== undefined
  }

  resume() {
    if (this.ended || this.handle !== undefined) return
    this.startedAt = Date.now()
    this.handle = setTimeout(() => this.due(), this.left)
  }

  pause() {
    if (this.handle === undefined) return
    clearTimeout(this.handle)
    this.handle = undefined
    this.left = Math.max(0, this.left - (Date.now() - this.startedAt))
  }

  cancel() {
    if (this.ended) return
    this.ended = true
    clearTimeout(this.handle)
    this.handle = undefined
    this.onEnd(this)
  }

  private due() {
    this.handle = undefined
    // the next round is set before the call, so that the call may cancel it
    if (this.repeat) {
      this.left = Math.max(0, this.ms)
      this.resume()
    } else this.cancel()
    try {
      this.fn()
    } catch (err) {
      console.error('page timer failed', err)
    }
  }
}
