/*
 * Drives the promotion endpoints over HTTP: advert envelopes, posters and QR pictures, bargaining,
 * coupon blocks and community posts. Each test posts through `call`, or through `inject` where the
 * path or encoding differs, and then compares the reply with what the store or the disk holds. The
 * replies carry their outcome in `status`: 1 for success, 0 for a refusal with a message, 2 for a
 * missing sign-in. Amounts are whole hundredths, so 15900 is 159.00. The tests lean on seeded
 * records and their exact starting values, such as 12 likes on SP1001, so a change to the seed can
 * break them.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decodeQrPng } from '../test/decodeQr'
import { freshAppEach, post } from '../test/helpers'
import { ADVERT_VIDEO_MS } from '../store/seed/promo'

/**
 * `ctx.app` and `ctx.token` are read inside tests and helper functions, not at load time, so every
 * use sees the app of the running test.
 */
const ctx = freshAppEach()
// replies are read field by field in the checks below
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const body = (res: { body: string }) => JSON.parse(res.body) as { status: number; msg: string; data: any }
const call = async (url: string, form: Record<string, string> = {}) => body(await post(ctx.app, '/lumo' + url, form))
/**
 * Looked up anew on each call, so a check after a request sees the current balance; the tests copy
 * the old number out first.
 */
const member = () => ctx.app.lumo.store.members.withMobile('13800000001')[0]

// Runs after a failed test as well, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('red envelopes from advert videos', () => {
  it('lists the campaigns and hands out the advert video with the envelope it pays', async () => {
    const wall = await call('/api/advertN/queryRedWallList', { start: '0', limit: '10' })
    expect(wall.data.rows[0]).toMatchObject({ advertNo: 'AD1001', nickname: '绿色生活馆', amount: 2500, num: 10 })
    const material = await call('/api/advertN/queryAdvertMaterial', { token: ctx.token, advertNo: 'AD1001' })
    expect(material.data).toEqual({ material: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/upload\/placeholder\/advert-1001\.webm$/), redNo: 'RE1001' })
    // The material is an absolute URL with host and port, while `inject` needs just the path.
    const video = await ctx.app.inject({ url: new URL(material.data.material).pathname })
    expect(video.headers['content-type']).toBe('video/webm')
    expect(video.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
  })

  it('pays an envelope only after the video had time to end, once per member, into yongjin with a flow', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish while
    // the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    const before = member().yongjin
    // Asking for the material is what starts the watching time, so the claim below is measured
    // from this request.
    await call('/api/advertN/queryAdvertMaterial', { token: ctx.token, advertNo: 'AD1001' })
    vi.advanceTimersByTime(ADVERT_VIDEO_MS - 100)
    expect(await call('/api/redEnvelope/grabad', { token: ctx.token, redEnvelopeNo: 'RE1001' })).toMatchObject({ status: 0, msg: '请看完广告视频再领取红包' })
    // The clock now stands 100 ms past the video's length. The claim passes, which also shows that
    // the refused try did not restart the wait.
    vi.advanceTimersByTime(200)
    expect(await call('/api/redEnvelope/grabad', { token: ctx.token, redEnvelopeNo: 'RE1001' })).toMatchObject({ status: 1, msg: '领取红包成功' })
    expect(member().yongjin).toBe(before + 250)
    const flows = ctx.app.lumo.store.accountFlows.ofMember(member().id).filter((f) => f.accountSource === '广告红包' && f.amt === 250 && f.accountType === 'shouru')
    // This asks for at least one such flow, not exactly one; the balance checks are what prove a
    // single payment of 250.
    expect(flows.length).toBeGreaterThan(0)

    // watching again pays nothing more
    await call('/api/advertN/queryAdvertMaterial', { token: ctx.token, advertNo: 'AD1001' })
    // The full wait is served again, so the refusal that follows can only come from the
    // once-per-member rule.
    vi.advanceTimersByTime(ADVERT_VIDEO_MS)
    expect(await call('/api/redEnvelope/grabad', { token: ctx.token, redEnvelopeNo: 'RE1001' })).toMatchObject({ status: 0, msg: '您已领取过该红包' })
    expect(member().yongjin).toBe(before + 250)
  })

  it.each([
    ['without having watched', {}, '请看完广告视频再领取红包'],
    ['for an envelope that does not exist', { redEnvelopeNo: 'RE9999' }, '红包不存在'],
  ])('refuses a claim %s', async (_case, form, msg) => {
    // `form` is spread last so that a case can replace RE1002. The unknown RE9999 was not watched
    // either, yet it gets its own message, so existence is checked before watching.
    expect(await call('/api/redEnvelope/grabad', { token: ctx.token, redEnvelopeNo: 'RE1002', ...form })).toMatchObject({ status: 0, msg })
  })

  it('asks a guest to sign in for the video and the claim', async () => {
    expect((await call('/api/advertN/queryAdvertMaterial', { advertNo: 'AD1001' })).status).toBe(2)
    expect((await call('/api/redEnvelope/grabad', { redEnvelopeNo: 'RE1001' })).status).toBe(2)
  })
})

