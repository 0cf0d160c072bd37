/*
 * Drives the account routes over HTTP against an app built anew for each test, then checks the
 * reply and, where something is written, the store behind it. The helper for posted forms adds the
 * signed-in member's token by itself, while the one for GET requests sends just the query it is
 * handed. Expected figures such as 50000 or 48000 come from the seeded member, so a changed seed
 * changes them too. Withdrawals and payments need a payment password check first, and the tests
 * order their calls accordingly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, signIn, testApp } from '../test/helpers'
import { readConfig } from '../config'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await testApp()
  token = signIn(app)
})
afterEach(() => app.close())

/**
 * The form is spread after the token, so a test can replace the token by passing its own.
 */
const api = (path: string, form: Record<string, string> = {}) => post(app, `/lumo${path}`, { token, ...form }).then((r) => r.json())
/**
 * The caller puts the token in the query; leaving it out is how a request without sign-in is made.
 */
const get = (path: string, query: Record<string, string>) => app.inject({ method: 'GET', url: `/lumo${path}?${new URLSearchParams(query)}` }).then((r) => r.json())
const figures = () => api('/api/member/memberStatistics').then((r) => r.data)
/**
 * The id of the member that signIn picks by default, used to look into the store directly.
 */
const ZHANG = 1

describe('member details and figures', () => {
  it('answers the figures and the detail with the bound accounts, never a secret', async () => {
    // 48000 is the balance of 50000 less 2000 held by seeded withdrawals awaiting review. The
    // coupon money appears twice, as couponAmt and as cycleLoginTimes, because the route fills
    // both from the same field.
    expect(await figures()).toEqual({ balance: 50000, availableBalance: 48000, score: 200000, yongjin: 3000, couponNum: 11, couponAmt: 10000, cycleLoginTimes: 10000 })
    const detail = await api('/api/memberInfo/getMemberInfo')
    expect(detail.data).toMatchObject({ memberNo: 'M202301010001', memberGrade: 0, payCodeStatus: 'yes', nameMM: '晓明', contractImg: 'wx-openid-demo-0001', unionid: '' })
    // toMatchObject lets extra fields pass, so the whole reply is searched as text for a leaked
    // hash.
    expect(JSON.stringify(detail)).not.toMatch(/Hash|scrypt/)
  })

  it.each(['/api/memberInfo/getMemberInfo', '/api/member/memberStatistics', '/api/accountWater/queryTransactionRecord', '/api/withdrawApply/withdrawInfo', '/api/lumo/signin'])(
    '%s without a valid token answers status 2',
    async (path) => {
      // Status 2 sets a missing sign-in apart from status 0, which a refused request of a
      // signed-in member gets.
      expect((await post(app, `/lumo${path}`, { token: 'nope' }).then((r) => r.json())).status).toBe(2)
    },
  )

  it.each([
    ['one of its own uploads', '/files/abc123.png', 1],
    ["another member's upload", '/files/def456.png', 0],
    ['a file no one uploaded', '/files/0000.png', 0],
    ['an address elsewhere', 'https://evil.example/x.png', 0],
    ['a path out of the upload folder', '/files/../lumo.db', 0],
  ])('takes an avatar path that is %s: status %i', async (_case, headPath, status) => {
    // The route compares the uploader text with "member:" plus the member's id, so these two rows
    // differ just in their owner. "0000.png" has a well-formed path but no row, and "../lumo.db"
    // already fails the path pattern.
    app.lumo.store.mutate(() => {
      app.lumo.store.uploads.insert({ name: 'abc123.png', uploader: `member:${ZHANG}`, createTime: Date.now() })
      app.lumo.store.uploads.insert({ name: 'def456.png', uploader: 'member:3', createTime: Date.now() })
    })
    expect((await api('/api/memberInfo/updateMemberHeadImg', { headPath })).status).toBe(status)
    // The stored path equals the one sent exactly when the call succeeded, so a refusal that still
    // wrote the path would fail here.
    expect(app.lumo.store.members.get(ZHANG)!.headPath === headPath).toBe(status === 1)
  })
})

