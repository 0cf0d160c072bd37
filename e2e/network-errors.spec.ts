import { expect, test } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { expectVisible } from './support/pages'

// What a member sees when the server cannot be reached or answers garbage.
test.beforeEach(({ request }) => sandbox.reset(request))

const toast = (page: import('@playwright/test').Page) => page.locator('.van-toast:visible')

test('a dropped connection shows "网络连接错误"; the guide shows no pages and the app stays usable', async ({ page, request }) => {
  await sandbox.addFault(request, { pattern: '/api/menu/getMenuList', kind: 'drop', times: 1 })
  await page.goto('/#/pages/index/init')
  await expectVisible(page, 'pages/index/init')
  await expect(toast(page)).toHaveText('网络连接错误')
  await expect(page.locator('[data-route="pages/index/init"] img')).toHaveCount(0)
  await page.getByText('跳过').click()
  await expectVisible(page, 'pages/index/freeCollar')
})

for (const [kind, what, httpStatus] of [
  ['http500', 'an error page', 500],
  ['notjson', 'a body that is not JSON', 200],
] as const) {
  test(`${what} is told as "网络连接错误", once, and breaks nothing`, async ({ page, request }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await sandbox.addFault(request, { pattern: '/api/menu/getMenuList', kind, times: 1 })
    const answered = page.waitForResponse((r) => r.url().includes('/api/menu/getMenuList'))
    await page.goto('/#/pages/index/init')
    const reply = await answered
    expect(reply.status()).toBe(httpStatus)
    expect(await reply.text()).toMatch(/^\s*</)
    // the fault was used up by this request
    expect(await sandbox.faults(request)).toEqual([])
    await expectVisible(page, 'pages/index/init')
    // a body that is no reply is a failed transport: the one toast, as for a dropped connection
    await expect(toast(page)).toHaveText('网络连接错误')
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(100)
    expect(await toast(page).count()).toBe(1)
    await expect(page.locator('[data-route="pages/index/init"] img')).toHaveCount(0)
    expect(errors).toEqual([])
  })
}