describe('poster styles and QR pictures', () => {
  it('pages the styles and finds one by number; an unknown number is refused with a message', async () => {
    const list = await call('/api/redPackShare/styleList', { token: ctx.token, start: '0', limit: '10' })
    expect(list.data.rows[0]).toEqual({ modeNo: 'PS1001', modeName: '邀请好友 一起领红包', modeImg: '/placeholder/poster-invite.svg' })
    expect((await call('/api/redPackShare/getStyleByNo', { modeNo: 'PS1002' })).data.modeName).toBe('环保出行 免费领袋')
    expect(await call('/api/redPackShare/getStyleByNo', { modeNo: 'NOPE' })).toMatchObject({ status: 0, msg: '海报模板不存在' })
  })

  it('makes a PNG QR code of the content that decodes to it, under /upload', async () => {
    const content = 'http://127.0.0.1/lumo/wap/register?memberNo=M100001'
    const reply = await call('/api/main/genQrcodeImg', { token: ctx.token, content })
    expect(reply.data).toMatch(/^\/files\/qrcode\/[0-9a-f]{32}\.png$/)
    // The reply's path is relative to /upload, so the prefix has to be added to fetch the picture.
    const png = await ctx.app.inject({ url: '/upload' + reply.data })
    expect(png.headers['content-type']).toBe('image/png')
    expect(decodeQrPng(png.rawPayload)).toBe(content)
    // The same content gives the same path, so asking again adds no second name for one picture.
    expect((await call('/api/main/genQrcodeImg', { token: ctx.token, content })).data).toBe(reply.data)
  })

  it.each([
    ['longer than 500 characters', 'x'.repeat(501), '参数content过长'],
    ['empty', '', '缺少参数content'],
    ['with half a surrogate pair', 'a\ud800b', '参数content含有无效字符'],
    ['ending in half a surrogate pair', '邀请\udfff', '参数content含有无效字符'],
  ])('refuses a content %s with a message, writing nothing', async (_case, content, msg) => {
    const qrDir = path.join(ctx.app.lumo.filesDir, 'qrcode')
    const before = fs.existsSync(qrDir) ? fs.readdirSync(qrDir).length : 0
    const reply = await ctx.app.inject({ method: 'POST', url: '/lumo/api/main/genQrcodeImg', payload: { token: ctx.token, content } })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ status: 0, msg })
    expect(fs.existsSync(qrDir) ? fs.readdirSync(qrDir).length : 0).toBe(before)
  })

  it('makes QR pictures for members only', async () => {
    const qrDir = path.join(ctx.app.lumo.filesDir, 'qrcode')
    // One token is empty and the other is plausible in form but never issued; both must be turned
    // away before a file is written.
    for (const token of ['', 'f'.repeat(64)]) {
      expect(await call('/api/main/genQrcodeImg', { token, content: `http://127.0.0.1/${token}` })).toMatchObject({ status: 2, msg: '请先登录' })
    }
    expect(fs.existsSync(qrDir) ? fs.readdirSync(qrDir) : []).toEqual([])
    // The emoji is a whole surrogate pair, so this shows that the check for invalid characters
    // refuses halves only.
    expect((await call('/api/main/genQrcodeImg', { token: ctx.token, content: '好 😀' })).status).toBe(1)
  })
})

