import { expect, test, type Page } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'
import { appNavigate, expectVisible, visiblePage } from './support/pages'
import { watchPolicy } from './support/policy'

// The app under the headers a real host sends with its files (the stand-in sends the same):
// its policy must let every screen run, and must block what the app did not write.

const TABS: Record<string, string> = { 'pages/shop/index': '商城', 'pages/index/freeCollar': '免费领', 'pages/notice/message': '信息', 'pages/user/user': '我的' }
const PRODUCT = 'pages/product/product?id=P1001'

test.beforeEach(({ request }) => sandbox.reset(request))

/** the screen is up and has asked for what it shows */
async function settled(page: Page, route: string) {
  await expectVisible(page, route.split('?')[0])
  await page.waitForLoadState('networkidle')
}

test('every tab and the product page open under the app\'s policy with nothing blocked', async ({ page }) => {
  const blocked = watchPolicy(page)
  const doc = await page.request.get('/')
  const csp = doc.headers()['content-security-policy'] ?? ''
  // the policy is the build's: its preload script by hash, no eval, nothing inline besides
  expect(csp).toMatch(/script-src 'self' 'sha256-[\w+/=]+'(;|$)/)
  expect(csp).not.toMatch(/unsafe-eval/)
  expect(doc.headers()).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin', 'cache-control': 'no-cache' })

  await signIn(page, '13800000001', 'lumo1234', 'pages/shop/index')
  for (const tab of Object.keys(TABS)) {
    await page.locator('nav.tab-bar').getByRole('tab', { name: TABS[tab] }).click()
    await settled(page, tab)
    // a chunk the policy refused would leave the screen's loading failure
    await expect(visiblePage(page, tab)).not.toContainText('页面加载失败')
  }
  expect(await appNavigate(page, 'navigateTo', `/${PRODUCT}`)).toBe('ok')
  await settled(page, PRODUCT)
  // its first picture came from the file base
  await expect
    .poll(() => visiblePage(page, 'pages/product/product').locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
    .toBeGreaterThan(0)
  expect(await blocked()).toEqual([])
})

test('an inline script the build did not write is blocked and reported', async ({ page }) => {
  const blocked = watchPolicy(page)
  // index.html as the host sends it, with one more inline script and the same headers
  await page.route(/\/(index\.html)?(\?.*)?$/, async (route) => {
    if (route.request().resourceType() !== 'document') return route.continue()
    const response = await route.fetch()
    const body = (await response.text()).replace('</head>', '<script>window.__unhashed = true</script></head>')
    const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => !/^content-(encoding|length)$/.test(name)))
    await route.fulfill({ response, body, headers })
  })
  await page.goto('/#/pages/shop/index')
  await settled(page, 'pages/shop/index')
  expect(await page.evaluate(() => (window as unknown as { __unhashed?: boolean }).__unhashed)).toBeUndefined()
  expect((await blocked()).join('\n')).toMatch(/script-src/)
})

for (const folder of ['/', '/h5/']) {
  test(`installed from ${folder}: the manifest and the service worker are the app of that folder, in the brand colour`, async ({ browser, baseURL }) => {
    const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    try {
      const home = new URL(folder, baseURL).href
      await page.goto(`${folder}#/pages/shop/index`)
      await expectVisible(page, 'pages/shop/index')
      await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#45B14A')
      // the worker is registered a moment after the first screen, with the manifest
      const scope = await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.scope))
      expect(scope).toBe(home)
      const manifestUrl = await page.locator('link[rel="manifest"]').evaluate((l) => (l as HTMLLinkElement).href)
      const reply = await context.request.get(manifestUrl)
      expect(reply.headers()['cache-control']).toBe('no-cache')
      const manifest = await reply.json()
      expect(manifest).toMatchObject({ name: 'Lumo-用户端', short_name: 'Lumo', display: 'standalone', theme_color: '#45B14A', background_color: '#45B14A' })
      const at = (relative: string) => new URL(relative, manifestUrl).href
      expect({ scope: at(manifest.scope), start: at(manifest.start_url) }).toEqual({ scope: home, start: home })
      for (const icon of manifest.icons as { src: string; sizes: string }[]) {
        const png = await context.request.get(at(icon.src))
        expect(png.headers()['content-type'], icon.src).toBe('image/png')
        const body = await png.body()
        expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`, icon.src).toBe(icon.sizes)
      }
    } finally {
      await context.close()
    }
  })
}
