/*
 * Checks the notices and exits of the app's start-up in a real browser. Each test first arranges
 * what the app will find, through the sandbox server, browser permissions or init scripts, and
 * only then navigates, because the app reads these while it loads. Most go through openCityHome,
 * whose flag decides whether the city home's agreement counts as already accepted.
 */
import { expect, test, type Page } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { expectVisible } from './support/pages'

// What the member meets while the app starts: every notice asked for reaches them, none hides under
// the launch splash, and the app ends where its own text says it does.
test.beforeEach(({ request }) => sandbox.reset(request))

const CITY = 'pages/index/index'
const dialog = (page: Page) => page.locator('.van-dialog:visible')

async function openCityHome(page: Page, agreed: boolean) {
  // Init scripts run before the page's own scripts, so the flag is in storage when the app first
  // looks. With false nothing is written, and the agreement appears.
  await page.addInitScript((yes) => {
    if (yes) localStorage.setItem('agree_authorization', 'true')
  }, agreed)
  await page.goto(`/#/${CITY}`)
  await expectVisible(page, CITY)
}

test('the mandatory update prompt and the refused-location notice both reach the member, one after the other', async ({ page, request }) => {
  await sandbox.setVersion(request, { versionNum: '1.0.8', versionContent: '新版本<br>更快' })
  // the member refused the position to this site before: the browser refuses without asking
  await page.addInitScript(() => {
    // Both the permission query and the position request are replaced, so the refusal is the same
    // whichever one the app consults.
    const denied = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 }
    navigator.permissions.query = () => Promise.resolve({ state: 'denied' } as PermissionStatus)
    navigator.geolocation.getCurrentPosition = (_ok, fail) => fail?.(denied as GeolocationPositionError)
  })
  await openCityHome(page, true)
  const seen: string[] = []
  for (let i = 0; i < 2; i++) {
    await expect(dialog(page)).toHaveCount(1, { timeout: 8000 })
    // The dialog just dismissed may still be on screen in the second round, so this waits until
    // its text is gone. If seen[0] is 'update', the dialog must no longer contain 更新提示. In the
    // first round seen is empty and the NUL character matches nothing, so the check passes at
    // once.
    await expect(dialog(page)).not.toContainText(seen[0] === 'update' ? '更新提示' : seen[0] === 'location' ? '获取信息功能权限' : '\u0000')
    const text = (await dialog(page).innerText()).replace(/\s+/g, ' ')
    // An unexpected dialog is recorded by its full text, which the final comparison then prints.
    seen.push(text.includes('更新提示') ? 'update' : text.includes('获取信息功能权限') ? 'location' : text)
    if (i === 0) {
      await page.waitForTimeout(500)
      await page.screenshot({ path: test.info().outputPath('first-notice.png') })
    }
    // the update is taken (opens the download), the settings are not
    await dialog(page).getByRole('button', { name: text.includes('更新提示') ? '确定' : '取消' }).click()
  }
  // Sorting accepts either order, while the same notice twice still fails.
  expect(seen.sort()).toEqual(['location', 'update'])
})

test('a start-up toast on a deep link waits for the launch splash to lift', async ({ page }) => {
  await page.goto('/#/pages/product/product?id=P0000404')
  // The order matters: a toast that had run out under the splash would no longer be visible for
  // the next check.
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 })
  await expect(page.locator('.lumo-toast:visible')).toHaveText('商品不存在')
})

test.describe('where the app says it leaves, it leaves', () => {
  test('refusing the city-home agreement ends the app on a notice, and 重新打开 starts it again', async ({ page }) => {
    await openCityHome(page, false)
    await page.locator('.city-agreement').getByRole('button', { name: '暂不使用' }).click()
    const notice = page.getByRole('alertdialog', { name: 'Lumo 已退出' })
    await expect(notice).toBeVisible()
    await expect(notice).toContainText('您可以关闭此页面')
    // nothing of the app behind it answers
    await expect(page.locator('#app')).toHaveAttribute('inert', '')
    await page.screenshot({ path: test.info().outputPath('quit.png') })
    await notice.getByRole('button', { name: '重新打开' }).click()
    // The restart lands on the entry tab, not on the city home that was refused.
    await expectVisible(page, 'pages/index/freeCollar')
    await expect(notice).toHaveCount(0)
  })

  test('declining the mandatory update ends the app too', async ({ page, request }) => {
    await sandbox.setVersion(request, { versionNum: '1.0.8' })
    // With the position granted, no refused-location notice competes for the single dialog
    // expected below.
    await page.context().grantPermissions(['geolocation'])
    await openCityHome(page, true)
    await expect(dialog(page)).toContainText('更新提示', { timeout: 8000 })
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(page.getByRole('alertdialog', { name: 'Lumo 已退出' })).toBeVisible()
  })
})
