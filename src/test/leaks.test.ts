import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { routes } from '@/pages'
import { framework } from '@/framework/runtime'
import { mountPage, raw } from './harness'
import { recordRoutes, type Recorded } from './sweep/probe'
import { usePageVisibility } from '@vant/use'

/**
 * Opens and closes every registered screen and checks that nothing it started outlives
 * it: no timer, interval, window or document listener, nor event-bus subscription. Each
 * screen gets the replies the seeded stand-in gave it, so what starts only after a
 * successful reply (a countdown over a loaded order, a poll after the first load) is drawn
 * and closed too.
 */

// Vant keeps one page-visibility listener for the whole app, made the first time a swipe is shown
usePageVisibility()

const live = new Map<string, number>()
const realAdd = { window: window.addEventListener, document: document.addEventListener }
const realRemove = { window: window.removeEventListener, document: document.removeEventListener }

function track(target: Window | Document, name: 'window' | 'document') {
  target.addEventListener = function (this: unknown, type: string, ...rest: unknown[]) {
    live.set(`${name}:${type}`, (live.get(`${name}:${type}`) ?? 0) + 1)
    return (realAdd[name] as (...a: unknown[]) => void).call(this, type, ...rest)
  } as typeof target.addEventListener
  target.removeEventListener = function (this: unknown, type: string, ...rest: unknown[]) {
    live.set(`${name}:${type}`, (live.get(`${name}:${type}`) ?? 0) - 1)
    return (realRemove[name] as (...a: unknown[]) => void).call(this, type, ...rest)
  } as typeof target.removeEventListener
}

let recorded: Recorded
beforeAll(async () => {
  recorded = await recordRoutes()
}, 60_000)

/**
 * Screens that start timers only once a reply has come, with how many run while they are open:
 * the order list's countdowns, the chat's poll, the carousels of the mall and the category home,
 * the device shop's. Fewer means the sweep no longer draws what it is meant to close.
 */
const TIMERS_AFTER_A_REPLY: Record<string, number> = {
  'pages/order/order': 2,
  'pages/public/service': 1,
  'pages/shop/index': 1,
  'pages/category/index': 1,
  'pages/product/eqProduct': 1,
}

beforeEach(() => {
  vi.useFakeTimers({ now: recorded.at })
  track(window, 'window')
  track(document, 'document')
})
afterEach(() => {
  Object.assign(window, { addEventListener: realAdd.window, removeEventListener: realRemove.window })
  Object.assign(document, { addEventListener: realAdd.document, removeEventListener: realRemove.document })
  vi.useRealTimers()
})

const BLANK = 'pages/public/index'

describe('no screen leaves anything running once closed', () => {
  it.each(routes.filter((r) => r.path !== BLANK).map((r) => [r.path, !!r.tab]))('%s', async (path, tab) => {
    const rec = recorded.recordings.find((r) => r.route === path)!
    const replies = { '*': (req: Parameters<typeof rec.replyTo>[0]) => raw(rec.replyTo(req) ?? { status: 0, msg: '' }) }
    const app = await mountPage(BLANK, { member: recorded.member, real: [path], replies })
    await app.settle(50)
    const timers = vi.getTimerCount()
    const subscriptions = app.fake.subscriptions()
    const baseline = new Map(live)
    await (tab ? framework.switchTab(path) : framework.navigateTo(path))
    await app.settle(50)
    expect(app.top().route).toBe(path)
    expect(vi.getTimerCount() - timers).toBeGreaterThanOrEqual(TIMERS_AFTER_A_REPLY[path] ?? 0)
    await framework.reLaunch(BLANK)
    await app.settle(50)
    expect(vi.getTimerCount()).toBe(timers)
    expect(app.fake.subscriptions()).toBe(subscriptions)
    const leaked = [...live].filter(([k, n]) => n > (baseline.get(k) ?? 0))
    expect(leaked).toEqual([])
    app.unmount()
  })
})
