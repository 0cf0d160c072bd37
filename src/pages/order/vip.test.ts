/*
 * Checks the VIP purchase page by mounting its route with canned replies, then reading the text,
 * toasts and requests that result. The cases cover choosing from a list, an empty list, a failed
 * load with a retry, and a package named in the query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, mountPage, ok, type PageHarness } from '@/test/harness'

const PACKAGES = '/api/menu/query'
const ONE = '/api/menu/getMenuByNo'
const MEMBER = { token: 'tok', memberNo: 'M1', payCodeStatus: 'yes' }
/**
 * `other` is the price in cents as text, so '1990' is expected on screen as 19.90.
 */
const pkg = (menuNo: string, name: string, other: string, sort: number) => ({ menuNo, name, other, sort, introduction: `<p>${name}说明</p>`, logo: '' })

let app: PageHarness
beforeEach(() => vi.useFakeTimers())
// Unmounting comes first, while the fake timers are still in place. The optional call covers a
// mount that failed before `app` was set.
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})
/**
 * The balance of 50000 cents is what the pay sheet shows as 500.00. Replies given by a test are
 * spread last and can override it.
 */
const open = (route: string, replies: Record<string, unknown>) =>
  mountPage(route, { member: MEMBER, replies: { '/api/member/memberStatistics': ok({ balance: 50000 }), ...replies } as never }).then((h) => (app = h))
const price = () => app.query('.vip-price b')?.textContent

describe('VIP purchase', () => {
  it('opened without a package, offers the packages in their order and sells the one chosen', async () => {
    // The reply lists V2 before V1 on purpose: the expected order follows `sort`, and the first
    // package after sorting starts out selected.
    await open('pages/order/vip', { [PACKAGES]: ok({ rows: [pkg('V2', '年度会员', '19900', 2), pkg('V1', '月度会员', '1990', 1)] }) })
    expect(app.sent(PACKAGES)).toEqual({ parentNo: 'server' })
    expect(app.requests(ONE)).toEqual([])
    expect(app.toasts()).toEqual([])
    expect(app.queryAll('.vip-choice').map((c) => c.textContent)).toEqual(['月度会员￥19.90', '年度会员￥199.00'])
    expect(price()).toBe('19.90')
    expect(app.has('月度会员说明')).toBe(true)
    await app.tap('年度会员')
    expect(price()).toBe('199.00')
    expect(app.has('年度会员说明')).toBe(true)
    await app.tap('立即购买')
    expect(app.has('可用余额 ¥500.00')).toBe(true)
  })

  it('without packages shows that there are none, and no button to buy', async () => {
    await open('pages/order/vip', { [PACKAGES]: ok({ rows: [] }) })
    expect(app.has('暂无可购买的套餐')).toBe(true)
    expect(app.has('立即购买')).toBe(false)
  })

  it.each([
    ['refused', failure('系统繁忙')],
    ['offline', drop()],
  ])('a package list %s says so and loads again on "重新加载"', async (_case, reply) => {
    // The two replies are meant for successive requests: the first load fails and the tap on retry
    // gets the package.
    await open('pages/order/vip', { [PACKAGES]: [reply, ok({ rows: [pkg('V1', '月度会员', '1990', 1)] })] })
    expect(app.has('套餐加载失败')).toBe(true)
    expect(app.has('立即购买')).toBe(false)
    await app.tap('重新加载')
    expect(price()).toBe('19.90')
  })

  it('opened with a package sells that one', async () => {
    await open('pages/order/vip?menuNo=V2', { [ONE]: ok(pkg('V2', '年度会员', '19900', 2)) })
    expect(app.sent(ONE)).toEqual({ menuNo: 'V2' })
    // A package named in the route must not cause the list to be requested, and no choices are
    // shown.
    expect(app.requests(PACKAGES)).toEqual([])
    expect(app.query('.vip-choice')).toBeNull()
    expect(price()).toBe('199.00')
  })
})
