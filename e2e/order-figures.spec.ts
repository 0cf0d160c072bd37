/*
 * Checks on a phone-sized screen that the text a member reads agrees with the orders behind it.
 * The two package tests create and pay their order through the API, then open the page and find it
 * by package name or order number. The later tests go through the screens themselves, starting
 * from the route handed to signIn. Every test begins with a sandbox reset, so none may count on an
 * order another test made.
 */
import { expect, test } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'
import { visiblePage } from './support/pages'
import { api, shot } from './support/journey'

// What a member reads of their orders and accounts: what a VIP package order is, amounts that
// add up, account flows in words, the logistics screen, and pay success after device goods.
test.use({ viewport: { width: 375, height: 812 } })
// The arrow returns the reset's promise, so Playwright waits for it before the test body starts.
// Dropping the return would let the reset run in the middle of a test's own requests.
test.beforeEach(({ request }) => sandbox.reset(request))

const MOBILE = '13800000001'

test('a VIP package order reads as the package it is, in the list and the detail', async ({ page, request }) => {
  const member = await signIn(page, MOBILE, 'lumo1234', 'pages/user/user')
  const made = await api(request, 'order/vipToPay', { token: member.token, menuNo: 'V1001' })
  // The server's msg is the failure text here, so a refused order is reported as such before the
  // cast below reads orderNo from the data.
  expect(made.status, made.msg).toBe(1)
  const orderNo = (made.data as { orderNo: string }).orderNo
  // This reply is not looked at; the status of 1 from settle is what the test relies on before it
  // opens the list.
  await api(request, 'order/weixinParam', { token: member.token, orderNo })
  expect((await sandbox.settle(request, { orderNo })).status).toBe(1)

  await page.goto('/#/pages/order/order?tab=0')
  const row = visiblePage(page, 'pages/order/order').locator('.order:visible', { hasText: '月度会员' }).first()
  await expect(row).toContainText('已开通')
  await expect(row).toContainText('￥19.90')
  await expect(row).not.toContainText('待核销')
  await expect(row.locator('.order-pic-icon')).toBeVisible()
  await shot(page, 'vip-row')

  await row.click()
  const detail = visiblePage(page, 'pages/order/detail')
  await expect(detail.locator('.detail-status h2')).toHaveText('已开通')
  await expect(detail.locator('.line-title')).toHaveText('月度会员')
  await expect(detail.locator('.amounts')).toContainText('商品金额￥19.90')
  await expect(detail.locator('.amounts')).toContainText('实付款￥19.90')
  // A count of zero also holds on a screen that has not rendered yet, so these two checks come
  // after the status, title and amounts have been seen.
  await expect(detail.getByText('提货地址')).toHaveCount(0)
  await expect(detail.locator('.detail-address')).toHaveCount(0)
  await shot(page, 'vip-detail')
})

test('account flows read in words, no empty order line, and the coupon money in yuan under its own name', async ({ page, request }) => {
  const member = await signIn(page, MOBILE, 'lumo1234', 'pages/user/user')
  const made = await api(request, 'order/vipToPay', { token: member.token, menuNo: 'V1001' })
  const orderNo = (made.data as { orderNo: string }).orderNo
  await api(request, 'member/checkPayCode', { token: member.token, payCode: '123456' })
  expect((await api(request, 'order/yuePay', { token: member.token, orderNo, payType: 'balance', score: '0' })).status).toBe(1)

  await page.goto('/#/pages/user/flows?source=2')
  const flows = visiblePage(page, 'pages/user/flows')
  const row = flows.locator('.flow-row', { hasText: orderNo })
  await expect(row.locator('.flow-row-caption')).toHaveText('套餐支付')
  // The anchors match a caption only when the whole of it is lowercase Latin letters, as "balance"
  // would be; "套餐支付" does not match.
  await expect(flows.locator('.flow-row-caption', { hasText: /^[a-z]+$/ })).toHaveCount(0)
  await shot(page, 'account-flows')

  await page.goto('/#/pages/user/balance')
  const account = visiblePage(page, 'pages/user/balance')
  // Waiting for a first row gives the next check its meaning, since an empty list that is still
  // loading would pass it at once.
  await expect(account.locator('.my-account-row').first()).toBeVisible()
  await expect(account.locator('.my-account-meta', { hasText: /^订单：$/ })).toHaveCount(0)
  await expect(account.locator('.my-account-meta', { hasText: `订单：${orderNo}` })).toBeVisible()
  await shot(page, 'my-account')

  await page.goto('/#/pages/user/coupon')
  const coupons = visiblePage(page, 'pages/user/coupon')
  // The reply counts in hundredths of a yuan: a couponAmt of 1250 is expected on screen as ￥12.50.
  const { couponAmt } = (await api(request, 'member/memberStatistics', { token: member.token })).data as { couponAmt: number }
  await expect(coupons.locator('.coupons-label')).toHaveText('优惠券余额')
  await expect(coupons.locator('.coupons-amount')).toHaveText(`￥${(couponAmt / 100).toFixed(2)}`)
  await shot(page, 'coupons-head')
})

test('the logistics screen names itself once: its title bar over the tracking', async ({ page }) => {
  await signIn(page, MOBILE, 'lumo1234', 'pages/order/order?tab=3')
  const list = visiblePage(page, 'pages/order/order')
  await list.locator('.order:visible').first().getByRole('button', { name: '查看物流' }).click()
  const screen = visiblePage(page, 'pages/order/logistics')
  const tracking = screen.frameLocator('iframe.logistics-view')
  await expect(tracking.getByText('顺丰速运').first()).toBeVisible()
  // Page locators do not reach into an iframe, so the title is counted separately in the app's
  // document and in the frame. The carrier's name was awaited first, so the frame has content by
  // the time zero is expected of it.
  await expect(page.getByText('物流信息', { exact: true })).toHaveCount(1)
  await expect(tracking.getByText('物流信息', { exact: true })).toHaveCount(0)
  await shot(page, 'logistics')
})

test.describe('device goods paid', () => {
  const NOTICE = '设备正在为您出货，请在设备前稍候取走商品'
  for (const way of ['微信支付', '余额支付'] as const) {
    test(`by ${way}: pay success tells the device is handing them out`, async ({ page }) => {
      await signIn(page, MOBILE, 'lumo1234', 'pages/order/balance?from=product&id=P9001-S1-N1&productNo=P9001&needDown=yes')
      const checkout = visiblePage(page, 'pages/order/balance')
      await checkout.getByText('投放区域').click()
      // No area is picked by hand: confirming takes whatever the picker has selected when it
      // opens.
      await page.locator('.van-area').getByRole('button', { name: '确认' }).click()
      await checkout.getByRole('radio', { name: new RegExp(way) }).click()
      await checkout.getByRole('button', { name: '提交订单' }).click()
      // The two ways part only here: one confirms in the cashier, the other types the pay
      // password. Both must end on the same notice.
      if (way === '微信支付') await page.locator('.cashier:visible').getByRole('button', { name: '确认支付' }).click()
      else {
        const pad = page.locator('.pay-pass-box')
        await pad.getByPlaceholder('输入支付密码').fill('123456')
        await pad.getByRole('button', { name: '确定' }).click()
      }
      await expect(visiblePage(page, 'pages/balance/paySuccess')).toContainText(NOTICE)
      await expect(page.locator('.cashier:visible')).toHaveCount(0)
      await shot(page, `device-goods-${way === '微信支付' ? 'wechat' : 'balance'}`)
    })
  }
})
