/*
 * Runs the registration screen in the page harness against scripted server replies and checks what
 * a user and the server would see: toasts, requests, storage, session and the open page. The
 * groups follow the invitation code, the submit itself, the countdown on the code button and the
 * agreements. Shared helpers find the fields and fill in a form that passes the checks, so a test
 * changes just the part it is about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, hang, mountPage, ok, raw, type PageHarness } from '@/test/harness'
import { session } from '@/store/session'

const REGISTER = 'pages/public/register'
const INVITE = 'moxa_invite_code'
const member = { token: 'tk9', memberNo: 'M9', mobileNo: '13912345678', payCodeStatus: 'no' }
const replies = { '/api/menu/getMenuList': ok([]) }

// Runs after a failed test too, so a fake clock cannot leak from the countdown tests into those
// that rely on real timers.
afterEach(() => vi.useRealTimers())

const inviteField = (app: PageHarness) => app.query<HTMLInputElement>('input[placeholder="请输入邀请码(选填)"]')!
const codeButton = (app: PageHarness) => app.query('.auth-code-button')!.textContent?.trim()

/**
 * The tap on the box toggles it, so this expects a freshly mounted, unticked form; with `agree`
 * false the form is complete except for the consent.
 */
async function fillForm(app: PageHarness, code = '123456', agree = true) {
  await app.type('请输入手机号', '13912345678')
  await app.type('请输入验证码', code)
  if (agree) await app.tap('css:.agreement-box')
}

describe('invitation code', () => {
  // The second row has both sources: LM0003 from the query must win and also overwrite the stored
  // LM0001.
  it.each([
    ['the query', '?code=LM0003', {}, 'LM0003'],
    ['the query, over a stored one', '?code=LM0003', { [INVITE]: 'LM0001' }, 'LM0003'],
    ['storage', '', { [INVITE]: 'LM0001' }, 'LM0001'],
  ])('comes from %s and is kept for later', async (_case, query, storage, code) => {
    const app = await mountPage(REGISTER + query, { storage, replies })
    expect(inviteField(app).value).toBe(code)
    expect(app.storage(INVITE)).toBe(code)
  })

  it('is empty without either, and registration sends it empty', async () => {
    // A reply that never comes leaves the request on record while no success or failure step runs.
    const app = await mountPage(REGISTER, { replies: { ...replies, '/api/member/appRegister': hang() } })
    expect(inviteField(app).value).toBe('')
    expect(app.storage(INVITE)).toBeNull()
    await fillForm(app)
    await app.tap('css:.register-submit')
    expect(app.sent('/api/member/appRegister')).toEqual({ mobileNo: '13912345678', smsCode: '123456', inviteCode: '' })
  })
})

describe('registering', () => {
  it('signs in, forgets the invitation code, tells the first password and lands on the free-collect tab', async () => {
    const app = await mountPage(REGISTER + '?code=LM0003', { replies: { ...replies, '/api/member/appRegister': ok(member) } })
    // The answer has to be queued before the submit, because the switch to the tab waits until the
    // password notice is closed.
    app.fake.scripts.modalAnswers.push(true)
    await fillForm(app)
    await app.tap('css:.register-submit')
    expect(app.sent('/api/member/appRegister')).toMatchObject({ inviteCode: 'LM0003' })
    expect(app.fake.log.loading).toEqual([{ title: '数据处理中...' }, 'hidden'])
    expect(app.storage(INVITE)).toBeNull()
    expect(session.userInfo).toEqual(member)
    expect(app.modals()).toMatchObject([{ content: '注册成功，默认密码为手机号后6位，请及时修改', showCancel: false }])
    expect(app.top().route).toBe('pages/index/freeCollar')
  })

  // ' 12 ' is four characters long but trims to two, below the minimum of four. 139123456780 has
  // one digit too many, and 12912345678 has the right length but a wrong prefix. The agreements
  // stay unticked, so these toasts also show that the fields are checked before the consent.
  it.each([
    ['13912345678', '123', '请输入验证码'],
    ['13912345678', ' 12 ', '请输入验证码'],
    ['12912345678', '123456', '请输入正确的手机号'],
    ['139123456780', '123456', '请输入正确的手机号'],
  ])('%s with code %j: %s, nothing sent', async (mobile, code, toast) => {
    const app = await mountPage(REGISTER, { replies })
    await app.type('请输入手机号', mobile)
    await app.type('请输入验证码', code)
    await app.tap('css:.register-submit')
    expect(app.lastToast()).toBe(toast)
    expect(app.requests('/api/member/appRegister')).toEqual([])
  })

  // The invitation code is dropped in the success handler alone, so after either failure the user
  // can submit again with the same values.
  it.each([
    ['a refusal', failure('验证码错误'), '验证码错误'],
    ['a transport failure', drop(), '网络连接错误'],
  ])('%s keeps the form and the invitation code', async (_case, reply, toast) => {
    const app = await mountPage(REGISTER + '?code=LM0003', { replies: { ...replies, '/api/member/appRegister': reply } })
    await fillForm(app)
    await app.tap('css:.register-submit')
    expect(app.lastToast()).toBe(toast)
    expect(session.hasLogin).toBe(false)
    expect(app.storage(INVITE)).toBe('LM0003')
    expect(app.query<HTMLInputElement>('input[placeholder="请输入验证码"]')!.value).toBe('123456')
  })

  it('"去登录" replaces the screen with the sign-in screen', async () => {
    // The page placed below must survive: registration is swapped for sign-in, so going back from
    // there leads to the product page.
    const app = await mountPage(REGISTER, { replies, below: ['pages/product/product'] })
    await app.tap('去登录')
    expect(app.pages()).toEqual(['pages/product/product', 'pages/public/login'])
  })
})

