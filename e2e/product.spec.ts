/*
 * Follows the product page from several entrances: the mall feed, a direct route, a share link
 * without a member, and the device shop. Choices are made in the bottom sheet, and their effect is
 * then read elsewhere, in the cart badge, the collection list on the server or the checkout.
 * Checks that something is absent come after a check that the content has arrived, because absence
 * alone would also hold on an empty page.
 */
import { expect, test, type Page } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'
import { expectVisible, visiblePage } from './support/pages'

// A member opens a product from the mall, picks a style and norm, adds it to the cart and
// collects it; a parameter sheet with markup shows as text; a visitor opens a share link.
test.beforeEach(({ request }) => sandbox.reset(request))

/**
 * Searches the whole page and not one screen, and matches only sheets on view, so a count of zero
 * means closed even if a hidden sheet stays in the document.
 */
const sheet = (page: Page) => page.locator('.pd-sheet:visible')
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true })).toBeVisible()

test('open a product from the mall, choose a style and norm, add it to the cart, collect it', async ({ page }) => {
  await signIn(page, '13800000001', 'lumo1234')
  await page.getByRole('tab', { name: '商城' }).click()
  const mall = visiblePage(page, 'pages/shop/index')
  await mall.locator('.feed-card', { hasText: '加厚帆布环保袋' }).first().click()

  await expectVisible(page, 'pages/product/product')
  const product = visiblePage(page, 'pages/product/product')
  await expect(product.locator('.pd-name')).toHaveText('加厚帆布环保袋')
  await expect(product.locator('.pd-carousel-img').first()).toBeVisible()
  const badge = product.locator('.pd-bar .van-badge')
  // count() answers at once, while textContent would wait for a badge that may not exist. No badge
  // is taken as an empty cart, 0.
  const before = Number((await badge.count()) ? await badge.textContent() : '0')

  await product.getByRole('button', { name: '加入购物车' }).click()
  await expect(sheet(page)).toBeVisible()
  const chips = sheet(page).locator('.pd-chips').nth(0).locator('.pd-chip')
  await chips.nth(1).click()
  await expect(chips.nth(1)).toHaveClass(/pd-chip-on/)
  // The second group holds the norms; chips marked pd-chip-out are passed over, and the first one
  // left is taken.
  const norm = sheet(page).locator('.pd-chips').nth(1).locator('.pd-chip:not(.pd-chip-out)').first()
  await norm.click()
  // One press takes the count from 1 to 2, which is why the badge is later expected at before + 2:
  // from 3 it goes to 5.
  await sheet(page).locator('.van-stepper__plus').click()
  await sheet(page).getByRole('button', { name: '完成' }).click()
  await toast(page, '加入购物车成功')
  await expect(product.locator('.pd-bar .van-badge')).toHaveText(String(before + 2))
  await expect(product.locator('.pd-spec-row .pd-row-value')).not.toBeEmpty()

  await product.getByRole('button', { name: '收藏' }).click()
  await toast(page, '收藏成功')
  await expect(product.locator('.pd-tool-on')).toHaveCount(1)
  // The server's list is read as well, so a button that merely looks switched on would not be
  // enough.
  const collected = await page.request.post(`${process.env.BASE_URL}/lumo/api/collect/queryProductCollect`, {
    form: { token: await page.evaluate(() => JSON.parse(localStorage.getItem('vrokUserInfo') ?? '{}').token as string), start: '0', limit: '10' },
  })
  expect(((await collected.json()) as { data: { rows: { productName: string }[] } }).data.rows.map((r) => r.productName)).toContain('加厚帆布环保袋')

  // the first 立即购买 opens the sheet: the norm is confirmed there, then checkout opens
  await product.getByRole('button', { name: '立即购买' }).click()
  // One tap leads straight here, with no sheet to complete in between: a style and norm were
  // already chosen on this page for the cart.
  await expectVisible(page, 'pages/order/balance')
  await page.screenshot({ path: test.info().outputPath('checkout.png') })
})

test('a parameter sheet with markup shows as text and runs nothing', async ({ page }) => {
  await signIn(page, '13800000001', 'lumo1234', 'pages/product/product?id=P1003')
  const product = visiblePage(page, 'pages/product/product')
  await product.getByRole('tab', { name: '参数' }).click()
  const params = product.locator('.pd-params')
  await expect(params).toContainText('有机棉')
  await expect(params.locator('script')).toHaveCount(0)
  await expect(params.locator('[onerror]')).toHaveCount(0)
  await expect(params.locator('a[href^="javascript"]')).toHaveCount(0)
  // Counting elements would miss a script that ran and left no node behind, so the global it could
  // have set is read too.
  expect(await page.evaluate(() => (window as unknown as { __lumoXss?: number }).__lumoXss)).toBeUndefined()
})

