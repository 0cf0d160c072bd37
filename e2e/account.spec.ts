import { expect, test, type Page } from '@playwright/test'
import { appNavigate, expectVisible } from './support/pages'
import * as sandbox from './support/sandbox'

// A new member registers with the code the SMS gateway delivered, stays signed in
// across a reload, changes the password, signs in with it, sets a payment
// password and signs out.
test.beforeEach(({ request }) => sandbox.reset(request))

const MOBILE = '13912345678'
const NEW_PASSWORD = 'newpw123'

const field = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]:visible`)
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true })).toBeVisible()
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('vrokUserInfo') ?? 'null') as Record<string, string> | null)

async function confirmModal(page: Page, content: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(content)
  await dialog.getByRole('button', { name: '确定' }).click()
}

test('register, stay signed in, change the password, sign in again, set a payment password, sign out', async ({ page, request }) => {
  // registration with the code from the inbox
  await page.goto('/#/pages/public/register')
  await expectVisible(page, 'pages/public/register')
  await field(page, '请输入手机号').fill(MOBILE)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '验证码发送成功')
  await field(page, '请输入验证码').fill(await sandbox.smsCode(request, MOBILE))
  // the agreements first: unticked, nothing is sent
  await page.getByRole('button', { name: '注 册' }).click()
  await toast(page, '请先阅读并同意《用户协议》和《隐私政策》')
  await page.getByText('我已阅读并同意').click()
  await page.screenshot({ path: 'test-results/register-agreements.png' })
  await page.getByRole('button', { name: '注 册' }).click()
  await confirmModal(page, '注册成功，默认密码为手机号后6位，请及时修改')
  await expectVisible(page, 'pages/index/freeCollar')
  expect(await stored(page)).toMatchObject({ mobileNo: MOBILE, payCodeStatus: 'no' })

  // a reload keeps the member: the settings offer "退出登录" only to a signed-in member
  await page.reload()
  await expectVisible(page, 'pages/index/freeCollar')
  expect(await appNavigate(page, 'navigateTo', '/pages/user/settings')).toBe('ok')
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()

  // the first password is the last six digits; changing it signs out
  await page.getByText('修改密码', { exact: true }).click()
  await expectVisible(page, 'pages/user/changepass')
  await field(page, '请输入原登录密码').fill(MOBILE.slice(-6))
  await field(page, '请输入新密码').fill(NEW_PASSWORD)
  await field(page, '请确认新密码').fill(NEW_PASSWORD)
  await page.getByRole('button', { name: '提交' }).click()
  await toast(page, '修改成功')
  await expectVisible(page, 'pages/public/login')
  expect(await stored(page)).toBeNull()

  // the old password no longer signs in, the new one does
  await field(page, '请输入手机号').fill(MOBILE)
  await field(page, '请输入密码').fill(MOBILE.slice(-6))
  await page.locator('.login-submit:visible').click()
  await toast(page, '手机号或密码错误')
  // accepted at registration, the agreements stay ticked; Enter in the password signs in
  await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).toBeChecked()
  await page.screenshot({ path: 'test-results/login-agreements.png' })
  await field(page, '请输入密码').fill(NEW_PASSWORD)
  await field(page, '请输入密码').press('Enter')
  await expectVisible(page, 'pages/index/freeCollar')

  // payment password: the sign-in password, then six digits twice on the number keyboard
  expect(await appNavigate(page, 'navigateTo', '/pages/user/settings')).toBe('ok')
  await page.getByText('支付密码', { exact: true }).click()
  await expectVisible(page, 'pages/user/paymentpass')
  await field(page, '请输入登录密码').fill(NEW_PASSWORD)
  await page.locator('.pay-input-first .van-password-input__security').tap()
  for (const digit of '246802'.repeat(2)) await page.locator('.van-key', { hasText: digit }).first().tap()
  await page.getByRole('button', { name: '提交' }).click()
  await toast(page, '支付密码设置成功')
  await expectVisible(page, 'pages/user/settings')
  expect(await stored(page)).toMatchObject({ payCodeStatus: 'yes' })

  // sign-out
  await page.getByRole('button', { name: '退出登录' }).click()
  await confirmModal(page, '您确定要退出登录？')
  await toast(page, '退出登录成功')
  await expectVisible(page, 'pages/public/login')
  expect(await stored(page)).toBeNull()
})
