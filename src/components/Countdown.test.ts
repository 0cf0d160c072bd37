/*
 * Runs the countdown inside the real app shell on a fake clock and checks its display, its
 * "countDownTime" event and the number of live timers. The period is the difference between the
 * start and end texts, counted from mounting, so the 2021 dates need not match the clock. Two
 * routes are installed so that a second screen can cover the countdown's page. The last group
 * checks the arithmetic from `clockFace` alone, without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import App from '@/App.vue'
import { framework } from '@/framework/runtime'
import { resolvedScreens } from '@/framework/screens'
import { useFakePlatform } from '@/test/useFakePlatform'
import Countdown from './Countdown.vue'
import { faceOf, fire, formatFace, periodSeconds } from './clockFace'

const fake = useFakePlatform()
/**
 * Payloads of the "countDownTime" events in the order they were raised, emptied before each test.
 */
let raised: unknown[]

beforeEach(() => {
  vi.useFakeTimers()
  raised = []
  fake.events.on('countDownTime', (v) => raised.push(v))
})

let app: VueWrapper | undefined
// Unmounting comes before the real timers return, so the component clears its timer on the same
// fake clock that started it. The arithmetic tests mount nothing, hence the optional call.
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

const START = '2021-03-05 09:00:00'

/** the countdown on a screen of its own, with a second screen that can cover it */
async function mountCountdown(endTime: string, startTime = START) {
  // Reactive, so a test can change the end time or take the countdown away while its host screen
  // stays mounted.
  const props = reactive({ startTime, endTime, shown: true })
  const host = defineComponent({ setup: () => () => h('div', props.shown ? [h(Countdown, { startTime: props.startTime, endTime: props.endTime })] : []) })
  const cover = defineComponent({ setup: () => () => h('div', 'cover') })
  const screen = (path: string, c: typeof host) => ({ path, window: { title: path }, component: () => Promise.resolve({ default: c }) })
  const routes = [screen('pages/bargaining/bargaining', host), screen('pages/order/order', cover)]
  // This map outlives a single test, so entries of an earlier mount are cleared before the two
  // screens are registered.
  resolvedScreens.clear()
  resolvedScreens.set(routes[0].path, host)
  resolvedScreens.set(routes[1].path, cover)
  document.body.innerHTML = ''
  framework.install({ routes, tabBar: { height: 50, color: '', selectedColor: '', backgroundColor: '', borderColor: '', initialIndex: 0, items: [] } })
  app = mount(App, { attachTo: document.body })
  await framework.reLaunch('/pages/bargaining/bargaining')
  // Advancing by zero lets pending promises and zero-delay timers finish without using up any of
  // the count.
  await vi.advanceTimersByTimeAsync(0)
  // The page is found by its route, so the display can still be read while the other screen covers
  // it. Whitespace is stripped, so template spacing does not matter.
  const text = () => (document.querySelector('[data-route="pages/bargaining/bargaining"] .countdown')?.textContent ?? '').replace(/\s+/g, '')
  return {
    text,
    async setProps(p: { endTime: string }) {
      props.endTime = p.endTime
      await nextTick()
    },
    async unmount() {
      props.shown = false
      await nextTick()
    },
  }
}

/**
 * The async form lets promises settle between firings; `Date` moves along with the timers.
 */
async function tick(seconds: number) {
  await vi.advanceTimersByTimeAsync(seconds * 1000)
}

