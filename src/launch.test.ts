/*
 * Runs the launch sequence, the session store and the version check against a fake platform, with
 * no real storage, network or device. A case seeds storage, scripted replies or system info first,
 * because onLaunch reads the stored record before it returns, then reads the outcome from the
 * session, the storage and the fake's logs. Timers are fake as well, so the splash and any delayed
 * toast happen only when a case advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/useFakePlatform'
import { session, USER_INFO_KEY } from '@/store/session'
import { metrics } from '@/common/metrics'
import { checkAppVersion, onLaunch, SPLASH_MS } from './launch'
import { drop, failure, garbage, ok, signedOut } from '@/test/harness'

const fake = useFakePlatform()
// The session is one module-level object shared by the cases, so a login left by one would leak
// into the next unless both fields are reset here.
beforeEach(() => {
  session.state.hasLogin = false
  session.state.userInfo = {}
  vi.useFakeTimers()
})

const member = { token: 'abc', memberNo: 'M1', payCodeStatus: 'yes', extra: { kept: true } }

describe('launch sequence', () => {
  it('restores the stored member at once, then checks the token with the server', async () => {
    fake.storageData.set(USER_INFO_KEY, JSON.stringify(member))
    fake.reply('/api/member/checkLoginState', ok())
    const { check } = onLaunch()
    // the first screen already sees the member before the check answers
    expect(session.hasLogin).toBe(true)
    expect(session.userInfo).toEqual(member)
    await check
    // The pattern cuts everything up to the last "/lumo", so the server's base address does not
    // matter. Comparing the whole list also proves that exactly one request was sent.
    expect(fake.log.requests.map((r) => [r.method, r.url.replace(/^.*\/lumo/, ''), r.data])).toEqual([['POST', '/api/member/checkLoginState', { token: 'abc' }]])
    expect(session.hasLogin).toBe(true)
  })

  it.each([
    ['status 2 signs out silently', signedOut(), false],
    ['another status keeps the member', failure('服务繁忙'), true],
    ['a transport failure keeps the member, no message', drop(), true],
    ['an error page keeps the member', garbage(), true],
  ])('%s', async (_, reply, signedIn) => {
    fake.storageData.set(USER_INFO_KEY, JSON.stringify(member))
    fake.reply('/api/member/checkLoginState', reply)
    await onLaunch().check
    // Moving the clock on gives a toast raised by a short timer after the reply time to reach the
    // log; without it the empty-toast check could pass too early.
    await vi.advanceTimersByTimeAsync(20)
    expect(session.hasLogin).toBe(signedIn)
    // The stored record must follow the login state: if it outlived a sign-out, the next launch
    // would restore the member again.
    expect(fake.storageData.has(USER_INFO_KEY)).toBe(signedIn)
    expect(fake.log.toasts).toEqual([])
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['the text "null"', 'null'],
    ['not JSON', '{token:'],
    ['a JSON list', '[1]'],
    ['a number', '42'],
  ])('a stored record that is %s starts signed out, sends nothing and keeps the text', async (_, stored) => {
    // The absent row leaves the key unset, so the final read gives undefined, which equals that
    // row's own value.
    if (stored !== undefined) fake.storageData.set(USER_INFO_KEY, stored)
    await onLaunch().check
    expect(session.hasLogin).toBe(false)
    expect(fake.log.requests).toEqual([])
    expect(fake.storageData.get(USER_INFO_KEY)).toBe(stored)
  })

  it('a record without token is restored, checked with an empty token, and status 2 signs out', async () => {
    fake.storageData.set(USER_INFO_KEY, JSON.stringify({ memberNo: 'M2' }))
    fake.reply('/api/member/checkLoginState', signedOut())
    const { check } = onLaunch()
    expect(session.hasLogin).toBe(true)
    await check
    // The record has no token, so checkLoginState falls back to an empty string. The request is
    // still sent, because any restored record counts as a login until the server answers.
    expect(fake.log.requests[0].data).toEqual({ token: '' })
    expect(session.hasLogin).toBe(false)
  })

  it('closes the splash after 3000 ms and sets the device metrics', async () => {
    fake.scripts.systemInfo = { statusBarHeight: 24, windowHeight: 800, windowWidth: 360, platform: 'android' }
    onLaunch()
    // At 2999 ms the splash must still be open; the one further millisecond reaches 3000 and
    // closes it exactly once.
    await vi.advanceTimersByTimeAsync(SPLASH_MS - 1)
    expect(fake.log.splashClosed).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.log.splashClosed).toBe(1)
    expect(metrics).toMatchObject({ StatusBar: 24, NavigationBarHeight: 50, CustomBar: 74, platform: 'androidVersion', CurrPlatform: 'android' })
  })
})

describe('session store', () => {
  it('login writes the record before returning; logout clears it', async () => {
    session.login({ token: 't1', mobileNo: '13800000001' })
    expect(JSON.parse(fake.storageData.get(USER_INFO_KEY)!)).toEqual({ token: 't1', mobileNo: '13800000001' })
    session.logout()
    expect(session.hasLogin).toBe(false)
    expect(session.userInfo).toEqual({})
    // Logout does not wait for the removal, so one microtask turn passes before the storage is
    // read.
    await Promise.resolve()
    expect(fake.storageData.has(USER_INFO_KEY)).toBe(false)
  })

  it('logout survives a failing storage removal', async () => {
    session.login({ token: 't1' })
    fake.scripts.storageRemoveFails = true
    expect(() => session.logout()).not.toThrow()
    await Promise.resolve()
    expect(session.hasLogin).toBe(false)
  })
})

describe('version check', () => {
  // Each row gives the reply, the arguments the handler must receive and the toast titles. The
  // dropped request does toast here, unlike in the token check, because checkAppVersion does not
  // pass quiet.
  it.each([
    ['status 1 hands data to the caller', ok({ versionNum: '1.0.8' }), [{ versionNum: '1.0.8' }], []],
    ['status 1 with data of the wrong type hands an empty record', ok('1.0.8'), [{}], []],
    ['another status does nothing', failure('x'), [], []],
    ['a transport failure leaves only the client toast', drop(), [], ['网络连接错误']],
  ])('%s', async (_, reply, calls, toasts) => {
    fake.reply('/api/main/getVersionInfo', reply)
    const seen: unknown[] = []
    await checkAppVersion((d) => seen.push(d))
    // a refusal's toast would come 10 ms after the reply
    await vi.advanceTimersByTimeAsync(20)
    expect(seen).toEqual(calls)
    expect(fake.log.toasts.map((t) => t.title)).toEqual(toasts)
    // The metrics are module state that an earlier case may have set, so the request is compared
    // with their current value, not a literal.
    expect(fake.log.requests[0].data).toEqual({ version: metrics.platform })
  })
})
