/*
 * Drives the page framework through the real App component and checks what a member would notice:
 * which screens are mounted or on view, which lifecycle hooks fired, and where the browser history
 * stands. Probe screens write their hooks into a shared log and leave their page handles in a
 * shared map; both are emptied before each test, which then starts with the free-collect tab open.
 * A test navigates, calls settle() so that Vue can render, then reads the log, the DOM or the
 * stack. The address bar tests attach the sync to a fake history whose pops arrive only on demand.
 * Later groups install their own routes over the shared ones to test preparing, start-up and late
 * window settings.
 */
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { Popup } from 'vant'
import App from '@/App.vue'
import { framework } from './runtime'
import { resolvedScreens } from './screens'
import { onBackPress, onHide, onLoad, onPullDownRefresh, onShow, onUnload, usePage, type PageHandle } from './hooks'
import { attachAddress, type AddressSync, type HistoryLike } from './address'
import { keyboardMode, prepareAddress, startApp } from './start'
import type { RouteRecord } from './types'

/** every probe screen writes its lifecycle into this log as "route:event" */
let log: string[] = []
/** each probe's own page handle, by page id */
const handles = new Map<number, PageHandle>()
/** the page handle of the screen at `depth` of the stack (1 = bottom) */
const handleAt = (depth: number) => handles.get(framework.pages()[depth - 1].id)!

/**
 * Builds a screen that logs its hooks under `name` and shows a button reading "name count". The
 * count lives in the component instance, so a count that survives proves the screen was kept alive
 * rather than made again.
 */
function probe(name: string, extra?: () => Record<string, unknown>) {
  return defineComponent({
    name,
    setup(_, { expose }) {
      const page = usePage()
      // Kept by page id, not by route, so two screens of one route have separate handles;
      // handleAt() finds them through the stack.
      handles.set(page.id!, page)
      const count = ref(0)
      // The query is added only when it has keys: "order:load{"tab":"2"}" with one, plain
      // "freeCollar:load" without.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => {
        log.push(`${name}:refresh`)
        // Stopping within the handler lets a test see `refreshing` go back to false as soon as the
        // event has been fired.
        page.stopPullDownRefresh()
      })
      // `bump` raises the count from outside, as a screen above does through prePage(); `extra` is
      // called once per setup and may add further methods.
      expose({ bump: () => count.value++, ...extra?.() })
      return () => h('div', { class: 'probe' }, [h('button', { onClick: () => count.value++ }, `${name} ${count.value}`)])
    },
  })
}

/**
 * A screen that refuses each back press: its handler answers true, which means the press has been
 * dealt with. It logs nothing and stores no handle, so handleAt() cannot be used on it.
 */
const keeper = defineComponent({
  setup() {
    onBackPress(() => true)
    return () => h('div', 'keeper')
  },
})

/**
 * Makes a route whose probe is named after the last path segment: 'pages/order/detail' logs as
 * "detail".
 */
const route = (path: string, window: RouteRecord['window'], tab = false): RouteRecord => ({
  path,
  tab,
  window,
  // Each call builds a new probe component, so callers that load the same route twice get two
  // different components.
  component: () => Promise.resolve({ default: probe(path.split('/').pop()!) }),
})

/**
 * The set covers the cases the tests tell apart: two tabs, plain screens, one with keyboardShrink,
 * one without a back button and one that holds the back press. Changing a title or flag here
 * changes what the title bar and keyboard tests expect.
 */
const routes: RouteRecord[] = [
  route('pages/index/freeCollar', { title: '免费领' }, true),
  route('pages/shop/index', { title: '商城', pullDownRefresh: true }, true),
  route('pages/order/order', { title: '我的订单', pullDownRefresh: true }),
  route('pages/order/detail', { title: '订单详情', keyboardShrink: true }),
  route('pages/public/login', { title: '登录', noBackButton: true }),
  { path: 'pages/user/keep', window: { title: 'keep' }, component: () => Promise.resolve({ default: keeper }) },
]
/**
 * `initialIndex` 1 picks the second item, freeCollar, as the entry tab. That is why an empty or
 * unknown start address opens freeCollar, although the mall is listed first.
 */
const tabBar = {
  height: 50,
  color: '#BEBEBE',
  selectedColor: '#45B14A',
  backgroundColor: '#ffffff',
  borderColor: '#000000',
  initialIndex: 1,
  items: [
    { path: 'pages/shop/index', text: '商城', icon: 'shop', selectedIcon: 'shop' },
    { path: 'pages/index/freeCollar', text: '免费领', icon: 'bag', selectedIcon: 'bag' },
  ],
}

