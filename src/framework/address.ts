import { framework, type NavigationEvent } from './runtime'
import { formatQuery, parseUrl } from './stack'
import { openAddress } from './start'

/**
 * Keeps the browser's address and history in step with the page stack. The stack is
 * the truth: every history entry carries { pageId, depth }, and a browser back press
 * becomes a go-back by the depth difference once the top screen's onBackPress has had
 * its say. An entry without that state is one the app did not make: the member typed an
 * address (or followed a link) in the open tab, and that screen opens.
 */

export interface HistoryLike {
  readonly state: unknown
  pushState(state: unknown, unused: string, url: string): void
  replaceState(state: unknown, unused: string, url: string): void
  go(delta: number): void
}

interface EntryState {
  pageId: number
  depth: number
}

export function addressOf(route: string, query: Record<string, string>): string {
  const q = formatQuery(query)
  return `#/${route}${q ? '?' + q : ''}`
}

/** the route and query of an address like "#/pages/x/y?a=1", or null */
export function routeFromHash(hash: string): string | null {
  const m = /^#\/?(pages\/.+)$/.exec(hash)
  return m ? m[1] : null
}

function isEntryState(s: unknown): s is EntryState {
  return !!s && typeof s === 'object' && typeof (s as EntryState).depth === 'number'
}

export interface AddressSync {
  /** popstate handler, with the address landed on (exposed for tests); true when an open popup closes on it */
  onPopState(state: unknown, hash?: string): boolean
  /** hashchange handler (exposed for tests) */
  onHashChange(hash: string): void
  detach(): void
}

/**
 * A Vant popup or dialog on view: the back button closes it first. `offsetParent` cannot tell,
 * it is null for every `position: fixed` element in Chromium; an element drawn has client rects
 * (none under `display: none`, its own or a covered page's). A toast is no popup the key closes,
 * nor is one already leaving.
 */
function openPopup(): HTMLElement | null {
  if (typeof document === 'undefined') return null
  const all = document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')
  for (const el of all) {
    if (el.getClientRects().length === 0 || /-leave-active\b/.test(el.className)) continue
    if (getComputedStyle(el).visibility !== 'hidden') return el
  }
  return null
}

export function attachAddress(history: HistoryLike, win?: Pick<Window, 'addEventListener' | 'removeEventListener' | 'location'>): AddressSync {
  // history.go is asynchronous: operations wait until the pop it causes has arrived
  let awaitingPop = false
  // the browser has just added an entry for a typed address: the screen it opens takes it over
  let adopting = false
  const queue: Array<() => void> = []
  let historyDepth = 1

  const run = (op: () => void) => {
    if (awaitingPop) queue.push(op)
    else op()
  }
  const drain = () => {
    while (!awaitingPop && queue.length) queue.shift()!()
  }

  const current = (): [EntryState, string] => {
    const top = framework.top!
    return [{ pageId: top.id, depth: framework.stack.depth }, addressOf(top.route, top.query)]
  }

  const replace = () => {
    const [state, url] = current()
    history.replaceState(state, '', url)
    historyDepth = state.depth
  }
  const push = () => {
    if (adopting) return replace()
    const [state, url] = current()
    history.pushState(state, '', url)
    historyDepth = state.depth
  }
  const goBack = (n: number) => {
    if (n <= 0) return
    awaitingPop = true
    history.go(-n)
  }

  // screens opened before the sync attached (a deep link above the entry tab) get an entry each
  framework.stack.entries.forEach((e, i) => {
    const state = { pageId: e.id, depth: i + 1 }
    if (i === 0) history.replaceState(state, '', addressOf(e.route, e.query))
    else history.pushState(state, '', addressOf(e.route, e.query))
    historyDepth = i + 1
  })

  const off = framework.onNavigate((e: NavigationEvent) => {
    switch (e.op) {
      case 'navigateTo':
        run(push)
        break
      case 'redirectTo':
        run(replace)
        break
      case 'navigateBack':
        run(() => {
          const n = historyDepth - e.depth
          if (n > 0) {
            goBack(n)
            queue.unshift(replace)
          } else replace()
        })
        break
      case 'switchTab':
      case 'reLaunch':
        // collapse the history to its first entry, then show the new screen there
        run(() => {
          const n = historyDepth - 1
          if (n > 0) {
            goBack(n)
            queue.unshift(replace)
          } else replace()
        })
        break
    }
  })

  /** the member typed `hash` into the address bar of the open tab: the browser added an entry for it */
  const typed = (hash: string | undefined) => {
    historyDepth += 1
    const url = hash === undefined ? null : routeFromHash(hash)
    // a route the app has is never refused: a tab is switched to, any other screen opens on top
    if (url === null || !framework.routes.has(parseUrl(url).route)) return leaveTyped()
    adopting = true
    void openAddress(url)
    adopting = false
  }
  /** an address that opens nothing: back off its entry, the address shows the top screen again */
  const leaveTyped = () => {
    goBack(1)
    queue.unshift(replace)
  }

  const sync: AddressSync = {
    onPopState(state, hash) {
      if (awaitingPop) {
        awaitingPop = false
        historyDepth = isEntryState(state) ? state.depth : 1
        drain()
        return false
      }
      if (!isEntryState(state)) {
        typed(hash)
        return false
      }
      const landed = state.depth
      const depth = framework.stack.depth
      if (landed >= depth) {
        // a forward press or a stale entry: the address goes back to the top screen
        historyDepth = landed
        replace()
        return false
      }
      historyDepth = landed
      // popups and dialogs close themselves on this pop (Vant's close-on-popstate); the screen stays
      if (openPopup()) {
        push()
        return true
      }
      const kept = framework.backPress(depth - landed)
      // the screen stayed (onBackPress kept it, or a tab screen refused to leave): re-push its entry
      if (kept || framework.stack.depth === depth) push()
      return false
    },
    onHashChange(hash) {
      // after the pops of the app's own entries (and of a typed address already taken over by
      // the popstate before it) the entry carries its state; a browser that raised no popstate
      // for a typed address leaves it bare
      if (!awaitingPop && !isEntryState(history.state)) typed(hash)
    },
    detach() {
      off()
      win?.removeEventListener('popstate', onPop, true)
      win?.removeEventListener('hashchange', onHash)
    },
  }
  const onPop = (e: PopStateEvent) => {
    // Only a back press with a popup open is the popups' to close (Vant's close-on-popstate). Any
    // other pop goes no further: the screen it uncovers has already re-rendered its popups as on
    // view by then, and they would close for a key that was not theirs.
    if (!sync.onPopState(e.state, win?.location.hash)) e.stopImmediatePropagation()
  }
  const onHash = () => sync.onHashChange(win!.location.hash)
  // captured, so it runs before the popups' own popstate listeners
  win?.addEventListener('popstate', onPop, true)
  win?.addEventListener('hashchange', onHash)
  return sync
}
