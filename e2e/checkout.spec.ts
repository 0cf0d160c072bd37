/*
 * Drives the checkout twice in a single test and checks the money on the server as well as on
 * screen. Setup goes through the app's HTTP interface with the signed-in member's token, and the
 * purchases go through the screens. The amount read at each checkout is the reference: the first
 * is matched against the success page and the sandbox's payment record, the second against the
 * drop in balance. The order of the halves matters, because the second purchase relies on the
 * address saved in the first and both order numbers are needed at the end.
 */
import { expect, test, type Page } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'
import { expectVisible, visiblePage } from './support/pages'
import { watchReplies } from './support/settle'

// A member settles two cart lines, adds an address on the way and pays by WeChat Pay in the
// sandbox cashier; then buys one product now and pays from the balance with the payment
// password. Both orders are paid on the server and the balance falls by exactly what was shown.
test.beforeEach(({ request }) => sandbox.reset(request))

const base = () => process.env.BASE_URL!
/**
 * Posts as the member whose token the page holds in localStorage, so the page must already be
 * signed in. Any reply status but 1 fails the test with the path and the server's message.
 */
async function api<T = unknown>(page: Page, path: string, form: Record<string, string>): Promise<T> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('vrokUserInfo') ?? '{}').token as string)
  const res = await page.request.post(`${base()}/lumo/api/${path}`, { form: { token, ...form } })
  const reply = (await res.json()) as { status: number; msg: string; data: T }
  expect(reply.status, `${path}: ${reply.msg}`).toBe(1)
  return reply.data
}
const statistics = (page: Page) => api<{ balance: number }>(page, 'member/memberStatistics', {})

test('cart to WeChat Pay with a new address, then buy now from the balance', async ({ page, request }) => {
  const settled = watchReplies(page)
  await signIn(page, '13800000001', 'lumo1234')
  // Without these two addresses the checkout has none to preselect, which forces the detour
  // through the address editor.
  for (const addressNo of ['AD0001', 'AD0002']) await api(page, 'address/deleteMemberAddress', { addressNo })
  for (const productNo of ['P1004', 'P1005']) await api(page, 'shopCar/addShopCar', { productNo, productSetNo: `${productNo}-S1-N1`, num: '1' })

  await page.goto('/#/pages/cart/cart')
  const cart = visiblePage(page, 'pages/cart/cart')
  await expect(cart.locator('.cart-item')).toHaveCount(2)
  await expect(cart.locator('.cart-total b')).toHaveText('¥32.80')
  await page.screenshot({ path: test.info().outputPath('cart.png') })
  await cart.getByRole('button', { name: '去结算' }).click()

  await expectVisible(page, 'pages/order/balance')
  // A locator is resolved again at each use, so this one still works after the address screens.
  const checkout = visiblePage(page, 'pages/order/balance')
  await expect(checkout.locator('.address-name')).toHaveText('请选择收货地址')
  await checkout.locator('.address').click()

  await expectVisible(page, 'pages/address/address')
  await visiblePage(page, 'pages/address/address').getByRole('button', { name: '新增地址' }).click()
  const editor = visiblePage(page, 'pages/address/addressManage')
  await editor.getByPlaceholder('收货人姓名').fill('张晓明')
  await editor.getByPlaceholder('收货人手机号码').fill('13800000001')
  await editor.getByPlaceholder('详细地址').fill('科技园科苑路15号')
  await editor.locator('.region').click()
  // Confirming without scrolling takes the region the picker already has selected.
  await page.locator('.van-area').getByRole('button', { name: '确认' }).click()
  await expect(editor.locator('.region-text')).not.toHaveText('请选择地区')
  await page.screenshot({ path: test.info().outputPath('address-editor.png') })
  await editor.getByRole('button', { name: '提交' }).click()

  await expectVisible(page, 'pages/address/address')
  const list = visiblePage(page, 'pages/address/address')
  // One card shows both that the deletions held and that the new address was saved.
  await expect(list.locator('.address-card')).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('address-list.png') })
  await list.locator('.address-card').click()

  await expectVisible(page, 'pages/order/balance')
  await expect(checkout.locator('.address-name')).toHaveText('张晓明')
  // the address is shown at once; the amount follows once the region's postage is in
  await settled()
  const shown = await checkout.locator('.footer-amount b').textContent()
  await page.screenshot({ path: test.info().outputPath('checkout.png') })
  await checkout.getByRole('button', { name: '提交订单' }).click()
  await page.locator('.cashier').getByRole('button', { name: '确认支付' }).click()
  await expectVisible(page, 'pages/balance/paySuccess')
  const success = visiblePage(page, 'pages/balance/paySuccess')
  await expect(success.locator('.pay-amount b')).toHaveText(shown!)
  await page.screenshot({ path: test.info().outputPath('pay-success.png') })
  const paid = (await sandbox.payments(request)).filter((p) => p.status === 'paid')
  // The screen shows a decimal amount while the payment record counts hundredths. Rounding absorbs
  // floating-point error: 19.99 * 100 gives 1998.9999999999998, which becomes 1999. The
  // one-element list also rules out a second paid payment.
  expect(paid.map((p) => p.amount)).toEqual([Math.round(Number(shown) * 100)])
  const cartOrder = paid[0].orderNo

  // buy now, as the product page's checkout route does, and pay from the balance
  const before = (await statistics(page)).balance
  await page.goto('/#/pages/order/balance?from=product&id=P1008-S1-N1&productNo=P1008&productCount=1')
  const buy = visiblePage(page, 'pages/order/balance')
  await expect(buy.locator('.address-name')).toHaveText('张晓明')
  await settled()
  await buy.getByText('余额支付').click()
  const amount = await buy.locator('.footer-amount b').textContent()
  // ten taps inside 100 ms make one order
  const creations: string[] = []
  // Playwright does not replay past requests, so the listener has to be in place before the taps.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/order/sureToPay')) creations.push(r.url())
  })
  // The loop runs inside the page in one go, so no reply can be handled between two clicks;
  // separate Playwright clicks would leave gaps.
  await buy.getByRole('button', { name: '提交订单' }).evaluate((button: HTMLButtonElement) => {
    for (let i = 0; i < 10; i++) button.click()
  })
  const pad = page.locator('.pay-pass-box')
  await expect(pad).toContainText(`余额支付 ￥${amount}`)
  await page.screenshot({ path: test.info().outputPath('password.png') })
  await pad.getByPlaceholder('输入支付密码').fill('123456')
  await pad.getByRole('button', { name: '确定' }).click()
  await expectVisible(page, 'pages/balance/paySuccess')
  const after = (await statistics(page)).balance
  // The balance is in hundredths too: a shown 12.50 must lower it by exactly 1250.
  expect(before - after).toBe(Math.round(Number(amount) * 100))

  // Counted only after the payment has finished, so an extra creation request sent up to then is
  // included.
  expect(creations).toHaveLength(1)

  // both orders are paid on the server: asking to pay either again is refused
  const nowOrder = await page.evaluate(() => JSON.parse(localStorage.getItem('orderStatus') ?? '{}').orderNo as string)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('vrokUserInfo') ?? '{}').token as string)
  for (const orderNo of [cartOrder, nowOrder]) {
    // Posted directly because a refusal is expected here, and the api helper would fail on status
    // 0.
    const again = await page.request.post(`${base()}/lumo/api/order/weixinParam`, { form: { token, orderNo } })
    expect(await again.json()).toMatchObject({ status: 0, msg: '订单已支付或已关闭' })
  }
})
