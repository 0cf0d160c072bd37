import { expect, test, type Page } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { visiblePage } from './support/pages'

// What a screen paints first stays where it is while its replies fill it in: the replies are
// held back a little, so that the first paint comes before them, and every layout shift the
// browser reports is collected with the nodes that moved.
test.beforeEach(({ request }) => sandbox.reset(request))

const HOLD_MS = 400

async function recordShifts(page: Page) {
  await page.route('**/api/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, HOLD_MS))
    await route.continue()
  })
  await page.addInitScript(() => {
    const moved: string[] = []
    ;(window as unknown as { __moved: string[] }).__moved = moved
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; sources?: { node?: Node | null }[] }[]) {
        for (const source of entry.sources ?? []) {
          const node = source.node
          const el = node instanceof Element ? node : node?.parentElement
          moved.push(`${el?.tagName.toLowerCase() ?? '?'}.${el?.className ?? ''} (${entry.value.toFixed(4)})`)
        }
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

const moved = (page: Page) => page.evaluate(() => (window as unknown as { __moved: string[] }).__moved)

test('the city home: the footer below the pictures stays put while the nearby goods come', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 22.54, longitude: 114.06 })
  await page.addInitScript(() => localStorage.setItem('agree_authorization', 'true'))
  await recordShifts(page)
  await page.goto('/#/pages/index/index')
  const home = visiblePage(page, 'pages/index/index')
  await expect(home.locator('.feed-card').first()).toBeVisible()
  await page.waitForTimeout(300)
  expect(await moved(page)).toEqual([])
})

test('the product page stays put while the record, norms and comments come, and keeps the text font of the tabs', async ({ page }) => {
  await page.goto('/')
  const tabFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily)
  await recordShifts(page)
  // a fresh load, so that the page's first paint is recorded
  await page.goto('about:blank')
  await page.goto('/#/pages/product/product?id=P1001')
  const product = visiblePage(page, 'pages/product/product')
  await expect(product.locator('.pd-name')).toHaveText('加厚帆布环保袋')
  await expect(product.getByRole('tab', { name: '评价' })).toBeVisible()
  await page.waitForTimeout(300)
  expect(await moved(page)).toEqual([])
  // Vant's base sheet comes with this page; the body's font stays that of the tabs
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toBe(tabFont)
})
