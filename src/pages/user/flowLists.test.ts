/*
 * Drives the flow, points, coupon and sign-in screens through the mounted pages, comparing what is
 * sent with what is drawn. Every case scripts the replies by address, mounts a route as a
 * signed-in member, then fires page events or taps and reads the page back. Amounts and points in
 * the replies are whole hundredths, while the expected texts are the formatted values. The coupon
 * list has its own reply shape and paging, and the sign-in cases depend on the order in which the
 * state is asked and the sign-in is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, garbage, mountPage, ok, raw } from '@/test/harness'
import { signinKey } from './signin'

const member = { token: 'tk1', memberNo: 'M1' }
/**
 * An income of 1.00 with no order number unless `extra` says otherwise; `extra` is spread last, so
 * its fields win over the defaults.
 */
const flow = (n: number, extra: Record<string, unknown> = {}) => ({ accountWaterNo: `W${n}`, accountSource: `来源${n}`, accountSourceName: `名称${n}`, accountType: 'shouru', amt: 100, createTime: 1_700_000_000_000, ...extra })
/**
 * Searches the whole document, so page hosts whose inline style contains "none" are left out;
 * otherwise rows of a hidden page would be counted too. Runs of white space become one space,
 * which keeps line breaks in the markup out of the comparison.
 */
const texts = (selector: string) => Array.from(document.querySelectorAll(`section.page-host:not([style*="none"]) ${selector}`)).map((e) => e.textContent!.replace(/\s+/g, ' ').trim())

// Only some tests fix the clock. Restoring it here rather than in those tests also covers one that
// fails halfway, so the fixed date does not leak into the next.
afterEach(() => vi.useRealTimers())

describe('account flow lists', () => {
  it.each([
    ['2', 'balance'],
    ['1', 'coupon'],
    ['3', 'yongjin'],
    ['7', ''],
    ['', ''],
  ])('source %j lists amtType %j', async (source, amtType) => {
    // The page takes its account from `source` before it asks for the first page. An unknown
    // source such as 7, or an empty one, has no entry in the table and is sent as a blank amtType.
    const app = await mountPage(`pages/user/flows?source=${source}`, { member, replies: { '/api/accountWater/queryTransactionRecord': ok({ rows: [] }) } })
    expect(app.sent('/api/accountWater/queryTransactionRecord')).toEqual({ token: 'tk1', amtType, start: 0, limit: 10 })
  })

  it('shows the sign (an expected income is "+", an expense "-" in green) and the source', async () => {
    // The amounts carry no sign of their own; it comes from the account type, so 1234 under zhichu
    // reads -12.34. Only the first flow has an order number, and the other two fall back to 其他来源.
    const rows = [flow(1, { orderNo: 'O1' }), flow(2, { accountType: 'yushouru' }), flow(3, { accountType: 'zhichu', amt: 1234 })]
    const app = await mountPage('pages/user/flows?title=我的流水', { member, replies: { '/api/accountWater/queryTransactionRecord': ok({ rows }) } })
    expect(texts('.flow-row-amt')).toEqual(['￥+1.00', '￥+1.00', '￥-12.34'])
    expect(app.queryAll('.flow-row-amt.out')).toHaveLength(1)
    expect(texts('.flow-row-meta span:first-child')).toEqual(['来源：订单O1', '来源：其他来源', '来源：其他来源'])
    expect(app.page.querySelector('.title-bar')!.textContent).toContain('我的流水')
  })

  it('pull-down starts again at page 1 and stops the animation when it answers', async () => {
    // The first reply is a full page of ten and the second a single row, so one row at the end
    // shows that the refresh dropped the old rows.
    const app = await mountPage('pages/user/flows?source=2', { member, replies: { '/api/accountWater/queryTransactionRecord': [ok({ rows: Array.from({ length: 10 }, (_, i) => flow(i)) }), ok({ rows: [flow(99)] })] } })
    await app.fire('pullDownRefresh')
    expect(app.sent('/api/accountWater/queryTransactionRecord')).toMatchObject({ start: 0 })
    expect(app.queryAll('.flow-row')).toHaveLength(1)
    expect(app.refreshing()).toBe(false)
  })

  it('the rice-bean account shows the red-envelope money with its captions', async () => {
    const app = await mountPage('pages/user/commonFlows', {
      member,
      replies: { '/api/accountWater/queryTransactionRecord': ok({ rows: [flow(1)] }), '/api/member/memberStatistics': ok({ yongjin: 3000 }) },
    })
    expect(app.sent('/api/accountWater/queryTransactionRecord')).toMatchObject({ amtType: 'yongjin' })
    expect(app.query('.beans-amount')!.textContent).toBe('30.00')
    expect(texts('.flow-row-caption')).toEqual(['名称1'])
    await app.tap('米豆规则')
    expect(app.top()).toEqual({ route: 'pages/user/commonRules', query: { type: '米豆规则' } })
  })

  it('a flow whose fields are of another type shows blank texts, a zero amount and no time', async () => {
    // The type is an array, which reads as blank, and a blank type takes the minus sign even
    // though the array holds shouru. The order number is an object, so the source falls back as if
    // there were none.
    const odd = { accountWaterNo: 7, accountSource: { text: '分享红包' }, accountType: ['shouru'], amt: '250', orderNo: { no: 1 }, createTime: 'soon' }
    await mountPage('pages/user/flows', { member, replies: { '/api/accountWater/queryTransactionRecord': ok({ rows: [odd] }) } })
    expect(texts('.flow-row-caption')).toEqual([''])
    // an amount written as a text of digits still counts
    expect(texts('.flow-row-amt')).toEqual(['￥-2.50'])
    expect(texts('.flow-row-meta span')).toEqual(['来源：其他来源', ''])
  })

  it.each([
    ['in', 50, '+0.50'],
    ['out', 1234, '-12.34'],
  ])('a score log %s of %i shows %s', async (scoreInOut, score, shown) => {
    // Points use hundredths like money, and `scoreInOut` alone decides the sign: 1234 going out is
    // -12.34.
    await mountPage('pages/user/scoreflows', { member, replies: { '/api/scoreLog/queryScoreLog': ok({ rows: [{ id: 1, score, scoreInOut, createTime: 1 }] }) } })
    expect(texts('.scores-amt')).toEqual([shown])
  })
})