describe('bargaining', () => {
  // The seed must give this member an order line with workType `kj`; without one the tests fail
  // when they take its number.
  const seededLine = () => ctx.app.lumo.store.orders.ofMember(member().id).flatMap((o) => o.orderProductsList).find((p) => p.workType === 'kj')!
  const cut = (orderProductNo: string, form: Record<string, string> = {}) =>
    ctx.app.inject({ method: 'POST', url: '/sandbox/bargain/cut', payload: { orderProductNo, ...form } }).then(body)

  it('shows a paid bargaining order with nothing cut, then the sandbox friends\' cuts until the lowest price', async () => {
    const { orderProductNo } = seededLine()
    const info = await call('/api/productBargain/getProductBargainInfo', { token: ctx.token, orderProductNo })
    // 159.00 paid, lowest price 9.90: 149.10 back to the member and as much to the friends
    expect(info.data).toMatchObject({ productName: '砍价·蓝牙音箱', productPrice: 15900, totalBargainPrice: 29820, bargainPrice: 0, productBargain: [] })
    // A cut without an amount takes a quarter of the total here: 29820 / 4 = 7455. The member's
    // half is 3727.5, listed below as 3727, rounded down.
    expect(await cut(orderProductNo, { nickName: '小王' })).toMatchObject({ status: 1, data: { bargainPrice: 7455 } })
    expect((await call('/api/productBargain/queryBargainByProductNo', { orderProductNo })).data).toEqual([{ headPath: '', nickName: '小王', memberPrice: 3727, createTime: expect.any(Number) }])
    // After the first cut 22365 is left, so 99999 is capped there and the running total stops at
    // 29820. The next cut finds nothing left and is refused.
    expect(await cut(orderProductNo, { amount: '99999' })).toMatchObject({ data: { bargainPrice: 29820 } })
    expect(await cut(orderProductNo)).toMatchObject({ status: 0, msg: '已砍至最低价' })
    expect((await call('/api/productBargain/getProductBargainInfo', { token: ctx.token, orderProductNo })).data.bargainPrice).toBe(29820)
  })

  it('ends the cutting 24 hours after payment', async () => {
    const { orderProductNo } = seededLine()
    vi.useFakeTimers({ toFake: ['Date'] })
    // Only 23 hours pass, so the test relies on the seeded payment lying at least an hour back.
    vi.advanceTimersByTime(23 * 3600_000)
    expect(await cut(orderProductNo)).toMatchObject({ status: 0, msg: '砍价已结束' })
  })

  it.each([
    ['cancelled before payment', { orderStatus: 'cancel', payTime: 0 }, { status: 0, msg: '砍价已结束' }],
    ['refunded after payment', { orderStatus: 'refund' }, { status: 1, data: { ended: true } }],
    ['paid', {}, { status: 1, data: { ended: false } }],
  ] as const)('tells the member\'s own order %s whether it still bargains', async (_case, change, reply) => {
    const { orderProductNo } = seededLine()
    const store = ctx.app.lumo.store
    const order = store.orders.withProduct(orderProductNo)!
    store.mutate(() => store.orders.update(order.orderNo, (o) => Object.assign(o, change)))
    expect(await call('/api/productBargain/getProductBargainInfo', { token: ctx.token, orderProductNo })).toMatchObject(reply)
  })

  it.each([
    ['another member\'s order', '13800000003'],
  ])('refuses %s', async (_case, mobile) => {
    const { orderProductNo } = seededLine()
    const other = ctx.app.lumo.store.issueToken(ctx.app.lumo.store.members.withMobile(mobile)[0].id)
    // A stranger's token gets the same message as an order line that does not exist, so the reply
    // does not confirm the order.
    expect(await call('/api/productBargain/getProductBargainInfo', { token: other, orderProductNo })).toMatchObject({ status: 0, msg: '砍价订单不存在' })
    expect(await cut('OP-NONE')).toMatchObject({ status: 0, msg: '砍价订单不存在' })
  })
})

describe('coupon blocks', () => {
  it('offers a block until the member claims it, once, counted in the member\'s coupons', async () => {
    // The number is copied out before the claim, so the comparison below has the old balance to
    // add 1000 to.
    const { couponAmt } = member()
    const held = () => ctx.app.lumo.store.couponBlocks.ofMember(member().id).filter((c) => c.blockId === 'CB1001')
    const blocks = await call('/api/coupon/queryCouponBlock', { token: ctx.token })
    expect(blocks.data.rows).toEqual([{ blockNo: 'CB1001', blockName: '新人无门槛券', blockImg: '/placeholder/coupon-newcomer.svg', amount: 1000 }])
    expect(await call('/api/coupon/couponReceive', { token: ctx.token, blockNo: 'CB1001' })).toMatchObject({ status: 1, msg: '优惠券领取成功' })
    expect(await call('/api/coupon/couponReceive', { token: ctx.token, blockNo: 'CB1001' })).toMatchObject({ status: 0, msg: '您已领取过该优惠券' })
    expect(member().couponAmt).toBe(couponAmt + 1000)
    // The held coupon gives its value as text in whole units: an amount of 1000 becomes '10'.
    expect(held()).toMatchObject([{ blockName: '新人无门槛券', blockPrice: '10', status: 1 }])
    expect((await call('/api/coupon/queryCouponBlock', { token: ctx.token })).data.rows).toEqual([])
  })
})

describe('the bargaining community posts', () => {
  it('toggles a like and takes a comment, both counted on the post', async () => {
    const first = (await call('/api/sharePost/queryPosts', { token: ctx.token, postNo: 'SP1001' })).data.rows[0]
    expect(first).toMatchObject({ likeNum: 12, commentNum: 2, islike: false })
    expect((await call('/api/sharePost/like', { token: ctx.token, postNo: 'SP1001' })).data).toEqual({ islike: true, likeNum: 13 })
    expect((await call('/api/sharePost/queryPosts', { token: ctx.token, postNo: 'SP1001' })).data.rows[0].islike).toBe(true)
    // The second like takes the first one back, so the count goes 12, 13, 12 and the post ends as
    // it began.
    expect((await call('/api/sharePost/like', { token: ctx.token, postNo: 'SP1001' })).data).toEqual({ islike: false, likeNum: 12 })
    const sent = await call('/api/sharePost/comment', { token: ctx.token, postNo: 'SP1001', content: '我也要砍' })
    expect(sent.data).toMatchObject({ commentNum: 3, comment: { content: '我也要砍', nickname: member().nickname } })
    // Row 0 holds the comment just sent, so comments must come newest first.
    expect((await call('/api/sharePost/queryComments', { postNo: 'SP1001' })).data.rows[0].content).toBe('我也要砍')
    // without a number: the newest post's
    expect((await call('/api/sharePost/queryComments')).data.rows[0].content).toBe('我也要砍')
    expect(await call('/api/sharePost/comment', { token: ctx.token, postNo: 'SP1001', content: ' ' })).toMatchObject({ status: 0 })
  })
})
