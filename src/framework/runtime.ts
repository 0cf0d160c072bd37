import { reactive, shallowRef } from 'vue'
import { PageStack, type Entry, type NavResult, type Refusal, type Transition, type TransitionKind } from './stack'
import { PageTimer } from './pageTimer'
import type { Query, RouteRecord, TabBarSettings, TitleButton } from './types'

/**
 * The runtime ties the stack model to the rendered pages: it keeps one page context per
 * live entry, runs the lifecycle hooks the model's transitions call for, and offers the
 * navigation operations to screens.
 */

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'titleButtonTap'
  | 'titleSearchTap'
  | 'titleSearchConfirm'
  | 'backPress'

type Hook = (arg?: never) => unknown

export interface PageContext {
  entry: Entry
  record: RouteRecord
  /** run-time title and buttons; undefined means "as the registry says" */
  view: {
    title: string | undefined
    buttons: TitleButton[] | undefined
    refreshing: boolean
    tabBarHidden: boolean
    scrollTop: number
    /** a load failed that the screen does not show itself: the page host offers it again */
    loadFailed: boolean
  }
  hooks: Map<HookName, Set<Hook>>
  /** the screen's defineExpose() record, once it has mounted */
  exposed: Record<string, unknown> | null
  mounted: boolean
  /** events that arrived before the screen mounted, replayed in order */
  pending: Array<{ name: HookName; arg?: unknown }>
  /** scroll the page container to a position (set by PageHost) */
  scrollTo?: (top: number) => void
  /** between its show and its hide: the top screen, with the app in the foreground */
  shown: boolean
  /** the page's timers; they run only while it is shown and end when it unloads */
  timers: Set<PageTimer>
  /** loads that failed, each with whether the page host tells it (see Framework.loadFailed) */
  failures: Map<() => void, boolean>
}

export interface NavCallbacks {
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

export interface NavOptions extends NavCallbacks {
  url: string
}

/**
 * Why a navigation did nothing: the stack's refusals, or `not-top` when a page's own
 * handle asked to go back while another screen covered it (or after it had closed).
 */
export type NavRefusal = Refusal | 'not-top'

/** what a navigation did; a refusal changes nothing and is not an error */
export type NavigationResult = { ok: true } | { ok: false; reason: NavRefusal }

export interface FrameworkOptions {
  routes: RouteRecord[]
  tabBar: TabBarSettings
  /** called when a back press on a bottom screen leaves the app */
  onQuit?: () => void
}

export interface NavigationEvent {
  op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'
  top: Entry
  depth: number
  delta?: number
}

class Framework {
  routes = new Map<string, RouteRecord>()
  tabBar!: TabBarSettings
  stack!: PageStack
  contexts = new Map<number, PageContext>()
  /** what App.vue renders */
  state = reactive({ live: [] as Entry[], topId: 0, tabIndex: 0, tabBadges: {} as Record<string, string> })
  listeners = new Set<(e: NavigationEvent) => void>()
  onQuit: () => void = () => {}
  installed = shallowRef(false)
  private onlineHeard = false
  /** counts the window settings that have come (or failed to) since the start */
  windowsSettled = shallowRef(0)
  /** the settings each route is loading */
  private windowLoads = new Map<string, Promise<void>>()
  /** live entries whose route's settings could not be loaded: drawn with a plain title bar */
  private windowless = new Set<number>()
  /** each live entry's screen directly below it, as the last navigation left the stack */
  private belowNow = new Map<number, number>()
  /**
   * for a screen that has closed, the screen that was directly below it while that one lives:
   * a reply the closed screen still gets (a form saved after the member went back) refreshes the
   * screen the member is looking at
   */
  private belowAtClose = new Map<number, number>()