let wrapper: VueWrapper
/**
 * Lets pending promise chains and then Vue's rendering finish. Ten microtask turns cover the
 * chained awaits of a navigation, and the second nextTick covers renders caused by the first. No
 * timer is involved, so it also works while vi's fake timers are on.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await nextTick()
  await nextTick()
}
/**
 * Routes of the page hosts not hidden by their own inline display, in DOM order. Covered screens
 * stay mounted and are hidden this way, so compare with hosts(), which counts them too.
 */
const visible = () => Array.from(document.querySelectorAll<HTMLElement>('[data-route]')).filter((el) => el.style.display !== 'none').map((el) => el.dataset.route)
/**
 * Routes of all mounted page hosts, hidden ones included; a route missing here has been closed or
 * not drawn yet.
 */
const hosts = () => Array.from(document.querySelectorAll<HTMLElement>('[data-route]')).map((el) => el.dataset.route)

// The log is emptied before the first tab opens, so each test's log begins with that tab's own
// load and show.
beforeEach(async () => {
  log = []
  handles.clear()
  document.body.innerHTML = ''
  resolvedScreens.clear()
  // Filling the map beforehand gives each route its component by path before anything is opened,
  // with a fresh probe for each test.
  for (const r of routes) resolvedScreens.set(r.path, (await r.component()).default)
  // The routes must be installed before App is mounted and before the first switchTab, which looks
  // its target up among them.
  framework.install({ routes, tabBar })
  wrapper = mount(App, { attachTo: document.body })
  await framework.switchTab('pages/index/freeCollar')
  await settle()
})
afterEach(() => wrapper.unmount())