describe('empty lists', () => {
  const noRows = ok({ rows: [] })
  // Each route lists the addresses it reads on opening. The coupon list is the odd one: it is
  // answered by `code` and `data` instead of the usual envelope, so its body is written out raw.
  it.each([
    ['pages/user/scoreflows', { '/api/scoreLog/queryScoreLog': noRows }],
    ['pages/user/flows', { '/api/accountWater/queryTransactionRecord': noRows }],
    ['pages/user/commonFlows', { '/api/accountWater/queryTransactionRecord': noRows, '/api/member/memberStatistics': ok({}) }],
    ['pages/user/balance', { '/api/accountWater/queryTransactionRecord': noRows, '/api/member/memberStatistics': ok({}), '/api/memberInfo/getMemberInfo': ok({}) }],
    ['pages/user/coupon', { '/couponBloc/getCouponBlockList': raw({ code: 200, data: [] }), '/api/member/memberStatistics': ok({}) }],
  ])('%s with nothing to list shows the empty picture above the footer', async (route, replies) => {
    const app = await mountPage(route, { member, replies })
    expect(app.query('.empty')).not.toBeNull()
    expect(app.has('没有更多数据了')).toBe(true)
  })
})

describe('my coupons', () => {
  // The ids are numbers here but are turned into texts when the coupon is read, which is why the
  // card page is opened with '7' and '2'.
  const coupon = (id: number) => ({ id, blockId: 'B1', memberId: 7, blockPrice: '5', remark: '无门槛', blockName: `券${id}`, blockTitle: '满10可用', sTime: '2024-01-01', dTime: '2024-02-01' })
  const couponPage = (count: number, from = 1) => raw({ code: 200, data: Array.from({ length: count }, (_, i) => coupon(from + i)) })

  it('asks for its first page by itself while the list is shorter than the screen, by GET with pageNum', async () => {
    // No scroll event is fired. On show, the page keeps asking while the footer says more and the
    // content cannot scroll: ten rows fill a page, so page 2 follows, and its three rows end the
    // list at 13.
    const app = await mountPage('pages/user/coupon', {
      member,
      replies: { '/couponBloc/getCouponBlockList': [couponPage(10), couponPage(3, 11)], '/api/member/memberStatistics': ok({ couponAmt: 20 }) },
    })
    const sent = app.requests('/couponBloc/getCouponBlockList')
    expect(sent.map((r) => [r.method, r.data.pageNum])).toEqual([['GET', 1], ['GET', 2]])
    expect(sent[0].data).toMatchObject({ pageSize: 10, status: 1 })
    expect(app.queryAll('.coupon')).toHaveLength(13)
    // 20 cents of coupon money, under its own name (the member's 红包 is another account)
    expect(app.query('.coupons-amount')!.textContent).toBe('￥0.20')
    expect(app.query('.coupons-label')!.textContent).toBe('优惠券余额')
    expect(texts('.coupon-time')[0]).toBe('有效期：2024-01-01~2024-02-01')
    await app.tap('券2')
    expect(app.top()).toEqual({ route: 'pages/public/couponCard', query: { blockId: 'B1', memberId: '7', id: '2' } })
  })

  // The second reply holds a coupon but has no `code` of 200, so the row must not appear. Filling
  // the screen stops as soon as a request adds no rows; without that stop, a failing list would be
  // asked over and over.
  it.each([
    ['code 500', raw({ code: 500, msg: '服务异常' })],
    ['the usual envelope', raw({ status: 1, data: [coupon(1)] })],
  ])('a reply with %s changes nothing and shows nothing', async (_case, reply) => {
    const app = await mountPage('pages/user/coupon', { member, replies: { '/couponBloc/getCouponBlockList': reply, '/api/member/memberStatistics': ok({}) } })
    expect(app.queryAll('.coupon')).toHaveLength(0)
    expect(app.has('正在加载...')).toBe(false)
    expect(app.toasts()).toEqual([])
  })
})

