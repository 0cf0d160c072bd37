// Network faults for the write journeys, at the browser's end:
//   await dropAfterServer(page, 'addWithdrawApplyBalance')  // the server acts, its reply is lost
//   const online = await networkOff(page)                    // the network off at the tap
import type { Page } from '@playwright/test'

/** The next request whose path ends with `endpoint` reaches the server, which acts; its reply never reaches the app. */
export async function dropAfterServer(page: Page, endpoint: string): Promise<void> {
  const url = new RegExp(`/lumo/api/.*${endpoint}(\\?|$)`)
  let done = false
  // the route stays and passes later requests on: one that is taken off as the app asks again
  // (the recheck after the lost reply) can lose that request in the browser
  await page.route(url, async (route) => {
    if (done) return route.fallback()
    done = true
    await route.fetch()
    await route.abort('connectionreset')
  })
}

/** A member's form POST to the stand-in, as the app sends it; the reply's `data`. */
export async function serverData<T>(page: Page, path: string, form: Record<string, string>): Promise<T> {
  const res = await page.request.post(`${process.env.BASE_URL}/lumo${path}`, { form })
  return ((await res.json()) as { data: T }).data
}

/**
 * The network off for the app's requests to the server; `online()` brings it back. The app's
 * own files still load, as the service worker serves them on a phone (this browser has none).
 */
export async function networkOff(page: Page): Promise<() => Promise<void>> {
  const off = /\/lumo\/api\//
  const handler = (route: import('@playwright/test').Route) => route.abort('internetdisconnected')
  await page.route(off, handler)
  return () => page.unroute(off, handler)
}