describe('page lifecycle in the rendered app', () => {
  // The second address is relative: '../order/detail' seen from pages/order/order becomes
  // pages/order/detail. The expected log also shows that a covered screen gets hide, while a
  // closed one gets unload with no hide before it.
  it('order -> detail -> back: detail unloads, order shows again; hooks fire once the screen exists', async () => {
    await framework.navigateTo('/pages/order/order?tab=2')
    await settle()
    await framework.navigateTo('../order/detail?id=9')
    await settle()
    expect(visible()).toEqual(['pages/order/detail'])
    await framework.navigateBack()
    await settle()
    expect(log).toEqual([
      'freeCollar:load',
      'freeCollar:show',
      'freeCollar:hide',
      'order:load{"tab":"2"}',
      'order:show',
      'order:hide',
      'detail:load{"id":"9"}',
      'detail:show',
      'detail:unload',
      'order:show',
    ])
    // The tab is still mounted under the order screen, only hidden; the closed detail has left the
    // DOM.
    expect(hosts()).toEqual(['pages/index/freeCollar', 'pages/order/order'])
    expect(visible()).toEqual(['pages/order/order'])
  })

  // The click raises the count to 1 before the tab is left. Finding "freeCollar 1" afterwards
  // shows the same instance came back, and the log holds one load but two shows.
  it('tab screens stay alive with their state; switching back raises show, not load', async () => {
    await wrapper.find('[data-route="pages/index/freeCollar"] button').trigger('click')
    await framework.switchTab('pages/shop/index')
    await settle()
    await framework.switchTab('pages/index/freeCollar')
    await settle()
    expect(log.filter((l) => l.startsWith('freeCollar'))).toEqual(['freeCollar:load', 'freeCollar:show', 'freeCollar:hide', 'freeCollar:show'])
    expect(document.querySelector('[data-route="pages/index/freeCollar"]')!.textContent).toContain('freeCollar 1')
  })

  // One case for each kind of refusal: a tab cannot be pushed, an unregistered route cannot be
  // opened by redirectTo or reLaunch, and switchTab takes tabs only. The promise resolves rather
  // than rejects, so callers have to read `ok`.
  it.each([
    ['navigateTo', 'pages/shop/index', 'tab-route'],
    ['redirectTo', 'pages/nowhere/x', 'unknown-route'],
    ['switchTab', 'pages/order/order', 'not-tab-route'],
    ['reLaunch', 'pages/nowhere/x', 'unknown-route'],
  ] as const)('a refused %s(%s) resolves with %s, changes nothing, runs fail and complete and warns', async (op, url, reason) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const calls: string[] = []
    const result = await framework[op]({ url, fail: (e) => calls.push(e.errMsg), complete: () => calls.push('complete'), success: () => calls.push('success') })
    expect(result).toEqual({ ok: false, reason })
    // Order matters as well as content: fail comes before complete, and success is not called.
    expect(calls).toEqual([`${op}:fail ${reason}`, 'complete'])
    expect(framework.pages().map((p) => p.route)).toEqual(['pages/index/freeCollar'])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`${op}(${url}) refused: ${reason}`))
    warn.mockRestore()
  })

  it('a navigation that happens resolves { ok: true } after success and complete', async () => {
    const calls: string[] = []
    const result = await framework.navigateTo({ url: 'pages/order/order', success: () => calls.push('success'), complete: () => calls.push('complete') })
    expect(result).toEqual({ ok: true })
    expect(calls).toEqual(['success', 'complete'])
    expect(await framework.navigateBack()).toEqual({ ok: true })
  })

  // prePage() is relative to the page that owns the handle, not to the top of the stack. With the
  // stack tab, order, detail, the handle at depth 2 answers the tab even while detail covers it.
  it("prePage gives the screen directly below the page's own, with its exposed methods, and nothing on the bottom screen", async () => {
    expect(handleAt(1).prePage()).toBeUndefined()
    await framework.navigateTo('pages/order/order')
    await framework.navigateTo('pages/order/detail')
    await settle()
    // order is covered by detail: below order is still the tab, not order itself
    const belowOrder = handleAt(2).prePage<{ bump(): void }>()
    expect(belowOrder?.route).toBe('pages/index/freeCollar')
    expect(handleAt(3).prePage()?.route).toBe('pages/order/order')
    // The method runs on the live instance of the hidden tab, so its text becomes "freeCollar 1"
    // while it stays covered.
    belowOrder!.bump()
    await settle()
    expect(document.querySelector('[data-route="pages/index/freeCollar"]')!.textContent).toContain('freeCollar 1')
  })

  // backPress() answers true when the screen kept the press. redirectTo is no back press, so it
  // can replace the keeper; the next press then closes the order screen, and one more on the
  // bottom tab calls onQuit once.
  it('a back press keeps a screen whose onBackPress answers true, and quits on a tab', async () => {
    let quits = 0
    framework.onQuit = () => quits++
    await framework.navigateTo('pages/user/keep')
    await settle()
    expect(framework.backPress()).toBe(true)
    expect(framework.top?.route).toBe('pages/user/keep')
    await framework.redirectTo('pages/order/order')
    framework.backPress()
    await settle()
    expect(framework.top?.route).toBe('pages/index/freeCollar')
    framework.backPress()
    expect(quits).toBe(1)
  })

  // Detail sits above the tab and gets the arrow. Login sits above detail, yet its noBackButton
  // wins. The tab bar stays in the DOM and is only hidden while a screen that is no tab is on top.
  it('the title bar shows the title, a back arrow above another screen, none where the route says so', async () => {
    await framework.navigateTo('pages/order/detail')
    await settle()
    const top = () => document.querySelector(`[data-page-id="${framework.top!.id}"]`)!
    expect(top().querySelector('.tb-title')!.textContent).toBe('订单详情')
    expect(top().querySelector('[aria-label="返回"]')).not.toBeNull()
    await framework.navigateTo('pages/public/login')
    await settle()
    expect(top().querySelector('[aria-label="返回"]')).toBeNull()
    expect(document.querySelector('.tab-bar')!.getAttribute('style')).toContain('display: none')
  })

  // The title is written to the view state of the open page, not to the route's window record, so
  // other screens of the route keep the registered title.
  it('run-time titles replace the registry title on that screen only', async () => {
    await framework.navigateTo('pages/order/detail')
    await settle()
    framework.topContext()!.view.title = '用户协议'
    await settle()
    expect(document.querySelector(`[data-page-id="${framework.top!.id}"] .tb-title`)!.textContent).toBe('用户协议')
  })

  // The gesture is imitated in two steps: `refreshing` is set by hand and the event is fired at
  // the page. The probe's handler then has to reach the same view state through its handle to
  // clear the flag.
  it('pull-down refresh runs the screen handler, which stops the animation', async () => {
    await framework.navigateTo('pages/order/order')
    await settle()
    const ctx = framework.topContext()!
    ctx.view.refreshing = true
    framework.fire(ctx.entry.id, 'pullDownRefresh')
    expect(log.at(-1)).toBe('order:refresh')
    expect(ctx.view.refreshing).toBe(false)
  })
})

