/*
 * Checks the bargaining screen in two layers: the pure figure and countdown functions on plain
 * records, then the mounted page against canned replies for its endpoints. The page cases go
 * through one helper that mounts the page for order product OP1, so a case states just the replies
 * it changes. Requests, rendered text, toasts, shares and platform events are read back from the
 * harness. The clock is set to the same moment before every case, because the countdown depends on
 * the current time as well as on the payment time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, hang, mountPage, ok, raw, signedOut } from '@/test/harness'
import appLogo from '@/assets/app-logo.svg'
import { settings } from '@/settings'
import { bargainFigures, countdownDecision } from './bargaining'

const INFO = '/api/productBargain/getProductBargainInfo'
const HEROES = '/api/productBargain/queryBargainByProductNo'
const MORE = '/api/product/getHotSalesProduct'
const HOUR = 3600_000
/**
 * Built from local-time parts, so the date texts expected below, such as 2026-01-10 12:00:00, do
 * not depend on the time zone of the machine.
 */
const NOW = new Date(2026, 0, 10, 12, 0, 0).getTime()
const member = { token: 'tk', memberNo: 'M1', nickname: '小张', inviteCode: 'LM0001' }

// The clock must stand before the page mounts: the countdown's start text is taken from Date.now()
// when the record arrives, and its end event is matched by that same text.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('bargaining figures', () => {
  // Amounts are in cents and the texts show shares of them: with 1000 to cut and 250 cut, the
  // upper text is 1000 / 2 = 5.00, the cut text 250 / 2 = 1.25, and the milestones 250, 375 and
  // 500 cents. A total of zero or none gives 0 percent instead of a division by zero, so such an
  // order does not count as finished.
  it.each([
    ['1000 to cut, 250 cut', { totalBargainPrice: 1000, bargainPrice: 250 }, { percent: 25, finished: false, upperText: '5.00', cutText: '1.25', milestones: ['2.50元', '3.75元', '5.00元'] }],
    ['all cut', { totalBargainPrice: 1000, bargainPrice: 1000 }, { percent: 100, finished: true, upperText: '5.00', cutText: '5.00', milestones: ['2.50元', '3.75元', '5.00元'] }],
    ['nothing to cut', { totalBargainPrice: 0, bargainPrice: 0 }, { percent: 0, finished: false, upperText: '0.00', cutText: '0.00', milestones: ['0.00元', '0.00元', '0.00元'] }],
    ['no total at all', {}, { percent: 0, finished: false, upperText: '0.00', cutText: '0.00', milestones: ['0.00元', '0.00元', '0.00元'] }],
  ])('%s', (_case, record, figures) => {
    expect(bargainFigures(record)).toEqual(figures)
  })
})

describe('the countdown decision', () => {
  // The start is the current time, not the payment: paid at 10:00 and opened at 12:00, the
  // countdown runs from 12:00 to 10:00 the next day. The limit is a strict comparison, so exactly
  // 24 hours after payment would still show.
  it.each([
    ['paid 2 hours ago, not finished: shows until 24 hours after payment', { payTime: NOW - 2 * HOUR, totalBargainPrice: 1000, bargainPrice: 250 }, { show: true, start: '2026-01-10 12:00:00', end: '2026-01-11 10:00:00' }],
    ['paid 25 hours ago', { payTime: NOW - 25 * HOUR, totalBargainPrice: 1000, bargainPrice: 250 }, { show: false, start: '', end: '' }],
    ['all cut within the 24 hours', { payTime: NOW - 2 * HOUR, totalBargainPrice: 1000, bargainPrice: 1000 }, { show: false, start: '', end: '' }],
  ])('%s', (_case, record, decision) => {
    expect(countdownDecision(record, NOW)).toEqual(decision)
  })
})

/**
 * Paid two hours ago and a quarter cut, so by default the order is in progress with its countdown
 * running; the overrides are spread last and win.
 */
const record = (over: Record<string, unknown> = {}) => ({ productImg: '/p/a.png', productName: '砍价·蓝牙音箱', productPrice: 15900, totalBargainPrice: 1000, bargainPrice: 250, payTime: NOW - 2 * HOUR, ...over })
const open = (info = ok(record()), heroes = ok([{ headPath: '', nickName: '小王', memberPrice: 125 }, { headPath: '/h/b.png', nickName: '小李', memberPrice: 60 }])) =>
  mountPage('pages/bargaining/bargaining?orderProductNo=OP1', {
    member,
    replies: { [INFO]: info, [HEROES]: heroes, [MORE]: ok({ rows: [{ productNo: 'P4002', productName: '砍价·电动牙刷', imagesPath: '/p/t.png', hasSaled: 12, price: 29900, discountRatio: 1990 }] }) },
  })

