import { expect, test, type Page } from '@playwright/test'
import { appNavigate, expectVisible, visiblePage } from './support/pages'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'

// A member with a payment password and no WeChat account bound opens the member
// centre, signs in for the day and sees the points rise, looks at the wallet, binds a
// sandbox WeChat account and withdraws to it; the account lists the withdrawal under review.
test.beforeEach(({ request }) => sandbox.reset(request))

const toast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true })).toBeVisible()
const figure = (page: Page, caption: string) => visiblePage(page, 'pages/user/user').locator('.member-figure', { hasText: caption }).locator('b')

test('member centre, daily sign-in, wallet and a withdrawal to a sandbox WeChat account', async ({ page }) => {
  await signIn(page, '13800000003', 'lumo1234', 'pages/user/user')
  await expectVisible(page, 'pages/user/user')
  await expect(visiblePage(page, 'pages/user/user')).toContainText('王大力')
  await expect(figure(page, '积分')).toHaveText('800')
  await expect(figure(page, '余额')).toHaveText('2000.00')

  // the day's sign-in pays 10 points, once
  await visiblePage(page, 'pages/user/user').getByText('每日签到').click()
  await expectVisible(page, 'pages/user/signin')
  await expect(page.getByText('今日签到可领取10积分')).toBeVisible()
  await page.getByRole('button', { name: '立即签到' }).click()
  await toast(page, '签到成功')
  await expect(page.getByRole('button', { name: '已签到' })).toBeVisible()
  await visiblePage(page, 'pages/user/signin').getByLabel('返回').click()
  await expectVisible(page, 'pages/user/user')
  await expect(figure(page, '积分')).toHaveText('810')

  // the wallet
  await figure(page, '余额').click()
  await expectVisible(page, 'pages/user/myWallet')
  await expect(visiblePage(page, 'pages/user/myWallet').locator('.wallet-total')).toHaveText('2000.00')

  // my account is opened by its route; withdrawal from there
  expect(await appNavigate(page, 'navigateTo', '/pages/user/balance')).toBe('ok')
  await expectVisible(page, 'pages/user/balance')
  await visiblePage(page, 'pages/user/balance').getByRole('button', { name: '提现', exact: true }).click()
  await expectVisible(page, 'pages/user/withdraw')
  const withdraw = visiblePage(page, 'pages/user/withdraw')
  await expect(withdraw.locator('.withdraw-available')).toHaveText('2000.00')

  await withdraw.getByRole('button', { name: '绑定微信账号' }).click()
  const sheet = page.locator('.auth-sheet')
  await expect(sheet).toContainText('微信登录授权')
  await sheet.getByRole('button', { name: '允许' }).click()
  await toast(page, '微信授权成功')
  await expect(withdraw.locator('.withdraw-bound').first()).toContainText('沙箱微信')

  await withdraw.getByPlaceholder('请输入提现金额').fill('1.15')
  await expect(withdraw.locator('.withdraw-fee-value')).toHaveText('0.02')
  await expect(withdraw.locator('.withdraw-arrive')).toHaveText('1.13')
  await withdraw.getByRole('button', { name: '确认提现' }).click()
  const pad = page.locator('.pay-pass-box:visible')
  await expect(pad).toContainText('提现 ￥1.15')
  await pad.getByPlaceholder('输入支付密码').fill('123456')
  await pad.getByRole('button', { name: '确定' }).click()
  await toast(page, '提现申请提交成功')

  // back on the account after 1500 ms: the withdrawal waits for review, the money is held
  await expectVisible(page, 'pages/user/balance')
  const account = visiblePage(page, 'pages/user/balance')
  await expect(account.locator('.my-account-row').first()).toContainText('(审核中)')
  await expect(account.locator('.my-account-row').first()).toContainText('-1.15')
  await expect(account.locator('.my-account-balance')).toHaveText('2000.00')
})

test('the earnings screen\'s "收益记录" stands clear of the screen\'s edge', async ({ page }) => {
  await signIn(page, '13800000001', 'lumo1234', 'pages/user/profit')
  const button = visiblePage(page, 'pages/user/profit').locator('.tb-button', { hasText: '收益记录' })
  await expect(button).toBeVisible()
  const gap = await button.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    return document.documentElement.clientWidth - range.getBoundingClientRect().right
  })
  expect(gap).toBeGreaterThanOrEqual(12)
})