test('a share link opens the shared product for a visitor in a fresh browser', async ({ browser }) => {
  // A context of its own shares no storage with a signed-in page, which makes this a visitor. The
  // test created it and closes it at the end.
  const context = await browser.newContext({ baseURL: process.env.BASE_URL, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto('/h5/#/pages/bargaining/shareProduct?id=P1001&memberNo=M0001&qk=1')
  await expectVisible(page, 'pages/bargaining/shareProduct')
  const shared = visiblePage(page, 'pages/bargaining/shareProduct')
  await expect(shared.locator('.pd-name')).toHaveText('加厚帆布环保袋')
  // The link carries qk=1, and the sheet is expected open without a tap. It is closed before the
  // page beneath is used.
  await expect(sheet(page)).toBeVisible()
  await sheet(page).locator('.van-popup__close-icon').click()
  await expect(sheet(page)).toHaveCount(0)
  await expect(shared.getByText('立即下载APP')).toBeVisible()
  // The member number from the share link, M0001, must be carried on into the registration link.
  await expect(shared.locator('.pd-download')).toHaveAttribute('href', /\/lumo\/wap\/register\?memberNo=M0001$/)
  expect(await page.evaluate(() => localStorage.getItem('vrokUserInfo'))).toBeNull()

  // a link without an id is an empty shared page, not an error screen
  const bare = await context.newPage()
  await bare.goto('/h5/#/pages/bargaining/shareProduct')
  await expectVisible(bare, 'pages/bargaining/shareProduct')
  await expect(visiblePage(bare, 'pages/bargaining/shareProduct').getByText('立即下载APP')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('shared.png') })

  // 立即下载APP: the registration page takes the shared page's place in the browser's history
  const entries = await page.evaluate(() => history.length)
  await shared.getByText('立即下载APP').click()
  await page.waitForURL(/\/lumo\/wap\/register\?memberNo=M0001$/)
  await expect(page.getByRole('link', { name: '立即注册' })).toBeVisible()
  // An ordinary navigation would add an entry, turning a length of 2 into 3; an equal length shows
  // that the current entry was replaced.
  expect(await page.evaluate(() => history.length)).toBe(entries)
  await context.close()
})

test('a slow product record: the page shows its frame, then the product in its place', async ({ page, request }) => {
  await signIn(page, '13800000001', 'lumo1234')
  // The splash has to be gone first, or it could lie over the frame in the screenshot.
  await expect(page.locator('#splash')).toHaveCount(0)
  // Added after sign-in and before the page opens, so that the single delayed reply is the one for
  // this product.
  await sandbox.addFault(request, { pattern: '/api/product/queryProductDetail', kind: 'delay', delayMs: 2500, times: 1 })
  await page.goto('/#/pages/product/product?id=P4001')
  const shown = visiblePage(page, 'pages/product/product')
  await expect(shown.locator('.pd-skeleton')).toBeVisible()
  await page.screenshot({ path: 'test-results/product-frame.png' })
  // The limit must exceed the 2500 ms delay with room for loading; 8000 ms leaves 5500.
  await expect(shown.locator('.pd-head')).toBeVisible({ timeout: 8000 })
  await expect(shown.locator('.pd-skeleton')).toHaveCount(0)
})

test('the device shop: the count chosen in the sheet is the count the checkout settles', async ({ page }) => {
  await signIn(page, '13800000001', 'lumo1234', 'pages/product/eqProduct')
  const shop = visiblePage(page, 'pages/product/eqProduct')
  await shop.getByRole('button', { name: '立即购买' }).click()
  // Within this test the name is a locator and hides the module's function of the same name, so it
  // is used without a call.
  const sheet = page.locator('.pd-sheet:visible')
  await sheet.locator('.van-stepper__plus').click()
  await sheet.locator('.van-stepper__plus').click()
  // Two presses from 1 give 3. Waiting for the field to show it keeps 完成 from being tapped on an
  // older count.
  await expect(sheet.locator('.van-stepper__input')).toHaveValue('3')
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 })
  await page.screenshot({ path: test.info().outputPath('device-shop-count.png') })
  await sheet.getByRole('button', { name: '完成' }).click()
  const checkout = visiblePage(page, 'pages/order/balance')
  await expect(checkout).toContainText('Lumo环保袋（设备款）')
  // Count and amount are matched in one run of text, so they must stand side by side: 3 pieces at
  // 0.60 make 1.80.
  await expect(checkout).toContainText(/x\s*3商品金额￥1\.80/)
  await page.screenshot({ path: test.info().outputPath('device-shop-checkout.png') })
})
