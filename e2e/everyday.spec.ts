/*
 * Plays separate member journeys on a freshly reset sandbox, mixing two ways in: direct API calls
 * prepare orders and cart lines quickly, and the screens are then checked as the member sees them.
 * The token from signing in ties both together, so what the calls create belongs to the member on
 * the page. Preparation comes before the visit to the screen under test, so that the screen's
 * first load already contains it. The expected amounts rest on the sandbox's seed data.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { signIn, type MemberRecord } from './support/session'
import { visiblePage } from './support/pages'
import { api, shot } from './support/journey'

// What a member meets after the first purchases: a bargaining order bought in the app shared
// again, a restaurant that answers, a cart that says what is sold out, a coupon and a balance
// the checkout tells the truth about, withdrawal from the wallet, and the custom phone case.
test.use({ viewport: { width: 375, height: 812 } })
test.beforeEach(({ request }) => sandbox.reset(request))

const MOBILE = '13800000001'

/**
 * Buys one bargaining product without the screens: create the order, ask for the payment
 * parameters, then let the sandbox settle the payment. The order number alone is not enough for a
 * cut, which is booked on the order's product line, so the order is read back to get that line's
 * number.
 */
async function boughtBargain(request: APIRequestContext, member: MemberRecord): Promise<{ orderNo: string; orderProductNo: string }> {
  const made = await api(request, 'order/sureToPay', { token: member.token, productNo: 'P4001', productSetNo: 'P4001-S1-N1', num: '1', addressNo: 'AD0001' })
  // The server's message is passed as the assertion's text, so a refused order shows its reason in
  // the test output.
  expect(made.status, made.msg).toBe(1)
  const orderNo = made.data as string
  await api(request, 'order/weixinParam', { token: member.token, orderNo })
  expect((await sandbox.settle(request, { orderNo })).status).toBe(1)
  // Asking for this order number with a limit of 1 makes the first row the order just bought,
  // whatever other orders the member has.
  const listed = await api(request, 'order/queryOrderList', { token: member.token, orderNo, start: '0', limit: '1' })
  const row = (listed.data as { rows: { orderProductsList: { orderProductNo: string }[] }[] }).rows[0]
  return { orderNo, orderProductNo: row.orderProductsList[0].orderProductNo }
}

test('a bargaining order bought in the app follows its cuts and can be shared again, from the list and the detail', async ({ page, request }) => {
  const member = await signIn(page, MOBILE, 'lumo1234', 'pages/user/user')
  const { orderProductNo } = await boughtBargain(request, member)
  await sandbox.bargainCut(request, orderProductNo, '小王')
  await page.goto('/#/pages/order/order?tab=2')
  const list = visiblePage(page, 'pages/order/order')
  const row = list.locator('.order:visible', { hasText: '砍价·蓝牙音箱' }).first()
  // a quarter of 298.20 cut: 74.55, shown halved (a plain quotient) as the member's red envelope
  await expect(row).toContainText('已砍到37.275元红包')
  // The countdown is still running, because the single cut has not reached the lowest price; the
  // next test checks the opposite.
  await expect(row).toContainText('后停止派送')
  await shot(page, 'bargain-row')
  await row.getByRole('button', { name: '分享红包' }).click()
  // The most that can be cut is 149.10, half of 298.20, written here with two decimals, unlike the
  // plain quotient in the list.
  await expect(visiblePage(page, 'pages/bargaining/bargaining')).toContainText('最高可砍到149.10元')
  await page.goBack()
  // The row's locator is looked up again after going back, so it still works if the list was drawn
  // anew.
  await row.click()
  const detail = visiblePage(page, 'pages/order/detail')
  await detail.getByRole('button', { name: '砍价进度' }).click()
  await expect(visiblePage(page, 'pages/bargaining/bargaining')).toBeVisible()
})

test('a bargaining order cut to its lowest price shows no countdown and nothing to share in the list', async ({ page, request }) => {
  const member = await signIn(page, MOBILE, 'lumo1234', 'pages/user/user')
  const { orderProductNo } = await boughtBargain(request, member)
  // An amount far above the price takes the bargain to its end in one cut. The row then shows
  // 149.1, which is half of 298.20 and not half of 99999, so the cut is capped.
  await request.post(`${process.env.BASE_URL}/sandbox/bargain/cut`, { data: { orderProductNo, amount: 99999 } })
  await page.goto('/#/pages/order/order?tab=2')
  const row = visiblePage(page, 'pages/order/order').locator('.order:visible', { hasText: '砍价·蓝牙音箱' }).first()
  await expect(row).toContainText('已砍到149.1元红包')
  // The two absences are checked after the amount has appeared, when the row is known to be
  // loaded.
  await expect(row).not.toContainText('后停止派送')
  await expect(row.getByRole('button', { name: '分享红包' })).toHaveCount(0)
})

test('the restaurant\'s "在线沟通" opens a chat that loads and sends', async ({ page }) => {
  await signIn(page, MOBILE, 'lumo1234', 'pages/meal/mealIndex?shopNo=S0004')
  await page.getByText('联系商家').click()
  await page.getByText('在线沟通').click()
  const chat = visiblePage(page, 'pages/message/chats')
  await chat.getByPlaceholder('请输入消息').fill('请问今晚还有位子吗')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat).toContainText('请问今晚还有位子吗')
  // Checked last, after the sent text has shown, so a conversation that failed to open would have
  // had time to say so.
  await expect(page.getByText('会话不存在')).toHaveCount(0)
  await shot(page, 'restaurant-chat')
})

