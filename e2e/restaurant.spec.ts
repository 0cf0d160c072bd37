import { expect, test } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'
import { expectVisible, visiblePage } from './support/pages'

// A member opens the noodle restaurant by its route, opens its two-person set meal from the
// list, buys two of them with WeChat Pay in the sandbox cashier at the price the server set,
// follows pay success to the order's own page and finds it in the order list.
test.beforeEach(({ request }) => sandbox.reset(request))

test('restaurant to set meal to a paid order', async ({ page, request }) => {
  await signIn(page, '13800000001', 'lumo1234', 'pages/meal/mealIndex?shopNo=S0004')
  const home = visiblePage(page, 'pages/meal/mealIndex')
  await expect(home.locator('.mi-name')).toHaveText('老街面馆')
  await expect(home.locator('.mi-rating-text')).toHaveText('4.3分(10人评)')
  await expect(home.locator('.mi-meal')).toHaveCount(4)
  await page.screenshot({ path: test.info().outputPath('restaurant.png') })
  await home.locator('.mi-meal').first().click()

  await expectVisible(page, 'pages/meal/meal')
  const meal = visiblePage(page, 'pages/meal/meal')
  await expect(meal.locator('.ml-name')).toHaveText('招牌牛肉面双人餐')
  await expect(meal.locator('.ml-tab-on')).toHaveText('58元2人餐')
  await page.screenshot({ path: test.info().outputPath('meal.png') })
  await meal.getByRole('button', { name: '立即抢购' }).click()

  await expectVisible(page, 'pages/meal/mealPay')
  const pay = visiblePage(page, 'pages/meal/mealPay')
  await pay.locator('.van-stepper__plus').click()
  await expect(pay.locator('.rp-total b')).toHaveText('￥116.00')
  await pay.getByRole('button', { name: '提交订单' }).click()
  await expect(page.locator('.pay-method-amount')).toHaveText('¥116.00')
  await page.screenshot({ path: test.info().outputPath('meal-pay.png') })
  await page.locator('.pay-method-confirm').click()
  await page.locator('.cashier').getByRole('button', { name: '确认支付' }).click()

  await expectVisible(page, 'pages/balance/paySuccess')
  const paid = (await sandbox.payments(request)).filter((p) => p.status === 'paid')
  expect(paid).toHaveLength(1)
  expect(paid[0].amount).toBe(11600)
  await expect(visiblePage(page, 'pages/balance/paySuccess')).toContainText(paid[0].orderNo)

  // the way to the order is the order's own page, and the order is in the member's list
  await visiblePage(page, 'pages/balance/paySuccess').getByRole('button', { name: '查看订单' }).click()
  await expectVisible(page, 'pages/order/detail')
  await expect(visiblePage(page, 'pages/order/detail')).toContainText('招牌牛肉面双人餐')
  await page.goto('/#/pages/order/order?tab=0')
  const list = visiblePage(page, 'pages/order/order')
  await expect(list.locator('.order:visible', { hasText: '招牌牛肉面双人餐' }).first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('order-list.png') })
})

test.describe('opened without the record they show', () => {
  for (const [route, text] of [
    ['pages/meal/mealIndex', '店铺不存在'],
    ['pages/public/share', '未找到海报模板'],
  ] as const) {
    test(route, async ({ page }) => {
      const toasts: string[] = []
      await page.exposeFunction('__toastSeen', (t: string) => toasts.push(t))
      await page.addInitScript(() =>
        new MutationObserver(() => document.querySelectorAll('.van-toast').forEach((t) => (window as unknown as { __toastSeen(t: string): void }).__toastSeen((t as HTMLElement).innerText))).observe(document, { subtree: true, childList: true, characterData: true }),
      )
      await page.goto(`/#/${route}`)
      const screen = page.locator(`section.page-host[data-route="${route}"]:visible`)
      await expect(screen.getByRole('status')).toHaveText(text)
      await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 })
      await page.screenshot({ path: test.info().outputPath('no-record.png') })
      // nothing to type into or act on but the way back
      await expect(screen.locator('input, textarea')).toHaveCount(0)
      expect(await screen.getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label') ?? e.textContent))).toEqual(['返回'])
      expect(toasts.filter((t) => t.includes('缺少参数'))).toEqual([])
    })
  }
})
