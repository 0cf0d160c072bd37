import { markRaw, type Component } from 'vue'

/**
 * Vant's pull-to-refresh, loaded when the first screen that has it opens: the entry tab
 * has none, so the first load goes without it. Once loaded it is at hand synchronously.
 */
let loaded: Component | null = null
let loading: Promise<Component> | null = null

export const pullRefreshLoaded = (): Component | null => loaded

export function loadPullRefresh(): Promise<Component> {
  return (loading ??= import('./pullRefresh').then((m) => (loaded = markRaw(m.PullRefresh))))
}