describe('account flows', () => {
  it('lists one account, newest first, filtered by month and direction', async () => {
    const all = (await api('/api/accountWater/queryTransactionRecord', { amtType: 'balance', limit: '100' })).data
    expect(all.rows.every((r: { amtType: string }) => r.amtType === 'balance')).toBe(true)
    const times = all.rows.map((r: { createTime: number }) => r.createTime)
    // sort works in place, so a copy is sorted; sorting the array itself would compare it with
    // itself and prove nothing.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(all.rows[0]).not.toHaveProperty('memberId')

    const now = new Date()
    // getMonth counts from 0, hence the 1 added. The month goes out without a leading zero, which
    // the route accepts as well as two digits.
    const month = `${now.getFullYear()}-${now.getMonth() + 1}`
    const out = (await api('/api/accountWater/queryTransactionRecord', { amtType: 'balance', createTime: month, accountType: 'zhichu', limit: '100' })).data.rows
    const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime()
    // No upper bound is set here, which matches the route as long as no flow is dated after the
    // current month.
    const expected = app.lumo.store.accountFlows.ofMember(ZHANG, 'balance').filter((f) => f.accountType === 'zhichu' && f.createTime >= start)
    expect(out.map((r: { accountWaterNo: string }) => r.accountWaterNo)).toEqual(expected.map((f) => f.accountWaterNo))
    // "2021-13" has the right shape but fails the check for months 1 to 12. It must be refused,
    // not read as January 2022, as the Date constructor would do.
    expect((await api('/api/accountWater/queryTransactionRecord', { createTime: '2021-13' })).msg).toBe('月份格式错误')
  })

  it('captions the flows of paid orders in words, by what was bought, and every seeded one too', async () => {
    // Using the coupon makes this order pay from two accounts, so it leaves a coupon flow beside
    // the balance flow.
    const made = await api('/api/order/sureToPay', { productNo: 'P1001', productSetNo: 'P1001-S1-N1', num: '1', addressNo: 'AD0001', useCoupon: '1' })
    const vip = await api('/api/order/vipToPay', { menuNo: 'V1001' })
    for (const orderNo of [made.data, vip.data.orderNo]) {
      // The password is checked anew for each order, so the second payment does not lean on a
      // grant from the first.
      await api('/api/member/checkPayCode', { payCode: readConfig().demoPayCode })
      expect(await api('/api/order/yuePay', { orderNo, payType: 'balance', score: '0' }), orderNo).toMatchObject({ status: 1 })
    }
    const flows = app.lumo.store.accountFlows.ofMember(ZHANG)
    const of = (orderNo: string) => flows.filter((f) => f.orderNo === orderNo).map((f) => [f.amtType, f.accountSource])
    // The order of the two flows is left open; the VIP order below must have exactly one.
    expect(of(made.data)).toEqual(expect.arrayContaining([['balance', '订单支付'], ['coupon', '订单支付']]))
    expect(of(vip.data.orderNo)).toEqual([['balance', '套餐支付']])
    // A source made of Latin letters alone would be an internal code shown to the member in place
    // of a caption.
    expect(flows.filter((f) => /^[a-z]+$/i.test(f.accountSource))).toEqual([])
  })

  it('pages the points log', async () => {
    const first = (await api('/api/scoreLog/queryScoreLog', { start: '0', limit: '2' })).data
    // start is a row offset, not a page number: skipping 2 of 5 rows leaves 3, though the limit
    // allows 10.
    const rest = (await api('/api/scoreLog/queryScoreLog', { start: '2', limit: '10' })).data
    expect(first.rows).toHaveLength(2)
    expect(first.total).toBe(5)
    expect(rest.rows).toHaveLength(3)
  })
})