test('a sold-out cart line is marked and left out; the rest goes to the checkout', async ({ page, request }) => {
  const member = await signIn(page, MOBILE, 'lumo1234', 'pages/user/user')
  for (const [productSetNo, num] of [['P1001-S1-N1', '1'], ['P1002-S1-N1', '2']]) {
    // The product number is the first five characters of the norm's number: P1001-S1-N1 gives
    // P1001. This holds for numbers of that length only.
    const added = await api(request, 'shopCar/addShopCar', { token: member.token, productNo: productSetNo.slice(0, 5), productSetNo, num, shopNo: 'S0001' })
    expect(added.status, added.msg).toBe(1)
  }
  // the second line's norm sells out meanwhile: its stock as the cart reads it is 0
  await page.route('**/lumo/api/shopCar/queryMyShopCar', async (route) => {
    // The real reply is fetched and just the P1002 line is changed, so the rest of the cart stays
    // as the server sent it. The handler is registered before the cart is opened, or the first
    // load would pass by it. It affects the page's requests, not those made through the request
    // fixture.
    const reply = await (await route.fetch()).json()
    reply.data = reply.data.map((l: { productNo: string; sort: number }) => (l.productNo === 'P1002' ? { ...l, sort: 0 } : l))
    await route.fulfill({ json: reply })
  })
  await page.goto('/#/pages/cart/cart')
  const cart = visiblePage(page, 'pages/cart/cart')
  const soldOut = cart.locator('.cart-item.sold-out')
  await expect(soldOut).toContainText('该规格已售罄，不计入合计')
  await expect(soldOut.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  await expect(cart.locator('.cart-total')).toContainText('不含已售罄商品')
  await shot(page, 'cart-sold-out')
  await cart.getByRole('button', { name: '去结算' }).click()
  // The id must run to the end of the address without a comma, so a single cart line may go to the
  // checkout; a list of two ids would not match.
  await expect(page).toHaveURL(/from=cart&id=[^,&]+$/)
})

test('the checkout ticks the coupon only when the coupon money covers it, and offers the balance that can be spent', async ({ page }) => {
  // the demo member holds 100.00 of coupon money against 5.00 off, and 20.00 of the balance in a withdrawal under review
  await signIn(page, MOBILE, 'lumo1234', 'pages/order/balance?from=product&id=P1001-S1-N1&productNo=P1001&productCount=1')
  const checkout = visiblePage(page, 'pages/order/balance')
  await expect(checkout.locator('.coupon-note')).toHaveText('可用优惠券金额 ￥100.00')
  // The 100.00 of coupon money covers the 5.00 off, so the coupon starts out ticked without a
  // click.
  await expect(checkout.locator('.coupon .radio')).toHaveAttribute('aria-checked', 'true')
  await expect(checkout).toContainText('可用余额 ¥480.00')
  await shot(page, 'checkout-coupon')
})

test('withdrawal is reached from the wallet; 可提现 is explained and checked before the password', async ({ page }) => {
  await signIn(page, MOBILE, 'lumo1234', 'pages/user/myWallet?type=balance')
  await visiblePage(page, 'pages/user/myWallet').getByRole('button', { name: '提现' }).click()
  await visiblePage(page, 'pages/user/balance').getByRole('button', { name: '提现', exact: true }).click()
  const withdraw = visiblePage(page, 'pages/user/withdraw')
  await expect(withdraw.locator('.withdraw-held')).toContainText('另有 ￥20.00 的提现申请正在审核')
  // One cent above the 480.00 that can be withdrawn, the smallest amount that must be refused.
  await withdraw.getByPlaceholder('请输入提现金额').fill('480.01')
  await withdraw.getByRole('button', { name: '确认提现' }).click()
  await expect(page.locator('.van-toast')).toContainText('提现金额超出可提现金额，最多可提现480.00元')
  // The refusal has to come before the password pad opens, not after a password has been entered.
  await expect(page.locator('.pay-pass-box')).toBeHidden()
  // Filling replaces the refused amount, so the second attempt asks for 10 and the pad must repeat
  // it as 10.00.
  await withdraw.getByPlaceholder('请输入提现金额').fill('10')
  await withdraw.getByRole('button', { name: '确认提现' }).click()
  await expect(page.locator('.pay-pass-amount')).toHaveText('提现 ￥10.00')
  await shot(page, 'withdraw-pad')
})

test('the custom phone case is bought by its model', async ({ page }) => {
  // Opens the checkout directly by address. The id here is T2001 and the product is named
  // separately as P1009, whereas the checkout test above passes a norm number such as P1001-S1-N1.
  await signIn(page, MOBILE, 'lumo1234', 'pages/order/balance?from=product&id=T2001&memberNo=&menuNo=T1001&parentNo=T1001&productNo=P1009&productCount=1')
  const checkout = visiblePage(page, 'pages/order/balance')
  await expect(checkout.locator('.goods-line')).toContainText('磨砂硅胶 iPhone 15')
  await expect(checkout.locator('.goods-price')).toHaveText('￥15.00')
  await shot(page, 'phone-case-checkout')
  await checkout.getByRole('button', { name: '提交订单' }).click()
  // The amount to pay equals the price of the goods line, so nothing is added or taken off between
  // checkout and cashier.
  await expect(page.locator('.cashier-amount')).toHaveText('¥15.00')
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(visiblePage(page, 'pages/balance/paySuccess')).toBeVisible()
})
