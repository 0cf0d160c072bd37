/*
 * Pays orders from the order list and from the cart's checkout, and compares what the screen says
 * with what the server holds. After signIn the token is read from the page's localStorage, and
 * direct requests use it to fill the cart and to query an order's status. The sandbox lists the
 * payments made and can delay a reply, which gives a test time to leave the screen before a
 * payment ends.
 */
import { expect, test, type Page } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'
import { expectGone, expectVisible, visiblePage } from './support/pages'

// Paying once: a double tap on "确定支付" prepares one payment and opens one cashier; a
// member who pays from the balance and goes back before the reply stays where they went
// back to, and is told the order was paid.
test.beforeEach(({ request }) => sandbox.reset(request))

/**
 * Read on each call and not when the module loads. The ! only satisfies the type checker: an unset
 * variable would put the text "undefined" into the address.
 */
const base = () => process.env.BASE_URL!
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true })).toBeVisible()
/**
 * Works only once signIn has stored a member. Without the entry '{}' is parsed, and the result is
 * undefined despite the cast.
 */
const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('vrokUserInfo') ?? '{}').token as string)

/**
 * Asks the list query for this one order with the page's own token. When no row comes back the
 * result is undefined, so a comparison with 'pay' fails as an ordinary assertion.
 */
async function orderStatus(page: Page, orderNo: string): Promise<string> {
  const res = await page.request.post(`${base()}/lumo/api/order/queryOrderList`, { form: { token: await tokenOf(page), orderNo, start: '0', limit: '1' } })
  return ((await res.json()) as { data: { rows: { orderStatus: string }[] } }).data.rows[0]?.orderStatus
}

test('a double tap on "确定支付" in the order list pays the order once', async ({ page, request }) => {
  await signIn(page, '13800000001', 'lumo1234', 'pages/order/order?tab=1')
  const prepared: string[] = []
  // Attached before the taps, because requests sent earlier would not be recorded. Each
  // preparation adds one entry, so a second one would make the length 2.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/order/weixinParam')) prepared.push(r.postData() ?? '')
  })
  const list = visiblePage(page, 'pages/order/order')
  const unpaid = list.locator('.order:visible').first()
  await unpaid.getByRole('button', { name: '立即支付' }).click()
  // two taps a few milliseconds apart, where the finger is
  await page.getByRole('button', { name: '确定支付' }).dblclick()
  const cashier = page.locator('.cashier:visible')
  await expect(cashier).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('one-cashier.png') })
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await toast(page, '付款成功')
  // The locator is evaluated again on each try, so it sees the list as it is after payment. The
  // array form also demands exactly one label in the row.
  await expect(unpaid.locator('.order-label')).toHaveText(['待发货'])
  expect(prepared).toHaveLength(1)
  const paid = (await sandbox.payments(request)).filter((p) => p.status === 'paid')
  expect(paid).toHaveLength(1)
  expect(await orderStatus(page, paid[0].orderNo)).toBe('pay')
})

test('paying from the balance and pressing back before the reply: the cart stays on view and the member is told it was paid', async ({ page, request }) => {
  await signIn(page, '13800000001', 'lumo1234')
  const token = await tokenOf(page)
  await page.request.post(`${base()}/lumo/api/shopCar/addShopCar`, { form: { token, productNo: 'P1004', productSetNo: 'P1004-S1-N1', num: '1' } })

  await page.goto('/#/pages/cart/cart')
  const cart = visiblePage(page, 'pages/cart/cart')
  await expect(cart.locator('.cart-item')).toHaveCount(1)
  await cart.getByRole('button', { name: '去结算' }).click()
  await expectVisible(page, 'pages/order/balance')
  const checkout = visiblePage(page, 'pages/order/balance')
  // Submitting waits until the address line no longer shows its prompt, which it does while no
  // address is filled in.
  await expect(checkout.locator('.address-name')).not.toHaveText('请选择收货地址')
  await checkout.getByText('余额支付').click()
  await checkout.getByRole('button', { name: '提交订单' }).click()

  const pad = page.locator('.pay-pass-box')
  await pad.getByPlaceholder('输入支付密码').fill('123456')
  // Set just before the confirming tap and for one matching request only. The two seconds are the
  // window in which the test goes back.
  await sandbox.addFault(request, { pattern: 'yuePay', kind: 'delay', delayMs: 2000, times: 1 })
  await pad.getByRole('button', { name: '确定' }).click()
  // Seeing this toast first shows that the payment is under way, so going back really happens
  // between request and reply.
  await expect(page.locator('.van-toast').getByText('支付处理中...')).toBeVisible()
  await page.goBack()
  await expectVisible(page, 'pages/cart/cart')
  await expectGone(page, 'pages/order/balance')

  // the reply lands 2 s later: nothing navigates, the member hears the order was paid
  await toast(page, '支付成功')
  await page.screenshot({ path: test.info().outputPath('paid-on-the-cart.png') })
  // The checks below expect that nothing has moved and would pass at once; the pause gives a late
  // navigation time to show.
  await page.waitForTimeout(500)
  await expectVisible(page, 'pages/cart/cart')
  await expectGone(page, 'pages/balance/paySuccess')
  // The screens never hand the order number to this test, so it is taken from what the app stored
  // in localStorage.
  const orderNo = await page.evaluate(() => JSON.parse(localStorage.getItem('orderStatus') ?? '{}').orderNo as string)
  expect(orderNo).toBeTruthy()
  expect(await orderStatus(page, orderNo)).toBe('pay')
})

test('the password pad: its field takes the typing at once, and "支付密码错误" stands clear of it', async ({ page }) => {
  await signIn(page, '13800000001', 'lumo1234')
  const token = await tokenOf(page)
  await page.request.post(`${base()}/lumo/api/shopCar/addShopCar`, { form: { token, productNo: 'P1004', productSetNo: 'P1004-S1-N1', num: '1' } })
  await page.goto('/#/pages/cart/cart')
  const cart = visiblePage(page, 'pages/cart/cart')
  await cart.getByRole('button', { name: '去结算' }).click()
  const checkout = visiblePage(page, 'pages/order/balance')
  await expect(checkout.locator('.address-name')).not.toHaveText('请选择收货地址')
  await checkout.getByText('余额支付').click()
  await checkout.getByRole('button', { name: '提交订单' }).click()

  const input = page.locator('.pay-pass-box').getByPlaceholder('输入支付密码')
  // Nothing clicks the field, and keyboard.type writes to whatever has the focus, so the focus
  // must be confirmed first.
  await expect(input).toBeFocused()
  await page.keyboard.type('000000')
  await page.keyboard.press('Enter')
  const wrong = page.locator('.van-toast', { hasText: /^支付密码错误$/ })
  await expect(wrong).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('wrong-pass.png') })
  const [field, message] = [await input.boundingBox(), await wrong.boundingBox()]
  expect(field && message).toBeTruthy()
  // Two vertical ranges overlap when each starts before the other ends. With a field from 300 to
  // 340, a toast starting at 340 is clear and one starting at 330 is not. Horizontal position is
  // ignored.
  const overlaps = message!.y < field!.y + field!.height && field!.y < message!.y + message!.height
  expect(overlaps, `the toast ${JSON.stringify(message)} over the field ${JSON.stringify(field)}`).toBe(false)
  await expect(input).toBeVisible()
})
