import { expect, test } from '@playwright/test'
import { appNavigate, expectGone, expectHidden, expectVisible } from './support/pages'
import { signIn } from './support/session'
import { shot } from './support/journey'

test('the app opens on the free-collect tab with four tabs; tabs keep their state; back and deep links work', async ({ page }) => {
  // signed in, so that the member tab shows itself rather than sending the visitor to sign in
  await signIn(page, '13800000001', 'lumo1234')
  await expectVisible(page, 'pages/index/freeCollar')
  const tabs = page.getByRole('tab')
  // the message tab's unread badge (seeded: a merchant message not yet opened) stands on its icon
  await expect(tabs).toHaveText(['商城', '免费领', '1信息', '我的'])
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/index\/freeCollar$/)

  // switching tabs keeps the one left alive, only hidden, with its state (here: how far it was scrolled)
  await tabs.nth(0).click()
  await expectVisible(page, 'pages/shop/index')
  await expectHidden(page, 'pages/index/freeCollar')
  await expect(page).toHaveURL(/#\/pages\/shop\/index$/)
  const mallScroller = page.locator('section[data-route="pages/shop/index"] .page-scroll')
  await expect(page.locator('section[data-route="pages/shop/index"]').getByText('猜你喜欢')).toBeVisible()
  await mallScroller.evaluate((el) => el.scrollTo({ top: 600 }))
  await tabs.nth(3).click()
  await expectVisible(page, 'pages/user/user')
  await tabs.nth(0).click()
  await expectVisible(page, 'pages/shop/index')
  expect(await mallScroller.evaluate((el) => el.scrollTop)).toBe(600)
  await tabs.nth(1).click()
  await expectVisible(page, 'pages/index/freeCollar')
  await expect(page.locator('section.page-host')).toHaveCount(3)

  // navigating to a tab route is refused and changes nothing
  expect(await appNavigate(page, 'navigateTo', '/pages/user/user')).toContain('fail')
  await expectVisible(page, 'pages/index/freeCollar')

  // a pushed screen, then the browser back button
  expect(await appNavigate(page, 'navigateTo', '/pages/public/aboutus')).toBe('ok')
  await expectVisible(page, 'pages/public/aboutus')
  await expect(page).toHaveURL(/#\/pages\/public\/aboutus$/)
  await page.goBack()
  await expectVisible(page, 'pages/index/freeCollar')
  await expectGone(page, 'pages/public/aboutus')
  await expect(page).toHaveURL(/#\/pages\/index\/freeCollar$/)
})

test('a deep link opens its screen above the entry tab, and back returns to the tab', async ({ page }) => {
  await page.goto('/#/pages/public/protocol?title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE')
  await expectVisible(page, 'pages/public/protocol')
  await expect(page.getByRole('tablist')).toBeHidden()
  await page.goBack()
  await expectVisible(page, 'pages/index/freeCollar')
  await expect(page.getByRole('tablist')).toBeVisible()
})

test('an address typed into the open tab opens that screen, and back returns to the one before', async ({ page }) => {
  await page.goto('/')
  await expectVisible(page, 'pages/index/freeCollar')
  // the member edits the address in the address bar: a new address, same document
  await page.goto('/#/pages/public/aboutus')
  await expectVisible(page, 'pages/public/aboutus')
  await expectHidden(page, 'pages/index/freeCollar')
  await page.goBack()
  await expectVisible(page, 'pages/index/freeCollar')
  await expectGone(page, 'pages/public/aboutus')
  await expect(page).toHaveURL(/#\/pages\/index\/freeCollar$/)
})

test('an unknown address at start-up opens the entry tab', async ({ page }) => {
  await page.goto('/#/pages/nowhere/at-all?x=%E0%A4%A')
  await expectVisible(page, 'pages/index/freeCollar')
})

test('on a notched phone the title bar and a screen with its own header start below the status bar, as the tab bar ends above the home bar', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } })
  await signIn(page, '13800000001', 'lumo1234', 'pages/user/settings')
  const bar = page.locator('section.page-host:visible .title-bar')
  await expect(bar.locator('.tb-title')).toHaveText('设置中心')
  // the bar's colour fills the status area; its row (the title, the back button) sits below it
  expect(await bar.boundingBox()).toMatchObject({ y: 0, height: 91 })
  expect((await bar.locator('.tb-title').boundingBox())!.y).toBeGreaterThanOrEqual(47)
  expect((await bar.locator('.tb-button').first().boundingBox())!.y).toBeGreaterThanOrEqual(47)
  const firstRow = page.locator('section.page-host:visible .page-scroll > :first-child')
  expect((await firstRow.boundingBox())!.y).toBe(91)
  await shot(page, 'notch-title-bar')

  await page.goto('/#/pages/category/category')
  await expectVisible(page, 'pages/category/category')
  expect((await page.locator('section[data-route="pages/category/category"] .page-scroll > :first-child').boundingBox())!.y).toBe(47)

  await appNavigate(page, 'switchTab', '/pages/user/user')
  await expectVisible(page, 'pages/user/user')
  const tabBar = await page.locator('nav.tab-bar').boundingBox()
  expect(tabBar!.y + tabBar!.height).toBe(812)
  expect(tabBar!.height).toBe(50 + 34)
  await shot(page, 'notch-tab')
})