describe('Countdown', () => {
  it.each([
    ['equal to the start', START],
    ['before the start', '2021-03-05 08:00:00'],
    ['not a date', 'tomorrow'],
  ])('with an end %s shows 00:00:00, starts no timer and never raises the event', async (_case, end) => {
    const w = await mountCountdown(end)
    await tick(5)
    expect(w.text()).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
    expect(raised).toEqual([])
  })

  // The period is 90061 s, one day plus 3661 s. The first firing shows 3661 s as 01:01:01 and the
  // second 3660 s as 01:01:00.
  it('starts at 00:00:00 and shows the full remaining time after the first second, days dropped', async () => {
    const w = await mountCountdown('2021-03-06 10:01:01')
    expect(w.text()).toBe('00:00:00')
    await tick(1)
    expect(w.text()).toBe('01:01:01')
    await tick(1)
    expect(w.text()).toBe('01:01:00')
  })

  // A firing shows the remaining time before taking a second off, so a 2 s period shows 2, then 1,
  // and ends on the third firing. The event therefore comes at 3 s, and its payload is the start
  // text.
  it('raises "countDownTime" with its start one second after showing 00:00:01, once', async () => {
    const w = await mountCountdown('2021-03-05 09:00:02')
    await tick(1)
    expect(w.text()).toBe('00:00:02')
    await tick(1)
    expect(w.text()).toBe('00:00:01')
    expect(raised).toEqual([])
    await tick(1)
    expect(w.text()).toBe('00:00:00')
    expect(raised).toEqual([START])
    expect(vi.getTimerCount()).toBe(0)
    await tick(10)
    expect(raised).toEqual([START])
  })

  // The single timer at the end proves that the old count was stopped and not left running beside
  // the new one.
  it('restarts the count when endTime changes', async () => {
    const w = await mountCountdown('2021-03-05 09:00:05')
    await tick(2)
    expect(w.text()).toBe('00:00:04')
    await w.setProps({ endTime: '2021-03-05 10:00:00' })
    // the display keeps its last value until the new count's first firing
    expect(w.text()).toBe('00:00:04')
    await tick(1)
    expect(w.text()).toBe('01:00:00')
    expect(vi.getTimerCount()).toBe(1)
  })

  // An empty period cancels the running count without finishing it, so no event is raised.
  it('stops and keeps its last display when endTime changes to an empty period', async () => {
    const w = await mountCountdown('2021-03-05 09:00:05')
    await tick(2)
    await w.setProps({ endTime: START })
    await tick(10)
    expect(w.text()).toBe('00:00:04')
    expect(vi.getTimerCount()).toBe(0)
    expect(raised).toEqual([])
  })

  it('leaves no timer behind when unmounted mid-count', async () => {
    const w = await mountCountdown('2021-03-05 10:00:00')
    await tick(3)
    expect(vi.getTimerCount()).toBe(1)
    await w.unmount()
    expect(vi.getTimerCount()).toBe(0)
    await tick(3600)
    expect(raised).toEqual([])
  })

  // The display after n seconds is the period less n, plus one: 600 - 33 + 1 = 568 s, which is
  // 00:09:28. Counting firings alone would ignore the 30 covered seconds.
  it('rests while another screen covers its page, and takes the covered time off when the page shows again', async () => {
    const w = await mountCountdown('2021-03-05 09:10:00')
    await tick(2)
    expect(w.text()).toBe('00:09:59')
    await framework.navigateTo('/pages/order/order')
    expect(vi.getTimerCount()).toBe(0)
    await tick(30)
    expect(w.text()).toBe('00:09:59')
    await framework.navigateBack()
    await tick(1)
    // 33 s after the start: what is really left, 567 s, shows as the next firing's face
    expect(w.text()).toBe('00:09:28')
    await tick(1)
    expect(w.text()).toBe('00:09:27')
  })

  // `setSystemTime` moves the clock without firing timers, so each round takes 1.4 s for one
  // firing. The face is 600 - 14 + 1 = 587 s, or 00:09:47; counting ten firings would give
  // 00:09:51.
  it('keeps to the clock when its firings come late (a busy thread), so it cannot drift', async () => {
    const w = await mountCountdown('2021-03-05 09:10:00')
    for (let i = 0; i < 10; i++) {
      vi.setSystemTime(Date.now() + 400)
      await tick(1)
    }
    // 14 s of the clock have passed in 10 firings
    expect(w.text()).toBe('00:09:47')
  })

  // A covered page raises nothing even though its 5 s are long over; the first firing after the
  // return finds the period ended.
  it('a period that ended while its page was covered raises "countDownTime" once the page shows again', async () => {
    const w = await mountCountdown('2021-03-05 09:00:05')
    await tick(1)
    await framework.navigateTo('/pages/order/order')
    await tick(60)
    expect(raised).toEqual([])
    await framework.navigateBack()
    await tick(1)
    expect(w.text()).toBe('00:00:00')
    expect(raised).toEqual([START])
  })
})

describe('countdown arithmetic', () => {
  // An unreadable date on either side gives 0 and an end before the start gives a negative number;
  // neither starts a count.
  it.each([
    ['2021-03-05 09:00:00', '2021-03-05 09:00:00', 0],
    ['2021-03-05 09:00:00', '2021-03-05 08:59:59', -1],
    ['2021-03-05 09:00:00', '2021-03-06 10:01:01', 90061],
    ['2021-12-31 23:59:59', '2022-01-01 00:00:01', 2],
    ['2021-03-05 09:00:00', 'soon', 0],
    ['', '2021-03-05 09:00:00', 0],
  ])('from %j to %j is %i whole seconds', (start, end, seconds) => {
    expect(periodSeconds(start, end)).toBe(seconds)
  })

  // Whole days are dropped, so 86400 s shows 00:00:00 although a day remains. A zero face alone
  // does not mean the count is over.
  it.each([
    [90061, '01:01:01'],
    [86400, '00:00:00'],
    [86399, '23:59:59'],
    [3600, '01:00:00'],
    [59, '00:00:59'],
    [1, '00:00:01'],
  ])('%i seconds show as %s', (remaining, shown) => {
    expect(formatFace(faceOf(remaining))).toBe(shown)
  })

  // `fire(1)` is not done yet: it shows 1 and leaves 0, and only the next firing reports the end.
  it('shows the remaining time, then takes a second off, and is done at 0', () => {
    expect(fire(2)).toEqual({ done: false, face: { hours: 0, minutes: 0, seconds: 2 }, remaining: 1 })
    expect(fire(1)).toEqual({ done: false, face: { hours: 0, minutes: 0, seconds: 1 }, remaining: 0 })
    expect(fire(0)).toEqual({ done: true })
  })
})
