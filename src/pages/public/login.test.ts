/*
 * Drives the sign-in page through its two forms, password and SMS code, and through the
 * agreements, banner and links around them. The tests type and tap as a member would, then check
 * the requests sent, the toasts, the stored session and the page on top. A sign-in has to pass the
 * field checks and the agreement box before a request goes out, and a reply counts only if its
 * record carries a token. The replies are canned, with variants that fail, arrive late or never
 * arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, garbage, hang, mountPage, ok, raw, wrongTypes, type PageHarness } from '@/test/harness'
import { session, USER_INFO_KEY } from '@/store/session'

const LOGIN = 'pages/public/login'
/**
 * The token is what makes acceptSignIn take this record; without it the member stays signed out.
 */
const member = { token: 'tk1', memberNo: 'M1', mobileNo: '13800000001', payCodeStatus: 'yes' }
/**
 * With an empty list loadBanner leaves the page's built-in picture in place.
 */
const noBanner = { '/api/menu/getMenuList': ok([]) }

// Only the countdown test installs fake timers; this restores the real clock even when that test
// fails.
afterEach(() => vi.useRealTimers())

/** ticks the agreements (once) and taps "登录" */
async function submit(app: PageHarness) {
  // A tap toggles the box, so tapping it on a second submit would take the acceptance back.
  if (!app.query<HTMLInputElement>('.agreement-box')!.checked) await app.tap('css:.agreement-box')
  await app.tap('css:.login-submit')
}
const codeButton = (app: PageHarness) => app.query('.auth-code-button')!