describe('withdrawal', () => {
  const checked = () => api('/api/member/checkPayCode', { payCode: '123456' })
  const apply = (applyAmt: string, withdrawType = 'weixin') => api('/api/withdrawApply/addWithdrawApplyBalance', { withdrawType, applyAmt })
  const info = () => api('/api/withdrawApply/withdrawInfo').then((r) => r.data)

  it('withdrawable is the balance less the withdrawals awaiting review, with the configured fee rate', async () => {
    expect(await info()).toEqual({ balance: 50000, withdraw: 48000, withdrawConfig: expect.objectContaining({ introduction: '1.5' }) })
  })

  it('files a pending flow after the password check; the money is held, not gone', async () => {
    await checked()
    expect(await apply('115')).toMatchObject({ status: 1, msg: '提现申请提交成功' })
    // The newest flow comes first, so index 0 is the one just filed.
    const flow = app.lumo.store.accountFlows.ofMember(ZHANG, 'balance')[0]
    expect(flow).toMatchObject({ accountSource: '余额提现', accountType: 'zhichu', payNo: 'not_withdraw', amt: 115 })
    // The balance stays at 50000 while the withdrawable part drops by 115 to 47885.
    expect(await info()).toMatchObject({ balance: 50000, withdraw: 48000 - 115 })
  })

  it.each([
    ['without a password check', async () => undefined, '48000', '请先验证支付密码'],
    ['after a wrong password', () => api('/api/member/checkPayCode', { payCode: '000000' }), '100', '请先验证支付密码'],
    ['above the withdrawable amount', checked, '48001', '提现金额超出可提现金额'],
    ['to an unbound Alipay account', checked, '100', '请先授权支付宝账号'],
    ['of a fraction of a cent', checked, '1.5', '参数applyAmt格式错误'],
    ['of nothing', checked, '0', '参数applyAmt超出范围'],
  ])('is refused %s and leaves the account as it was', async (_case, before, amount, msg) => {
    await before()
    // The account type follows from the expected message: the row about Alipay applies to the
    // unbound account, the others to the bound WeChat one.
    const reply = await apply(amount, msg.includes('支付宝') ? 'zhifubao' : 'weixin')
    expect(reply).toMatchObject({ status: 0, msg })
    expect(await info()).toMatchObject({ balance: 50000, withdraw: 48000 })
  })

  it('one password check files one withdrawal, however fast the second comes', async () => {
    await checked()
    // Either request may win, so the statuses are sorted before comparing. The winner leaves 48000
    // - 40000 = 8000.
    const replies = await Promise.all([apply('40000'), apply('40000')])
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1])
    expect((await info()).withdraw).toBe(8000)
  })

  it('binds an Alipay account through a sandbox authorisation code, which serves once', async () => {
    const auth = await post(app, '/sandbox/auth', { provider: 'alipay' }).then((r) => r.json())
    expect(auth.data).toMatchObject({ resultCode: '0', result: { resultCode: 'SUCCESS' } })
    const code = auth.data.result.authCode
    const user = (await api('/api/alipay/userInfo', { code })).data
    expect(user.userId).toMatch(/^2088\d{12}$/)
    expect((await api('/api/alipay/userInfo', { code })).status).toBe(0)
    // Redeeming the code just returns the identity; this separate call stores it on the member.
    await api('/api/main/addAuthConfig', { unionid: user.userId, nameMMphone: user.nickname })
    expect(app.lumo.store.members.get(ZHANG)).toMatchObject({ unionid: user.userId, nameMMphone: user.nickname })
    await checked()
    expect((await apply('100', 'zhifubao')).status).toBe(1)
  })
})

describe('daily sign-in', () => {
  it('credits the points once a day with a score log, from two tabs at once too', async () => {
    // hasSigin is true while the member can still sign in today, the reverse of what it seems to
    // say.
    expect((await api('/api/accountWater/checkSigninState')).data).toEqual({ hasSigin: true, score: 1000 })
    const replies = await Promise.all([api('/api/lumo/signin'), api('/api/lumo/signin')])
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.status === 0).msg).toBe('今天已签到过了！')
    expect((await api('/api/lumo/signin')).status).toBe(0)
    expect((await figures()).score).toBe(201000)
    // The one-minute window keeps older sign-in rows out of the count.
    expect(app.lumo.store.scoreLogs.ofMember(ZHANG).filter((l) => l.remark === '每日签到' && l.createTime > Date.now() - 60_000)).toHaveLength(1)
    expect((await api('/api/accountWater/checkSigninState')).data.hasSigin).toBe(false)
  })
})

describe('coupons', () => {
  it('pages the usable coupons by pageNum in the { code, data } shape', async () => {
    const page = (pageNum: string) => get('/couponBloc/getCouponBlockList', { token, pageNum, pageSize: '10', status: '1' })
    const [first, second] = [await page('1'), await page('2')]
    expect(first.code).toBe(200)
    expect(first.data).toHaveLength(10)
    // The member has 11 usable coupons, so page 2 starts at offset 10 and holds one.
    expect(second.data).toHaveLength(1)
    expect(first.data[0]).not.toHaveProperty('couponCode')
    expect((await get('/couponBloc/getCouponBlockList', { pageNum: '1' })).code).toBe(401)
  })

  it("shows a coupon's code to its owner only", async () => {
    const mine = await get('/couponBloc/getCouponBlock', { token, id: '1' })
    expect(mine.data).toMatchObject({ blockName: '环保袋专用券', couponCode: expect.stringMatching(/^\d{12}$/), qrImage: expect.stringMatching(/^data:image\/png;base64,/) })
    // A coupon of another member answers the same 404 as an id that does not exist.
    expect((await get('/couponBloc/getCouponBlock', { token, id: '13' })).code).toBe(404)
  })
})
