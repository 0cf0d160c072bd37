import { expect, test, type Page } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'
import { visiblePage } from './support/pages'

/**
 * Every registered route opened with the network off, then the network back: 2 s after the
 * browser's `online` no screen is still loading (a spinner, a loading toast, a "加载中" text). The
 * screens come from the service worker's precache, as on an installed phone; the server calls fail
 * at once (the browser knows it is offline), and the screen on view asks again by itself.
 * One page, signed in, each route opened by a relaunch inside the app.
 */

/** the time budget: the sign-in and the precache, then each route */
const START_BUDGET = 60_000
const ROUTE_BUDGET = 2_500
/** how long after `online` a screen may still be loading */
const RECOVERY_MS = 2_000

/** the loading states on view: spinners, loading toasts, and the texts that say a load is on its way */
function loadingOnView(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const host = document.querySelector('section.page-host:not([aria-hidden])')
    const found: string[] = []
    for (const el of document.querySelectorAll('.van-toast--loading, .van-loading')) {
      if (shown(el) && (!el.closest('section.page-host') || host?.contains(el))) found.push(`${el.className} "${(el.textContent ?? '').trim()}"`)
    }
    const walker = host ? document.createTreeWalker(host, NodeFilter.SHOW_TEXT) : null
    for (let n = walker?.nextNode(); n; n = walker!.nextNode()) {
      const text = n.textContent ?? ''
      if (/加载中|正在加载|努力加载/.test(text) && n.parentElement && shown(n.parentElement)) found.push(`"${text.trim()}"`)
    }
    return found
  })
}

async function registeredRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __lumo: { framework: { routes: Map<string, unknown> } } }).__lumo.framework.routes.keys()])
}

function relaunch(page: Page, route: string) {
  return page.evaluate((url) => {
    const fw = (window as unknown as { __lumo: { framework: { reLaunch(o: { url: string }): Promise<unknown> } } }).__lumo.framework
    return fw.reLaunch({ url }).then(
      () => undefined,
      () => undefined,
    )
  }, `/${route}`)
}

test('opened offline, no route is still loading 2 s after the network is back', async ({ page, context, request }) => {
  test.setTimeout(START_BUDGET)
  await sandbox.reset(request)
  await signIn(page, '13800000001', 'lumo1234')
  // the worker precaches every screen; a page it controls takes them from there
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  await expect(visiblePage(page, 'pages/index/freeCollar')).toHaveCount(1)

  const routes = await registeredRoutes(page)
  test.setTimeout(START_BUDGET + routes.length * ROUTE_BUDGET)
  const findings: Array<{ route: string; loading: string[] }> = []
  for (const route of routes) {
    await context.setOffline(true)
    await relaunch(page, route)
    await expect(page.locator('section.page-host:not([aria-hidden])')).toHaveCount(1)
    // the screen's calls fail at once; the wait lets its chunks and first handlers run
    await page.waitForTimeout(300)
    await context.setOffline(false)
    const loading = await expect
      .poll(() => loadingOnView(page), { timeout: RECOVERY_MS, intervals: [100] })
      .toEqual([])
      .then(
        () => [],
        () => loadingOnView(page),
      )
    if (loading.length) findings.push({ route, loading })
  }
  console.log(findings.map((f) => `${f.route}\t${f.loading.join(' | ')}`).join('\n'))
  expect(findings).toEqual([])
})
