import { expect, test, type Page } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'
import { expectVisible, visiblePage } from './support/pages'
import { watchPolicy } from './support/policy'
import { watchReplies } from './support/settle'

// A whole purchase and refund, with the outside world played from the sandbox console: the
// member orders the canvas bag with a coupon and leaves the cashier unpaid; the console pays
// the order; the member applies for a refund of it; the console approves and completes the
// refund; the app shows the refund and the system message that says where the money went.
test.beforeEach(({ request }) => sandbox.reset(request))

const BAG = '加厚帆布环保袋'

/** one action of the console's card that holds `text`, and what the console said */
async function consoleAct(desk: Page, section: string, text: string, button: string, said: string) {
  const card = desk.locator(`#${section} .card`, { hasText: text })
  await expect(card.getByRole('button', { name: button })).toBeVisible()
  await card.getByRole('button', { name: button }).click()
  await expect(desk.locator('#flash')).toHaveText(said)
}

test('the console pays an order placed in the app, then approves and completes its refund', async ({ page, context }) => {
  const settled = watchReplies(page)
  await signIn(page, '13800000001', 'lumo1234', 'pages/order/balance?from=product&id=P1001-S1-N1&productNo=P1001&productCount=1')
  const checkout = visiblePage(page, 'pages/order/balance')
  await expect(checkout.locator('.address-name')).toHaveText('张晓明')
  // the demo member's coupon money covers the bag's coupon: ¥29.90 less ¥5.00
  await expect(checkout.locator('.footer-amount b')).toHaveText('24.90')
  await checkout.getByRole('button', { name: '提交订单' }).click()
  const cashier = page.locator('.cashier')
  await expect(cashier.locator('dd').first()).toHaveText(/^O\d+$/)
  const orderNo = (await cashier.locator('dd').first().textContent())!.trim()
  await cashier.getByRole('button', { name: '取消' }).click()

  // the console, beside the app, under its own policy
  const desk = await context.newPage()
  const blocked = watchPolicy(desk)
  await desk.goto('/sandbox/')
  await expect(desk.locator('#payments .card', { hasText: orderNo })).toContainText([BAG, '¥24.90'].join(' '))
  await desk.screenshot({ path: test.info().outputPath('console-payment.png') })
  await consoleAct(desk, 'payments', orderNo, '支付', '支付成功')
  await expect(desk.locator('#payments .card', { hasText: orderNo })).toHaveCount(0)

  // the member sees it paid and applies for a refund of the line
  await page.goto(`/#/pages/order/detail?id=${orderNo}`)
  const detail = visiblePage(page, 'pages/order/detail')
  await detail.getByRole('button', { name: '申请退款' }).click()
  const refund = visiblePage(page, 'pages/order/refund')
  await refund.getByPlaceholder('填写退款/退货原因,限150字').fill('买重复了')
  await refund.getByRole('button', { name: '提交申请' }).click()
  await expectVisible(page, 'pages/order/detail')
  await expect(detail.getByRole('button', { name: '申请退款中' })).toBeVisible()

  // the console refreshes itself: the application appears, is approved, then paid out
  await expect(desk.locator('#refunds .card', { hasText: orderNo })).toContainText('待审核')
  await consoleAct(desk, 'refunds', orderNo, '同意', '已同意')
  await expect(desk.locator('#refunds .card', { hasText: orderNo })).toContainText('已同意，待退款')
  await desk.screenshot({ path: test.info().outputPath('console-refund.png') })
  await consoleAct(desk, 'refunds', orderNo, '完成退款', '已退款')
  await expect(desk.locator('#refunds .card', { hasText: orderNo })).toHaveCount(0)
  await expect(desk.locator('#books')).toContainText('账目平衡')
  expect(await blocked()).toEqual([])

  // the app: the line refunded, and the system messages of both steps
  await page.goto(`/#/pages/order/detail?id=${orderNo}`)
  await expect(detail.getByRole('button', { name: '退款成功' })).toBeVisible()
  await page.goto('/#/pages/notice/message')
  const messages = visiblePage(page, 'pages/notice/message')
  await expect(messages.locator('.notice').first()).toContainText(`退款已完成：¥24.90 已原路退回微信，优惠券金额 ¥5.00 已退回。订单号：${orderNo}`)
  await expect(messages.locator('.notice').nth(1)).toContainText('退款申请已通过')
  await settled()
  await page.screenshot({ path: test.info().outputPath('messages.png') })
})
