import fs from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'
import { visiblePage } from './support/pages'
import { watchReplies } from './support/settle'

/**
 * Every registered route, signed out and signed in, through axe at 375 x 812: no serious
 * or critical violation. The routes are the app's own registry, read from the running
 * app, so a route joins by being registered. One page per state: each route is opened
 * by a relaunch inside the app, which is much quicker than a page load per route.
 * The findings are kept in the test's results folder as findings.json.
 */

const SERIOUS = ['serious', 'critical']
// axe rates a viewport that locks zoom as moderate; the app keeps zoom open all the same
const ALWAYS = ['meta-viewport']
/**
 * Colour pairs the app's own design fixes, below the contrast axe asks for: accepted on these
 * elements, in exactly these colours (text on background). The same element in any other
 * colours, and every other element, is held to the rule.
 */
const BRAND_PAIRS: Array<{ selector: string; fg: string; bg: string }> = [
  // white title and title-bar buttons on the title bar's green
  { selector: '.title-bar .tb-title', fg: '#ffffff', bg: '#45b14a' },
  { selector: '.title-bar .tb-button-text', fg: '#ffffff', bg: '#45b14a' },
  // the launch cover takes the title bar's pair, so that an installed app starts in one green
  { selector: '#splash, #splash small', fg: '#ffffff', bg: '#45b14a' },
  // the tab bar's texts, and the selected one
  { selector: '.tab-bar .tab-text', fg: '#bebebe', bg: '#ffffff' },
  { selector: '.tab-bar .tab-text', fg: '#45b14a', bg: '#ffffff' },
  // the category home's search placeholder in the white field
  { selector: '.title-bar .tb-search-placeholder', fg: '#999999', bg: '#ffffff' },
  // the load-more footer on the list backgrounds
  ...['#ffffff', '#f5f6f8', '#f4f5f7'].map((bg) => ({ selector: '.load-more-text', fg: '#777777', bg })),
  // the free-collect offers: title in the offer's colour, white text on its button
  { selector: '.offer .offer-title', fg: '#1fa7ff', bg: '#ffffff' },
  { selector: '.offer .offer-title', fg: '#3daf4b', bg: '#ffffff' },
  { selector: '.offer .offer-button', fg: '#ffffff', bg: '#1fa7ff' },
  { selector: '.offer .offer-button', fg: '#ffffff', bg: '#3daf4b' },
]

/**
 * The time budget: the sign-ins and the launch, then each route in both states at once. A route
 * takes about a second here (open, stand still, axe); a loaded machine may take a few times that.
 */
const START_BUDGET = 45_000
const ROUTE_BUDGET = 4_000

/** the sign-in screens a screen that needs a member sends a signed-out visitor to */
const SIGN_IN = ['pages/public/login', 'pages/login/index']

interface Finding {
  route: string
  rule: string
  impact: string
  /** how many elements break the rule; the first few of them */
  nodes: number
  targets: string[]
}

async function registeredRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fw = (window as unknown as { __lumo: { framework: { routes: Map<string, unknown> } } }).__lumo.framework
    return [...fw.routes.keys()]
  })
}

async function open(page: Page, route: string, settled: () => Promise<void>): Promise<void> {
  await page.evaluate((url) => {
    const fw = (window as unknown as { __lumo: { framework: { reLaunch(o: { url: string }): Promise<unknown> } } }).__lumo.framework
    return fw.reLaunch({ url }).then(
      () => undefined,
      () => undefined,
    )
  }, `/${route}`)
  // a screen that needs a member sends a signed-out visitor to a sign-in screen, which is then what is on view
  await expect(SIGN_IN.reduce((shown, r) => shown.or(visiblePage(page, r)), visiblePage(page, route))).toHaveCount(1)
  // the screen's first replies, and the toasts and pictures they bring
  await settled()
  // a toast leaves by itself after a while, fading out: one still on view would fade under axe,
  // so the screen is checked once it has gone
  if (await page.locator('.van-toast:visible').count()) {
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 10_000 })
    await settled()
  }
}

interface AxeNode {
  target: unknown[]
  any: Array<{ data?: unknown }>
}

const contrastOf = (node: AxeNode) =>
  node.any.find((c) => (c.data as { contrastRatio?: number } | undefined)?.contrastRatio)?.data as
    | { fgColor: string; bgColor: string; contrastRatio: number; expectedContrastRatio: string }
    | undefined

