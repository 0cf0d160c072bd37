/*
 * Checks the route registry against the shell drawn from it, the lists of start routes and the
 * source files, then checks which navigations the runtime refuses. The drawing cases go through
 * openShell, which mounts a route with a stub for its screen and keeps the page in one module
 * variable. The title bar helpers query that variable, so they work only after openShell, and a
 * hook unmounts the page after each case. The navigation cases mount nothing: they install the
 * registry in the runtime and relaunch at the entry route.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { framework } from './framework/runtime'
import type { RouteRecord, WindowSettings } from './framework/types'
import { appInfo, entryRoute, routes, startScreens, tabBar, unregisteredRoutes } from './pages'
import { ENTRY_ROUTE, PULL_DOWN_START_ROUTES, START_ROUTES, TAB_ROUTES } from './startRoutes'
import { BRAND_COLOUR } from './brand'
import { mountPage, type PageHarness } from './test/harness'

const byPath = (path: string) => routes.find((r) => r.path === path)!
/** the settings a route opens with: the entry's own for a start screen, else those of the table of screens */
const settingsOf = async (r: RouteRecord): Promise<WindowSettings> => r.window ?? (await r.loadWindow!())

// the routes whose window settings the entry holds, before any has loaded its own
const settledAtStart = routes.filter((r) => r.window).map((r) => r.path)

let app: PageHarness | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/** opens the route with a stub for its screen: what shows is the shell drawn from its settings */
async function openShell(path: string): Promise<PageHarness> {
  app = await mountPage(path, { stubbed: true })
  return app
}
const barTitle = () => app!.query('.title-bar .tb-title')?.textContent ?? null
const barTexts = () => app!.queryAll('.title-bar .tb-button-text').map((b) => b.textContent)
/**
 * Null means no search field and an empty string means a field without words, a difference the
 * cases rely on. The words come from the input's placeholder, or from the field's own text when
 * there is none.
 */
const searchText = () => {
  const field = app!.query('.title-bar .tb-search')
  return field ? (field.querySelector('input')?.getAttribute('placeholder') ?? field.textContent?.trim() ?? '') : null
}
const hasBack = () => !!app!.query('.title-bar [aria-label="返回"], .title-bar [aria-label="首页"]')