describe("a page's own timers and going back", () => {
  // Puts the real clock back even when a test fails halfway, so the fake one does not reach the
  // next test.
  afterEach(() => vi.useRealTimers())

  // Traces a 500 ms wait: 200 ms pass on view, 5000 ms under the detail do not count, then 299 ms
  // leave it 1 ms short and the last one fires it.
  it('later(): the wait counts only while the page is on view, and ends with the page', async () => {
    vi.useFakeTimers()
    const ran: string[] = []
    await framework.navigateTo('pages/order/order')
    await settle()
    handleAt(2).later(500, () => ran.push('order'))
    await vi.advanceTimersByTimeAsync(200)
    await framework.navigateTo('pages/order/detail')
    await vi.advanceTimersByTimeAsync(5000)
    expect(ran).toEqual([])
    await framework.navigateBack()
    await vi.advanceTimersByTimeAsync(299)
    expect(ran).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ran).toEqual(['order'])
    // the app in the background pauses it too; closing the page ends it
    handleAt(2).later(100, () => ran.push('again'))
    // Fired by hand at the top page, as when the app goes to the background: the stack is
    // unchanged, yet the 100 ms wait does not run out in 1000 ms.
    framework.fire(framework.top!.id, 'hide')
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).toEqual(['order'])
    await framework.navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).toEqual(['order'])
    // No timer may be left behind once the page has closed, whether it ran or was paused.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The counts add up as follows: 3 polls in 3000 ms, none in the 10 s under the detail, and a
  // fourth one second after coming back.
  it('every(): polls while on view, rests while covered, stops on cancel and with the page', async () => {
    vi.useFakeTimers()
    let polls = 0
    await framework.navigateTo('pages/order/order')
    await settle()
    const order = handleAt(2)
    order.every(1000, () => polls++)
    await vi.advanceTimersByTimeAsync(3000)
    expect(polls).toBe(3)
    await framework.navigateTo('pages/order/detail')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls).toBe(3)
    await framework.navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    expect(polls).toBe(4)
    // A second poll at 100 ms is cancelled before it can run. The next second therefore adds only
    // one poll of the first timer, from 4 to 5; without the cancel it would add ten more.
    const cancel = order.every(100, () => polls++)
    cancel()
    await vi.advanceTimersByTimeAsync(1000)
    expect(polls).toBe(5)
    await framework.navigateBack()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls).toBe(5)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The detail asks to close itself in 500 ms, but the member closes it first. If the delayed call
  // still ran against the top of the stack, it would take the order screen away too.
  it('a delayed back() from a screen the member already left closes nothing else', async () => {
    vi.useFakeTimers()
    await framework.navigateTo('pages/order/order')
    await framework.navigateTo('pages/order/detail')
    await settle()
    const detail = handleAt(3)
    detail.later(500, () => void detail.back())
    // the member goes back within the 500 ms
    await framework.navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    expect(framework.pages().map((p) => p.route)).toEqual(['pages/index/freeCollar', 'pages/order/order'])
  })

  // The handle at depth 2 belongs to the covered order screen, so its back() answers 'not-top'
  // with one warning. The same call from the top works, and a delta of 2 closes detail and order
  // together.
  it("back() acts only from the top: a covered page's back is refused and changes nothing", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await framework.navigateTo('pages/order/order')
    await framework.navigateTo('pages/order/detail')
    await settle()
    expect(await handleAt(2).back()).toEqual({ ok: false, reason: 'not-top' })
    expect(framework.pages()).toHaveLength(3)
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
    expect(await handleAt(3).back(2)).toEqual({ ok: true })
    expect(framework.pages().map((p) => p.route)).toEqual(['pages/index/freeCollar'])
  })

  it.each(['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'] as const)("a covered page's %s is refused and changes nothing", async (op) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Each operation needs a target it would accept, a tab for switchTab and a plain screen for
    // the others. Otherwise the refusal could come from the kind of route instead of from the page
    // being covered.
    const target = op === 'switchTab' ? 'pages/shop/index' : 'pages/public/login'
    await framework.navigateTo('pages/order/order')
    await framework.navigateTo('pages/order/detail')
    await settle()
    const order = handleAt(2)
    const fail = vi.fn()
    // a reply for the order list lands while the detail is on top
    expect(await order[op]({ url: target, fail })).toEqual({ ok: false, reason: 'not-top' })
    expect(fail).toHaveBeenCalledTimes(1)
    expect(framework.pages().map((p) => p.route)).toEqual(['pages/index/freeCollar', 'pages/order/order', 'pages/order/detail'])
    // once the member is back on it, the same call goes through
    await handleAt(3).back()
    await settle()
    // The same handle works again after the detail has closed: the check is made at each call, not
    // fixed when the page was covered.
    expect(await order[op]({ url: target })).toEqual({ ok: true })
    expect(framework.pages().at(-1)!.route).toBe(target)
    warn.mockRestore()
  })

  // Three calls without a page around them: a hook and usePage() outside any component, then a
  // hook in a component mounted by itself. Each warns instead of throwing, and the handle that
  // comes back has no id and no page below.
  it('page hooks and usePage() outside a screen warn that they are bound to nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    onShow(() => {})
    const page = usePage()
    // a component outside any page: set up, but no page around it
    const host = document.createElement('div')
    const app = createApp(defineComponent({ setup: () => (onLoad(() => {}), () => null) }))
    app.mount(host)
    app.unmount()
    // Only the part before " was called" is compared, so the rest of the wording may change; the
    // order of the three warnings may not.
    expect(warn.mock.calls.map((c) => String(c[0]).split(' was called')[0])).toEqual(['the page hook for "show"', 'usePage()', 'the page hook for "load"'])
    expect(page.id).toBeUndefined()
    expect(page.prePage()).toBeUndefined()
    warn.mockRestore()
  })
})