describe('daily sign-in', () => {
  // Trailing zeros are dropped from points here, so 250 is 2.5 and not 2.50. In the state reply,
  // `hasSigin` true means that the day can still be signed.
  it.each([
    [500, '5'],
    [250, '2.5'],
  ])('a state paying %i shows %s points', async (score, shown) => {
    const app = await mountPage('pages/user/signin', { member, replies: { '/api/accountWater/checkSigninState': ok({ hasSigin: true, score }) } })
    expect(app.has(`今日签到可领取${shown}积分`)).toBe(true)
    expect(app.has('立即签到')).toBe(true)
  })

  it('signing in closes the day and writes the day marker', async () => {
    // Months count from 0, so 2 is March and the marker ends in 20240303. The hour plays no part
    // in the key: 9 o'clock and midnight give the same one.
    vi.useFakeTimers({ now: new Date(2024, 2, 3, 9) })
    const app = await mountPage('pages/user/signin', { member, replies: { '/api/accountWater/checkSigninState': ok({ hasSigin: true, score: 1000 }), '/api/lumo/signin': ok() } })
    await app.tap('立即签到')
    expect(app.sent('/api/lumo/signin')).toEqual({ token: 'tk1' })
    expect(app.lastToast()).toBe('签到成功')
    expect(app.has('已签到')).toBe(true)
    expect(app.storage('vrok_signin_20240303')).toBe('1')
    expect(signinKey(new Date(2024, 2, 3))).toBe('vrok_signin_20240303')
    await app.tap('已签到')
    expect(app.lastToast()).toBe('今天已签到过了！')
    // The tap on the closed button was answered by the toast alone, so the count stays at one.
    expect(app.requests('/api/lumo/signin')).toHaveLength(1)
  })

  it('a closed day: "已签到", and a tap sends nothing', async () => {
    const app = await mountPage('pages/user/signin', { member, replies: { '/api/accountWater/checkSigninState': ok({ hasSigin: false, score: 1000 }) } })
    await app.tap('已签到')
    expect(app.lastToast()).toBe('今天已签到过了！')
    expect(app.requests('/api/lumo/signin')).toEqual([])
  })

  it('a second tap while the first runs sends nothing', async () => {
    const app = await mountPage('pages/user/signin', {
      member,
      replies: { '/api/accountWater/checkSigninState': ok({ hasSigin: true, score: 1000 }), '/api/lumo/signin': { kind: 'hang' } },
    })
    await app.tap('立即签到')
    await app.tap('立即签到')
    expect(app.requests('/api/lumo/signin')).toHaveLength(1)
    expect(app.lastToast()).toBe('今天已签到过了！')
  })

  // The last column is the total number of sign-in requests after two taps: 1 when the first
  // answer closed the day, 2 when the button was still open and the second tap went out as well.
  it.each([
    ['a refusal closes the day and shows the message', failure('今天已签到过了！'), '已签到', 1],
    ['a dropped connection leaves it open for another try', drop(), '立即签到', 2],
    ['an error page credits nothing: it is told and left open for another try', garbage('<html>500 Internal Server Error</html>', 500), '立即签到', 2],
  ])('%s', async (_case, reply, button, tries) => {
    // The state reply stays open throughout. That separates the dropped connection here from the
    // lost reply below, where asking the state again finds the day closed.
    const app = await mountPage('pages/user/signin', { member, replies: { '/api/accountWater/checkSigninState': ok({ hasSigin: true, score: 1000 }), '/api/lumo/signin': reply } })
    await app.tap('立即签到')
    expect(app.has(button)).toBe(true)
    await app.tap(button)
    expect(app.requests('/api/lumo/signin')).toHaveLength(tries)
  })

  it('a reply lost after the server signed in: the state is asked, and the screen says signed in', async () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 3, 9) })
    const app = await mountPage('pages/user/signin', {
      member,
      replies: { '/api/accountWater/checkSigninState': [ok({ hasSigin: true, score: 1000 }), ok({ hasSigin: false, score: 1000 })], '/api/lumo/signin': drop() },
    })
    await app.tap('立即签到')
    expect(app.requests('/api/accountWater/checkSigninState')).toHaveLength(2)
    // The whole toast list is compared, so a network error shown before the success would fail the
    // test.
    expect(app.toasts()).toEqual(['签到成功'])
    expect(app.has('已签到')).toBe(true)
    // Success learned from the state must write the same day marker as a direct answer does.
    expect(app.storage('vrok_signin_20240303')).toBe('1')
    await app.tap('已签到')
    expect(app.requests('/api/lumo/signin')).toHaveLength(1)
  })
})
