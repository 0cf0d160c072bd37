/*
 * Checks that payment and authorisation calls in a build for a real server end in a notice and
 * then a rejection. Table rows carry a closure that builds a service on the fake ui and calls one
 * method, so a single test body covers both factories. The fake logs the modals it is asked for,
 * and a stubbed fetch shows that no request went out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../fake'
import { APP_ONLY, createAppOnlyAuth, createAppOnlyPay } from './appOnly'

type Ui = FakePlatform['ui']

// Puts the real fetch back, so the spy from the table test does not leak into later tests.
afterEach(() => vi.unstubAllGlobals())

describe('a build for a real server: paying and authorising in a browser', () => {
  const wxParams = { prepayid: 'wx-1', package: 'Sign=WXPay' }

  it.each([
    ['WeChat Pay', 'requestPayment', APP_ONLY.pay, (ui: Ui) => createAppOnlyPay(ui).requestPayment({ provider: 'wxpay', orderInfo: wxParams })],
    ['Alipay', 'requestPayment', APP_ONLY.pay, (ui: Ui) => createAppOnlyPay(ui).requestPayment({ provider: 'alipay', orderInfo: 'out_trade_no=B1' })],
    ['WeChat sign-in', 'login', APP_ONLY.auth, (ui: Ui) => createAppOnlyAuth(ui).weixinLogin()],
    ['Alipay authorisation', 'alipayAuth', APP_ONLY.auth, (ui: Ui) => createAppOnlyAuth(ui).alipayAuth('2021')],
  ] as const)('%s: tells the member to use the phone app, then fails, asking nothing of any server', async (_name, what, notice, run) => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const fake = createFakePlatform()
    await expect(run(fake.ui)).rejects.toEqual({ errMsg: `${what}:fail not available in a browser` })
    expect(fake.log.modals).toEqual([expect.objectContaining({ title: notice.title, content: notice.content, showCancel: false, confirmText: '知道了' })])
    expect(fetch).not.toHaveBeenCalled()
  })

  it('fails all the same when the notice cannot be shown', async () => {
    const fake = createFakePlatform()
    // This rejection is swallowed inside the service, so the caller must see the requestPayment
    // errMsg and not "not loaded".
    vi.spyOn(fake.ui, 'showModal').mockRejectedValueOnce(new Error('not loaded'))
    await expect(createAppOnlyPay(fake.ui).requestPayment({ provider: 'wxpay', orderInfo: wxParams })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^requestPayment:fail/) })
  })
})
