import type { Page, Request } from '@playwright/test'

/**
 * Waits for a screen to stand still before it is looked at: its server replies are in, and the
 * toasts and popups they bring have finished fading in (a toast half faded in reads as pale text
 * on pale grey). Call `watchReplies(page)` once, then `await settled()` after each screen opens.
 */
export function watchReplies(page: Page): () => Promise<void> {
  const pending = new Set<Request>()
  const api = (r: Request) => new URL(r.url()).pathname.startsWith('/lumo/')
  page.on('request', (r) => api(r) && pending.add(r))
  page.on('requestfinished', (r) => pending.delete(r))
  page.on('requestfailed', (r) => pending.delete(r))
  return async () => {
    for (let waited = 0; pending.size > 0 && waited < 3000; waited += 25) await page.waitForTimeout(25)
    // the reply's handlers, and a chained request they may send
    await page.waitForTimeout(100)
    for (let waited = 0; pending.size > 0 && waited < 3000; waited += 25) await page.waitForTimeout(25)
    await page
      .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), null, {
        timeout: 1500,
      })
      .catch(() => undefined)
  }
}
