/*
 * Turns a table of screens and their popups into one test per entry, and adds a separate test for
 * a sheet that lies under a second screen. A table test signs in straight onto the entry's route,
 * lets the entry's own function open the popup, then goes back twice: the first back may close
 * just the popup, the second must land on the screen below. Page identity is checked through the
 * page host's id, because the address alone cannot tell a kept screen from a new one of the same
 * route.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'
import { expectGone, expectVisible, visiblePage } from './support/pages'

// The back key closes what is open on the screen first (a sheet, a pad, a picker, a popup); the
// screen stays at its address, and the next back leaves it, once.
test.beforeEach(({ request }) => sandbox.reset(request))

/**
 * The screen the second back lands on when a case names none of its own.
 */
const ENTRY = 'pages/index/freeCollar'

interface Case {
  /**
   * Completes the test title, so two cases need different texts: Playwright refuses duplicate
   * titles in a file.
   */
  what: string
  route: string
  /** where the screen's back leaves to */
  leaves?: string
  /** opens the popup on the screen and gives it */
  open: (screen: Locator, page: Page) => Promise<Locator>
}

const cases: Case[] = [
  {
    what: 'the pay-method sheet on the order list',
    route: 'pages/order/order?tab=1',
    leaves: 'pages/user/user',
    open: async (list, page) => {
      await list.locator('.order:visible').first().getByRole('button', { name: '立即支付' }).click()
      return page.locator('.pay-method')
    },
  },
  {
    what: 'the payment password pad',
    route: 'pages/order/order?tab=1',
    leaves: 'pages/user/user',
    open: async (list, page) => {
      await list.locator('.order:visible').first().getByRole('button', { name: '立即支付' }).click()
      await page.locator('.pay-method').getByRole('radio', { name: /预存款支付/ }).click()
      await page.getByRole('button', { name: '确定支付' }).click()
      // The pad is reached through the sheet, so the sheet has to be gone before the pad is handed
      // over; otherwise the first back could be spent on the sheet.
      await expect(page.locator('.pay-method')).toBeHidden()
      return page.locator('.pay-pass')
    },
  },
  {
    what: "the product page's style and norm sheet",
    route: 'pages/product/product?id=P1001',
    open: async (product, page) => {
      // An empty name means the product has not arrived yet; the buy button is pressed once it
      // has.
      await expect(product.locator('.pd-name')).not.toBeEmpty()
      await product.getByRole('button', { name: '立即购买' }).click()
      return page.locator('.pd-sheet')
    },
  },
  {
    what: "the address editor's region picker",
    route: 'pages/address/addressManage',
    open: async (editor, page) => {
      await editor.locator('.form-row.region').click()
      // Picked by the area list it contains, since the popup class by itself is not specific to
      // this picker.
      const picker = page.locator('.van-popup', { has: page.locator('.van-area') })
      await expect(picker.getByText('选择地区')).toBeVisible()
      return picker
    },
  },
  {
    what: "the red-envelope wall's grab popup",
    route: 'pages/public/redEnvelopeList',
    open: async (wall, page) => {
      await wall.getByRole('button', { name: '马上抢' }).first().click()
      return page.getByRole('dialog', { name: '敬请期待' })
    },
  },
]

for (const c of cases) {
  test(`back closes ${c.what} first, then leaves the screen once`, async ({ page }) => {
    await signIn(page, '13800000001', 'lumo1234', c.route)
    const route = c.route.split('?')[0]
    const screen = visiblePage(page, route)
    await expectVisible(page, route)
    // Read before the popup opens, to compare with the page on view after the first back.
    const id = await screen.getAttribute('data-page-id')
    const popup = await c.open(screen, page)
    await expect(popup).toBeVisible()

    await page.goBack()
    await expect(popup).toBeHidden()
    // the same screen, not a new one of the route
    await expect(page.locator(`section.page-host[data-page-id="${id}"]`)).toBeVisible()
    expect(page.url()).toContain(`#/${route}`)
    // The check above passes the moment the page is visible; the pause gives a late second
    // navigation time to show itself before looking again.
    await page.waitForTimeout(300)
    await expect(page.locator(`section.page-host[data-page-id="${id}"]`)).toBeVisible()

    await page.goBack()
    const below = c.leaves ?? ENTRY
    await expectVisible(page, below)
    await expectGone(page, route)
    expect(page.url()).toContain(`#/${below}`)
  })
}

test('a sheet of a covered screen stays open through the back key of the screen above it', async ({ page }) => {
  await signIn(page, '13800000001', 'lumo1234', 'pages/product/product?id=P1009')
  const product = visiblePage(page, 'pages/product/product')
  await expect(product.locator('.pd-name')).toHaveText('定制手机壳')
  await product.getByRole('button', { name: '立即购买' }).click()
  const sheet = page.locator('.pd-sheet:visible')
  await sheet.getByRole('button', { name: '磨砂硅胶' }).click()
  // Choosing the model opens another screen over the product page while the sheet is still open.
  await sheet.locator('.pd-model-field').click()
  await expectVisible(page, 'pages/copy/class')
  await page.goBack()
  await expectVisible(page, 'pages/product/product')
  // The back just made belonged to the upper screen, so the sheet must not have been closed by it.
  await expect(sheet).toBeVisible()
  // the sheet is the screen's again: the back key closes it, then leaves
  await page.goBack()
  await expect(page.locator('.pd-sheet:visible')).toHaveCount(0)
  await expectVisible(page, 'pages/product/product')
  await page.goBack()
  await expectVisible(page, ENTRY)
})
