/*
 * Covers withdrawing from the cent arithmetic up to the mounted screen: the checks before the
 * password pad, the filing, the recovery from a lost reply and the binding of accounts. Screen
 * tests start from one set of successful replies and override single paths, so an overriding entry
 * has to follow the spread. Tests that file go through the same steps: type the amount, confirm,
 * enter the password in the pad. They count the filing requests as well as the toasts, since a
 * repeated request would withdraw twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, garbage, mountPage, ok, signedOut, type PageHarness } from '@/test/harness'
import { feeOf, feeRate, yuanToCents } from './withdrawMath'

const member = { token: 'tk1', memberNo: 'M1', payCodeStatus: 'yes' }
/**
 * Of a balance of 500.00 the member can withdraw 480.00; the missing 20.00 is what the held notice
 * reports.
 */
const info = ok({ balance: 50000, withdraw: 48000, withdrawConfig: { introduction: '1.5' } })
/**
 * contractImg marks WeChat as bound, and unionid does the same for Alipay, which is therefore
 * unbound here.
 */
const bound = { payCodeStatus: 'yes', contractImg: 'wx-1', nameMM: '晓明', unionid: '', nameMMphone: '' }
const replies = (detail: Record<string, unknown> = bound) => ({
  '/api/withdrawApply/withdrawInfo': info,
  '/api/memberInfo/getMemberInfo': ok(detail),
  '/api/member/checkPayCode': ok(),
  '/api/withdrawApply/addWithdrawApplyBalance': ok(),
})

// Some tests fake the timers; this restores them even after a failed expectation.
afterEach(() => vi.useRealTimers())

async function typeAmount(app: PageHarness, amount: string) {
  await app.type('请输入提现金额', amount)
}
/**
 * The pad is found through the document instead of the harness. Setting value fires no event, so
 * the input event is dispatched by hand, and settling before the click lets the component take in
 * the code first.
 */
async function enterPassword(app: PageHarness, code = '123456') {
  const input = document.querySelector<HTMLInputElement>('.pay-pass-input')!
  input.value = code
  input.dispatchEvent(new Event('input'))
  await app.settle()
  document.querySelector<HTMLElement>('.pay-pass-confirm')!.click()
  await app.settle()
}
/**
 * The pad can be in the document and yet hidden, so its display style is checked too.
 */
const padShown = () => !!document.querySelector('.pay-pass-box') && document.querySelector<HTMLElement>('.pay-pass')!.style.display !== 'none'

describe('withdrawal amounts', () => {
  // A trailing point and outer blanks are accepted; a missing leading digit, an exponent and a
  // third decimal are not. 0.29 is listed because 0.29 * 100 gives 28.999999999999996 in floating
  // point.
  it.each([
    ['5.', 500],
    ['0.29', 29],
    ['1.15', 115],
    ['  12.3 ', 1230],
    ['1.234', null],
    ['', null],
    ['abc', null],
    ['-1', null],
    ['1e3', null],
    ['.5', null],
  ])('%j is %j cents', (typed, cents) => expect(yuanToCents(typed)).toBe(cents))

  // Half a cent rounds up: 100 cents at 0.5 percent is exactly 0.5 and costs 1, while 33 cents at
  // 1.5 percent is 0.495 and costs 0. An empty rate means no fee, and the sign in '2%' is ignored.
  it.each([
    [10000, '1.5', 150, 9850],
    [1, '1.5', 0, 1],
    [100, '0.5', 1, 99],
    [33, '1.5', 0, 33],
    [10000, '', 0, 10000],
    [10000, '2%', 200, 9800],
  ])('%i cents at %j %% costs %i and brings %i', (cents, rate, fee, arrive) => expect(feeOf(cents, feeRate(rate))).toEqual({ fee, arrive }))

  it('shows the fee and the arriving amount as the amount is typed; empty shows 0.00', async () => {
    const app = await mountPage('pages/user/withdraw', { member, replies: replies() })
    expect(app.query('.withdraw-available')!.textContent).toBe('480.00')
    await typeAmount(app, '100')
    expect([app.query('.withdraw-fee-value')!.textContent, app.query('.withdraw-arrive')!.textContent]).toEqual(['1.50', '98.50'])
    await typeAmount(app, '')
    expect([app.query('.withdraw-fee-value')!.textContent, app.query('.withdraw-arrive')!.textContent]).toEqual(['0.00', '0.00'])
    // Filling in everything takes the withdrawable 480.00, not the balance of 500.00.
    await app.tap('全部提现')
    expect(app.query<HTMLInputElement>('input[placeholder="请输入提现金额"]')!.value).toBe('480.00')
  })
})