describe('the route registry', () => {
  it('every route opens with its own window settings in the title bar: title, buttons, search field, no bar where it has none', async () => {
    for (const r of routes) {
      const w = await settingsOf(r)
      await openShell(r.path)
      expect(app!.top().route, r.path).toBe(r.path)
      // The flags are optional in the settings, so the double negation turns a missing one into
      // false before the strict comparison.
      expect(!!app!.query('.page-refresh'), r.path).toBe(!!w.pullDownRefresh)
      const host = document.querySelector(`[data-route="${r.path}"]`)!
      expect([host.classList.contains('slide-bottom'), host.classList.contains('no-bounce')], r.path).toEqual([!!w.slideFromBottom, !!w.noBounce])
      if (w.noTitleBar || w.customNavigation) {
        expect(app!.query('.title-bar'), r.path).toBeNull()
        continue
      }
      expect(searchText(), r.path).toBe(w.search ? (w.search.placeholder ?? '') : null)
      // A search field takes the title's place, so a title set beside it is not expected:
      // pages/index/index has the title Lumo but shows its search field. A missing title is
      // expected as an empty string, not as null, because the title element is still drawn.
      if (!w.search) expect(barTitle(), r.path).toBe(w.title ?? '')
      // Buttons that have only a glyph are left out: pages/user/user has two of them and is
      // expected to give an empty list.
      expect(barTexts(), r.path).toEqual((w.buttons ?? []).filter((b) => b.text).map((b) => b.text))
      app!.unmount()
    }
  }, 60_000)

  // a few routes as the member sees them, the words of each bar
  it.each([
    ['pages/order/order', '我的订单', [], null, true, true],
    ['pages/balance/paySuccess', '支付成功', [], null, true, false],
    ['pages/user/profit', '我的收益', ['收益记录'], null, true, false],
    ['pages/notice/message', '消息中心', ['一键清除'], null, false, true],
    ['pages/index/index', null, ['深圳'], '搜索', true, true],
    ['pages/category/index', null, [], '请输入关键字', true, true],
    ['pages/public/login', '登录', [], null, false, false],
  ])('%s opens under the bar %j, buttons %j, search %j, a way back %s, pull-down refresh %s', async (path, title, buttons, search, back, pulls) => {
    await openShell(path)
    expect(!!app!.query('.page-refresh')).toBe(pulls)
    if (title !== null) expect(barTitle()).toBe(title)
    expect(barTexts()).toEqual(buttons)
    expect(searchText()).toBe(search)
    // a screen opened alone offers the home button, unless it has no way back at all
    expect(hasBack()).toBe(back && !byPath(path).tab)
  })

  it('opens at the entry tab; the tab bar shows 商城 免费领 信息 我的 and each tab opens its own screen', async () => {
    await openShell(entryRoute)
    const tabs = () => [...document.querySelectorAll('.tab-bar .tab-item')]
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['商城', '免费领', '信息', '我的'])
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false', 'false'])
    for (const [i, tab] of tabs().entries()) {
      ;(tab as HTMLElement).click()
      await app!.settle()
      expect(byPath(app!.top().route).tab, app!.top().route).toBe(true)
      expect(tabs()[i].getAttribute('aria-selected')).toBe('true')
    }
    // Both sides are sorted because the registry puts the entry tab first while TAB_ROUTES follows
    // the tab bar. The spread copies the shared list, which sort would otherwise reorder in place.
    expect(routes.filter((r) => r.tab).map((r) => r.path).sort()).toEqual([...TAB_ROUTES].sort())
  })

  it("keeps the app's own green everywhere it shows: title bar, status bar, tab bar, the browser's bar and splash", async () => {
    await openShell('pages/order/order')
    const bar = app!.query<HTMLElement>('.title-bar-bg')!
    expect(bar.style.background).toBe(BRAND_COLOUR)
    expect(appInfo.statusBarBackground).toBe(BRAND_COLOUR)
    expect(tabBar.selectedColor).toBe(BRAND_COLOUR)
    // the page the browser opens, before any script: its bar and splash
    const doc = new DOMParser().parseFromString(fs.readFileSync(path.join(process.cwd(), 'index.html'), 'utf8'), 'text/html')
    expect(doc.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(BRAND_COLOUR)
    // Takes the text from the #splash selector to its first closing brace, so the colour has to
    // stand in that rule and not elsewhere in the styles. Without such a rule the result is empty
    // and the next check fails.
    const splashRule = [...doc.querySelectorAll('style')].map((st) => st.textContent ?? '').join('\n').match(/#splash \{[^}]*\}/)?.[0] ?? ''
    expect(splashRule).toContain(`background: ${BRAND_COLOUR};`)
  })

  it('loads the screens it is opened at without waiting for the table of screens: every tab among them', async () => {
    expect(TAB_ROUTES).toEqual(tabBar.items.map((i) => i.path))
    expect(ENTRY_ROUTE).toBe(entryRoute)
    expect(START_ROUTES).toEqual(expect.arrayContaining(TAB_ROUTES))
    // The filter keeps the order of START_ROUTES, so the pull-down list must follow it too. Four
    // of the six start screens pull down; the entry tab and the product page do not.
    expect(PULL_DOWN_START_ROUTES).toEqual(START_ROUTES.filter((path) => routes.find((r) => r.path === path)?.window!.pullDownRefresh))
    expect(Object.keys(startScreens).sort()).toEqual(START_ROUTES.map((path) => `./${path}.vue`).sort())
    // a screen that prepares also waits for its prepare's chunk, never for the table
    for (const path of START_ROUTES) {
      const r = routes.find((r) => r.path === path)!
      // With a prepare, the route wraps the loader in a new function, so the loaded components are
      // compared. Without one the registry holds the glob's own loader, and identity shows that
      // nothing else is awaited first.
      if (r.prepare) expect((await r.component()).default).toBe((await startScreens[`./${path}.vue`]()).default)
      else expect(r.component).toBe(startScreens[`./${path}.vue`])
    }
  })

  it('holds the window settings of the start screens only: every other route has its own from the table of screens', () => {
    expect(settledAtStart.sort()).toEqual([...START_ROUTES].sort())
    for (const r of routes) if (!START_ROUTES.includes(r.path)) expect(r.loadWindow, r.path).toBeTypeOf('function')
  })

  it('gives every route a loadable screen: its own, or the placeholder while it has none', async () => {
    const { screens } = await import('./screenTable')
    for (const r of routes) {
      const mod = await r.component()
      expect(mod.default, r.path).toBeTruthy()
      // Vue's compiler names a script setup component after its file, which is how Placeholder.vue
      // is recognised here.
      if (!screens[`./${r.path}.vue`]) expect((mod.default as { __name?: string }).__name, r.path).toBe('Placeholder')
    }
    // the first import of every screen compiles it: slow on a busy machine
  }, 60_000)

  it('holds under pages/<folder>/ only the screens of registered routes', () => {
    // The pattern matches exactly one folder deep, so pages/Placeholder.vue is not among the
    // files. The slice drops the leading ./ and the .vue ending: ./pages/cart/cart.vue becomes
    // pages/cart/cart.
    const files = Object.keys(import.meta.glob('./pages/*/*.vue')).map((f) => f.slice(2, -4))
    const registered = new Set(routes.map((r) => r.path))
    // a shared control or a logic module belongs in components/ or beside its screen as .ts
    expect(files.filter((f) => !registered.has(f))).toEqual([])
  })

  it('registers every route a control names, but those it refuses', () => {
    const sources = import.meta.glob<string>(['./**/*.vue', './**/*.ts', '!./**/*.test.ts', '!./test/**'], { query: '?raw', import: 'default', eager: true })
    const named = new Set<string>()
    // Accepts a quoted path of two letter-only names after pages, with or without a leading slash,
    // ended by a quote or a question mark: '/pages/order/detail?id=1' gives pages/order/detail. An
    // import such as './pages/Placeholder.vue' does not match, as a dot follows its quote.
    for (const text of Object.values(sources)) for (const m of text.matchAll(/['"`]\/?(pages\/[A-Za-z]+\/[A-Za-z]+)[?'"`]/g)) named.add(m[1])
    const registered = new Set(routes.map((r) => r.path))
    // the mini program's own page, named only by the bargain's share card
    const refused = new Set<string>([...unregisteredRoutes, 'pages/bargaining/bargainingin'])
    // Shows that the scan found something, since the next check would pass on an empty set.
    expect(named).toContain('pages/copy/class')
    expect([...named].filter((p) => !registered.has(p) && !refused.has(p))).toEqual([])
    for (const path of unregisteredRoutes) expect(registered.has(path), path).toBe(false)
  })
})

describe('navigating by the registry', () => {
  beforeEach(() => {
    // refusals are what these cases are about: their development warnings would only be noise
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    framework.install({ routes, tabBar })
    // Returning the promise makes each case wait for the launch and start with the entry route
    // alone on the stack.
    return framework.reLaunch(entryRoute)
  })
  afterEach(() => vi.restoreAllMocks())

  it.each(unregisteredRoutes.map((p) => [p]))('refuses a navigation to %s and stays', async (path) => {
    // A refusal resolves with its reason and does not reject, so a caller has to read the result
    // to notice it.
    expect(await framework.navigateTo(`/${path}?id=1`)).toEqual({ ok: false, reason: 'unknown-route' })
    expect(framework.pages().map((p) => p.route)).toEqual([entryRoute])
  })

  it('refuses a navigation to a tab and a tab switch to a non-tab route', async () => {
    // pages/user/user has the tab flag, while pages/index/index is a start screen without it.
    expect(await framework.navigateTo('/pages/user/user')).toEqual({ ok: false, reason: 'tab-route' })
    expect(await framework.switchTab('/pages/index/index')).toEqual({ ok: false, reason: 'not-tab-route' })
    expect(framework.top?.route).toBe(entryRoute)
  })
})
