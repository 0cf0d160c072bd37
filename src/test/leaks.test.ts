import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routes } from '@/pages'
import { framework } from '@/framework/runtime'
import { mountPage } from './harness'
import { usePageVisibility } from '@vant/use'

/**
 * Opens and closes every registered screen and checks that nothing it started outlives
 * it: no timer, interval, window or document listener, nor event-bus subscription.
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

beforeEach(() => {
  vi.useFakeTimers()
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
    const app = await mountPage(BLANK, { member: { token: 'leak-check', memberNo: 'M1' }, real: [path] })
    await app.settle(50)
    const timers = vi.getTimerCount()
    const subscriptions = app.fake.subscriptions()
    const baseline = new Map(live)
    await (tab ? framework.switchTab(path) : framework.navigateTo(path))
    await app.settle(50)
    expect(app.top().route).toBe(path)
    await framework.reLaunch(BLANK)
    await app.settle(50)
    expect(vi.getTimerCount()).toBe(timers)
    expect(app.fake.subscriptions()).toBe(subscriptions)
    const leaked = [...live].filter(([k, n]) => n > (baseline.get(k) ?? 0))
    expect(leaked).toEqual([])
    app.unmount()
  })
})
