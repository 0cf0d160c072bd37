import type { Query } from './types'

/**
 * The page stack: which screens are alive, which one is on top, and the lifecycle
 * transitions each navigation causes. Plain TypeScript; the rendering layer follows it.
 */

export interface Entry {
  id: number
  route: string
  query: Query
  isTab: boolean
}

export type TransitionKind = 'load' | 'show' | 'hide' | 'unload'

export interface Transition {
  kind: TransitionKind
  entry: Entry
}

export type Refusal = 'unknown-route' | 'tab-route' | 'not-tab-route'

export type NavResult =
  | { ok: true; transitions: Transition[] }
  | { ok: false; reason: Refusal; transitions: [] }

export interface RouteTable {
  has(route: string): boolean
  isTab(route: string): boolean
}

export interface ParsedUrl {
  route: string
  query: Query
}

/** "../product/product?id=1" from "pages/order/order" → "pages/product/product" */
export function resolveRoute(path: string, currentRoute: string | undefined): string {
  const p = path.trim()
  // routes are written with or without a leading slash; only "./x" and "../x" (or a bare name) are relative
  if (p.startsWith('/')) return normalise(p.slice(1).split('/'))
  if (p.startsWith('pages/')) return normalise(p.split('/'))
  const base = currentRoute ? currentRoute.split('/').slice(0, -1) : []
  return normalise([...base, ...p.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

/** Decodes once; a malformed escape keeps the text as written. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return query
}

export function parseUrl(url: string, currentRoute?: string): ParsedUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return { route: resolveRoute(path, currentRoute), query: parseQuery(q < 0 ? '' : url.slice(q + 1)) }
}

export function formatQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

export class PageStack {
  private nextId = 1
  /** tab screens opened so far, alive until a relaunch */
  private tabs = new Map<string, Entry>()
  /** bottom to top; the bottom is a tab entry unless a relaunch opened a non-tab route */
  private stack: Entry[] = []

  constructor(private readonly routes: RouteTable) {}

  get top(): Entry | undefined {
    return this.stack[this.stack.length - 1]
  }

  get depth(): number {
    return this.stack.length
  }

  /** every live entry: alive tabs first, then the non-tab screens of the stack */
  get live(): Entry[] {
    return [...this.tabs.values(), ...this.stack.filter((e) => !e.isTab)]
  }

  get entries(): readonly Entry[] {
    return this.stack
  }

  below(entryId: number): Entry | undefined {
    const i = this.stack.findIndex((e) => e.id === entryId)
    return i > 0 ? this.stack[i - 1] : undefined
  }

  private make(route: string, query: Query): Entry {
    return { id: this.nextId++, route, query, isTab: this.routes.isTab(route) }
  }

  private refuse(reason: Refusal): NavResult {
    return { ok: false, reason, transitions: [] }
  }

  private check(url: string, want: 'page' | 'tab' | 'any'): ParsedUrl | Refusal {
    const parsed = parseUrl(url, this.top?.route)
    if (want === 'tab') return this.routes.isTab(parsed.route) ? parsed : 'not-tab-route'
    if (!this.routes.has(parsed.route)) return 'unknown-route'
    if (want === 'page' && this.routes.isTab(parsed.route)) return 'tab-route'
    return parsed
  }

  navigateTo(url: string): NavResult {
    const target = this.check(url, 'page')
    if (typeof target === 'string') return this.refuse(target)
    const t: Transition[] = []
    if (this.top) t.push({ kind: 'hide', entry: this.top })
    const entry = this.make(target.route, target.query)
    this.stack.push(entry)
    t.push({ kind: 'load', entry }, { kind: 'show', entry })
    return { ok: true, transitions: t }
  }

  redirectTo(url: string): NavResult {
    const target = this.check(url, 'page')
    if (typeof target === 'string') return this.refuse(target)
    const t: Transition[] = []
    const old = this.stack.pop()
    // a tab screen replaced on the stack stays alive, only hidden
    if (old) t.push({ kind: old.isTab ? 'hide' : 'unload', entry: old })
    const entry = this.make(target.route, target.query)
    this.stack.push(entry)
    t.push({ kind: 'load', entry }, { kind: 'show', entry })
    return { ok: true, transitions: t }
  }

  switchTab(url: string): NavResult {
    const target = this.check(url, 'tab')
    if (typeof target === 'string') return this.refuse(target)
    const t: Transition[] = []
    const current = this.top
    // tab -> detail -> order, switch to another tab: order and detail unload, top first
    while (this.stack.length) {
      const e = this.stack.pop()!
      if (!e.isTab) t.push({ kind: 'unload', entry: e })
      else if (e.route !== target.route && e === current) t.push({ kind: 'hide', entry: e })
    }
    let tab = this.tabs.get(target.route)
    if (tab) {
      if (tab !== current) t.push({ kind: 'show', entry: tab })
    } else {
      tab = this.make(target.route, target.query)
      this.tabs.set(target.route, tab)
      t.push({ kind: 'load', entry: tab }, { kind: 'show', entry: tab })
    }
    this.stack = [tab]
    return { ok: true, transitions: t }
  }

  reLaunch(url: string): NavResult {
    const target = this.check(url, 'any')
    if (typeof target === 'string') return this.refuse(target)
    const t: Transition[] = []
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i]
      if (!e.isTab) t.push({ kind: 'unload', entry: e })
    }
    for (const tab of this.tabs.values()) t.push({ kind: 'unload', entry: tab })
    this.tabs.clear()
    const entry = this.make(target.route, target.query)
    if (entry.isTab) this.tabs.set(entry.route, entry)
    this.stack = [entry]
    t.push({ kind: 'load', entry }, { kind: 'show', entry })
    return { ok: true, transitions: t }
  }

  /**
   * Pops n screens (at least one screen stays). `quit` is true when the back press
   * came from the bottom screen, where the app leaves instead.
   */
  navigateBack(n = 1): NavResult & { quit: boolean } {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), this.stack.length - 1)
    if (count <= 0) return { ok: true, transitions: [], quit: true }
    const t: Transition[] = []
    for (let i = 0; i < count; i++) {
      const e = this.stack.pop()!
      t.push({ kind: e.isTab ? 'hide' : 'unload', entry: e })
    }
    t.push({ kind: 'show', entry: this.top! })
    return { ok: true, transitions: t, quit: false }
  }
}
