/*
 * Drives the free-collect screen as a member would, by tapping its two buttons, and checks what
 * the platform saw: prompts, scans, requests, payments and toasts. A tap goes from the login check
 * to a device (remembered or scanned), then to the device lookup and the confirmation, and ends in
 * a points request or a purchase. The page under test sits in the shared app, which open fills and
 * the outer afterEach unmounts. The clock is set by hand, so a remembered device has an exact age.
 * Scans, modal answers and payment results have to be scripted before the tap that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, garbage, hang, mountPage, ok, orderIs, signedOut, type MountOptions, type PageHarness } from '@/test/harness'
import type { ServerReply } from '@/platform/fake'
import { framework } from '@/framework/runtime'
import { SN_INFO } from './freeCollar'

const ROUTE = 'pages/index/freeCollar'
const OUT_PUSH = '/api/lumo/outPush'
const BUY = '/api/order/BuyBagToPay'
const PARAMS = '/api/order/weixinMiniParam1'
const LIST = '/api/order/queryOrderList'
const DEVICE = '/api/lumo/deviceInfo'
/**
 * Amounts are in hundredths: bagPrice 60 is shown as ￥0.60, bagScore 1000 as 10.00积分 and
 * memberScore 2550 as 25.50.
 */
const deviceRecord = { sn: 'LM1', name: '科技园1号机', shopName: 'Lumo自营旗舰店', bagPrice: 60, bagScore: 1000, memberScore: 2550 }
const MEMBER = { token: 'tok-1', memberNo: 'M1' }
/**
 * The query stands behind the hash, and sn is inserted as given, so a caller who needs special
 * characters passes them already percent-encoded.
 */
const QR = (sn: string) => `https://lumo.test/h5/#/pages/index/freeCollar?sn=${sn}`
const NOW = new Date('2024-03-01T10:00:00').getTime()

/**
 * Builds the stored text that readSnInfo parses. An ageMs of 60_000 gives a scan time one minute
 * before NOW, which is also the time of the first show.
 */
const remembered = (sn: string, ageMs: number) => ({ [SN_INFO]: JSON.stringify({ sn, time: NOW - ageMs }) })
/**
 * The package value here differs on purpose from the one expected at the cashier, so the buying
 * test can tell that it was replaced.
 */
const wxParams = { appid: 'wx1', partnerid: 'p1', prepayid: 'wx-prepay-1', package: 'prepay_id=wx-prepay-1', noncestr: 'n', timestamp: '1', sign: 'S' }
// the server's word once the cashier is back: not paid, or paid
const purchaseReplies = { [BUY]: ok({ orderNo: 'B1' }), [PARAMS]: ok(wxParams), [LIST]: orderIs('nopay') }
/**
 * LIST comes after the spread, so the paid answer replaces the unpaid one while the order and its
 * parameters stay the same.
 */
const paidReplies = { ...purchaseReplies, [LIST]: orderIs('pay') }

let app: PageHarness

beforeEach(() => {
  // The clock has to be set before the page is mounted, because the screen takes its show time
  // from Date.now() and compares the stored scan time with it.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  // No page exists if the first mount failed, hence the optional call. The page goes before the
  // real timers return, so its own timers are still the mocked ones.
  app?.unmount()
  vi.useRealTimers()
})

/**
 * The replies are merged apart from the other options: DEVICE answers by default, and a test that
 * passes replies adds to them or overrides DEVICE. Writing member: undefined replaces MEMBER and
 * so opens the screen signed out.
 */
async function open(opts: MountOptions = {}, route = ROUTE) {
  app = await mountPage(route, { member: MEMBER, ...opts, replies: { [DEVICE]: ok(deviceRecord), ...opts.replies } })
  return app
}
/**
 * The cards follow the order of offers, so the first is the points exchange and the second the
 * purchase. Reordering offers would swap these two helpers.
 */
const tapPoints = () => app.tap('css:.offer:nth-of-type(1) .offer-button')
const tapBuy = () => app.tap('css:.offer:nth-of-type(2) .offer-button')
/** the screen shown again later (another tab, then back) */
async function showAgainAfter(ms: number) {
  // Leaving and coming back makes onShow run again, which is where the screen renews its show
  // time. The clock moves while the other tab is on view, so the second show already reads the
  // later time.
  await framework.switchTab('pages/shop/index')
  vi.setSystemTime(Date.now() + ms)
  await framework.switchTab(ROUTE)
  await app.settle()
}
/**
 * Both kinds of modal land in one list. The scan prompt is known by its title and text; a modal
 * with another title than 提示 counts as a confirmation.
 */