describe('confirming a withdrawal', () => {
  // The rows pin the order of the checks: bound account, presence of an amount, form of the
  // amount. The second row proves it by leaving the amount empty and still expecting the Alipay
  // message.
  it.each([
    ['WeChat not bound', { ...bound, contractImg: '' }, 1, '100', '请先授权微信账号'],
    ['Alipay not bound, before the amount is looked at', bound, 2, '', '请先授权支付宝账号'],
    ['no amount', bound, 1, '', '请输入提现金额，精确到分'],
    ['three decimals', bound, 1, '1.234', '请输入正确的提现金额，精确到分'],
    ['letters', bound, 1, 'abc', '请输入正确的提现金额，精确到分'],
    ['a negative amount', bound, 1, '-1', '请输入正确的提现金额，精确到分'],
  ])('%s: "%s"', async (_case, detail, method, amount, toast) => {
    const app = await mountPage('pages/user/withdraw', { member, replies: replies(detail) })
    // WeChat is selected from the start, so only the Alipay row needs a tap.
    if (method === 2) await app.tap('提现到支付宝')
    await typeAmount(app, amount)
    await app.tap('确认提现')
    expect(app.lastToast()).toBe(toast)
    expect(padShown()).toBe(false)
    expect(app.requests('/api/withdrawApply/addWithdrawApplyBalance')).toEqual([])
  })

  it('sends exact cents after the password, then goes back 1500 ms after the toast', async () => {
    vi.useFakeTimers()
    // below puts the account screen under the form, so there is a screen to return to.
    const app = await mountPage('pages/user/withdraw', { member, replies: replies(), below: ['pages/user/balance'] })
    await typeAmount(app, '1.15')
    await app.tap('确认提现')
    expect(padShown()).toBe(true)
    expect(document.querySelector('.pay-pass-amount')!.textContent).toBe('提现 ￥1.15')
    await enterPassword(app)
    expect(app.sent('/api/member/checkPayCode')).toEqual({ token: 'tk1', payCode: '123456' })
    // applyAmt is the typed 1.15 as 115 cents, with no fee taken off.
    expect(app.sent('/api/withdrawApply/addWithdrawApplyBalance')).toEqual({ token: 'tk1', withdrawType: 'weixin', applyAmt: 115 })
    expect(app.lastToast()).toBe('提现申请提交成功')
    // 1400 ms is still short of the 1500 ms delay; the next 200 ms pass it.
    await app.settle(1400)
    expect(app.top().route).toBe('pages/user/withdraw')
    await app.settle(200)
    expect(app.pages()).toEqual(['pages/user/balance'])
  })

  it('an amount above 可提现 is told before the password is asked for, and why 可提现 is less than the balance', async () => {
    const app = await mountPage('pages/user/withdraw', { member, replies: replies() })
    expect(app.query('.withdraw-held')!.textContent).toBe('另有 ￥20.00 的提现申请正在审核，审核结束前这部分余额不可提现，也不能用于支付。')
    // One cent over the limit, 48001 against 48000.
    await typeAmount(app, '480.01')
    await app.tap('确认提现')
    expect(app.lastToast()).toBe('提现金额超出可提现金额，最多可提现480.00元')
    expect(padShown()).toBe(false)
    expect(app.requests('/api/member/checkPayCode')).toEqual([])
  })

  it('a wrong password says "支付密码错误", keeps the pad open and files nothing', async () => {
    // The reply's text differs from the expected toast, so the test can tell the screen's own
    // wording from the server's message.
    const app = await mountPage('pages/user/withdraw', { member, replies: { ...replies(), '/api/member/checkPayCode': failure('请输入6位支付密码') } })
    await typeAmount(app, '10')
    await app.tap('确认提现')
    await enterPassword(app, '000000')
    expect(app.lastToast()).toBe('支付密码错误')
    expect(padShown()).toBe(true)
    expect(app.requests('/api/withdrawApply/addWithdrawApplyBalance')).toEqual([])
  })

  it.each([
    ['a refusal of the server (above the withdrawable amount) shows its message', failure('提现金额超出可提现金额'), '提现金额超出可提现金额'],
    ['an error page instead of a reply is told as a network error', garbage('<html>500 Internal Server Error</html>', 500), '网络连接错误'],
  ])('%s, keeps the amount and lets the member try again', async (_case, reply, toast) => {
    const app = await mountPage('pages/user/withdraw', { member, replies: { ...replies(), '/api/withdrawApply/addWithdrawApplyBalance': reply } })
    // Exactly the withdrawable amount passes the check, so the refusal has to come from the
    // server.
    await typeAmount(app, '480.00')
    await app.tap('确认提现')
    await enterPassword(app)
    // Comparing the whole list also catches a second toast on top of the expected one.
    expect(app.toasts()).toEqual([toast])
    expect(app.query<HTMLInputElement>('input[placeholder="请输入提现金额"]')!.value).toBe('480.00')
    // confirm returns at once while an application is being sent, so an opening pad shows that
    // this state was released.
    await app.tap('确认提现')
    expect(padShown()).toBe(true)
  })

  describe('a lost reply: the server is asked before the member is told anything', () => {
    // 47000 is the earlier 48000 less the 1000 cents typed below; this drop is how the screen
    // recognises that the application arrived.
    const filed = ok({ balance: 50000, withdraw: 47000, withdrawConfig: { introduction: '1.5' } })
    it.each([
      ['the server filed it: told so and back, nothing filed twice', [info, filed], '提现申请提交成功', 'pages/user/balance'],
      ['the server did not: told the failure, and the form answers again', [info, info], '网络连接错误', 'pages/user/withdraw'],
    ])('%s', async (_case, infos, toast, top) => {
      vi.useFakeTimers()
      const app = await mountPage('pages/user/withdraw', {
        member,
        below: ['pages/user/balance'],
        replies: { ...replies(), '/api/withdrawApply/withdrawInfo': infos, '/api/withdrawApply/addWithdrawApplyBalance': drop() },
      })
      await typeAmount(app, '10')
      await app.tap('确认提现')
      await enterPassword(app)
      // One request from the load and one asking after the dropped filing.
      expect(app.requests('/api/withdrawApply/withdrawInfo')).toHaveLength(2)
      expect(app.toasts()).toEqual([toast])
      await app.settle(1600)
      expect(app.top().route).toBe(top)
      // Counted after the 1600 ms, so a delayed repeat would be caught as well.
      expect(app.requests('/api/withdrawApply/addWithdrawApplyBalance')).toHaveLength(1)
    })

    it('the server cannot be asked either: the next try asks it again before it files', async () => {
      vi.useFakeTimers()
      // The three information replies serve the load, the question after the first try, which is
      // lost too, and the question the second try begins with.
      const app = await mountPage('pages/user/withdraw', {
        member,
        below: ['pages/user/balance'],
        replies: { ...replies(), '/api/withdrawApply/withdrawInfo': [info, drop(), filed], '/api/withdrawApply/addWithdrawApplyBalance': drop() },
      })
      await typeAmount(app, '10')
      await app.tap('确认提现')
      await enterPassword(app)
      expect(app.toasts()).toEqual(['网络连接错误'])
      // The amount must stay, as the second try confirms it without typing.
      expect(app.query<HTMLInputElement>('input[placeholder="请输入提现金额"]')!.value).toBe('10')
      await app.tap('确认提现')
      await enterPassword(app)
      // the application of the first try went through: it is not filed again
      expect(app.requests('/api/withdrawApply/addWithdrawApplyBalance')).toHaveLength(1)
      expect(app.lastToast()).toBe('提现申请提交成功')
      await app.settle(1600)
      expect(app.pages()).toEqual(['pages/user/balance'])
    })
  })

  it('without a payment password: the modal, then the password screen; back with one, the pad opens', async () => {
    const app = await mountPage('pages/user/withdraw', { member, replies: { ...replies({ ...bound, payCodeStatus: 'no' }) } })
    await typeAmount(app, '10')
    await app.tap('确认提现')
    expect(app.modals().at(-1)?.content).toBe('为了您的账户安全请先设置支付密码')
    // No modal answer is scripted, so the fake platform confirms and the password screen opens.
    expect(app.top().route).toBe('pages/user/paymentpass')
    // The member information is asked for again when the form shows, so the changed reply has to
    // be set before going back.
    app.reply('/api/memberInfo/getMemberInfo', ok(bound))
    await app.back()
    // Returning does not resume the earlier attempt; the member confirms again.
    await app.tap('确认提现')
    expect(padShown()).toBe(true)
  })

  it('status 2 of the withdrawal information opens the sign-in address', async () => {
    const app = await mountPage('pages/user/withdraw', { member, replies: { ...replies(), '/api/withdrawApply/withdrawInfo': signedOut() } })
    expect(app.top().route).toBe('pages/login/index')
  })
})

