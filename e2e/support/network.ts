// A phone's network, for journeys: the three ways a write's reply goes wrong.
//
//   const lost = await dropReplyAfterServer(page, '/api/order/yuePay')  // the server acts, the reply never comes
//   await offlineAtTap(page, () => button.click())                        // the network is off as the member taps
//   const held = await holdReply(page, '/api/order/yuePay', 5000)        // the server acts at once, the reply comes 5 s later
//   await held.sent                                                       // resolves once the request has left the app
//   await lost.hit                                                        // resolves once the request went through the server
//   await online(page)                                                    // the network back (after offlineAtTap)
//
// `path` is a part of the request's address ("/api/order/yuePay", "/sandbox/pay/settle"); each
// helper takes the next `times` requests holding it (1 by default) and lets every other one pass.
// Unlike the sandbox's fault rules (which fail a request before the server sees it), the first and
// the last let the server act: what the screen says must then agree with what the server did.
import type { Page, Route } from '@playwright/test'

export interface Fault {
  /** resolves once the first request taken has left the app (its reply not yet in) */
  sent: Promise<void>
  /** resolves once the server has answered the first request taken (its reply lost or held back) */
  hit: Promise<void>
  /** how many requests were taken so far */
  count(): number
}

async function take(page: Page, path: string, times: number, act: (route: Route) => Promise<void>): Promise<Fault> {
  let taken = 0
  let first: () => void = () => {}
  let out: () => void = () => {}
  const hit = new Promise<void>((resolve) => (first = resolve))
  const sent = new Promise<void>((resolve) => (out = resolve))
  const matcher = (url: URL) => url.pathname.includes(path)
  // the route stays, passing every later request on: taking it off while the app's next request
  // (often the question after a lost reply) is on its way can lose that request in the browser
  const handler = async (route: Route) => {
    if (taken >= times) return route.fallback()
    taken += 1
    out()
    await act(route).finally(first)
  }
  await page.route(matcher, handler)
  return { sent, hit, count: () => taken }
}

/** The server gets the request and acts; the reply is lost on the way back (the connection resets). */
export function dropReplyAfterServer(page: Page, path: string, times = 1): Promise<Fault> {
  return take(page, path, times, async (route) => {
    await route.fetch().catch(() => undefined)
    await route.abort('connectionreset')
  })
}

/** The server gets the request and acts at once; its reply reaches the app `ms` later. */
export function holdReply(page: Page, path: string, ms: number, times = 1): Promise<Fault> {
  return take(page, path, times, async (route) => {
    const reply = await route.fetch()
    await new Promise((resolve) => setTimeout(resolve, ms))
    // the page may have been closed meanwhile
    await route.fulfill({ response: reply }).catch(() => undefined)
  })
}

/** The network goes off, then the member taps: the browser knows it is offline and every request fails at once. */
export async function offlineAtTap<T>(page: Page, tap: () => Promise<T>): Promise<T> {
  await page.context().setOffline(true)
  return tap()
}

/** The network is back (the browser fires `online`). */
export async function online(page: Page): Promise<void> {
  await page.context().setOffline(false)
}