describe('password sign-in', () => {
  // The first two numbers are valid, so the check moves on to the password. The others are refused
  // for a wrong second digit (12…), for 10 or 12 characters, for a letter, for not starting with
  // 1, or for being empty.
  it.each([
    ['13800000001', '请输入密码'],
    ['19912345678', '请输入密码'],
    ['12800000001', '请输入正确的手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['138000000012', '请输入正确的手机号'],
    ['1380000000a', '请输入正确的手机号'],
    ['23800000001', '请输入正确的手机号'],
    ['', '请输入正确的手机号'],
  ])('mobile number %j with no password: %s, nothing sent', async (mobile, toast) => {
    const app = await mountPage(LOGIN, { replies: noBanner })
    await app.type('请输入手机号', mobile)
    // Spaces alone count as no password. As it is blank in each row, the toast also shows that the
    // number is checked first.
    await app.type('请输入密码', '   ')
    await submit(app)
    expect(app.lastToast()).toBe(toast)
    expect(app.requests('/api/member/appLogin')).toEqual([])
  })

  // The order page below is there to prove that the whole stack is replaced, not just the sign-in
  // page.
  it('signs in, stores the member and lands on the free-collect tab, closing the screens above it', async () => {
    const app = await mountPage(LOGIN, { replies: { ...noBanner, '/api/member/appLogin': ok(member) }, below: ['pages/order/order'] })
    await app.type('请输入手机号', '13800000001')
    await app.type('请输入密码', ' pass 1')
    await submit(app)
    // The password keeps its leading and inner spaces; trimming it would send a different one.
    expect(app.sent('/api/member/appLogin')).toEqual({ mobileNo: '13800000001', password: ' pass 1', bindNo: '890004' })
    expect(app.fake.log.loading).toEqual([{ title: '登录处理中...' }, 'hidden'])
    expect(session.hasLogin).toBe(true)
    expect(JSON.parse(app.storage(USER_INFO_KEY)!)).toEqual(member)
    expect(app.pages()).toEqual(['pages/index/freeCollar'])
  })

  it('a sign-in answered after the member went back signs in, and leaves the member where they went', async () => {
    // The promise executor runs at once, so answer is set before the page is mounted, and the test
    // decides when the reply comes.
    let answer!: (reply: ReturnType<typeof ok>) => void
    const late = new Promise<ReturnType<typeof ok>>((resolve) => (answer = resolve))
    const app = await mountPage(LOGIN, { replies: { ...noBanner, '/api/member/appLogin': () => late }, below: ['pages/order/order'] })
    await app.type('请输入手机号', '13800000001')
    await app.type('请输入密码', 'pass1')
    await submit(app)
    await app.back()
    // The reply arrives after the sign-in page has gone. The session still takes it, but the move
    // to the free-collect tab must not happen.
    answer(ok(member))
    await app.settle()
    expect(session.hasLogin).toBe(true)
    expect(app.pages()).toEqual(['pages/order/order'])
    expect(app.fake.loadingText()).toBeNull()
  })

  // The last column is the one toast expected, or null where the page must stay silent.
  it.each([
    ['a refusal shows the server text', failure('手机号或密码错误'), '手机号或密码错误'],
    ['a transport failure', drop(), '网络连接错误'],
    ['a record without a token is no sign-in', wrongTypes('yes'), '登录失败，请稍后重试'],
    ['an error page', garbage(), '网络连接错误'],
    ['status 2 tells nothing', raw({ status: 2, msg: '请先登录' }), null],
  ])('%s: stays on the form with its contents', async (_case, reply, toast) => {
    const app = await mountPage(LOGIN, { replies: { ...noBanner, '/api/member/appLogin': reply } })
    await app.type('请输入手机号', '13800000001')
    await app.type('请输入密码', 'wrong1')
    await submit(app)
    // Comparing the whole list also catches a second toast for the same failure.
    expect(app.toasts()).toEqual(toast ? [toast] : [])
    expect(app.fake.loadingText()).toBeNull()
    expect(session.hasLogin).toBe(false)
    expect(app.top().route).toBe(LOGIN)
    expect(app.query<HTMLInputElement>('input[placeholder="请输入密码"]')!.value).toBe('wrong1')
  })

  // The reply never comes, so the first sign-in is still under way when the second tap lands.
  it('sends one sign-in while the first is under way', async () => {
    const app = await mountPage(LOGIN, { replies: { ...noBanner, '/api/member/appLogin': hang() } })
    await app.type('请输入手机号', '13800000001')
    await app.type('请输入密码', 'lumo1234')
    await submit(app)
    await submit(app)
    expect(app.requests('/api/member/appLogin')).toHaveLength(1)
  })
})

describe('SMS sign-in', () => {
  it('the tabs share the mobile number', async () => {
    const app = await mountPage(LOGIN, { replies: noBanner })
    await app.type('请输入手机号', '13800000002')
    await app.tap('手机号登录')
    expect(app.query<HTMLInputElement>('input[placeholder="请输入手机号"]')!.value).toBe('13800000002')
    // Seven digits are typed and the field keeps the first six.
    await app.type('请输入验证码', '1234567')
    expect(app.query<HTMLInputElement>('input[placeholder="请输入验证码"]')!.value).toBe('123456')
    await app.tap('账号登录')
    expect(app.query<HTMLInputElement>('input[placeholder="请输入手机号"]')!.value).toBe('13800000002')
  })

  it('counts "60s" down to "0s", ignores taps meanwhile and offers "重新发送" after 61 s', async () => {
    // Installed before the page is mounted, so the countdown runs on the fake clock.
    vi.useFakeTimers()
    const sent = raw({ retCode: 'success', retData: 'ok' })
    const app = await mountPage(LOGIN, { replies: { ...noBanner, '/api/member/sendLoginSMS': sent } })
    await app.tap('手机号登录')
    await app.type('请输入手机号', '13800000002')
    await app.tap('获取验证码')
    expect(app.sent('/api/member/sendLoginSMS')).toEqual({ mobileNo: '13800000002' })
    expect(app.lastToast()).toBe('验证码发送成功')
    expect(codeButton(app).textContent?.trim()).toBe('60s')
    await app.settle(1000)
    expect(codeButton(app).textContent?.trim()).toBe('59s')
    // 1 s and then 59 s have passed, 60 s in all. The label reads 0s, but the button stays blocked
    // for this last second.
    await app.settle(59_000)
    expect(codeButton(app).textContent?.trim()).toBe('0s')
    // Found by its class, because the label is now the countdown and no longer the text tapped
    // before.
    await app.tap('css:.auth-code-button')
    expect(app.requests('/api/member/sendLoginSMS')).toHaveLength(1)
    // The 61st second ends the countdown, and the next tap sends a second request.
    await app.settle(1000)
    expect(codeButton(app).textContent?.trim()).toBe('重新发送')
    await app.tap('重新发送')
    expect(app.requests('/api/member/sendLoginSMS')).toHaveLength(2)
  })

  it.each([
    ['a refusal shows retData', raw({ retCode: 'fail', retData: '该手机号未注册' }), '该手机号未注册'],
    ['a transport failure', drop(), '网络连接错误'],
    ['an error page', garbage(), '网络连接错误'],
  ])('%s and starts no countdown', async (_case, reply, toast) => {
    const app = await mountPage(LOGIN, { replies: { ...noBanner, '/api/member/sendLoginSMS': reply } })
    await app.tap('手机号登录')
    await app.type('请输入手机号', '13900000009')
    await app.tap('获取验证码')
    expect(app.lastToast()).toBe(toast)
    // The label is unchanged, so the member can ask again without waiting.
    expect(codeButton(app).textContent?.trim()).toBe('获取验证码')
  })

  // The number is checked before a code is asked for, by the same rule as in the password form:
  // too short, too long, and a wrong second digit.
  it.each([['1380000000'], ['138000000012'], ['12800000001']])('asks for a valid number before sending a code: %s', async (mobile) => {
    const app = await mountPage(LOGIN, { replies: noBanner })
    await app.tap('手机号登录')
    await app.type('请输入手机号', mobile)
    await app.tap('获取验证码')
    expect(app.lastToast()).toBe('请输入正确的手机号')
    expect(app.requests('/api/member/sendLoginSMS')).toEqual([])
  })

  it('asks for the code, then signs in with it', async () => {
    const app = await mountPage(LOGIN, { replies: { ...noBanner, '/api/member/mobileLogin': ok(member) } })
    await app.tap('手机号登录')
    await app.type('请输入手机号', '13800000001')
    // A code of spaces counts as none, just as a blank password does.
    await app.type('请输入验证码', '  ')
    await submit(app)
    expect(app.lastToast()).toBe('请输入验证码')
    expect(app.requests('/api/member/mobileLogin')).toEqual([])
    await app.type('请输入验证码', '123456')
    await submit(app)
    expect(app.sent('/api/member/mobileLogin')).toEqual({ mobileNo: '13800000001', code: '123456' })
    expect(session.userInfo.token).toBe('tk1')
    expect(app.top().route).toBe('pages/index/freeCollar')
  })
})

describe('banner and links', () => {
  // The first row sends two pictures and expects the first, served from under /upload. An empty
  // list or a refusal leaves the built-in picture, a data URI.
  it.each([
    ['the server picture', ok([{ logo: '/placeholder/banner-sign-in.svg' }, { logo: '/other.svg' }]), /\/upload\/placeholder\/banner-sign-in\.svg$/],
    ['the built-in picture for an empty list', ok([]), /^data:image\/svg\+xml/],
    ['the built-in picture for a refusal', failure('菜单不存在'), /^data:image\/svg\+xml/],
  ])('shows %s', async (_case, reply, src) => {
    const app = await mountPage(LOGIN, { replies: { '/api/menu/getMenuList': reply } })
    expect(app.sent('/api/menu/getMenuList')).toEqual({ menuType: 'image_type', parentNo: 'image_sign_in' })
    expect(app.query<HTMLImageElement>('.auth-banner-picture')!.src).toMatch(src)
  })

  it.each([
    ['忘记密码', 'pages/public/forgetpass'],
    ['马上注册', 'pages/public/register'],
    ['css:.auth-banner-home', 'pages/index/freeCollar'],
  ])('%s opens %s', async (control, route) => {
    const app = await mountPage(LOGIN, { replies: noBanner })
    await app.tap(control)
    expect(app.top().route).toBe(route)
  })
})

describe('the agreements', () => {
  it.each([
    ['password', '请输入密码', 'pass1', '/api/member/appLogin'],
    ['SMS code', '请输入验证码', '1234', '/api/member/mobileLogin'],
  ])('a %s sign-in is sent only once the agreements are ticked, and the acceptance is kept', async (_kind, placeholder, value, path) => {
    // The sign-in hangs, so the page stays on the form and the stored acceptance cannot be the
    // result of a reply.
    const app = await mountPage(LOGIN, { replies: { ...noBanner, [path]: hang() } })
    if (path.endsWith('mobileLogin')) await app.tap('手机号登录')
    await app.type('请输入手机号', '13800000001')
    await app.type(placeholder, value)
    await app.tap('css:.login-submit')
    expect(app.lastToast()).toBe('请先阅读并同意《用户协议》和《隐私政策》')
    // The refused tap sends nothing and stores nothing, so an acceptance is not recorded before
    // the box is ticked.
    expect(app.requests(path)).toEqual([])
    expect(app.storage('agree_authorization')).toBeNull()

    await app.tap('css:.agreement-box')
    await app.tap('css:.login-submit')
    expect(app.requests(path)).toHaveLength(1)
    expect(app.storage('agree_authorization')).toBe('true')
  })

  it('Enter in the password signs in', async () => {
    // The stored acceptance ticks the box in advance, so Enter alone is enough to send the
    // sign-in.
    const app = await mountPage(LOGIN, { replies: { ...noBanner, '/api/member/appLogin': hang() }, storage: { agree_authorization: 'true' } })
    await app.type('请输入手机号', '13800000001')
    await app.type('请输入密码', 'pass1')
    // The event bubbles, so a handler on an element around the input receives it too.
    app.query('input[type=password]')!.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await app.settle()
    expect(app.requests('/api/member/appLogin')).toHaveLength(1)
  })

  it('is ticked already once the member accepted them, and its titles open the texts', async () => {
    const app = await mountPage(LOGIN, { replies: noBanner, storage: { agree_authorization: 'true' } })
    expect(app.query<HTMLInputElement>('.agreement-box')!.checked).toBe(true)
    // White space is removed before comparing, so the layout of the markup between the titles does
    // not matter.
    expect(app.query('.agreement-tick')!.textContent!.replace(/\s+/g, '')).toBe('我已阅读并同意《用户协议》和《隐私政策》')
    await app.tap('《隐私政策》')
    // The title goes along in the query without its 《》 marks.
    expect(app.top()).toEqual({ route: 'pages/public/protocol', query: { title: '隐私政策' } })
  })
})
