/*
 * Drives the change-password screen in the page harness: each test fills the form and reads back
 * the toast, the requests, the session or the page stack. Refused input comes first, then the
 * three kinds of server reply: success, failure and an ended session. The success tests take over
 * the clock, because the move to the sign-in screen waits 500 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { failure, mountPage, ok, signedOut, type PageHarness } from '@/test/harness'
import { session, USER_INFO_KEY } from '@/store/session'

const CHANGE = 'pages/user/changepass'
const member = { token: 'tk1', memberNo: 'M1', mobileNo: '13800000001' }

afterEach(() => vi.useRealTimers())

/**
 * Leaving out `confirm` repeats the new password, which gets a valid form past the mismatch check
 * and on to the request.
 */
async function fill(app: PageHarness, old: string, password: string, confirm = password) {
  await app.type('请输入原登录密码', old)
  await app.type('请输入新密码', password)
  await app.type('请确认新密码', confirm)
  await app.tap('css:.pass-submit')
}

describe('change password', () => {
  // Each row passes the checks that come before the one it trips. "abc" is too short at 3
  // characters, while "abc 123" has an allowed length of 7 and fails on its space. "abc12" differs
  // from "abc123" in the last character.
  it.each([
    [' ', 'abc123', 'abc123', '请输入原登录密码'],
    ['lumo1234', 'abc', 'abc', '密码需为6-10位数字字母组合'],
    ['lumo1234', 'abc 123', 'abc 123', '密码需为6-10位数字字母组合'],
    ['lumo1234', 'abc123', 'abc12', '新密码输入不一致'],
  ])('old %j, new %j, confirmation %j: %s', async (old, password, confirm, toast) => {
    const app = await mountPage(CHANGE, { member })
    await fill(app, old, password, confirm)
    expect(app.lastToast()).toBe(toast)
    expect(app.requests()).toEqual([])
  })

  it('changes it and signs out; sign-in opens 500 ms after "修改成功"', async () => {
    vi.useFakeTimers()
    const app = await mountPage(CHANGE, { member, replies: { '/api/member/updateMemberInfoPWD': ok() }, below: ['pages/user/settings'] })
    await fill(app, 'lumo1234', 'abc123')
    expect(app.sent('/api/member/updateMemberInfoPWD')).toEqual({ oldPassword: 'lumo1234', password: 'abc123', token: 'tk1' })
    expect(app.lastToast()).toBe('修改成功')
    expect(session.hasLogin).toBe(false)
    expect(app.storage(USER_INFO_KEY)).toBeNull()
    // The session is already gone while the screen still stands: the logout does not wait for the
    // delayed move.
    expect(app.top().route).toBe(CHANGE)
    await app.settle(500)
    expect(app.pages()).toEqual(['pages/user/settings', 'pages/public/login'])
  })

  // Settling for 1000 ms runs past the delay, so a redirect still pending after the return would
  // show in the page stack.
  it('a member who goes back within the 500 ms stays where they went, signed out all the same', async () => {
    vi.useFakeTimers()
    const app = await mountPage(CHANGE, { member, replies: { '/api/member/updateMemberInfoPWD': ok() }, below: ['pages/user/user', 'pages/user/settings'] })
    await fill(app, 'lumo1234', 'abc123')
    await app.back()
    await app.settle(1000)
    expect(app.pages()).toEqual(['pages/user/user', 'pages/user/settings'])
    expect(session.hasLogin).toBe(false)
  })

  it('a wrong old password keeps the member and the form', async () => {
    const app = await mountPage(CHANGE, { member, replies: { '/api/member/updateMemberInfoPWD': failure('原密码错误') } })
    await fill(app, 'nope12', 'abc123')
    expect(app.lastToast()).toBe('原密码错误')
    expect(app.fake.loadingText()).toBeNull()
    expect(session.hasLogin).toBe(true)
    expect(app.top().route).toBe(CHANGE)
  })

  it('status 2: signed out and sent to sign in', async () => {
    const app = await mountPage(CHANGE, { member, replies: { '/api/member/updateMemberInfoPWD': signedOut() } })
    await fill(app, 'lumo1234', 'abc123')
    expect(session.hasLogin).toBe(false)
    expect(app.top().route).toBe('pages/public/login')
  })
})