describe('address bar', () => {
  // A browser history in memory. As in a browser, go() returns at once and the pop comes later,
  // here when flush() is called, so a test can look at the time in between. The sync is attached
  // without a window, so the tests call its handlers themselves.
  class FakeHistory implements HistoryLike {
    entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '' }]
    index = 0
    pending: number[] = []
    get state() {
      return this.entries[this.index].state
    }
    get url() {
      return this.entries[this.index].url
    }
    pushState(state: unknown, _: string, url: string) {
      // A push drops the entries ahead of the current one, as a browser does; after a back press,
      // the next push overwrites the forward entry.
      this.entries = this.entries.slice(0, this.index + 1)
      this.entries.push({ state, url })
      this.index++
    }
    replaceState(state: unknown, _: string, url: string) {
      this.entries[this.index] = { state, url }
    }
    go(delta: number) {
      // Only noted down; index and state stay put until flush(), which is the gap the sync's queue
      // has to bridge.
      this.pending.push(delta)
    }
    /** delivers the asynchronous pops */
    flush(sync: { onPopState(s: unknown): void }) {
      // The loop reads `pending` afresh each time, so a go() made while a pop is being handled is
      // delivered in the same flush.
      while (this.pending.length) {
        this.index = Math.max(0, this.index + this.pending.shift()!)
        sync.onPopState(this.state)
      }
    }
    /** the member presses the browser's back button */
    userBack(sync: { onPopState(s: unknown): void }) {
      // Moves first, then tells the sync, since popstate carries the state of the entry landed on.
      // No go() is involved, so the sync takes it for the member's own press.
      this.index--
      sync.onPopState(this.state)
    }
    /**
     * The member types an address into the address bar: the browser adds a bare entry, then
     * raises popstate and hashchange (or, `popstate` false, only hashchange).
     */
    typed(sync: AddressSync, url: string, popstate = true) {
      // The null state marks the entry as one the app did not make. If popstate has already dealt
      // with it, the hashchange after it must do nothing: by then the entry carries its state, or
      // a pop is still awaited.
      this.pushState(null, '', url)
      if (popstate) sync.onPopState(null, url)
      sync.onHashChange(url)
    }
  }

  /**
   * happy-dom lays nothing out; this stands in Chromium's answers for a Vant popup, which is
   * `position: fixed`: no `offsetParent` ever, and client rects only while neither the popup nor
   * an ancestor is `display: none`.
   */
  function chromiumLayout() {
    // Walks up the parents until one has inline display none, or until there is no parent left.
    const hidden = (el: Element | null): boolean => !!el && ((el as HTMLElement).style?.display === 'none' || hidden(el.parentElement))
    const rects = vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
      // One rect or none is enough, because the popup check reads only the length of the list.
      return (hidden(this) ? [] : [this.getBoundingClientRect()]) as unknown as DOMRectList
    })
    // `configurable` is what lets the restore function delete this property again.
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => null })
    return () => {
      rects.mockRestore()
      delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent
    }
  }

  // The first press lands on depth 2 while the stack has 3 screens. An open popup makes the sync
  // push the detail's entry again, so address and state return to depth 3. With the popup closed,
  // the next press closes the detail, although the toast is still on view.
  it('the back key closes an open popup first: the screen stays at its address; once closed, the key leaves it once', async () => {
    const restore = chromiumLayout()
    const hist = new FakeHistory()
    const sync = attachAddress(hist)
    await framework.navigateTo('pages/order/order')
    await framework.navigateTo('pages/order/detail?id=5')
    await settle()
    const popup = mount(Popup, { props: { show: true }, slots: { default: () => '弹层' }, attachTo: document.body })
    // a toast on view is no popup the key closes
    const toast = mount(Popup, { props: { show: true, className: 'van-toast' }, attachTo: document.body })
    await settle()
    hist.userBack(sync)
    await settle()
    expect(framework.pages().map((p) => p.route)).toEqual(['pages/index/freeCollar', 'pages/order/order', 'pages/order/detail'])
    expect(hist.url).toBe('#/pages/order/detail?id=5')
    expect(hist.state).toEqual({ pageId: framework.top!.id, depth: 3 })
    await popup.setProps({ show: false })
    await settle()
    hist.userBack(sync)
    await settle()
    expect(framework.pages().map((p) => p.route)).toEqual(['pages/index/freeCollar', 'pages/order/order'])
    expect(hist.url).toBe('#/pages/order/order')
    popup.unmount()
    toast.unmount()
    sync.detach()
    restore()
  })

  // The popup is teleported into the order screen's host, which is hidden once the detail covers
  // it. It then has no client rects, so it is not counted as open and the press closes the detail.
  it("a popup of a covered screen does not hold the back key of the screen on view", async () => {
    const restore = chromiumLayout()
    const hist = new FakeHistory()
    const sync = attachAddress(hist)
    await framework.navigateTo('pages/order/order')
    await settle()
    const host = document.querySelector(`section.page-host[data-route="pages/order/order"]`)!
    const popup = mount(Popup, { props: { show: true, teleport: host }, slots: { default: () => '弹层' } })
    await framework.navigateTo('pages/order/detail?id=5')
    await settle()
    hist.userBack(sync)
    await settle()
    expect(framework.top!.route).toBe('pages/order/order')
    popup.unmount()
    sync.detach()
    restore()
  })

  // After the press the history stands at depth 2 of 2. The tab switch asks for go(-1), and only
  // when flush() delivers that pop is the first entry rewritten to the mall's address, hence index
  // 0.
  it('follows the stack: push, back by the browser, collapse on a tab switch', async () => {
    const hist = new FakeHistory()
    const sync = attachAddress(hist)
    expect(hist.url).toBe('#/pages/index/freeCollar')
    await framework.navigateTo('pages/order/order?tab=1&title=用户协议')
    await framework.navigateTo('pages/order/detail?id=5')
    expect(hist.url).toBe('#/pages/order/detail?id=5')
    expect(hist.state).toEqual({ pageId: framework.top!.id, depth: 3 })
    hist.userBack(sync)
    await settle()
    expect(framework.top!.route).toBe('pages/order/order')
    // The title is written percent-encoded into the address, and coming back leaves the entry's
    // address unchanged.
    expect(hist.url).toBe(`#/pages/order/order?tab=1&title=${encodeURIComponent('用户协议')}`)
    await framework.switchTab('pages/shop/index')
    hist.flush(sync)
    expect(hist.index).toBe(0)
    expect(hist.url).toBe('#/pages/shop/index')
    sync.detach()
  })

  // The press moves the browser to index 0 before the screen can refuse. The sync then pushes the
  // kept screen's entry, which brings the index back to 1.
  it('a kept screen pushes its entry again', async () => {
    const hist = new FakeHistory()
    const sync = attachAddress(hist)
    await framework.navigateTo('pages/user/keep')
    await settle()
    hist.userBack(sync)
    expect(framework.top!.route).toBe('pages/user/keep')
    expect(hist.url).toBe('#/pages/user/keep')
    expect(hist.index).toBe(1)
    sync.detach()
  })

  // Both ways a browser may report a typed address must end alike. The new screen rewrites the
  // entry the browser added instead of pushing its own, so three screens have three entries, not
  // four.
  it.each([true, false])('a screen typed into the address bar opens on top and takes over its entry (popstate raised: %s)', async (popstate) => {
    const hist = new FakeHistory()
    const sync = attachAddress(hist)
    await framework.navigateTo('pages/order/order')
    hist.typed(sync, '#/pages/order/detail?id=7', popstate)
    await settle()
    expect(framework.pages().map((p) => [p.route, p.query])).toEqual([
      ['pages/index/freeCollar', {}],
      ['pages/order/order', {}],
      ['pages/order/detail', { id: '7' }],
    ])
    expect(hist.entries.map((e) => e.url)).toEqual(['#/pages/index/freeCollar', '#/pages/order/order', '#/pages/order/detail?id=7'])
    expect(hist.state).toEqual({ pageId: framework.top!.id, depth: 3 })
    // the browser's back button closes it again
    hist.userBack(sync)
    expect(framework.top!.route).toBe('pages/order/order')
    sync.detach()
  })

  // The unknown address adds a third entry, which a go(-1) leaves again for index 1. The typed tab
  // address starts from three entries as well, so the collapse goes back two, to index 0, where
  // the mall's address is written.
  it('a typed tab address switches to that tab; an address the app does not have leaves the screen as it was', async () => {
    const hist = new FakeHistory()
    const sync = attachAddress(hist)
    await framework.navigateTo('pages/order/order')
    hist.typed(sync, '#/pages/nowhere/x')
    hist.flush(sync)
    expect(framework.pages().map((p) => p.route)).toEqual(['pages/index/freeCollar', 'pages/order/order'])
    expect([hist.index, hist.url]).toEqual([1, '#/pages/order/order'])
    hist.typed(sync, '#/pages/shop/index')
    hist.flush(sync)
    await settle()
    expect(framework.pages().map((p) => p.route)).toEqual(['pages/shop/index'])
    expect([hist.index, hist.url]).toEqual([0, '#/pages/shop/index'])
    expect(visible()).toEqual(['pages/shop/index'])
    sync.detach()
  })

  // freeCollar is already alive at the bottom of the stack without a query. Typing it with ?sn=LM1
  // must still give the page that query, and must close the order screen above it.
  it('a typed tab address with a query opens that tab afresh with it, even while the tab is alive', async () => {
    const hist = new FakeHistory()
    const sync = attachAddress(hist)
    await framework.navigateTo('pages/order/order')
    hist.typed(sync, '#/pages/index/freeCollar?sn=LM1')
    hist.flush(sync)
    await settle()
    expect(framework.pages().map((p) => [p.route, p.query])).toEqual([['pages/index/freeCollar', { sn: 'LM1' }]])
    expect(visible()).toEqual(['pages/index/freeCollar'])
    expect(hist.url).toBe('#/pages/index/freeCollar?sn=LM1')
    sync.detach()
  })

  // Going back two screens is one go(-2), not two pops. The first entry is rewritten once that
  // single pop has arrived.
  it('an app go-back moves the history back too', async () => {
    const hist = new FakeHistory()
    const sync = attachAddress(hist)
    await framework.navigateTo('pages/order/order')
    await framework.navigateTo('pages/order/detail')
    await framework.navigateBack({ delta: 2 })
    hist.flush(sync)
    expect(hist.index).toBe(0)
    expect(hist.url).toBe('#/pages/index/freeCollar')
    sync.detach()
  })
})