describe('the code button', () => {
  it('counts "59s" … "0s" from a second after sending, then shows "重新获取"', async () => {
    // Must come before mounting, so that the countdown is created on the fake clock.
    vi.useFakeTimers()
    const app = await mountPage(REGISTER, { replies: { ...replies, '/api/member/msgSend': raw({ retCode: 'success', retData: '' }) } })
    await app.type('请输入手机号', '13912345678')
    await app.tap('获取验证码')
    expect(app.sent('/api/member/msgSend')).toEqual({ mobileNo: '13912345678' })
    expect(app.lastToast()).toBe('验证码发送成功')
    // Tapped before the first tick, while no "59s" is shown yet; the lock must already hold, so
    // the request count stays at 1.
    await app.tap('css:.auth-code-button')
    expect(app.requests('/api/member/msgSend')).toHaveLength(1)
    await app.settle(1000)
    expect(codeButton(app)).toBe('59s')
    // 1000 + 59,000 ms brings the count to "0s" at the sixtieth second; the label for another try
    // follows one second later, at 61,000 ms.
    await app.settle(59_000)
    expect(codeButton(app)).toBe('0s')
    await app.settle(1000)
    expect(codeButton(app)).toBe('重新获取')
    await app.tap('重新获取')
    expect(app.requests('/api/member/msgSend')).toHaveLength(2)
  })

  it('shows retData of a refusal', async () => {
    const app = await mountPage(REGISTER, { replies: { ...replies, '/api/member/msgSend': raw({ retCode: 'fail', retData: '该手机号已注册，请直接登录' }) } })
    await app.type('请输入手机号', '13800000001')
    await app.tap('获取验证码')
    expect(app.lastToast()).toBe('该手机号已注册，请直接登录')
    // The unchanged label shows that a refusal starts no countdown.
    expect(codeButton(app)).toBe('获取验证码')
  })

  it('stops counting when the screen is left', async () => {
    vi.useFakeTimers()
    const app = await mountPage(REGISTER, { replies: { ...replies, '/api/member/msgSend': raw({ retCode: 'success' }) } })
    await app.settle(50)
    // Timers are counted before and after rather than against a fixed number, since the mounted
    // app may hold some of its own; the one extra is the countdown.
    const before = vi.getTimerCount()
    await app.type('请输入手机号', '13912345678')
    await app.tap('获取验证码')
    await app.settle(50)
    expect(vi.getTimerCount()).toBe(before + 1)
    await app.tap('去登录')
    await app.settle(50)
    expect(vi.getTimerCount()).toBe(before)
  })
})

describe('the agreements', () => {
  it('registration is sent only once the agreements are ticked; the titles open the texts', async () => {
    const app = await mountPage(REGISTER, { replies: { ...replies, '/api/member/appRegister': hang() } })
    await fillForm(app, '123456', false)
    await app.tap('css:.register-submit')
    expect(app.lastToast()).toBe('请先阅读并同意《用户协议》和《隐私政策》')
    expect(app.requests('/api/member/appRegister')).toEqual([])
    await app.tap('css:.agreement-box')
    await app.tap('css:.register-submit')
    expect(app.requests('/api/member/appRegister')).toHaveLength(1)
    expect(app.storage('agree_authorization')).toBe('true')
    await app.tap('《用户协议》')
    expect(app.top()).toEqual({ route: 'pages/public/protocol', query: { title: '用户协议' } })
  })
})
