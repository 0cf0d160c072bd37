/*
 * Exercises the page stack with no rendering, against a small fixed route table. Each case builds
 * its own stack through `started()`, runs navigations on it, and checks the ordered transitions
 * they return along with the depth, entries and live set left behind. Resolving paths and parsing
 * queries are checked as pure functions. The last suite drives long seeded sequences of operations
 * and tests rules that must hold after each step, whichever route was picked.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, parseUrl, resolveRoute, type Transition } from './stack'

const TABS = ['pages/shop/index', 'pages/index/freeCollar', 'pages/notice/message', 'pages/user/user']
const PAGES = ['pages/index/index', 'pages/product/product', 'pages/order/order', 'pages/order/detail', 'pages/public/login']
/**
 * A route is known when it is in either list, so a path in neither is refused as `unknown-route`.
 */
const table = { has: (r: string) => TABS.includes(r) || PAGES.includes(r), isTab: (r: string) => TABS.includes(r) }

/**
 * Drops the leading `pages` segment, so hiding `pages/index/freeCollar` reads
 * `hide:index/freeCollar`. Array order is kept, because the order of transitions is part of what
 * is tested.
 */
const show = (t: Transition[]) => t.map((x) => `${x.kind}:${x.entry.route.split('/').slice(1).join('/')}`)

/**
 * Leaves one tab at depth 1. The load and show of that first tab are discarded, so no test sees
 * them.
 */
function started() {
  const s = new PageStack(table)
  s.switchTab('pages/index/freeCollar')
  return s
}

describe('navigation refusals', () => {
  it.each([
    ['navigateTo', 'pages/user/user', 'tab-route'],
    ['navigateTo', '/pages/nowhere/screen', 'unknown-route'],
    ['navigateTo', 'pages/shop/shopindex?id=1', 'unknown-route'],
    ['redirectTo', '/pages/shop/index', 'tab-route'],
    ['redirectTo', 'pages/store/shopcategory', 'unknown-route'],
    ['switchTab', 'pages/index/index', 'not-tab-route'],
    ['switchTab', 'pages/order/order', 'not-tab-route'],
    ['reLaunch', 'pages/copy/class', 'unknown-route'],
  ] as const)('%s %s is refused (%s) and changes nothing', (op, url, reason) => {
    const s = started()
    s.navigateTo('pages/order/order')
    // Ids are compared rather than routes: a screen closed and opened again would keep its route
    // but get a new id.
    const before = s.entries.map((e) => e.id)
    const r = s[op](url)
    expect(r).toEqual({ ok: false, reason, transitions: [] })
    expect(s.entries.map((e) => e.id)).toEqual(before)
  })
})

describe('transitions', () => {
  it('navigate hides the covered screen, then loads and shows the new one', () => {
    const s = started()
    expect(show(s.navigateTo('/pages/product/product?id=7').transitions)).toEqual(['hide:index/freeCollar', 'load:product/product', 'show:product/product'])
    expect(s.top?.query).toEqual({ id: '7' })
  })

  it('the same route pushed twice is two screens', () => {
    const s = started()
    s.navigateTo('pages/product/product?id=1')
    s.navigateTo('pages/product/product?id=1')
    // The skipped first element is the entry tab, which lies under both product screens.
    const [, a, b] = s.entries
    expect(a.route).toBe(b.route)
    expect(a.id).not.toBe(b.id)
  })

  it('redirect unloads the replaced screen', () => {
    const s = started()
    s.navigateTo('pages/public/login')
    expect(show(s.redirectTo('pages/order/order').transitions)).toEqual(['unload:public/login', 'load:order/order', 'show:order/order'])
    expect(s.depth).toBe(2)
  })

  it('switching tabs closes every non-tab screen, top first, and keeps tabs alive', () => {
    const s = started()
    s.switchTab('pages/shop/index')
    s.navigateTo('pages/product/product')
    s.navigateTo('pages/order/detail')
    // The mall tab gets no hide here: it was already hidden when the product screen covered it,
    // and only a tab that was on top is hidden by a switch.
    expect(show(s.switchTab('pages/index/freeCollar').transitions)).toEqual(['unload:order/detail', 'unload:product/product', 'show:index/freeCollar'])
    expect(s.live.map((e) => e.route)).toEqual(['pages/index/freeCollar', 'pages/shop/index'])
    // back to the mall tab: shown again, not loaded again
    expect(show(s.switchTab('pages/shop/index').transitions)).toEqual(['hide:index/freeCollar', 'show:shop/index'])
  })

  it('switching to the tab on view does nothing visible', () => {
    const s = started()
    expect(s.switchTab('pages/index/freeCollar').transitions).toEqual([])
  })

  it('relaunch closes everything, tabs included', () => {
    const s = started()
    s.switchTab('pages/user/user')
    s.navigateTo('pages/order/order')
    // Stack screens unload first, from the top down, then the tabs in the order they were first
    // opened.
    expect(show(s.reLaunch('pages/public/login').transitions)).toEqual([
      'unload:order/order',
      'unload:index/freeCollar',
      'unload:user/user',
      'load:public/login',
      'show:public/login',
    ])
    expect(s.live.map((e) => e.route)).toEqual(['pages/public/login'])
  })

  it('back pops n screens and shows the uncovered one; more than the stack stops at the bottom', () => {
    const s = started()
    s.navigateTo('pages/order/order')
    s.navigateTo('pages/order/detail')
    s.navigateTo('pages/product/product')
    expect(show(s.navigateBack(2).transitions)).toEqual(['unload:product/product', 'unload:order/detail', 'show:order/order'])
    // Two screens remain, so 9 is cut to 1. The next call finds only the bottom screen and reports
    // `quit` with nothing popped.
    expect(show(s.navigateBack(9).transitions)).toEqual(['unload:order/order', 'show:index/freeCollar'])
    expect(s.navigateBack()).toMatchObject({ quit: true, transitions: [] })
  })
})

