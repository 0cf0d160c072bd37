import { expect, test, type Page } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'
import { appNavigate, expectVisible, visiblePage } from './support/pages'

// A member collects a product and finds it in collections, then opens the footprints of the
// goods just viewed and deletes one.
test.beforeEach(({ request }) => sandbox.reset(request))

const toast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true })).toBeVisible()
// goods of the seed with numbers long enough for the product page to log the view
const BAG = { no: 'P202401010001', name: '竹纤维购物袋' }
const POUCH = { no: 'P202401010002', name: '竹纤维收纳袋' }

test('collect a product and find it in collections; delete a footprint', async ({ page }) => {
  // a member with no collects and no footprints yet
  const member = await signIn(page, '13800000002', 'lumo1234', `pages/product/product?id=${BAG.no}`)
  const product = visiblePage(page, 'pages/product/product')
  await expect(product.locator('.pd-name')).toHaveText(BAG.name)
  await product.getByRole('button', { name: '收藏' }).click()
  await toast(page, '收藏成功')

  expect(await appNavigate(page, 'navigateTo', '/pages/user/collections')).toBe('ok')
  const collections = visiblePage(page, 'pages/user/collections')
  const row = collections.locator('.kept-row', { hasText: BAG.name })
  await expect(row).toHaveCount(1)
  await expect(row.locator('.kept-row-price')).toHaveText(/^￥\d+\.\d{2}$/)
  await expect(collections.locator('.load-more')).toHaveText('没有更多数据了')
  await page.screenshot({ path: test.info().outputPath('collections.png') })
  await row.click()
  await expectVisible(page, 'pages/product/product')
  await expect(visiblePage(page, 'pages/product/product').locator('.pd-name')).toHaveText(BAG.name)

  // a second product viewed: it leads the footprints
  expect(await appNavigate(page, 'navigateTo', `/pages/product/product?id=${POUCH.no}`)).toBe('ok')
  await expect(visiblePage(page, 'pages/product/product').locator('.pd-name')).toHaveText(POUCH.name)
  expect(await appNavigate(page, 'navigateTo', '/pages/user/history')).toBe('ok')
  const history = visiblePage(page, 'pages/user/history')
  await expect(history.locator('.kept-row-name')).toHaveText([POUCH.name, BAG.name])

  await history.getByRole('button', { name: '管理' }).click()
  await history.locator('.kept-row', { hasText: POUCH.name }).click()
  await expect(history.locator('.kept-row .history-check.checked')).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('history-editing.png') })
  await history.getByRole('button', { name: '删除' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确定删除选中的1条足迹吗？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await toast(page, '删除成功')
  await expect(history.locator('.kept-row-name')).toHaveText([BAG.name])

  // the server kept the deletion
  const left = await page.request.post(`${process.env.BASE_URL}/lumo/api/productViewLog/queryProductViewLog`, { form: { token: member.token, start: '0', limit: '10' } })
  expect(((await left.json()) as { data: { rows: { productNo: string }[] } }).data.rows.map((r) => r.productNo)).toEqual([BAG.no])
})
