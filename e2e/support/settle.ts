import type { Page, Request } from '@playwright/test'

/** how long a screen may take to stand still before that is a fault of its own */
const SETTLE_LIMIT = 20_000
/** one look, and the looks in a row that find the screen still */
const LOOK = 100
const STILL_LOOKS = 2

/**
 * Waits for a screen to stand still before it is looked at: its server replies are in, and the
 * toasts and popups they bring have finished fading in (a toast half faded in reads as pale text
 * on pale grey). Call `watchReplies(page)` once, then `await settled()` after each screen opens.
 *
 * Still means: no reply outstanding and no animation running (looping ones aside) on a few looks
 * in a row, so that a toast or a chained request that a reply's handler starts a little later is
 * waited for too. A screen that does not stand still within the limit fails with what still runs.
 */
export function watchReplies(page: Page): () => Promise<void> {
  const pending = new Set<Request>()
  const api = (r: Request) => new URL(r.url()).pathname.startsWith('/lumo/')
  page.on('request', (r) => api(r) && pending.add(r))
  page.on('requestfinished', (r) => pending.delete(r))
  page.on('requestfailed', (r) => pending.delete(r))
  const running = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => (a.effect instanceof KeyframeEffect && a.effect.target instanceof Element ? a.effect.target.className || a.effect.target.tagName : 'animation'))
        .map(String),
    )
  return async () => {
    const started = Date.now()
    let stillLooks = 0
    let moving: string[] = []
    while (stillLooks < STILL_LOOKS) {
      if (Date.now() - started > SETTLE_LIMIT) {
        const waiting = [...pending].map((r) => new URL(r.url()).pathname)
        throw new Error(`the screen did not stand still in ${SETTLE_LIMIT} ms: replies ${JSON.stringify(waiting)}, animations ${JSON.stringify(moving)}`)
      }
      await page.waitForTimeout(LOOK)
      moving = pending.size ? [] : await running()
      stillLooks = pending.size === 0 && moving.length === 0 ? stillLooks + 1 : 0
    }
  }
}