describe('the bargaining screen', () => {
  it('shows the order in progress with its progress block, countdown, heroes and more goods', async () => {
    const app = await open()
    expect(app.sent(INFO)).toEqual({ token: 'tk', orderProductNo: 'OP1' })
    expect(app.sent(HEROES)).toEqual({ orderProductNo: 'OP1' })
    // Unlike the friends' list above, this request carries the token, with an empty text in its
    // place when there is none.
    expect(app.sent(MORE)).toEqual({ menuNo: '202011281625077792224', start: 0, limit: 5, token: 'tk' })
    expect(app.query('.bargain-status')?.textContent).toBe('进行中')
    expect(app.text()).toContain('￥159.00')
    expect(app.query('.bargain-progress-line')?.textContent).toBe('最高可砍到5.00元，已砍掉1.25元')
    expect(app.queryAll('.bargain-marks span').map((e) => e.textContent)).toEqual(['2.50元', '3.75元', '5.00元'])
    expect(app.text()).toContain('后订单红包停止派送')
    await app.settle(1000)
    // From 12:00 to the end at 10:00 the next day is 22 hours; white space is stripped because
    // only the digits and colons matter.
    expect(app.query('.countdown')?.textContent?.replace(/\s/g, '')).toBe('22:00:00')
    // A friend without a head picture gets the bundled logo as it is; a stored path is put behind
    // the file base URL.
    expect(app.queryAll<HTMLImageElement>('.bargain-hero img').map((e) => e.getAttribute('src'))).toEqual([appLogo, settings.$baseFileUrl + '/h/b.png'])
    expect(app.queryAll('.bargain-hero-got').map((e) => e.textContent)).toEqual(['领到了1.25元', '领到了0.60元'])
    expect(app.text()).toContain('12人已砍成')
    expect(app.text()).toContain('最低可砍到19.90元')
    await app.tap('立即砍价')
    expect(app.top()).toEqual({ route: 'pages/product/product', query: { id: 'P4002' } })
  })

  it('a finished order shows "已完成" without the progress block, the share button or the countdown', async () => {
    // Cutting the full 1000 acts twice: it brings the percentage to 100, which makes the order
    // finished, and it makes countdownDecision hide the countdown although the 24 hours still run.
    const app = await open(ok(record({ bargainPrice: 1000 })))
    expect(app.query('.bargain-status')?.textContent).toBe('已完成')
    expect(app.query('.bargain-progress')).toBeNull()
    expect(app.byText('喊好友砍一刀，双方有奖')).toBeNull()
    expect(app.query('.countdown')).toBeNull()
  })

  it('paid 25 hours ago: no countdown, but the progress block and the share button stay', async () => {
    // Only the countdown looks at the payment time. The figures still say 25 percent, so the order
    // goes on counting as unfinished.
    const app = await open(ok(record({ payTime: NOW - 25 * HOUR })))
    expect(app.query('.countdown')).toBeNull()
    expect(app.query('.bargain-progress')).not.toBeNull()
    expect(app.byText('喊好友砍一刀，双方有奖')).not.toBeNull()
  })

  it('shares the order as a mini-program card with the member\'s name, invitation code and web fallback', async () => {
    const app = await open()
    await app.tap('喊好友砍一刀，双方有奖')
    // The path has no leading slash because the same text is also appended to the web fallback
    // address after "#/".
    const path = 'pages/bargaining/bargainingin?orderProductNo=OP1&inviteCode=LM0001'
    expect(app.fake.log.shares).toEqual([
      expect.objectContaining({ kind: 'mp', title: '小张请求您的支援，少侠帮我砍一刀呗', path, miniProgramType: 0, id: settings.$miniProgramId, webUrl: `${settings.$baseDomain}/h5/#/${path}` }),
    ])
    await app.tap('翻倍攻略')
    expect(app.text()).toContain('邀请新人砍价可获得更大红包')
    await app.tap('去邀请')
    expect(app.fake.log.shares).toHaveLength(2)
  })

  it('hides its countdown when that countdown ends, not when another screen\'s does; stops listening on unload', async () => {
    const app = await open()
    // The event carries the start text of the countdown that ended. This one differs from the
    // 12:00:00 start of the screen under test, so it must be ignored.
    app.fake.events.emit('countDownTime', '2020-01-01 00:00:00')
    await app.settle()
    expect(app.query('.countdown')).not.toBeNull()
    app.fake.events.emit('countDownTime', '2026-01-10 12:00:00')
    await app.settle()
    expect(app.query('.countdown')).toBeNull()
    // Counted before and after instead of expecting zero, so listeners held elsewhere do not
    // matter.
    const listening = app.fake.events.count()
    await app.fire('unload')
    expect(app.fake.events.count()).toBeLessThan(listening)
  })

  // Neither reply sets the loaded flag, so no status is drawn. Signed out shows a fixed text,
  // while a refusal shows the server's own message.
  it.each([
    ['a signed-out member', signedOut('token失效'), '请先登录'],
    ['a refusal', failure('砍价订单不存在'), '砍价订单不存在'],
  ])('%s: the toast tells it and the card stays empty; a failed hero list is empty', async (_case, info, toast) => {
    const app = await open(info, failure('x'))
    expect(app.toasts()).toContain(toast)
    expect(app.query('.bargain-status')).toBeNull()
    expect(app.queryAll('.bargain-hero')).toEqual([])
  })

  // The friends' list is read from the reply whatever its status, so even the message of status 2
  // must not surface as a toast.
  it.each([
    ['status 0', raw({ status: 0, msg: '', data: [{ headPath: '', nickName: '小张', memberPrice: 80 }] })],
    ['status 2', raw({ status: 2, msg: '请先登录', data: [{ headPath: '', nickName: '小张', memberPrice: 80 }] })],
  ])('the hero list of a reply with %s is shown all the same, without a message', async (_case, reply) => {
    const app = await open(ok(record()), reply)
    expect(app.queryAll('.bargain-hero-got').map((e) => e.textContent)).toEqual(['领到了0.80元'])
    expect(app.toasts()).toEqual([])
  })

  // A pending request and a broken one both leave the loaded flags false, and those flags hold
  // back the zero figures the state starts with.
  it.each([
    ['while the order and the friends are on their way', hang(), hang()],
    ['when both fail in transport', drop(), drop()],
  ])('%s: no made-up figures, no "nobody has cut", nothing to share', async (_case, info, heroes) => {
    const app = await open(info, heroes)
    expect(app.text()).not.toContain('￥0.00')
    expect(app.text()).not.toContain('最高可砍到')
    expect(app.text()).not.toContain('还没有好友帮砍')
    expect(app.byText('喊好友砍一刀，双方有奖')).toBeNull()
  })

  // Both replies end in an empty list; what tells them apart is that only status 1 marks the
  // friends as loaded.
  it('a friends list refused says nothing of who cut; an empty one that came says nobody has', async () => {
    expect((await open(ok(record()), failure('x'))).text()).not.toContain('还没有好友帮砍')
    expect((await open(ok(record()), ok([]))).text()).toContain('还没有好友帮砍，快去分享吧')
  })

  // The ended state is reached by two routes: a refusal sets it without any record, and a
  // successful record carries it as a flag. In the second case the payment is only two hours old,
  // so the flag has to override the countdown.
  it.each([
    ['a cancelled order (refused)', failure('砍价已结束')],
    ['a refunded order (ended)', ok(record({ ended: true }))],
  ])('%s: the card says the bargaining ended, with no share, no invitation and no countdown', async (_case, info) => {
    const app = await open(info, ok([]))
    expect(app.query('.bargain-ended')?.textContent).toBe('砍价已结束')
    expect(app.byText('喊好友砍一刀，双方有奖')).toBeNull()
    expect(app.query('.countdown')).toBeNull()
    await app.tap('翻倍攻略')
    expect(app.byText('去邀请')).toBeNull()
  })

  it('reads the progress again when shown again and on a pull-down', async () => {
    const app = await open()
    // The new replies must be in place before show is fired. The show that came with the load
    // reads nothing again, so this is the first one that refreshes.
    app.fake.reply(INFO, ok(record({ bargainPrice: 500 })))
    app.fake.reply(HEROES, ok([{ headPath: '', nickName: '小王', memberPrice: 125 }, { headPath: '', nickName: '小赵', memberPrice: 125 }, { headPath: '', nickName: '小李', memberPrice: 60 }]))
    await app.fire('show')
    expect(app.query('.bargain-progress-line')?.textContent).toBe('最高可砍到5.00元，已砍掉2.50元')
    expect(app.queryAll('.bargain-hero')).toHaveLength(3)
    app.fake.reply(INFO, ok(record({ bargainPrice: 1000 })))
    await app.fire('pullDownRefresh')
    expect(app.query('.bargain-status')?.textContent).toBe('已完成')
    expect(app.refreshing()).toBe(false)
    // Refreshing covers the order and its friends only; asking for more goods again would append
    // the same rows a second time.
    expect(app.requests(MORE)).toHaveLength(1)
  })
})
