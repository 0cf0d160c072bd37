/*
 * Drives the mall tab from the tab bar to a scrolled second feed page and on to a category list.
 * Feed loads are recognised by the `start` field in the posted form, so the two pages can be told
 * apart although they share one address. Each wait is created before the gesture that triggers its
 * request, otherwise a quick reply could be missed.
 */
import { expect, test, type Page } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { expectHidden, expectVisible, visiblePage } from './support/pages'

const GOODS = '/lumo/api/product/queryProductAllList'

test.beforeEach(({ request }) => sandbox.reset(request))

/** waits for the feed page that starts at `start` */
const feedPage = (page: Page, start: number) =>
  page.waitForResponse((res) => res.url().endsWith(GOODS) && new URLSearchParams(res.request().postData() ?? '').get('start') === String(start))

test('the mall tab: carousel and shortcuts, a second feed page on scrolling, a category from a shortcut', async ({ page }) => {
  await page.goto('/')
  const firstPage = feedPage(page, 0)
  await page.getByRole('tab', { name: '商城' }).click()
  await firstPage
  const mall = visiblePage(page, 'pages/shop/index')
  await expectVisible(page, 'pages/shop/index')

  await expect(mall.locator('.mall-slide').first()).toBeVisible()
  await expect(mall.getByRole('button', { name: '环保袋' })).toBeVisible()
  await expect(mall.getByRole('heading', { name: '猜你喜欢' })).toBeVisible()
  const cards = mall.locator('.feed-card')
  await expect(cards.first()).toBeVisible()
  const onFirstPage = await cards.count()

  // scrolling to the end of the feed asks for the next page
  const secondPage = feedPage(page, 10)
  // The feed scrolls inside its own container, so the element is scrolled rather than the window.
  await mall.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await secondPage
  // The reply arrives before its cards are drawn, so the count is polled.
  await expect.poll(() => cards.count()).toBeGreaterThan(onFirstPage)
  // the heading stays on view above the feed
  await expect(mall.getByRole('heading', { name: '猜你喜欢' })).toBeInViewport()

  await mall.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: 0 }))
  await mall.getByRole('button', { name: '环保袋' }).click()
  await expectVisible(page, 'pages/product/list')
  await expectHidden(page, 'pages/shop/index')
  // Hash routing puts the query after the `#`, and `.*` lets other parameters precede menuNo.
  await expect(page).toHaveURL(/#\/pages\/product\/list\?.*menuNo=C1001/)
})
