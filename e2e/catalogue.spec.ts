/*
 * Walks the shop as a visitor without signing in: from the mall tab to the points list and back,
 * then through search, its history and a result to the product page. Two further tests delay one
 * reply through the sandbox and check the loading text while the reply is held, then the content
 * once it arrives. The delay has to be registered before the request it should catch, which
 * decides the order of steps in both.
 */
import { expect, test } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { expectHidden, expectVisible, visiblePage } from './support/pages'

test.beforeEach(({ request }) => sandbox.reset(request))

test('a category list, a search, its history and a result', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('tab', { name: '商城' }).click()
  const mall = visiblePage(page, 'pages/shop/index')

  // the points goods shortcut opens the category list in its points mode
  await mall.getByRole('button', { name: '积分商品' }).click()
  const list = visiblePage(page, 'pages/product/list')
  await expectVisible(page, 'pages/product/list')
  await expect(list.getByRole('heading', { name: '积分兑换·保温饭盒' })).toBeVisible()
  // Checks the form of the price, not its value: two decimals are required, so ￥9.90 passes and
  // ￥9.9 does not.
  await expect(list.locator('.goods-line-offer').first()).toHaveText(/^最低到手价￥\d+\.\d\d$/)
  await page.goBack()
  await expectVisible(page, 'pages/shop/index')

  // the mall's title-bar search opens the search screen
  await visiblePage(page, 'pages/shop/index').locator('.tb-search').click()
  const search = visiblePage(page, 'pages/search/search')
  await expectVisible(page, 'pages/search/search')
  const box = search.getByPlaceholder('请输入商品名搜索')
  await box.fill('水杯')
  await box.press('Enter')
  const results = search.locator('.goods-row')
  await expect(results.first()).toBeVisible()
  // With an array, toContainText accepts further rows around the named one; the history check
  // below uses toHaveText, which demands exactly the listed entries.
  await expect(search.locator('.goods-row-name')).toContainText(['积分兑换·儿童水杯'])

  // emptying the box shows the history with the keyword just searched
  await box.fill('')
  await expect(search.getByRole('heading', { name: '历史搜索' })).toBeVisible()
  await expect(search.locator('.search-keyword')).toHaveText(['水杯'])

  // a history keyword searches again; a result opens its product page
  await search.getByRole('button', { name: '水杯' }).click()
  const first = results.first()
  await expect(first).toBeVisible()
  await first.getByRole('heading', { name: '积分兑换·儿童水杯' }).click()
  await expectVisible(page, 'pages/product/product')
  await expectHidden(page, 'pages/search/search')
  // The anchored end pins the address to this product's id with no further parameters.
  await expect(page).toHaveURL(/#\/pages\/product\/product\?id=P2006$/)
})

test.describe('a slow reply is shown loading, not as more to pull', () => {
  test('the search', async ({ page, request }) => {
    await page.goto('/#/pages/search/search')
    const search = visiblePage(page, 'pages/search/search')
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 })
    // Added after the screen has loaded and before Enter sends the search. It applies once, so a
    // later search would answer at normal speed.
    await sandbox.addFault(request, { pattern: 'searchProduct', kind: 'delay', delayMs: 2500, times: 1 })
    const box = search.getByPlaceholder('请输入商品名搜索')
    await box.fill('水杯')
    await box.press('Enter')
    await expect(search.locator('.search-results')).toContainText('正在加载...')
    // A negative check passes at once on an empty screen, so it comes after the loading text has
    // been seen.
    await expect(search.locator('.search-results')).not.toContainText('上拉显示更多')
    await page.screenshot({ path: test.info().outputPath('search-loading.png') })
    await expect(search.locator('.goods-row-name')).toContainText(['积分兑换·儿童水杯'], { timeout: 6000 })
  })

  test('the category home', async ({ page, request }) => {
    // This screen asks for its list while opening, so the delay must be in place before the visit.
    await sandbox.addFault(request, { pattern: 'homeRecCategoryList', kind: 'delay', delayMs: 3500, times: 1 })
    await page.goto('/#/pages/category/index')
    const home = visiblePage(page, 'pages/category/index')
    await expect(home).toContainText('正在加载...')
    await expect(home).not.toContainText('上拉显示更多')
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 })
    await page.screenshot({ path: test.info().outputPath('category-loading.png') })
    // Six seconds outlast the 3.5 second delay, with time left for rendering.
    await expect(home.locator('.showcase-section').first()).toBeVisible({ timeout: 6000 })
    await expect(home).not.toContainText('正在加载...')
  })
})
