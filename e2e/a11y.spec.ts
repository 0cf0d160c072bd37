import fs from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'
import { visiblePage } from './support/pages'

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

async function open(page: Page, route: string): Promise<void> {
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
  await page.waitForTimeout(200)
  // a toast still fading in or out reads as pale text on pale grey: check it once it stands
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || !(a.effect as KeyframeEffect | null)?.target?.closest('.van-toast')), null, { timeout: 1000 })
    .catch(() => undefined)
}

/** an element by its selector, and for contrast its colours */
function describe(node: { target: unknown[]; any: Array<{ data?: unknown }> }): string {
  const contrast = node.any.find((c) => (c.data as { contrastRatio?: number } | undefined)?.contrastRatio)?.data as
    | { fgColor: string; bgColor: string; contrastRatio: number; expectedContrastRatio: string }
    | undefined
  const where = node.target.join(' ')
  return contrast ? `${where} (${contrast.fgColor} on ${contrast.bgColor}: ${contrast.contrastRatio}, needs ${contrast.expectedContrastRatio})` : where
}

async function sweep(page: Page, routes: string[]): Promise<Finding[]> {
  const findings: Finding[] = []
  for (const route of routes) {
    await open(page, route)
    const { violations } = await new AxeBuilder({ page }).analyze()
    for (const v of violations) {
      if (!SERIOUS.includes(v.impact ?? '') && !ALWAYS.includes(v.id)) continue
      findings.push({ route, rule: v.id, impact: v.impact!, nodes: v.nodes.length, targets: v.nodes.slice(0, 8).map(describe) })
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
  test.setTimeout(150_000)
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
  const [out, inside] = await Promise.all([sweep(signedOut, routes), sweep(signedInPage, routes)])
  const findings = { 'signed out': out, 'signed in': inside }
  const report = testInfo.outputPath('findings.json')
  fs.writeFileSync(report, JSON.stringify(findings, null, 2))
  await testInfo.attach('findings.json', { path: report, contentType: 'application/json' })
  console.log(`serious or critical elements per route:\n${table(findings, routes)}`)
  expect(findings).toEqual({ 'signed out': [], 'signed in': [] })
})