describe('a route that prepares', () => {
  it("starts its first requests with the query as its screen is made, before the screen's chunk has come", async () => {
    const prepare = vi.fn()
    // The component promise never settles, so the screen's code cannot arrive; a prepare() that
    // waited for it would not be called at all.
    const slow: RouteRecord = { path: 'pages/slow/screen', window: { title: '' }, component: () => new Promise(() => {}), prepare }
    framework.install({ routes: [...routes, slow], tabBar })
    await framework.switchTab('pages/index/freeCollar')
    await framework.navigateTo('pages/slow/screen?id=7')
    expect(prepare).toHaveBeenCalledExactlyOnceWith({ id: '7' })
    // coming back to it from a screen above prepares nothing more
    await framework.navigateTo('pages/order/order')
    await framework.navigateBack()
    expect(prepare).toHaveBeenCalledTimes(1)
  })
})

describe('first requests of the start-up address', () => {
  // A screen that is no tab prepares the entry tab below it first, then itself with its query. A
  // tab address prepares that tab alone, and an unknown address falls back to the entry tab.
  it.each([
    [null, ['pages/index/freeCollar {}']],
    ['pages/shop/index?x=1', ['pages/shop/index {"x":"1"}']],
    ['pages/order/detail?id=3', ['pages/index/freeCollar {}', 'pages/order/detail {"id":"3"}']],
    ['pages/nowhere/x', ['pages/index/freeCollar {}']],
  ])('%s prepares %j', (link, prepared) => {
    const calls: string[] = []
    // Copies of the routes carry the recording prepare(), so the shared records stay without one.
    // Nothing is opened here: the list shows what prepareAddress() does before any navigation.
    const preparing = routes.map((r) => ({ ...r, prepare: (q: Record<string, string>) => calls.push(`${r.path} ${JSON.stringify(q)}`) }))
    framework.install({ routes: preparing, tabBar })
    prepareAddress(link)
    expect(calls).toEqual(prepared)
  })
})