  install(options: FrameworkOptions) {
    for (const ctx of this.contexts.values()) this.endTimers(ctx)
    this.routes = new Map(options.routes.map((r) => [r.path, r]))
    this.tabBar = options.tabBar
    this.onQuit = options.onQuit ?? (() => {})
    this.contexts.clear()
    this.windowless.clear()
    this.belowNow.clear()
    this.belowAtClose.clear()
    this.state.live = []
    this.state.topId = 0
    this.state.tabIndex = options.tabBar.initialIndex
    this.state.tabBadges = {}
    this.stack = new PageStack({
      has: (r) => this.routes.has(r),
      isTab: (r) => !!this.routes.get(r)?.tab,
    })
    this.listeners.clear()
    this.installed.value = true
    // the network back: the screen on view asks again for what it failed to load
    if (!this.onlineHeard && typeof window !== 'undefined') window.addEventListener('online', () => this.retryFailed())
    this.onlineHeard = true
  }

  get top(): Entry | undefined {
    return this.stack?.top
  }

  context(id: number): PageContext | undefined {
    return this.contexts.get(id)
  }

  topContext(): PageContext | undefined {
    const top = this.top
    return top ? this.contexts.get(top.id) : undefined
  }

  private apply(transitions: Transition[]) {
    for (const t of transitions) {
      if (t.kind === 'load') this.createContext(t.entry)
    }
    for (const t of transitions) this.fire(t.entry.id, t.kind as TransitionKind, t.entry.query)
    for (const t of transitions) {
      if (t.kind !== 'unload') continue
      const ctx = this.contexts.get(t.entry.id)
      if (ctx) this.endTimers(ctx)
      this.contexts.delete(t.entry.id)
      this.windowless.delete(t.entry.id)
    }
    const closed = new Set(transitions.filter((t) => t.kind === 'unload').map((t) => t.entry.id))
    for (const [id, below] of this.belowAtClose) if (closed.has(below)) this.belowAtClose.delete(id)
    for (const id of closed) {
      const below = this.belowNow.get(id)
      if (below !== undefined && this.contexts.has(below)) this.belowAtClose.set(id, below)
    }
    this.belowNow = new Map(this.stack.entries.map((e, i) => [e.id, this.stack.entries[i - 1]?.id]).filter((p): p is [number, number] => p[1] !== undefined))
    this.state.live = this.stack.live
    this.state.topId = this.top?.id ?? 0
    const tabIdx = this.tabBar.items.findIndex((i) => i.path === this.top?.route)
    if (tabIdx >= 0) this.state.tabIndex = tabIdx
  }

  /** a route's window settings, loaded once; a failed load is tried again by the next screen of that route */
  loadWindow(record: RouteRecord): Promise<void> {
    if (record.window) return Promise.resolve()
    let load = this.windowLoads.get(record.path)
    if (!load) {
      load = (record.loadWindow?.() ?? Promise.resolve({ title: '' })).then((window) => {
        record.window = window
      })
      load.catch(() => this.windowLoads.delete(record.path))
      this.windowLoads.set(record.path, load)
    }
    return load
  }

  /** the entry can be drawn: its route's window settings are there (or could not be had) */
  windowReady(id: number): boolean {
    void this.windowsSettled.value
    const ctx = this.contexts.get(id)
    return !!ctx && (!!ctx.record.window || this.windowless.has(id))
  }

  private createContext(entry: Entry) {
    const record = this.routes.get(entry.route)!
    record.prepare?.(entry.query)
    if (!record.window) {
      this.loadWindow(record).then(
        () => this.windowsSettled.value++,
        (err) => {
          console.error(`window settings of ${record.path} failed to load`, err)
          this.windowless.add(entry.id)
          this.windowsSettled.value++
        },
      )
    }
    this.contexts.set(entry.id, {
      entry,
      record,
      view: reactive({ title: undefined, buttons: undefined, refreshing: false, tabBarHidden: false, scrollTop: 0, loadFailed: false }),
      hooks: new Map(),
      exposed: null,
      mounted: false,
      pending: [],
      shown: false,
      timers: new Set(),
      failures: new Map(),
    })
  }

