import { expect, test, type Page } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'
import { appNavigate, expectVisible, visiblePage } from './support/pages'

// A popup belongs to its page: a screen pushed from an open sheet covers the sheet, the first tap
// on the new screen is the new screen's, and the sheet is back when the member returns.
test.beforeEach(({ request }) => sandbox.reset(request))

const CUSTOM_CASE = 'P1009'
const PRODUCT = 'pages/product/product'
const PICKER = 'pages/copy/class'

/** what is drawn on screen at the middle of an element: the element itself or a layer over it */
const onTop = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel)
    if (!el) return 'missing'
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit && el.contains(hit) ? 'itself' : hit ? hit.outerHTML.slice(0, 120) : 'nothing'
  }, selector)

async function openMaterialSheet(page: Page) {
  await signIn(page, '13800000001', 'lumo1234', `${PRODUCT}?id=${CUSTOM_CASE}`)
  const product = visiblePage(page, PRODUCT)
  await expect(product.locator('.pd-name')).toHaveText('定制手机壳')
  await product.getByRole('button', { name: '立即购买' }).click()
  const sheet = page.locator('.pd-sheet:visible')
  await expect(sheet).toContainText('选择材质')
  return { product, sheet }
}

test('the phone-model picker opened from the material sheet takes the first tap, and the sheet returns with its page', async ({ page }) => {
  const { product, sheet } = await openMaterialSheet(page)
  await sheet.getByRole('button', { name: '磨砂硅胶' }).click()
  await sheet.locator('.pd-model-field').click()

  await expectVisible(page, PICKER)
  // nothing of the product page is on view over the picker: no sheet, no dimmed layer
  await expect(page.locator('.pd-sheet:visible')).toHaveCount(0)
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  const picker = visiblePage(page, PICKER)
  await expect(picker.getByText('iPhone 15')).toBeVisible()
  expect(await onTop(page, `section.page-host[data-route="${PICKER}"] .models-item`)).toBe('itself')
  await page.screenshot({ path: test.info().outputPath('picker-over-sheet.png') })

  // one tap picks the model and returns to the product page, where the sheet shows the choice
  await picker.getByText('iPhone 15').click()
  await expectVisible(page, PRODUCT)
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.pd-model-field input')).toHaveValue('iPhone 15')
  await page.screenshot({ path: test.info().outputPath('sheet-back.png') })
  await expect(product.locator('.pd-name')).toHaveText('定制手机壳')
})

test('back from the picker while its list is slow: the late list changes nothing on the product page', async ({ page, request }) => {
  const { sheet } = await openMaterialSheet(page)
  await sheet.getByRole('button', { name: '磨砂硅胶' }).click()
  await sandbox.addFault(request, { pattern: 'getMenuList', kind: 'delay', delayMs: 1500, times: 1 })
  await sheet.locator('.pd-model-field').click()
  await expectVisible(page, PICKER)
  await page.goBack()
  await expectVisible(page, PRODUCT)
  await expect(sheet).toBeVisible()
  // the list arrives after the member left: the picker is gone and nothing moves
  await page.waitForTimeout(2000)
  await expectVisible(page, PRODUCT)
  await expect(page.locator(`section.page-host[data-route="${PICKER}"]`)).toHaveCount(0)
  await expect(sheet.locator('.pd-model-field input')).toHaveValue('')
  // the sheet still answers: its close control closes it with one tap
  await sheet.locator('.van-popup__close-icon').click()
  await expect(page.locator('.pd-sheet:visible')).toHaveCount(0)
})

test('a second product opened over an open "qk" sheet shows its own sheet only, and its bar answers the first tap', async ({ page }) => {
  await signIn(page, '13800000001', 'lumo1234', `${PRODUCT}?id=P1001&qk=1`)
  await expect(page.locator('.pd-sheet:visible')).toHaveCount(1)
  expect(await appNavigate(page, 'navigateTo', `/${PRODUCT}?id=P1002&qk=1`)).toBe('ok')
  const second = page.locator(`section.page-host[data-route="${PRODUCT}"]:visible`)
  await expect(second.locator('.pd-name')).toHaveText('竹纤维随行杯')
  // one sheet on view, the second product's own
  await expect(page.locator('.pd-sheet:visible')).toHaveCount(1)
  await expect(second.locator('.pd-sheet:visible')).toHaveCount(1)
  await second.locator('.pd-sheet:visible .van-popup__close-icon').click()
  await expect(page.locator('.pd-sheet:visible')).toHaveCount(0)
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  // the launch splash closes 3000 ms after the start
  await expect(page.locator('#splash')).toBeHidden({ timeout: 5000 })
  // nothing of the first product's layer lies over the second product's bar
  expect(await onTop(page, `section.page-host[data-route="${PRODUCT}"]:not([style*="none"]) .pd-btn-buy`)).toBe('itself')
  // the first tap on the bar is the second product's: its buy button opens its own sheet again
  await second.locator('.pd-bar .pd-btn-buy').click()
  await expect(second.locator('.pd-sheet:visible')).toHaveCount(1)
  await expect(page.locator('.pd-sheet:visible')).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('second-product-sheet.png') })
  // the back key closes that sheet first, then returns to the first product, its sheet as the member left it
  await page.goBack()
  await expect(second.locator('.pd-sheet:visible')).toHaveCount(0)
  await page.goBack()
  const first = visiblePage(page, PRODUCT)
  await expect(first.locator('.pd-name')).toHaveText('加厚帆布环保袋')
  await expect(first.locator('.pd-sheet:visible')).toHaveCount(1)
})
