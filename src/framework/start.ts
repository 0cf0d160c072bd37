import { watch } from 'vue'
import { framework, type NavigationResult } from './runtime'
import { parseUrl } from './stack'

/**
 * Opens the first screens: the entry tab, and an address opened from outside (a share
 * link, a reload) on top of it. An address of another tab opens that tab alone: the entry
 * tab is made when the member first goes to it, so it does not compete with the screen on
 * view. An unknown or malformed address just opens the entry.
 */
export function startApp(deepLink: string | null) {
  const entry = framework.tabBar.items[framework.tabBar.initialIndex].path
  const route = deepLink ? parseUrl(deepLink).route : entry
  if (deepLink && framework.routes.get(route)?.tab) void framework.switchTab(deepLink)
  else {
    void framework.switchTab(entry)
    if (deepLink && route !== entry) void openAddress(deepLink)
  }
  attachVisibility()
  attachKeyboardMode()
}

/**
 * Sends the first requests of the screens an address opens (their routes' `prepare`), before
 * anything is drawn: opening them then takes these replies. A screen made later prepares
 * again, which sends nothing twice.
 */
export function prepareAddress(deepLink: string | null) {
  const entry = framework.tabBar.items[framework.tabBar.initialIndex].path
  const target = deepLink ? parseUrl(deepLink) : null
  const record = target ? framework.routes.get(target.route) : undefined
  if (!record?.tab) framework.routes.get(entry)?.prepare?.({})
  if (target && record) record.prepare?.(target.query)
}

/**
 * Opens an address given from outside the app (a link, a reload, an address typed into
 * the address bar): a tab route switches to that tab, any other route opens above the
 * current screen.
 */
export function openAddress(url: string): Promise<NavigationResult> {
  const { route, query } = parseUrl(url)
  if (!framework.routes.get(route)?.tab) return framework.navigateTo(url)
  // a tab address with a query (a device's code opened by the phone's camera) opens that tab
  // afresh with it, as a cold start at that address would; a switch would keep the old query
  return Object.keys(query).length ? framework.reLaunch(url) : framework.switchTab(url)
}

/**
 * Screens marked to shrink for the soft keyboard get a layout viewport that the keyboard
 * resizes; on the others the keyboard only covers the page.
 */
export function keyboardMode(route: string | undefined): 'resizes-content' | 'resizes-visual' {
  return route && framework.routes.get(route)?.window?.keyboardShrink ? 'resizes-content' : 'resizes-visual'
}

function attachKeyboardMode() {
  const meta = typeof document === 'undefined' ? null : document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!meta) return
  const base = meta.content.replace(/,\s*interactive-widget=[\w-]+/, '')
  const apply = () => {
    const content = `${base}, interactive-widget=${keyboardMode(framework.top?.route)}`
    if (meta.content !== content) meta.content = content
  }
  framework.onNavigate(apply)
  // a route's settings may come after the navigation to it
  watch(framework.windowsSettled, apply)
  apply()
}

let attached = false
/** the app going to the background hides the top screen; coming back shows it */
function attachVisibility() {
  if (attached || typeof document === 'undefined') return
  attached = true
  document.addEventListener('visibilitychange', () => {
    const top = framework.top
    if (!top) return
    framework.fire(top.id, document.visibilityState === 'hidden' ? 'hide' : 'show')
  })
}