describe('start-up addresses', () => {
  // the screens made at start: another tab's address makes that tab alone
  it.each([
    ['pages/order/detail?id=3', ['pages/index/freeCollar', 'pages/order/detail']],
    ['pages/shop/index', ['pages/shop/index']],
    ['pages/nowhere/x?y=%', ['pages/index/freeCollar']],
    [null, ['pages/index/freeCollar']],
  ])('%s opens %j', async (link, stack) => {
    framework.install({ routes, tabBar })
    startApp(link)
    await settle()
    expect(framework.pages().map((p) => p.route)).toEqual(stack)
    // The live screens are checked beside the stack, since a tab could be kept alive without being
    // on the stack: a start on the mall must not make freeCollar as well.
    expect(framework.state.live.map((e) => e.route)).toEqual(stack)
  })
})

describe('a route whose window settings come after the navigation', () => {
  /** a route like those of the table of screens: its settings are held until `release` */
  function lateRoute(path: string, window: RouteRecord['window'] | Error) {
    let release!: () => void
    const record: RouteRecord = {
      path,
      // `release` is set only when the framework calls loadWindow(), so a test must navigate to
      // the route before it releases. A later call replaces it, and the earlier promise can then
      // no longer be settled from here.
      loadWindow: () => new Promise((resolve, reject) => (release = () => (window instanceof Error ? reject(window) : resolve(window!)))),
      component: () => Promise.resolve({ default: probe(path.split('/').pop()!) }),
    }
    // Wrapped in a function because `release` has no value yet when the record is returned; it is
    // looked up at the time of the call.
    return { record, release: () => release() }
  }

  // While the settings are held, the page is on the stack but has no host, and the viewport stays
  // at resizes-visual. Releasing them draws the screen, runs load and then show, and switches the
  // keyboard mode to resizes-content.
  it('is drawn once they are there, with its title bar, its lifecycle intact and the keyboard mode they name', async () => {
    const meta = document.createElement('meta')
    meta.name = 'viewport'
    meta.content = 'width=device-width'
    // The tag has to be in the document before startApp(), which writes the keyboard mode into it.
    document.head.appendChild(meta)
    const late = lateRoute('pages/user/withdraw', { title: '提现', keyboardShrink: true })
    framework.install({ routes: [...routes, late.record], tabBar })
    startApp(null)
    await settle()
    await framework.navigateTo('pages/user/withdraw?x=1')
    await settle()
    expect(hosts()).not.toContain('pages/user/withdraw')
    expect(meta.content).toContain('resizes-visual')
    late.release()
    await settle()
    await settle()
    expect(visible()).toEqual(['pages/user/withdraw'])
    expect(document.querySelector('[data-route="pages/user/withdraw"] .tb-title')!.textContent).toBe('提现')
    expect(log.slice(-2)).toEqual(['withdraw:load{"x":"1"}', 'withdraw:show'])
    expect(meta.content).toContain('resizes-content')
    meta.remove()
  })

  // A failed load must not leave the screen undrawn: it appears with an empty title. The failure
  // is not remembered either, so a second screen of the same route calls loadWindow() again.
  it('whose settings cannot be had is drawn with a plain title bar, and the next screen of the route asks again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const late = lateRoute('pages/user/flows', new Error('offline'))
    framework.install({ routes: [...routes, late.record], tabBar })
    await framework.switchTab('pages/index/freeCollar')
    await framework.navigateTo('pages/user/flows')
    late.release()
    await settle()
    await settle()
    expect(visible()).toEqual(['pages/user/flows'])
    expect(document.querySelector('[data-route="pages/user/flows"] .tb-title')!.textContent).toBe('')
    // The spy is set after the first navigation, so the single call it counts belongs to the
    // second one.
    const again = vi.spyOn(late.record, 'loadWindow')
    await framework.navigateTo('pages/user/flows')
    expect(again).toHaveBeenCalledTimes(1)
  })
})