describe('routes and queries', () => {
  it.each([
    ['../product/product', 'pages/order/order', 'pages/product/product'],
    ['/pages/order/detail', 'pages/user/user', 'pages/order/detail'],
    ['pages/order/detail', undefined, 'pages/order/detail'],
    ['detail', 'pages/order/order', 'pages/order/detail'],
    ['./detail', 'pages/order/order', 'pages/order/detail'],
  ])('%s from %s is %s', (path, from, want) => {
    // For `../product/product` the base is `pages/order`; the `..` removes `order`, which gives
    // `pages/product/product`.
    expect(resolveRoute(path, from)).toBe(want)
  })

  it.each([
    ['pages/public/protocol?title=用户协议', { title: '用户协议' }],
    ['x?name=%E7%94%A8%E6%88%B7&a=1&a2=', { name: '用户', a: '1', a2: '' }],
    // a malformed escape is kept as written rather than throwing
    ['x?bad=%E7%9&ok=1', { bad: '%E7%9', ok: '1' }],
    ['x?=novalue&&flag', { flag: '' }],
    ['x?sn=A%252B', { sn: 'A%2B' }],
  ])('query of %s', (url, query) => {
    expect(parseUrl(url).query).toEqual(query)
  })
})

/** a small seeded generator, so a failing sequence can be replayed */
function rng(seed: number) {
  return () => {
    // The closure carries the seed from call to call, and the mask keeps it non-negative within 31
    // bits. Seed 1 becomes 1103527590, which returns about 0.514.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    return seed / 0x7fffffff
  }
}

describe('random navigation keeps the stack sound', () => {
  it.each([1, 7, 42, 1234])('seed %i', (seed) => {
    const rand = rng(seed)
    const s = started()
    const loaded = new Map<number, number>()
    const unloaded = new Map<number, number>()
    const pick = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)]
    for (let step = 0; step < 400; step++) {
      // The unlisted route makes refusals part of the sequence.
      const all = [...TABS, ...PAGES, 'pages/none/none']
      const op = pick(['navigateTo', 'redirectTo', 'switchTab', 'reLaunch', 'navigateBack'] as const)
      // Taken before the operation, since `live` is computed afresh from the current state on each
      // read.
      const liveTabsBefore = s.live.filter((e) => e.isTab).map((e) => e.id)
      const depthBefore = s.depth
      const back = 1 + Math.floor(rand() * 3)
      const r = op === 'navigateBack' ? s.navigateBack(back) : s[op](pick(all))
      for (const t of r.transitions) {
        if (t.kind === 'load') loaded.set(t.entry.id, (loaded.get(t.entry.id) ?? 0) + 1)
        if (t.kind === 'unload') unloaded.set(t.entry.id, (unloaded.get(t.entry.id) ?? 0) + 1)
      }
      // a push never unloads a tab
      if (op === 'navigateTo') expect(s.live.filter((e) => e.isTab).map((e) => e.id)).toEqual(liveTabsBefore)
      // the depth a navigation leaves: a refusal changes nothing, a back keeps the bottom screen
      const depths = { navigateTo: depthBefore + 1, redirectTo: depthBefore, switchTab: 1, reLaunch: 1, navigateBack: Math.max(1, depthBefore - back) }
      // Going back 3 from depth 2 gives max(1, -1) = 1, the bottom screen.
      expect(s.depth).toBe(r.ok ? depths[op] : depthBefore)
      // tabs only ever sit at the bottom of the stack
      expect(s.entries.slice(1).every((e) => !e.isTab)).toBe(true)
      // the live set has no duplicates and holds the top
      const ids = s.live.map((e) => e.id)
      expect(new Set(ids).size).toBe(ids.length)
      expect(ids).toContain(s.top!.id)
      // Ids are never reused, so an id once unloaded must not turn up among the live screens
      // again.
      for (const e of s.live) expect(unloaded.has(e.id)).toBe(false)
    }
    // Showing a tab again must not load it again. The entry tab is missing from `loaded`, as its
    // load happened inside `started()`, but its unload is counted.
    for (const n of loaded.values()) expect(n).toBe(1)
    for (const n of unloaded.values()) expect(n).toBe(1)
  })
})