/** whether a low-contrast element is one of the brand's pairs: its colours listed, and the element matching the pair's selector */
async function brandPair(page: Page, node: AxeNode): Promise<boolean> {
  const c = contrastOf(node)
  if (!c) return false
  const selectors = BRAND_PAIRS.filter((p) => p.fg === c.fgColor.toLowerCase() && p.bg === c.bgColor.toLowerCase()).map((p) => p.selector)
  if (!selectors.length) return false
  return page.evaluate(
    ([path, wanted]) => {
      // axe names an element inside a frame by the frame's selector, then the element's
      let doc: Document | null = document
      let el: Element | null = null
      for (const sel of path) {
        el = doc?.querySelector(sel) ?? null
        doc = el instanceof HTMLIFrameElement ? el.contentDocument : null
      }
      return !!el && wanted.some((w) => el.matches(w))
    },
    [node.target.map(String), selectors] as const,
  )
}

/** an element by its selector, and for contrast its colours */
function describe(node: AxeNode): string {
  const contrast = contrastOf(node)
  const where = node.target.join(' ')
  return contrast ? `${where} (${contrast.fgColor} on ${contrast.bgColor}: ${contrast.contrastRatio}, needs ${contrast.expectedContrastRatio})` : where
}

async function sweep(page: Page, routes: string[]): Promise<Finding[]> {
  const findings: Finding[] = []
  const settled = watchReplies(page)
  for (const route of routes) {
    await open(page, route, settled)
    const { violations } = await new AxeBuilder({ page }).analyze()
    for (const v of violations) {
      if (!SERIOUS.includes(v.impact ?? '') && !ALWAYS.includes(v.id)) continue
      const nodes = []
      for (const n of v.nodes) if (v.id !== 'color-contrast' || !(await brandPair(page, n))) nodes.push(n)
      if (nodes.length) findings.push({ route, rule: v.id, impact: v.impact!, nodes: nodes.length, targets: nodes.slice(0, 8).map(describe) })
    }
  }
  return findings
}

/** serious and critical elements per route, for the log */
function table(findings: Record<string, Finding[]>, routes: string[]): string {
  const states = Object.keys(findings)
  const count = (state: string, route: string) => findings[state].filter((f) => f.route === route).reduce((n, f) => n + f.nodes, 0)
  const rows = routes.filter((r) => states.some((s) => count(s, r))).map((r) => `${r}\t${states.map((s) => count(s, r)).join('\t')}`)
  return [`route\t${states.join('\t')}`, ...rows].join('\n')
}

test('no route has a serious or critical accessibility violation, signed out or signed in', async ({ browser, request }, testInfo) => {
  // both states at once, each in a context of its own: they only read
  test.setTimeout(START_BUDGET)
  await sandbox.reset(request)
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, userAgent } = testInfo.project.use
  const options = { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, userAgent, baseURL: process.env.BASE_URL }
  const signedOut = await (await browser.newContext(options)).newPage()
  const signedInPage = await (await browser.newContext(options)).newPage()
  await signedOut.goto('/')
  await signIn(signedInPage, '13800000001', 'lumo1234')
  for (const page of [signedOut, signedInPage]) {
    await expect(visiblePage(page, 'pages/index/freeCollar')).toHaveCount(1)
    // the launch cover fades out and is removed; half faded it reads as pale text on pale green
    await expect(page.locator('#splash')).toHaveCount(0)
  }

  const routes = await registeredRoutes(signedOut)
  // the time is the routes': each is opened, waited for until it stands still and checked
  test.setTimeout(START_BUDGET + routes.length * ROUTE_BUDGET)
  const sweepStarted = Date.now()
  const [out, inside] = await Promise.all([sweep(signedOut, routes), sweep(signedInPage, routes)])
  const findings = { 'signed out': out, 'signed in': inside }
  const report = testInfo.outputPath('findings.json')
  fs.writeFileSync(report, JSON.stringify(findings, null, 2))
  await testInfo.attach('findings.json', { path: report, contentType: 'application/json' })
  console.log(`${routes.length} routes in each state, swept in ${Math.round((Date.now() - sweepStarted) / 1000)} s`)
  console.log(`serious or critical elements per route:\n${table(findings, routes)}`)
  expect(findings).toEqual({ 'signed out': [], 'signed in': [] })
})
