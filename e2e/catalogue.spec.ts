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
  await expect(page).toHaveURL(/#\/pages\/product\/product\?id=P2006$/)
})
