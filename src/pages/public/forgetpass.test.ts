/*
 * Drives the forgotten-password screen through its fields and buttons against scripted server
 * replies. A submit passes local checks, then the code check, then the reset, and the cases stop
 * it at each of these stages to see what was sent, which toast appeared and whether the form can
 * be used again. Cases that reach a timed step run on fake time, which is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, mountPage, ok, type PageHarness } from '@/test/harness'

const FORGET = 'pages/public/forgetpass'

afterEach(() => vi.useRealTimers())

/**
 * Fills the whole form with valid values except the overridden ones, then submits. The
 * confirmation follows an overridden password, so { password: 'abc12' } fails on the password rule
 * and not on the mismatch.
 */
async function fill(app: PageHarness, f: { mobile?: string; code?: string; password?: string; confirm?: string } = {}) {
  await app.type('请输入手机号', f.mobile ?? '13800000002')
  await app.type('请输入验证码', f.code ?? '654321')
  await app.type('请输入密码', f.password ?? 'abc123')
  await app.type('请输确认密码', f.confirm ?? f.password ?? 'abc123')
  await app.tap('css:.pass-submit')
}

describe('forgotten password', () => {
  // Each row breaks one rule: numbers of 10 and 12 digits, a code of three characters, passwords
  // of 5 and 11 characters, one with a symbol, and a confirmation that differs.
  it.each([
    [{ mobile: '1380000000' }, '请输入正确的手机号'],
    [{ mobile: '138000000023' }, '请输入正确的手机号'],
    [{ code: '123' }, '请输入验证码'],
    [{ password: 'abc12' }, '密码需为6-10位数字字母组合'],
    [{ password: 'abcdef12345' }, '密码需为6-10位数字字母组合'],
    [{ password: 'abc12!' }, '密码需为6-10位数字字母组合'],
    [{ password: 'abc123', confirm: 'abc124' }, '密码输入不一致'],
  ])('%j: %s, nothing sent', async (form, toast) => {
    const app = await mountPage(FORGET)
    await fill(app, form)
    expect(app.lastToast()).toBe(toast)
    // Without a path this covers every request, so the code check must not have gone out either.
    expect(app.requests()).toEqual([])
  })

  it('a wrong code shows the check\'s text and sends no reset', async () => {
    const app = await mountPage(FORGET, { replies: { '/api/member/verifyEmailOrMobile': failure('验证码错误') } })
    await fill(app)
    expect(app.lastToast()).toBe('验证码错误')
    expect(app.requests('/api/member/updateMemberPWD')).toEqual([])
    // the form stays usable
    app.reply('/api/member/verifyEmailOrMobile', ok())
    app.reply('/api/member/updateMemberPWD', ok())
    // The fields are still filled, so a second tap is enough; it gets through because the failed
    // check released the lock.
    await app.tap('css:.pass-submit')
    expect(app.requests('/api/member/updateMemberPWD')).toHaveLength(1)
  })

  it.each([
    ['a refusal', failure('修改失败'), '修改失败'],
    ['a transport failure', drop(), '网络连接错误'],
  ])('a reset that fails with %s tells so and unlocks the form', async (_case, reply, toast) => {
    // fake time: the success at the end schedules the way to sign-in, which must not reach the next test
    vi.useFakeTimers()
    // The reset replies are used in turn: the first attempt gets the failure, the second succeeds.
    const app = await mountPage(FORGET, { replies: { '/api/member/verifyEmailOrMobile': ok(), '/api/member/updateMemberPWD': [reply, ok()] } })
    await fill(app)
    expect(app.lastToast()).toBe(toast)
    expect(app.fake.loadingText()).toBeNull()
    expect(app.top().route).toBe(FORGET)
    await app.tap('css:.pass-submit')
    // Two resets prove that the failure unlocked the form; each attempt runs the code check again
    // first.
    expect(app.requests('/api/member/updateMemberPWD')).toHaveLength(2)
    expect(app.lastToast()).toBe('设置成功')
  })

  it('checks the code, resets with the same fields and goes to sign-in 500 ms after "设置成功"', async () => {
    vi.useFakeTimers()
    const app = await mountPage(FORGET, {
      replies: { '/api/member/verifyEmailOrMobile': ok(), '/api/member/updateMemberPWD': ok() },
      below: ['pages/public/login'],
    })
    await fill(app, { password: 'Abc123' })
    const fields = { mobile: '13800000002', code: '654321', password: 'Abc123' }
    expect(app.requests().map((r) => [r.path, r.data])).toEqual([
      ['/api/member/verifyEmailOrMobile', fields],
      ['/api/member/updateMemberPWD', fields],
    ])
    // One loading text for two requests: it belongs to the reset, while the code check shows none.
    expect(app.fake.log.loading).toEqual([{ title: '数据处理中...' }, 'hidden'])
    expect(app.lastToast()).toBe('设置成功')
    await app.settle(500)
    // The redirect replaces the forgotten-password screen, so the sign-in screen below it stays
    // and a second one lies on top.
    expect(app.pages()).toEqual(['pages/public/login', 'pages/public/login'])
  })

  it('the code button is usable again once the count reaches 0', async () => {
    vi.useFakeTimers()
    const app = await mountPage(FORGET, { replies: { '/api/member/sendSMS': ok() } })
    await app.type('请输入手机号', '13800000002')
    await app.tap('获取验证码')
    expect(app.sent('/api/member/sendSMS')).toEqual({ mobileNo: '13800000002' })
    await app.settle(60_000)
    // At 60 s the button still reads "0s", yet on this screen a tap already sends again.
    expect(app.query('.auth-code-button')!.textContent?.trim()).toBe('0s')
    await app.tap('css:.auth-code-button')
    expect(app.requests('/api/member/sendSMS')).toHaveLength(2)
  })
})
