import { computed, getCurrentInstance, inject, onUnmounted, type ComputedRef, type InjectionKey } from 'vue'
import { framework, type Framework, type HookName, type NavigationEvent, type NavigationResult, type NavOptions } from './runtime'
import type { Query, TitleButton } from './types'

/** the id of the page entry a component belongs to (provided by PageHost) */
export const PAGE_ID: InjectionKey<number> = Symbol('pageId')

/**
 * The page of the component being set up. Called anywhere else (a callback, after an
 * await, a plain module) there is none, and whatever was to be bound would never run:
 * development builds say so.
 */
function callingPage(what: string): number | undefined {
  const id = getCurrentInstance() ? inject(PAGE_ID, undefined) : undefined
  if (id === undefined && import.meta.env.DEV) console.warn(`${what} was called outside the setup of a screen (or a component on one): it is bound to no page and does nothing`)
  return id
}

function register(name: HookName, hook: (arg?: never) => unknown) {
  const id = callingPage(`the page hook for "${name}"`)
  if (id === undefined) return
  const remove = framework.addHook(id, name, hook)
  onUnmounted(remove)
}

/** once, with the route's query */
export const onLoad = (hook: (query: Query) => void) => register('load', hook as never)
/** every time the screen becomes the top, and when the app comes back to the foreground */
export const onShow = (hook: () => void) => register('show', hook)
export const onReady = (hook: () => void) => register('ready', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
export const onPullDownRefresh = (hook: () => void) => register('pullDownRefresh', hook)
export const onReachBottom = (hook: () => void) => register('reachBottom', hook)
export const onPageScroll = (hook: (e: { scrollTop: number }) => void) => register('pageScroll', hook as never)
export const onTitleButtonTap = (hook: (index: number) => void) => register('titleButtonTap', hook as never)
export const onTitleSearchTap = (hook: () => void) => register('titleSearchTap', hook)
/** the text of an enabled title-bar search field, when the member submits it (or clears it) */
export const onTitleSearchConfirm = (hook: (text: string) => void) => register('titleSearchConfirm', hook as never)
/** answering true keeps the screen */
export const onBackPress = (hook: () => boolean | void) => register('backPress', hook)

export type PageHandle = ReturnType<typeof usePage>

export interface LoadFailures {
  /**
   * A load of this page failed: `retry` runs when the browser comes back online while this page is
   * on view, or on the page host's "重新加载", which shows unless `notice` is false (a screen that
   * shows its own failure and retry)
   */
  failed(retry: () => void, notice?: boolean): void
  /** the load behind `retry` came in another way */
  recovered(retry: () => void): void
}

function failuresOf(id: number | undefined): LoadFailures {
  return {
    failed: (retry, notice = true) => id !== undefined && framework.loadFailed(id, retry, notice),
    recovered: (retry) => id !== undefined && framework.loadFailed(id, retry, null),
  }
}

/** the failed loads of the page being set up; bound to none (silently) outside a screen's setup */
export function useLoadFailures(): LoadFailures {
  return failuresOf(getCurrentInstance() ? inject(PAGE_ID, undefined) : undefined)
}

/**
 * Whether the calling component's page is the screen on view (true off any page). A popup binds
 * `close-on-popstate` to it: the back key closes the sheet of the screen on view, never one of a
 * covered screen, which waits for its page to come back.
 */
export function useOnView(): ComputedRef<boolean> {
  const id = getCurrentInstance() ? inject(PAGE_ID, undefined) : undefined
  return computed(() => id === undefined || framework.state.topId === id)
}

/**
 * The calling screen's own page (call in setup, in the screen or in a component on it).
 * Everything here acts on that page, whichever screen is on top when it runs.
 */
export function usePage() {
  const id = callingPage('usePage()')
  const ctx = () => (id === undefined ? undefined : framework.context(id))
  // timers started through this handle end with the component that asked for them
  const cancels = new Set<() => void>()
  if (id !== undefined) onUnmounted(() => [...cancels].forEach((cancel) => cancel()))
  function timer(ms: number, fn: () => void, repeat: boolean): () => void {
    if (id === undefined) return () => {}
    const stop = framework.addTimer(id, ms, fn, repeat)
    const cancel = () => {
      cancels.delete(cancel)
      stop()
    }
    cancels.add(cancel)
    return cancel
  }

  const onTop = () => id !== undefined && framework.top?.id === id
  /**
   * A navigation that acts only while this page is the top: a reply or timer that lands after
   * the member left (covered by another screen, gone back, switched tab) changes nothing and is
   * answered `{ ok: false, reason: 'not-top' }`.
   */
  function bound(op: Exclude<NavigationEvent['op'], 'navigateBack'>) {
    return (o: NavOptions | string): Promise<NavigationResult> => {
      const opts = typeof o === 'string' ? { url: o } : o
      if (!onTop()) return framework.refused(op, 'not-top', `${opts.url} from ${ctx()?.entry.route ?? 'no page'}`, opts)
      return framework[op](o)
    }
  }

  return {
    id,
    ...failuresOf(id),
    /** asks again for everything this page failed to load ("重新加载") */
    retryFailed: () => id !== undefined && framework.retryFailed(id),
    isTop: onTop,
    navigateTo: bound('navigateTo'),
    redirectTo: bound('redirectTo'),
    switchTab: bound('switchTab'),
    reLaunch: bound('reLaunch'),
    /**
     * Runs `fn` once after `ms` of this page being on view: covered by another screen or
     * with the app in the background the wait pauses, and it ends when the page unloads.
     * Returns a cancel.
     */
    later(ms: number, fn: () => void): () => void {
      return timer(ms, fn, false)
    },
    /** Runs `fn` every `ms` while this page is on view (a poll); same rules as later(). */
    every(ms: number, fn: () => void): () => void {
      return timer(ms, fn, true)
    },
    /** closes `delta` screens from this one; refused ('not-top') unless this page is on top */
    back(delta = 1): Promise<NavigationResult> {
      if (!onTop()) return framework.refused('navigateBack', 'not-top', `${delta} from ${ctx()?.entry.route ?? 'no page'}`)
      return framework.navigateBack({ delta })
    },
    /** the screen directly below this page (not below the top), typed by its defineExpose() face */
    prePage<T extends object = Record<string, unknown>>(): (T & { route: string }) | undefined {
      return id === undefined ? undefined : framework.prePage<T>(id)
    },
    setTitle(title: string) {
      const c = ctx()
      if (c) c.view.title = title
    },
    setTitleButton(index: number, patch: Partial<TitleButton>) {
      const c = ctx()
      if (!c) return
      const buttons = [...(c.view.buttons ?? c.record.window?.buttons ?? [])]
      if (!buttons[index]) return
      buttons[index] = { ...buttons[index], ...patch }
      c.view.buttons = buttons
    },
    startPullDownRefresh() {
      const c = ctx()
      if (c?.record.window?.pullDownRefresh) {
        c.view.refreshing = true
        framework.fire(c.entry.id, 'pullDownRefresh')
      }
    },
    stopPullDownRefresh() {
      const c = ctx()
      if (c) c.view.refreshing = false
    },
    hideTabBar() {
      const c = ctx()
      if (c) c.view.tabBarHidden = true
    },
    showTabBar() {
      const c = ctx()
      if (c) c.view.tabBarHidden = false
    },
    pageScrollTo(scrollTop: number) {
      ctx()?.scrollTo?.(scrollTop)
    },
  }
}

// wrappers rather than bound methods, so tests can spy on the framework's own methods.
// Going back is not among them: a screen goes back through its own page (usePage().back).
type Nav = Framework['navigateTo']
export const navigateTo: Nav = (o) => framework.navigateTo(o)
export const redirectTo: Nav = (o) => framework.redirectTo(o)
export const switchTab: Nav = (o) => framework.switchTab(o)
export const reLaunch: Nav = (o) => framework.reLaunch(o)
