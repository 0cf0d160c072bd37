/*
 * Drives the settings screen through taps on its rows and checks the requests, toasts, page stack
 * and session that result. Signing out and closing the account end in the same sign-out request,
 * but treat its failure differently: a plain sign-out that fails keeps the member signed in, while
 * one that follows a closed account signs out locally whatever the reply. Both ask for
 * confirmation first, and a modal with no scripted answer counts as confirmed here.
 */
import { describe, expect, it } from 'vitest'
import { drop, failure, garbage, mountPage, ok, signedOut } from '@/test/harness'
import { session, USER_INFO_KEY } from '@/store/session'

const SETTINGS = 'pages/user/settings'
const member = { token: 'tk1', memberNo: 'M1', mobileNo: '13800000001' }

describe('rows', () => {
  // Rows that need a member fall back to the sign-in route when nobody is signed in. The closing
  // row appears here just signed out, since with a member it opens a modal instead of a page.
  it.each([
    ['修改密码', true, 'pages/user/changepass'],
    ['修改密码', false, 'pages/public/login'],
    ['支付密码', true, 'pages/user/paymentpass'],
    ['支付密码', false, 'pages/public/login'],
    ['注销登录', false, 'pages/public/login'],
    ['关于我们', false, 'pages/public/aboutus'],
  ])('"%s" (signed in: %s) opens %s', async (row, signedIn, route) => {
    const app = await mountPage(SETTINGS, signedIn ? { member } : {})
    await app.tap(row)
    expect(app.top().route).toBe(route)
    // The target is pushed on top of the settings page, so going back from it returns here.
    expect(app.pages()).toEqual([SETTINGS, route])
  })

  it('offers "退出登录" only to a signed-in member', async () => {
    expect((await mountPage(SETTINGS)).has('退出登录')).toBe(false)
    expect((await mountPage(SETTINGS, { member })).has('退出登录')).toBe(true)
  })
})

describe('sign-out', () => {
  it('asks, signs out with token and mobile number, and opens sign-in', async () => {
    const app = await mountPage(SETTINGS, { member, replies: { '/api/member/loginOut': ok() } })
    await app.tap('退出登录')
    expect(app.modals()).toMatchObject([{ content: '您确定要退出登录？' }])
    expect(app.modals()[0].title).toBeFalsy()
    // The token and mobile number are read into the request before the session is dropped, so they
    // are still the member's own.
    expect(app.sent('/api/member/loginOut')).toEqual({ token: 'tk1', mobileNo: '13800000001' })
    expect(session.hasLogin).toBe(false)
    expect(app.storage(USER_INFO_KEY)).toBeNull()
    expect(app.lastToast()).toBe('退出登录成功')
    // Sign-in replaces the settings page instead of covering it, so a signed-out member cannot go
    // back to it.
    expect(app.pages()).toEqual(['pages/public/login'])
  })

  it('cancelled: nothing is sent', async () => {
    const app = await mountPage(SETTINGS, { member })
    app.fake.scripts.modalAnswers.push(false)
    await app.tap('退出登录')
    expect(app.requests()).toEqual([])
    expect(session.hasLogin).toBe(true)
  })

  // A plain sign-out leaves the session alone unless the server answers ok or signed out, so the
  // member can try again after any of these replies.
  it.each([
    ['a refusal', failure('系统繁忙'), '系统繁忙'],
    ['a transport failure', drop(), '网络连接错误'],
    ['an error page', garbage(), '网络连接错误'],
  ])('%s keeps the member signed in', async (_case, reply, toast) => {
    const app = await mountPage(SETTINGS, { member, replies: { '/api/member/loginOut': reply } })
    await app.tap('退出登录')
    expect(app.lastToast()).toBe(toast)
    expect(session.hasLogin).toBe(true)
    expect(app.top().route).toBe(SETTINGS)
  })

  // The signed-out reply shares its handler with success: a dead token leaves nothing to end on
  // the server.
  it('a token that no longer holds signs out all the same', async () => {
    const app = await mountPage(SETTINGS, { member, replies: { '/api/member/loginOut': signedOut() } })
    await app.tap('退出登录')
    expect(session.hasLogin).toBe(false)
    expect(app.top().route).toBe('pages/public/login')
  })
})

describe('account clearing', () => {
  it('asks, clears, signs out and opens sign-in', async () => {
    const app = await mountPage(SETTINGS, { member, replies: { '/api/member/clearZhanghao': ok(), '/api/member/loginOut': ok() } })
    await app.tap('注销登录')
    expect(app.modals()).toMatchObject([{ title: '注销账号', content: '是否注销账号？' }])
    // The account is closed first, and the sign-out goes out from that request's success handler.
    // It still carries tk1 because the local session is dropped once the sign-out has been
    // answered, not before.
    expect(app.requests().map((r) => [r.path, r.data])).toEqual([
      ['/api/member/clearZhanghao', { token: 'tk1' }],
      ['/api/member/loginOut', { token: 'tk1', mobileNo: '13800000001' }],
    ])
    expect(session.hasLogin).toBe(false)
    expect(app.lastToast()).toBe('注销账号成功')
    expect(app.top().route).toBe('pages/public/login')
  })

  it('cancelled: "取消注销账号" and nothing sent', async () => {
    const app = await mountPage(SETTINGS, { member })
    app.fake.scripts.modalAnswers.push(false)
    await app.tap('注销登录')
    expect(app.lastToast()).toBe('取消注销账号')
    expect(app.requests()).toEqual([])
  })

  it('clearing refused: no sign-out request, the member stays signed in', async () => {
    const app = await mountPage(SETTINGS, { member, replies: { '/api/member/clearZhanghao': failure('账户有未完成订单'), '/api/member/loginOut': ok() } })
    await app.tap('注销登录')
    expect(app.lastToast()).toBe('账户有未完成订单')
    // The sign-out reply is scripted as ok, so the single request shows that the refusal itself
    // stopped the sequence.
    expect(app.requests()).toHaveLength(1)
    expect(session.hasLogin).toBe(true)
  })

  it.each([
    ['refused', failure('系统繁忙')],
    ['lost', drop()],
  ])('cleared, the sign-out reply %s: signed out here all the same, never left in a closed account', async (_case, logout) => {
    const app = await mountPage(SETTINGS, { member, replies: { '/api/member/clearZhanghao': ok(), '/api/member/loginOut': logout } })
    await app.tap('注销登录')
    expect(session.hasLogin).toBe(false)
    // The whole toast list is compared: the failed sign-out must stay quiet, so the member reads
    // that the account was closed and no error beside it.
    expect(app.toasts()).toEqual(['注销账号成功'])
    expect(app.top().route).toBe('pages/public/login')
  })
})