  /**
   * A load of page `id` failed: `retry` asks again. It runs when the browser comes back online
   * while the page is the top, or when the member taps "重新加载" (`notice`: the page host shows
   * the failure; a screen that shows its own leaves it out). `notice` null: it came in after all.
   */
  loadFailed(id: number, retry: () => void, notice: boolean | null) {
    const ctx = this.contexts.get(id)
    if (!ctx) return
    if (notice === null) ctx.failures.delete(retry)
    else ctx.failures.set(retry, notice)
    ctx.view.loadFailed = [...ctx.failures.values()].includes(true)
  }

  /** asks again for everything page `id` failed to load (the top page, when the browser is back online) */
  retryFailed(id = this.top?.id) {
    const ctx = id === undefined ? undefined : this.contexts.get(id)
    if (!ctx) return
    const retries = [...ctx.failures.keys()]
    ctx.failures.clear()
    ctx.view.loadFailed = false
    for (const retry of retries) {
      try {
        retry()
      } catch (err) {
        console.error(`a retry of ${ctx.entry.route} failed`, err)
      }
    }
  }

  /** runs a page's hooks, or queues the event until the page has mounted */
  fire(id: number, name: HookName, arg?: unknown): unknown[] {
    const ctx = this.contexts.get(id)
    if (!ctx) return []
    if (name === 'show' || name === 'hide') {
      ctx.shown = name === 'show'
      for (const t of ctx.timers) {
        if (ctx.shown) t.resume()
        else t.pause()
      }
    }
    if (!ctx.mounted) {
      if (name === 'unload') ctx.pending = []
      else ctx.pending.push({ name, arg })
      return []
    }
    return this.run(ctx, name, arg)
  }

  private run(ctx: PageContext, name: HookName, arg?: unknown): unknown[] {
    const hooks = ctx.hooks.get(name)
    if (!hooks) return []
    const results: unknown[] = []
    for (const hook of [...hooks]) {
      try {
        results.push((hook as (a: unknown) => unknown)(arg))
      } catch (err) {
        // a failing handler must not take the navigation down with it
        console.error(`page hook ${name} of ${ctx.entry.route} failed`, err)
      }
    }
    return results
  }

  /** PageHost calls this once the screen component has mounted */
  markMounted(id: number) {
    const ctx = this.contexts.get(id)
    if (!ctx || ctx.mounted) return
    ctx.mounted = true
    const pending = ctx.pending
    ctx.pending = []
    for (const p of pending) this.run(ctx, p.name, p.arg)
    this.run(ctx, 'ready')
  }

  addHook(id: number, name: HookName, hook: Hook): () => void {
    const ctx = this.contexts.get(id)
    if (!ctx) return () => {}
    let set = ctx.hooks.get(name)
    if (!set) ctx.hooks.set(name, (set = new Set()))
    set.add(hook)
    return () => set!.delete(hook)
  }

  /**
   * A timer of page `id` (see PageTimer); returns its cancel. A page that has already
   * closed gets none.
   */
  addTimer(id: number, ms: number, fn: () => void, repeat: boolean): () => void {
    const ctx = this.contexts.get(id)
    if (!ctx) return () => {}
    const timer = new PageTimer(ms, fn, repeat, (t) => ctx.timers.delete(t))
    ctx.timers.add(timer)
    if (ctx.shown) timer.resume()
    return () => timer.cancel()
  }

  private endTimers(ctx: PageContext) {
    for (const t of [...ctx.timers]) t.cancel()
  }

  /** a navigation that did nothing: fail and complete run, the caller gets the reason */
  refused(op: NavigationEvent['op'], reason: NavRefusal, target: string, cb: NavCallbacks = {}): Promise<NavigationResult> {
    if (import.meta.env.DEV) console.warn(`${op}(${target}) refused: ${reason}`)
    cb.fail?.({ errMsg: `${op}:fail ${reason}` })
    cb.complete?.()
    return Promise.resolve({ ok: false, reason })
  }

