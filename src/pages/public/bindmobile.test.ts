/*
 * Exercises the mobile binding page, from the account check while a number is typed to the sign-in
 * after the code is sent. The account check decides whether the invitation row is shown, and a
 * number without an account needs an invitation code before anything is sent. The tests type into
 * fields found by their placeholders, then read the requests, the toasts, the session and the
 * storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { failure, mountPage, ok, type PageHarness } from '@/test/harness'
import type { ServerReply } from '@/platform/fake'
import { session } from '@/store/session'

const BIND = 'pages/public/bindmobile'
const INVITE = 'moxa_invite_code'
const member = { token: 'tk5', memberNo: 'M5', mobileNo: '13800000001' }

// Only the sign-in test installs fake timers; restoring them here covers the case where it fails
// halfway.
afterEach(() => vi.useRealTimers())

const inviteRow = (app: PageHarness) => app.query('input[placeholder="请输入邀请码"]')
const submit = (app: PageHarness) => app.tap('css:.bind-submit')

describe('account check', () => {
  it('asks on every valid number; an existing account hides the invitation row', async () => {
    const app = await mountPage(BIND, { replies: { '/api/member/mobileExists': ok(true) } })
    // The row is visible before any answer, as a number counts as new until the server says
    // otherwise.
    expect(inviteRow(app)).not.toBeNull()
    await app.type('请输入手机号', '1380000000')
    // Ten digits are one short, so nothing may be asked yet.
    expect(app.requests('/api/member/mobileExists')).toEqual([])
    await app.type('请输入手机号', '13800000001')
    expect(app.sent('/api/member/mobileExists')).toEqual({ mobileNo: '13800000001' })
    expect(inviteRow(app)).toBeNull()
    // a number broken again counts as without account
    await app.type('请输入手机号', '1380000000')
    expect(inviteRow(app)).not.toBeNull()
  })

  it('ignores an answer about a number no longer in the field', async () => {
    // Will hold the resolver of the first reply, so that the test can answer it after the second.
    let answerFirst: (r: ServerReply) => void = () => {}
    const app = await mountPage(BIND)
    // The first request stays pending and the second is answered at once, which makes the replies
    // arrive in reverse order.
    app.reply('/api/member/mobileExists', [() => new Promise<ServerReply>((r) => (answerFirst = r)), ok(false)])
    await app.type('请输入手机号', '13800000001')
    await app.type('请输入手机号', '13912345678')
    // This late answer says that the old number has an account. If the page accepted it, the row
    // would vanish for the new number, which has none.
    answerFirst(ok(true))
    await app.settle()
    expect(inviteRow(app)).not.toBeNull()
  })
})

describe('binding', () => {
  it('a new number without an invitation code is refused before sending', async () => {
    const app = await mountPage(BIND, { replies: { '/api/member/mobileExists': ok(false) } })
    await app.type('请输入手机号', '13912345678')
    await app.type('请输入验证码', '1234')
    await submit(app)
    expect(app.lastToast()).toBe('抱歉，注册本平台需要邀请码')
    expect(app.requests('/api/member/wxBindMobile')).toEqual([])
  })

  // The first row expects neither authNo nor inviteCode to carry a value; the second takes one
  // from the route and the other from storage.
  it.each([
    ['no authid and nothing stored', BIND, {}, { mobileNo: '13800000001', code: '123456' }],
    ['an authid and a stored invitation code', `${BIND}?authid=A77`, { [INVITE]: 'LM0002' }, { mobileNo: '13800000001', code: '123456', authNo: 'A77', inviteCode: 'LM0002' }],
  ])('an existing number with %s sends %j', async (_case, route, storage, sent) => {
    // The binding is refused on purpose: the request can be checked in full, and the member must
    // remain signed out.
    const app = await mountPage(route, { storage, replies: { '/api/member/mobileExists': ok(true), '/api/member/wxBindMobile': failure('验证码错误') } })
    await app.type('请输入手机号', '13800000001')
    await app.type('请输入验证码', '123456')
    await submit(app)
    expect(app.sent('/api/member/wxBindMobile')).toEqual(sent)
    expect(app.lastToast()).toBe('验证码错误')
    expect(session.hasLogin).toBe(false)
  })

  it('signs in, forgets the invitation code and switches to the free-collect tab 500 ms later', async () => {
    // Installed before the page mounts, so that the 500 ms delay runs on the fake clock and the
    // moment before the switch can be observed.
    vi.useFakeTimers()
    const app = await mountPage(BIND, {
      storage: { [INVITE]: 'LM0001' },
      replies: { '/api/member/mobileExists': ok(false), '/api/member/wxBindMobile': ok(member) },
    })
    await app.type('请输入手机号', '13912345678')
    await app.type('请输入验证码', '123456')
    await submit(app)
    expect(app.sent('/api/member/wxBindMobile')).toMatchObject({ inviteCode: 'LM0001' })
    // The loading notice is shown once and taken away once.
    expect(app.fake.log.loading).toEqual([{ title: '数据处理中...' }, 'hidden'])
    expect(app.lastToast()).toBe('验证成功')
    expect(session.userInfo.token).toBe('tk5')
    // The code has been used, so it must not stay behind for a later binding.
    expect(app.storage(INVITE)).toBeNull()
    // The session is already set, but the page stays in place until the delay has passed.
    expect(app.top().route).toBe(BIND)
    await app.settle(500)
    expect(app.top().route).toBe('pages/index/freeCollar')
  })

  // Ten and twelve digits lie one to either side of the valid length of eleven.
  it.each([['1380000000'], ['138000000012']])('the number %s is refused: no account check, no binding', async (mobile) => {
    const app = await mountPage(BIND, { replies: { '/api/member/mobileExists': ok(true) } })
    await app.type('请输入手机号', mobile)
    await app.type('请输入验证码', '123456')
    await submit(app)
    expect(app.lastToast()).toBe('请输入正确的手机号')
    expect(app.requests('/api/member/mobileExists')).toEqual([])
    expect(app.requests('/api/member/wxBindMobile')).toEqual([])
  })

  it('a code of three digits: "请输入验证码"', async () => {
    // The number is valid and has an account, so the short code is the only thing left to refuse.
    const app = await mountPage(BIND, { replies: { '/api/member/mobileExists': ok(true) } })
    await app.type('请输入手机号', '13800000001')
    await app.type('请输入验证码', '123')
    await submit(app)
    expect(app.lastToast()).toBe('请输入验证码')
  })

  it('sends the code through sendBindMobileSMS, whose refusal shows msg', async () => {
    const app = await mountPage(BIND, { replies: { '/api/member/mobileExists': ok(true), '/api/member/sendBindMobileSMS': failure('验证码已发送，请30秒后再试') } })
    await app.type('请输入手机号', '13800000001')
    await app.tap('获取验证码')
    expect(app.sent('/api/member/sendBindMobileSMS')).toEqual({ mobileNo: '13800000001' })
    expect(app.lastToast()).toBe('验证码已发送，请30秒后再试')
  })
})
