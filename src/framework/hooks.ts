import { inject, onUnmounted, type InjectionKey } from 'vue'
import { framework, type Framework, type HookName } from './runtime'
import type { Query, TitleButton } from './types'

/** the id of the page entry a component belongs to (provided by PageHost) */
export const PAGE_ID: InjectionKey<number> = Symbol('pageId')

function register(name: HookName, hook: (arg?: never) => unknown) {
  const id = inject(PAGE_ID, undefined)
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

/** the page this component lives on; undefined outside a page */
export function usePageId(): number | undefined {
  return inject(PAGE_ID, undefined)
}

function ctxOf(id?: number) {
  return id === undefined ? framework.topContext() : framework.context(id)
}

/**
 * Page controls bound to the calling screen (call in setup). Each acts on that
 * screen even when it is no longer on top.
 */
export function usePage() {
  const id = usePageId()
  return {
    id,
    setTitle(title: string) {
      const ctx = ctxOf(id)
      if (ctx) ctx.view.title = title
    },
    setTitleButton(index: number, patch: Partial<TitleButton>) {
      const ctx = ctxOf(id)
      if (!ctx) return
      const buttons = [...(ctx.view.buttons ?? ctx.record.window.buttons ?? [])]
      if (!buttons[index]) return
      buttons[index] = { ...buttons[index], ...patch }
      ctx.view.buttons = buttons
    },
    startPullDownRefresh() {
      const ctx = ctxOf(id)
      if (ctx?.record.window.pullDownRefresh) {
        ctx.view.refreshing = true
        framework.fire(ctx.entry.id, 'pullDownRefresh')
      }
    },
    stopPullDownRefresh() {
      const ctx = ctxOf(id)
      if (ctx) ctx.view.refreshing = false
    },
    hideTabBar() {
      const ctx = ctxOf(id)
      if (ctx) ctx.view.tabBarHidden = true
    },
    showTabBar() {
      const ctx = ctxOf(id)
      if (ctx) ctx.view.tabBarHidden = false
    },
    pageScrollTo(scrollTop: number) {
      ctxOf(id)?.scrollTo?.(scrollTop)
    },
  }
}

// wrappers rather than bound methods, so tests can spy on the framework's own methods
type Nav = Framework['navigateTo']
export const navigateTo: Nav = (o) => framework.navigateTo(o)
export const redirectTo: Nav = (o) => framework.redirectTo(o)
export const switchTab: Nav = (o) => framework.switchTab(o)
export const reLaunch: Nav = (o) => framework.reLaunch(o)
export const navigateBack: Framework['navigateBack'] = (o) => framework.navigateBack(o)

/** the screen below the calling one, typed by the face it shows (defineExpose) */
export function prePage<T extends object = Record<string, unknown>>(): (T & { route: string }) | undefined {
  return framework.prePage<T>()
}