  private navigate(op: NavigationEvent['op'], opts: NavOptions, run: (url: string) => NavResult): Promise<NavigationResult> {
    const result = run(opts.url)
    if (!result.ok) return this.refused(op, result.reason, opts.url, opts)
    this.apply(result.transitions)
    for (const l of this.listeners) l({ op, top: this.top!, depth: this.stack.depth })
    opts.success?.()
    opts.complete?.()
    return Promise.resolve({ ok: true })
  }

  navigateTo(o: NavOptions | string) {
    return this.navigate('navigateTo', typeof o === 'string' ? { url: o } : o, (url) => this.stack.navigateTo(url))
  }

  redirectTo(o: NavOptions | string) {
    return this.navigate('redirectTo', typeof o === 'string' ? { url: o } : o, (url) => this.stack.redirectTo(url))
  }

  /** a tab's badge (a count, or '' for none), drawn on the tab bar over the tab's icon */
  setTabBadge(path: string, text: string) {
    if (text) this.state.tabBadges[path] = text
    else delete this.state.tabBadges[path]
  }

  switchTab(o: NavOptions | string) {
    return this.navigate('switchTab', typeof o === 'string' ? { url: o } : o, (url) => this.stack.switchTab(url))
  }

  reLaunch(o: NavOptions | string) {
    return this.navigate('reLaunch', typeof o === 'string' ? { url: o } : o, (url) => this.stack.reLaunch(url))
  }

  /** closes `delta` screens (1 unless said); on the bottom screen the app quits */
  navigateBack(o: (NavCallbacks & { delta?: number }) | number = {}): Promise<NavigationResult> {
    const opts = typeof o === 'number' ? { delta: o } : o
    const before = this.stack.depth
    const result = this.stack.navigateBack(opts.delta ?? 1)
    if (result.quit) this.onQuit()
    else {
      this.apply(result.transitions)
      const delta = before - this.stack.depth
      for (const l of this.listeners) l({ op: 'navigateBack', top: this.top!, depth: this.stack.depth, delta })
    }
    opts.success?.()
    opts.complete?.()
    return Promise.resolve({ ok: true })
  }

  /**
   * A system back press (browser back button, phone back key): the top screen's
   * onBackPress may keep it; on a tab screen the app quits.
   * Returns true when the screen stayed.
   */
  backPress(delta = 1): boolean {
    const top = this.topContext()
    if (top && this.fire(top.entry.id, 'backPress').some((r) => r === true)) return true
    if (top?.record.tab || this.stack.depth <= 1) {
      this.onQuit()
      return false
    }
    void this.navigateBack(delta)
    return false
  }

  onNavigate(listener: (e: NavigationEvent) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** the screen below the given one, with its exposed methods */
  prePage<T extends object = Record<string, unknown>>(id?: number): (T & { route: string }) | undefined {
    const current = id ?? this.top?.id
    if (current === undefined) return undefined
    const was = this.contexts.has(current) ? undefined : this.belowAtClose.get(current)
    const below = was !== undefined ? this.contexts.get(was)?.entry : this.stack.below(current)
    if (!below) return undefined
    const ctx = this.contexts.get(below.id)
    const exposed = ctx?.exposed ?? {}
    return new Proxy({ route: below.route } as T & { route: string }, {
      get: (target, key) => (key === 'route' ? target.route : (exposed as Record<string | symbol, unknown>)[key]),
      has: (target, key) => key === 'route' || key in exposed || key in target,
    })
  }

  /** current pages bottom to top, as routes (for tests and diagnostics) */
  pages(): Array<{ id: number; route: string; query: Query }> {
    return this.stack.entries.map((e) => ({ id: e.id, route: e.route, query: e.query }))
  }
}

export const framework = new Framework()
export type { Framework }