describe('soft keyboard', () => {
  // Only a route with keyboardShrink shrinks its content for the keyboard. One without the flag,
  // or no route at all, gets resizes-visual.
  it.each([
    ['pages/order/detail', 'resizes-content'],
    ['pages/order/order', 'resizes-visual'],
    [undefined, 'resizes-visual'],
  ])('%s: %s', (route, mode) => {
    expect(keyboardMode(route)).toBe(mode)
  })

  it('the viewport follows the top screen', async () => {
    const meta = document.createElement('meta')
    meta.name = 'viewport'
    meta.content = 'width=device-width, initial-scale=1'
    document.head.appendChild(meta)
    framework.install({ routes, tabBar })
    startApp(null)
    // Compared in full on purpose: the mode is added behind the existing settings, and the next
    // navigation must replace it rather than append a second one.
    expect(meta.content).toBe('width=device-width, initial-scale=1, interactive-widget=resizes-visual')
    await framework.navigateTo('pages/order/detail')
    expect(meta.content).toBe('width=device-width, initial-scale=1, interactive-widget=resizes-content')
    await framework.navigateBack()
    expect(meta.content).toContain('interactive-widget=resizes-visual')
    // Removed so that a later test does not find this viewport tag in the shared document head.
    meta.remove()
  })
})