const scanPrompts = () => app.modals().filter((m) => m.title === '提示' && m.content === '请先扫描设备二维码')
const confirmations = () => app.modals().filter((m) => m.title !== '提示')

describe('free-collect screen', () => {
  it('shows the two offers with their numbered steps and buttons', async () => {
    await open()
    // Whitespace is stripped so that the comparison depends on the words and step numbers, not on
    // how the template is laid out.
    const cards = app.queryAll('.offer').map((c) => (c.textContent ?? '').replace(/\s+/g, ''))
    expect(cards).toEqual([
      '积分兑换1.点击立即领取2.积分兑换3.等待设备出环保袋积分兑换',
      '需要更多，选择购买（￥0.6/个）1.点击立即领取2.支付3.等待设备出环保袋立即购买',
    ])
    // title and button take the offer's colour
    expect(app.queryAll('.offer').map((c) => c.style.getPropertyValue('--offer-color'))).toEqual(['#1FA7FF', '#3DAF4B'])
  })

  it.each([
    ['积分兑换', tapPoints],
    ['立即购买', tapBuy],
  ])('signed out, "%s" opens the login screen and sends nothing, even with a remembered device', async (_b, tap) => {
    // The device is one second old and would be used at once, so the login check alone accounts
    // for the empty request list.
    await open({ member: undefined, storage: remembered('LM1', 1000) })
    await tap()
    expect(app.top().route).toBe('pages/public/login')
    expect(app.requests()).toEqual([])
    expect(app.fake.log.scans).toBe(0)
  })
})