describe('binding withdrawal accounts', () => {
  it('WeChat: the platform sign-in gives the account, which is bound and shown', async () => {
    const app = await mountPage('pages/user/withdraw', {
      member,
      replies: { ...replies({ ...bound, contractImg: '', nameMM: '' }), '/api/main/addAuthConfig': ok() },
      scripts: { weixinAccounts: [{ openid: 'wx-9', nickname: '小明' }] },
    })
    await app.tap('绑定微信账号')
    expect(app.sent('/api/main/addAuthConfig')).toEqual({ token: 'tk1', openid: 'wx-9', nameMM: '小明' })
    expect(app.lastToast()).toBe('微信授权成功')
    // The member reply left nameMM empty, so the name shown can only come from the platform's
    // account.
    expect(app.has('小明')).toBe(true)
  })

  // The outer code must be '0' and the inner one 'SUCCESS'. The two rows with a wrong code still
  // carry an authCode, so the codes alone must stop the binding.
  it.each([
    ['a declined authorisation', new Error('cancel'), false],
    ['a result code other than 0', { resultCode: '6001', result: { resultCode: 'SUCCESS', authCode: 'c' } }, false],
    ['an inner code other than SUCCESS', { resultCode: '0', result: { resultCode: 'FAIL', authCode: 'c' } }, false],
    ['an agreed authorisation', { resultCode: '0', result: { resultCode: 'SUCCESS', authCode: 'code-1' } }, true],
  ])('Alipay, %s', async (_case, result, binds) => {
    const app = await mountPage('pages/user/withdraw', {
      member,
      replies: { ...replies(), '/api/alipay/userInfo': ok({ userId: '2088001', nickname: '支付宝小明' }), '/api/main/addAuthConfig': ok() },
      scripts: { alipayResults: [result] },
    })
    await app.tap('绑定支付宝账号')
    if (!binds) {
      // A stopped authorisation ends silently: no request for the user and no toast.
      expect(app.requests('/api/alipay/userInfo')).toEqual([])
      return expect(app.toasts()).toEqual([])
    }
    expect(app.sent('/api/alipay/userInfo')).toEqual({ code: 'code-1' })
    // The userId from the exchanged code is bound as unionid, the field the Alipay check reads.
    expect(app.sent('/api/main/addAuthConfig')).toEqual({ token: 'tk1', unionid: '2088001', nameMMphone: '支付宝小明' })
    expect(app.lastToast()).toBe('支付宝授权成功')
    expect(app.has('支付宝小明')).toBe(true)
  })
})
