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

test('an error page or a body that is not JSON shows nothing and breaks nothing', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await sandbox.addFault(request, { pattern: '/api/menu/getMenuList', kind: 'http500', times: 1 })
  await page.goto('/#/pages/index/init')
  await expectVisible(page, 'pages/index/init')
  await page.waitForTimeout(300)
  await expect(toast(page)).toHaveCount(0)
  expect(errors).toEqual([])
})