describe('the collection flow, fetched on the first tap', () => {
  afterEach(() => {
    // Repeats the unmocking done inside the test, so a test that stops at a failed expectation
    // does not leave a broken module for the next one.
    vi.doUnmock('./collect')
    vi.doUnmock('./bagPurchase')
  })

  // The two modules are loaded at different moments and report differently: a missing ./collect
  // gives the toast of checkRenWu, while a missing ./bagPurchase is expected with a full-width
  // exclamation mark.
  it.each([
    ['积分兑换', './collect', () => tapPoints(), '网络连接错误'],
    ['立即购买', './collect', () => tapBuy(), '网络连接错误'],
    ['立即购买', './bagPurchase', () => tapBuy(), '网络连接错误！'],
  ])('"%s" while %s cannot be fetched: the toast says so, nothing is sent, the button is idle again', async (_b, module, tap, toast) => {
    await open({ storage: remembered('LM1', 1000), replies: { [OUT_PUSH]: ok({}), ...purchaseReplies } })
    // doMock is not hoisted; it affects imports made after it runs. The page is already open here,
    // so the failure hits the import caused by the tap.
    vi.doMock(module, () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    await tap()
    expect(app.toasts()).toEqual([toast])
    expect(app.requests(OUT_PUSH)).toEqual([])
    expect(app.requests(BUY)).toEqual([])
    expect(app.queryAll('.offer-button').map((b) => b.getAttribute('aria-busy'))).toEqual(['false', 'false'])
    vi.doUnmock(module)
    await tap()
    // The same button works once the module can be loaded, so the failed import was not final and
    // the busy mark was cleared. The sum covers both kinds, as each row sends one or the other.
    expect(app.requests(OUT_PUSH).length + app.requests(BUY).length).toBe(1)
  })
})

describe('points exchange', () => {
  it('uses a fresh remembered device without a scan and tells the member the bag is coming', async () => {
    // No modal answer is scripted, and the request is still expected: an unscripted modal counts
    // as confirmed throughout these tests.
    await open({ storage: remembered('LM1', 60_000), replies: { [OUT_PUSH]: ok({}) } })
    await tapPoints()
    expect(app.fake.log.scans).toBe(0)
    expect(scanPrompts()).toEqual([])
    expect(app.sent(OUT_PUSH)).toEqual({ token: 'tok-1', serviceName: 'IntegralOutBag', sn: 'LM1' })
    expect(app.lastToast()).toBe('积分兑换成功，等待设备出袋子！')
    // idle again: the next tap sends again
    await tapPoints()
    expect(app.requests(OUT_PUSH)).toHaveLength(2)
  })

  it('without a remembered device asks for a scan, remembers the scanned device and sends its serial as a form field', async () => {
    await open({ replies: { [OUT_PUSH]: ok({}) } })
    // The encoded serial decodes to LM/../1, and the extra x parameter must not become part of it.
    app.fake.scripts.scanResults.push(QR('LM%2F..%2F1') + '&x=1')
    const scannedAt = Date.now()
    await tapPoints()
    expect(scanPrompts()).toHaveLength(1)
    expect(app.fake.log.scans).toBe(1)
    // The stored time can be compared exactly because the mocked clock is not moved during the
    // tap.
    expect(JSON.parse(app.storage(SN_INFO)!)).toEqual({ sn: 'LM/../1', time: scannedAt })
    const [request] = app.requests(OUT_PUSH)
    expect(request.data.sn).toBe('LM/../1')
    // Each address is cut down to what follows /api/. The order matters: the device is looked up
    // before a bag is asked for, and nothing else is sent.
    expect(app.fake.log.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['lumo/deviceInfo', 'lumo/outPush'])
  })

  it.each<[string, string, ServerReply]>([
    ['refused by the server', '设备已离线，请稍后再试', failure('设备已离线，请稍后再试')],
    ['signed out on the server', '请先登录', signedOut('请先登录')],
    ['a transport failure', '网络连接错误', drop()],
  ])('%s: toast "%s", the device stays remembered, the screen is idle again', async (_case, toast, reply) => {
    await open({ storage: remembered('LM1', 1000), replies: { [OUT_PUSH]: reply } })
    await tapPoints()
    expect(app.toasts()).toEqual([toast])
    // A failed request says nothing against the scan, so the second tap below reaches the server
    // again without a new one.
    expect(JSON.parse(app.storage(SN_INFO)!).sn).toBe('LM1')
    await tapPoints()
    expect(app.requests(OUT_PUSH)).toHaveLength(2)
  })
})

describe('scanning', () => {
  // A string is the text the scanner read; an Error makes the scan itself fail. The blank row
  // decodes to two spaces, which leave nothing after trimming.
  it.each<[string, string | Error]>([
    ['the scan is cancelled', new Error('cancel')],
    ['the code has no sn', 'https://lumo.test/h5/#/pages/index/freeCollar?id=LM1'],
    ['the sn is blank', QR('%20%20')],
    ['the sn is empty', QR('')],
    ['the code is neither an address nor a serial', '请扫描设备上的二维码'],
  ])('when %s: "扫码失败，请重试", nothing sent, nothing remembered, idle', async (_case, scan) => {
    await open({ replies: { [OUT_PUSH]: ok({}) } })
    app.fake.scripts.scanResults.push(scan)
    await tapPoints()
    expect(app.toasts()).toEqual(['扫码失败，请重试'])
    expect(app.requests()).toEqual([])
    expect(app.storage(SN_INFO)).toBeNull()
    await tapPoints()
    // A second prompt proves two things at once: the busy mark was released, and no device was
    // stored that would have made the scan unnecessary.
    expect(scanPrompts()).toHaveLength(2)
  })

  it('a cancelled scan prompt shows nothing and leaves the screen idle', async () => {
    await open()
    app.fake.scripts.modalAnswers.push(false)
    await tapPoints()
    expect(app.fake.log.scans).toBe(0)
    expect(app.toasts()).toEqual([])
    await tapPoints()
    expect(scanPrompts()).toHaveLength(2)
  })

  // The two ages sit on either side of the limit. The comparison is strict, so 299000 < 300000 is
  // fresh, while 300000 < 300000 is false and counts as expired.
  it.each([
    [299_000, false],
    [300_000, true],
  ])('a device scanned %i ms before the last show: asks for a scan again: %s', async (age, rescan) => {
    await open({ storage: remembered('LM1', age), replies: { [OUT_PUSH]: ok({}) } })
    // The refusal is scripted only where a scan prompt is expected. With a fresh device the first
    // modal is the confirmation, which would take the refusal and stop the request.
    if (rescan) app.fake.scripts.modalAnswers.push(false)
    await tapPoints()
    expect(scanPrompts()).toHaveLength(rescan ? 1 : 0)
    expect(app.requests(OUT_PUSH)).toHaveLength(rescan ? 0 : 1)
    // an expired device is forgotten
    expect(app.storage(SN_INFO) === null).toBe(rescan)
  })

  it('measures against the last show: a device scanned on view stays remembered until the screen is shown again 300 s later', async () => {
    await open({ replies: { [OUT_PUSH]: ok({}) } })
    app.fake.scripts.scanResults.push(QR('LM1'))
    await tapPoints()
    // An hour passes without a new show, so the show time stays at NOW and the age still works out
    // as 0. The second tap therefore uses the device without a scan.
    vi.setSystemTime(NOW + 3_600_000)
    await tapPoints()
    expect(scanPrompts()).toHaveLength(1)
    expect(app.requests(OUT_PUSH)).toHaveLength(2)

    // No time is added, yet the new show reads the clock as it stands, an hour after the scan.
    // 3600000 is not below 300000, so the device has expired.
    await showAgainAfter(0)
    app.fake.scripts.modalAnswers.push(false)
    await tapPoints()
    expect(scanPrompts()).toHaveLength(2)
  })

  it('shown again less than 300 s after the scan, the device is still used', async () => {
    await open({ replies: { [OUT_PUSH]: ok({}) } })
    app.fake.scripts.scanResults.push(QR('LM1'))
    await tapPoints()
    await showAgainAfter(299_000)
    await tapPoints()
    expect(scanPrompts()).toHaveLength(1)
    expect(app.requests(OUT_PUSH).map((r) => r.data.sn)).toEqual(['LM1', 'LM1'])
  })

  // The text null parses without an error but holds no record, and {sn: makes the parser throw.
  // The last two rows carry a current time, so the serial alone disqualifies them.
  it.each([
    ['"null"', 'null'],
    ['not JSON', '{sn:'],
    ['without a serial', JSON.stringify({ time: NOW })],
    ['with a blank serial', JSON.stringify({ sn: ' ', time: NOW })],
  ])('a remembered device that is %s counts as none', async (_case, text) => {
    await open({ storage: { [SN_INFO]: text } })
    app.fake.scripts.modalAnswers.push(false)
    await tapPoints()
    expect(scanPrompts()).toHaveLength(1)
  })

  it('when forgetting an expired device fails: no prompt, nothing sent, idle', async () => {
    await open({ storage: remembered('LM1', 400_000) })
    // The expired device has to be removed before the prompt appears. When the removal fails, the
    // tap ends there, and the later tap shows that the button was released all the same.
    app.fake.scripts.storageRemoveFails = true
    await tapPoints()
    expect(app.modals()).toEqual([])
    expect(app.requests()).toEqual([])
    app.fake.scripts.storageRemoveFails = false
    app.fake.scripts.modalAnswers.push(false)
    await tapPoints()
    expect(scanPrompts()).toHaveLength(1)
  })

  it('when remembering the scanned device fails: nothing sent, idle', async () => {
    await open()
    // The spy is set after the page has opened and rejects a single call, the one that stores the
    // scanned device. Later writes go through again.
    const set = vi.spyOn(app.fake.storage, 'set').mockRejectedValueOnce(new Error('full'))
    app.fake.scripts.scanResults.push(QR('LM1'))
    await tapPoints()
    // Without this check the test would also pass if the flow had stopped before it tried to store
    // the device.
    expect(set).toHaveBeenCalled()
    expect(app.requests()).toEqual([])
    app.fake.scripts.modalAnswers.push(false)
    await tapPoints()
    expect(scanPrompts()).toHaveLength(2)
  })
})

describe('the device before it hands out a bag', () => {
  it.each([
    ['积分兑换', tapPoints, '积分兑换环保袋', ['设备：科技园1号机（LM1）', '门店：Lumo自营旗舰店', '每个环保袋：10.00积分', '您的积分：25.50'], '确认兑换'],
    ['立即购买', tapBuy, '购买环保袋', ['设备：科技园1号机（LM1）', '门店：Lumo自营旗舰店', '每个环保袋：￥0.60'], '去支付'],
  ])('"%s" shows the device, its shop and what a bag costs before anything is handed out', async (_b, tap, title, lines, confirmText) => {
    // The replies hang, so a request sent by mistake would still be counted below but could not
    // complete and bring up other messages.
    await open({ storage: remembered('LM1', 1000), replies: { [OUT_PUSH]: hang(), [BUY]: hang() } })
    app.fake.scripts.modalAnswers.push(false)
    await tap()
    expect(app.sent(DEVICE)).toEqual({ token: 'tok-1', sn: 'LM1' })
    // The purchase row has no line for the member's points, since they play no part in the price.
    // The lines are joined with line breaks into one modal text.
    expect(confirmations()).toMatchObject([{ title, content: lines.join('\n'), confirmText, showCancel: true }])
    // declined: nothing handed out, idle again
    expect(app.requests(OUT_PUSH).length + app.requests(BUY).length).toBe(0)
    await tap()
    expect(confirmations()).toHaveLength(2)
  })

  // The count lives in state.handed. The first bag raises it to 1, which changes the title and
  // puts a question with that number in front of the device lines.
  it('asks again before a second bag from the same scan, and a new scan starts the count again', async () => {
    await open({ replies: { [OUT_PUSH]: ok({}) } })
    app.fake.scripts.scanResults.push(QR('LM1'))
    await tapPoints()
    await tapPoints()
    expect(confirmations().map((m) => m.title)).toEqual(['积分兑换环保袋', '再领一个环保袋？'])
    expect(confirmations()[1].content).toMatch(/^刚才已从这台设备领取1个环保袋，确定再领一个吗？\n设备：/)
    expect(app.requests(OUT_PUSH)).toHaveLength(2)

    // Exactly 300 s after the scan the device is no longer fresh, so a scan is due. The same
    // serial is scanned again, which shows that the scan resets the count, not a change of device.
    await showAgainAfter(300_000)
    app.fake.scripts.scanResults.push(QR('LM1'))
    await tapPoints()
    expect(confirmations().at(-1)!.title).toBe('积分兑换环保袋')
  })

  it.each<[string, ServerReply, string[]]>([
    ['an offline device', failure('设备已离线，请稍后再试'), ['设备已离线，请稍后再试']],
    ['no connection', drop(), ['网络连接错误']],
  ])('%s: the reason, no confirmation, nothing handed out, idle', async (_case, reply, toasts) => {
    // OUT_PUSH would succeed if it were sent, so the empty list below means that the failed lookup
    // stopped the flow.
    await open({ storage: remembered('LM1', 1000), replies: { [DEVICE]: reply, [OUT_PUSH]: ok({}) } })
    await tapPoints()
    expect(app.toasts()).toEqual(toasts)
    expect(confirmations()).toEqual([])
    expect(app.requests(OUT_PUSH)).toEqual([])
    await tapPoints()
    expect(app.requests(DEVICE)).toHaveLength(2)
  })

  // A bare serial is accepted with the blanks around it trimmed, and an address gives up its sn
  // parameter. Both have to end as the same device.
  it.each([
    ['typed as printed on the device', ' LM20230001 ', 'LM20230001'],
    ['the device\'s address', QR('LM20230001'), 'LM20230001'],
  ])('a code %s is taken as that device', async (_case, text, sn) => {
    await open({ replies: { [OUT_PUSH]: ok({}) } })
    app.fake.scripts.scanResults.push(text)
    await tapPoints()
    expect(app.toasts()).not.toContain('扫码失败，请重试')
    expect(app.sent(OUT_PUSH)).toMatchObject({ sn })
  })

  it('opened at a device\'s address (the phone\'s camera), takes that device: no scan, the header names it', async () => {
    // The serial arrives in the page's own query. onLoad stores it and onShow, which runs
    // afterwards, reads it back for the header, so that order has to hold.
    await open({ replies: { [OUT_PUSH]: ok({}) } }, `${ROUTE}?sn=LM20230002`)
    expect(app.text()).toContain('当前设备：LM20230002')
    await tapPoints()
    expect(scanPrompts()).toEqual([])
    expect(app.sent(OUT_PUSH)).toMatchObject({ sn: 'LM20230002' })
  })
})

describe('buying a bag', () => {
  it('creates the order, pays it through WeChat Pay with "Sign=WXPay" and tells the member the bag is coming', async () => {
    await open({ storage: remembered('LM1', 1000), replies: paidReplies })
    app.fake.scripts.payResults.push(true)
    await tapBuy()
    expect(app.fake.log.loading[0]).toEqual({ title: '支付处理中...' })
    expect(app.sent(BUY)).toEqual({ type: 'app', token: 'tok-1', deviceSn: 'LM1' })
    expect(app.sent(PARAMS)).toEqual({ orderNo: 'B1', token: 'tok-1' })
    // The parameters reach the cashier as the server sent them, except package, which must be
    // Sign=WXPay for a payment from an app.
    expect(app.fake.log.payments).toEqual([{ provider: 'wxpay', orderInfo: { ...wxParams, package: 'Sign=WXPay' } }])
    expect(app.fake.loadingText()).toBeNull()
    expect(app.lastToast()).toBe('支付成功，等待设备出袋子')
  })

  // The third column is what the cashier reports; null means the flow must end before it is
  // opened. In the last row the order list outweighs the cashier: it says paid, so the member sees
  // success despite the cancellation.
  it.each<[string, MountOptions['replies'], true | Error | null, string[]]>([
    ['the order refused', { [BUY]: failure('设备袋子已领完，请换一台设备') }, null, ['设备袋子已领完，请换一台设备']],
    ['no connection for the order', { [BUY]: drop() }, null, ['网络连接错误', '网络连接错误！']],
    ['an error page for the order is told as no connection', { [BUY]: garbage() }, null, ['网络连接错误', '网络连接错误！']],
    ['an order without a number', { [BUY]: ok({}) }, null, ['支付失败']],
    ['the payment parameters refused', { ...purchaseReplies, [PARAMS]: failure('订单已支付或已关闭') }, null, ['订单已支付或已关闭']],
    ['no connection for the parameters', { ...purchaseReplies, [PARAMS]: drop() }, null, ['网络连接错误', '网络连接错误！']],
    ['parameters without a prepay id', { ...purchaseReplies, [PARAMS]: ok({ sign: 'x' }) }, null, ['支付失败']],
    ['WeChat Pay cancelled', purchaseReplies, new Error('cancel'), ['支付失败']],
    ['WeChat Pay said cancelled, the server says paid', paidReplies, new Error('cancel'), ['支付成功，等待设备出袋子']],
  ])('%s: the toasts, no payment unless one was started, loading hidden, idle again', async (_case, replies, payResult, toasts) => {
    await open({ storage: remembered('LM1', 1000), replies })
    if (payResult) app.fake.scripts.payResults.push(payResult)
    await tapBuy()
    expect(app.toasts()).toEqual(toasts)
    expect(app.fake.log.payments).toHaveLength(payResult ? 1 : 0)
    expect(app.fake.loadingText()).toBeNull()
    await tapBuy()
    expect(app.requests(BUY)).toHaveLength(2)
  })

  it.each([
    ['cancelled at the cashier', new Error('cancel'), 'nopay', ['B1']],
    ['paid', true as const, 'pay', []],
  ])('a purchase %s: its order is closed on the server only when it was not paid', async (_case, payResult, status, closed) => {
    await open({ storage: remembered('LM1', 1000), replies: { ...purchaseReplies, [LIST]: orderIs(status), '/api/order/cancelMallOrder': ok(null) } })
    app.fake.scripts.payResults.push(payResult)
    await tapBuy()
    // Settles further before counting, so that a cancellation sent after the toast is not missed.
    // This matters most for the paid row, which expects none.
    await app.settle(10)
    expect(app.requests('/api/order/cancelMallOrder').map((r) => r.data.orderNo)).toEqual(closed)
    expect(app.toasts()).toEqual([payResult === true ? '支付成功，等待设备出袋子' : '支付失败'])
  })

  it('a second tap while a purchase is under way does nothing; points can be exchanged meanwhile', async () => {
    // The order request never gets an answer, which keeps the purchase under way for the whole
    // test.
    await open({ storage: remembered('LM1', 1000), replies: { [BUY]: hang(), [OUT_PUSH]: ok({}) } })
    await tapBuy()
    await tapBuy()
    expect(app.requests(BUY)).toHaveLength(1)
    expect(app.query('.offer:nth-of-type(2) .offer-button')!.getAttribute('aria-busy')).toBe('true')

    // Busy marks are kept per kind, so the waiting purchase does not block the exchange. The tap
    // after it checks the reverse: the finished exchange must not release the purchase.
    await tapPoints()
    expect(app.requests(OUT_PUSH)).toHaveLength(1)
    expect(app.lastToast()).toBe('积分兑换成功，等待设备出袋子！')
    await tapBuy()
    expect(app.requests(BUY)).toHaveLength(1)
  })

  it('the purchase stays busy until WeChat Pay reports back', async () => {
    await open({ storage: remembered('LM1', 1000), replies: paidReplies })
    let settlePay!: () => void
    // The promise is built right here and its executor runs at once, so settlePay is set before
    // the tap. It replaces one payment; the second purchase uses the scripted result again.
    vi.spyOn(app.fake.pay, 'requestPayment').mockReturnValueOnce(new Promise<void>((resolve) => (settlePay = resolve)))
    await tapBuy()
    await tapBuy()
    expect(app.requests(BUY)).toHaveLength(1)
    settlePay()
    await app.settle()
    expect(app.lastToast()).toBe('支付成功，等待设备出袋子')
    app.fake.scripts.payResults.push(true)
    await tapBuy()
    expect(app.requests(BUY)).toHaveLength(2)
  })
})
