/*
 * Tests the order screens at two levels. Rule tests call the pure functions on records built from
 * raw fixtures, while page tests mount a screen with canned replies per endpoint, tap or type as a
 * member would, and then check the request sent, the toast, the route on top and the text shown.
 * `app` is the harness of the page last mounted and is shared by the tests and the teardown. Time
 * is faked for all of them, so countdowns and delayed returns move only when a test settles by
 * some milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, mountPage, ok, type PageHarness } from '@/test/harness'
import { framework } from '@/framework/runtime'
import type { OrderRecord } from './orderRecord'
import { deriveListOrder, listLabels, rowButtons, activityLine } from './orderRow'
import { detailButtons, lineRefund, payTypeCn } from './detailView'
import { applicationProblem } from './refund'

const LIST = '/api/order/queryOrderList'
const STATS = '/api/member/memberStatistics'
const MEMBER = { token: 'tok', memberNo: 'M1', payCodeStatus: 'yes' }
const HOUR = 3_600_000

/**
 * Amounts are in cents and `realAmt` covers the whole line: 2000 for 2 pieces is a unit price of
 * 10.00. Overrides are spread last, so a test names only the fields it is about.
 */
const product = (f: Record<string, unknown> = {}) => ({
  productNo: 'P1', orderProductNo: 'OP1', productName: '环保袋', productImg: '/p.png', productColorSize: '红色 大号', productNum: 2, realAmt: 2000,
  workType: 'mr', remindAmt: 0, bargainPrice: 0, shopNo: 'S1', productOrderStatus: 'pay', ...f,
})
/**
 * The address repeats province, city and area in front of the street, which the address popup test
 * relies on. `createTime` is read when the fixture is called, so inside a test it follows the
 * faked clock.
 */
const order = (f: Record<string, unknown> = {}) => ({
  orderNo: 'O1', orderName: '环保袋', orderStatus: 'nopay', orderType: '', pType: 'mr', orderCategory: 'mall', isDelivery: 0, realAmt: 2000,
  couponAmt: 0, logisticsFee: 0, score: 0, remindAmt: 0, createTime: Date.now() - HOUR, payTime: 0, province: '广东省', city: '深圳市', area: '南山区',
  address: '广东省深圳市南山区科苑路15号', receiver: '张三', receiverMobile: '13800000001', logisticsType: 'SF', logisticsNo: 'SF1', invoiceEmail: '',
  orderProductsList: [product()], ...f,
})
/**
 * Passes the raw fixture through the list's own derivation, so the rules see a record as the list
 * makes it rather than a hand-built one.
 */
const record = (f: Record<string, unknown> = {}): OrderRecord => deriveListOrder(order(f))

let app: PageHarness
// `Date` is faked together with the timers, so that a countdown comparing timestamps advances in
// step with its interval. What is not listed here keeps running for real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }))
// The rule tests mount nothing, hence `app?.`. The page is unmounted before the real timers
// return, so that timers it clears on the way out are still the faked ones that it set.
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

/**
 * Mounts the list with one default order and a member holding 50.00 of balance and 30.00 of
 * red-envelope money. `extra` is spread last and can replace a default reply as well as add one.
 */
async function openList(query = '', rows: unknown[] = [order()], extra: Record<string, unknown> = {}) {
  app = await mountPage('pages/order/order' + query, {
    member: MEMBER,
    replies: { [LIST]: ok({ rows }), '/api/member/memberStatistics': ok({ balance: 5000, yongjin: 3000 }), '/api/menu/getMenuByNo': ok({ other: 100 }), ...extra },
  })
  return app
}

// Each row gives the fields that differ from the default order, then the labels and buttons in the
// order they are shown, since `toEqual` compares position too. The two `pay` rows differ only in
// `isDelivery`: with 1 the goods are collected, so no address can be changed. `merchantCancel` is
// the status that yields neither label nor button.
describe('order record rules', () => {
  it.each([
    [{ orderStatus: 'pay', isDelivery: 1 }, ['待核销'], ['去核销']],
    [{ orderStatus: 'pay', isDelivery: 0 }, ['待发货'], ['去核销', '修改地址']],
    [{ orderStatus: 'nopay' }, ['待付款'], ['取消订单', '立即支付']],
    [{ orderStatus: 'nopay', orderType: 'pingdan' }, ['0元购'], ['查看详情']],
    [{ orderStatus: 'noReceiving' }, ['待收货'], ['确认收货', '查看物流', '申请售后']],
    [{ orderStatus: 'nocomment' }, ['待评价'], ['申请售后', '去评价']],
    [{ orderStatus: 'complete' }, ['已完成'], ['申请售后', '再来一单']],
    [{ orderStatus: 'complete', pType: 'kj', remindAmt: 0 }, ['已完成'], ['申请售后', '再来一轮']],
    [{ orderStatus: 'refunding', invoiceEmail: 'entryRefund' }, ['退款中'], ['退款中', '售后进度']],
    [{ orderStatus: 'refundSuccess', invoiceEmail: 'entryRefund' }, ['退款成功'], ['售后进度']],
    [{ orderStatus: 'memberCancel' }, ['已取消'], []],
    [{ orderStatus: 'adminCancel', orderType: 'pingdan' }, ['0元购', '已取消'], ['查看详情']],
    [{ orderStatus: 'merchantCancel' }, [], []],
  ])('%j: labels %j, buttons %j', (f, labels, buttons) => {
    const o = record(f)
    expect(listLabels(o)).toEqual(labels)
    expect(rowButtons(o, false)).toEqual(buttons)
  })

  // With a single product the same status gives 退款中, as the table above has it; the second product
  // is what removes the label.
  it('a row of several products drops the refund labels', () => {
    expect(listLabels(record({ orderStatus: 'refunding', orderProductsList: [product(), product({ productNo: 'P2' })] }))).toEqual([])
  })

  // Worked numbers, with amounts in cents and the fixture's 2 pieces: 1000 shows as 5 yuan and 999
  // as 4.995, so the bargaining line is not rounded to whole cents. For points orders the 2000 of
  // the order reads as 20 yuan, and 300 points at 100 per yuan read as 3. An ordinary order has no
  // line.
  it.each([
    [{ pType: 'kj', orderStatus: 'nopay', orderProductsList: [product({ remindAmt: 1000 })] }, 100, '最多可砍到5元'],
    [{ pType: 'kj', orderStatus: 'pay', orderProductsList: [product({ bargainPrice: 999 })] }, 100, '已砍到4.995元红包'],
    [{ pType: 'jf', orderStatus: 'nopay' }, 100, '积分最高可抵扣20元'],
    [{ pType: 'jf', orderStatus: 'pay', score: 300 }, 100, '积分已抵扣3元'],
    [{ pType: 'mr', orderStatus: 'pay' }, 100, ''],
  ])('activity line of %j (ratio %d): %j', (f, ratio, line) => {
    expect(activityLine(record(f), ratio)).toBe(line)
  })

  // The order's total falls back to `balance` (1500 gives 15.00), but the unit price still comes
  // from the product's own 2000 over 2 pieces, hence 10.00.
  it('derives amounts and prices, with balance standing in for a zero realAmt', () => {
    const o = deriveListOrder(order({ realAmt: 0, balance: 1500, couponAmt: 500, logisticsFee: 800 }))
    expect([o.nRealAmt, o.nCouponAmt, o.nFreightage, o.goodsList[0].price]).toEqual(['15.00', '5.00', '8.00', '10.00'])
  })

  // Objects and arrays read as an empty string, while a plain number is still usable text: the 3
  // becomes '3'.
  it('a record of the wrong types reads blank: no "[object Object]", no time from the start of the epoch', () => {
    const o = deriveListOrder(order({ orderName: { text: '环保袋' }, orderNo: ['O1'], createTime: { at: 1 }, orderProductsList: [product({ productName: { text: '袋' }, productColorSize: 3 })] }))
    expect([o.orderName, o.orderNo, o.time, o.goodsList[0].title, o.goodsList[0].attr]).toEqual(['', '', '', '', '3'])
  })

  // A points order that is paid or complete has no footer. `refundComplete` stops before the
  // after-sale button is looked at, although `invoiceEmail` names an application; `refund` is not
  // among the statuses that stop there, so its progress button remains. Comparison is by position:
  // the detail puts the review before after-sale, the opposite of the list row.
  it.each([
    [{ orderStatus: 'pay', pType: 'jf' }, []],
    [{ orderStatus: 'complete', pType: 'jf' }, []],
    [{ orderStatus: 'nocomment' }, ['商品评价', '申请售后']],
    [{ orderStatus: 'refundComplete', invoiceEmail: 'entryGoods' }, []],
    [{ orderStatus: 'refund', invoiceEmail: 'entryGoods' }, ['售后进度']],
  ])('detail footer of %j: %j', (f, buttons) => {
    expect(detailButtons(record(f))).toEqual(buttons)
  })

  // Applying needs both the order and the line in `pay`, so a shipped order with a line still in
  // `pay` offers nothing. The other texts depend on the line alone.
  it.each([
    ['pay', 'pay', '申请退款'],
    ['pay', 'refunding', '申请退款中'],
    ['noReceiving', 'pay', null],
    ['pay', 'refundRefuse', '退款失败'],
  ])('detail line of a %s order in %s: %j', (status, line, text) => {
    // No control at all gives `undefined` through the optional chain; it is turned into the `null`
    // that the table uses.
    expect(lineRefund(record({ orderStatus: status }), { productOrderStatus: line })?.text ?? null).toBe(text)
  })

  // For `jf` orders the points decide: 300 with balance payment reads as both, 0 as balance only,
  // and another payment type is ignored in favour of the points text. Elsewhere a type without a
  // text of its own falls back to 其他方式.
  it.each([
    [{ pType: 'jf', payType: 'yu_e', score: 300 }, '余额+积分抵扣'],
    [{ pType: 'jf', payType: 'yu_e', score: 0 }, '余额支付'],
    [{ pType: 'jf', payType: 'weixin' }, '积分抵扣'],
    [{ pType: 'hb', payType: 'yongjin' }, '红包支付'],
    [{ pType: 'mr', payType: 'unionpay' }, '其他方式'],
  ])('pay method text of %j: %s', (f, text) => {
    expect(payTypeCn(record(f))).toBe(text)
  })
})

describe('order list', () => {
  // `_label` only names the case in the title; what is checked is the filter sent. Tab 2 asks for
  // `waitUse`, not for the `pay` status its rows carry, and a tab that is no number falls back to
  // the first one.
  it.each([
    ['', '全部', ''],
    ['?tab=1', '待付款', 'nopay'],
    ['?tab=2', '待发货', 'waitUse'],
    ['?tab=3', '待收货', 'noReceiving'],
    ['?tab=4', '待评价', 'nocomment'],
    ['?tab=5', '售后', 'refunding'],
    ['?tab=x', '全部', ''],
  ])('%s opens %s and asks for %j', async (query, _label, filter) => {
    // Adds the type with the right separator: `?tab=1` becomes `?tab=1&type=jf`, an empty query
    // becomes `?type=jf`.
    await openList(query + (query ? '&' : '?') + 'type=jf')
    expect(app.sent(LIST)).toMatchObject({ orderStatus: filter, start: 0, limit: 10, pType: 'jf', token: 'tok' })
  })

  // Ten rows fill the page limit exactly, so the list cannot yet know that it has ended. It has to
  // ask again from 10, and the empty answer is what ends it.
  it('a tab of exactly 10 asks page 2 at the bottom, which ends it; an empty tab shows the empty view', async () => {
    await openList('', Array.from({ length: 10 }, (_, i) => order({ orderNo: 'O' + i })))
    expect(app.has('上拉显示更多')).toBe(true)
    app.reply(LIST, ok({ rows: [] }))
    await app.fire('reachBottom')
    expect(app.sent(LIST)).toMatchObject({ start: 10 })
    expect(app.has('没有更多数据了')).toBe(true)
    await openList('?tab=1', [])
    expect(app.query('.orders-empty')).not.toBeNull()
  })

  // The two cases stand an hour either side of 24 hours after payment. `remindAmt` is 1000 and
  // nothing has been cut yet, so time alone decides whether the countdown shows.
  it.each([
    [23, true],
    [25, false],
  ])('a paid bargaining order paid %d hours ago shows the countdown and "分享红包": %s', async (hours, shown) => {
    await openList('', [order({ pType: 'kj', orderStatus: 'pay', payTime: Date.now() - hours * HOUR, remindAmt: 1000, orderProductsList: [product({ workType: 'kj', remindAmt: 1000 })] })])
    expect(app.has('后停止派送')).toBe(shown)
    expect(app.has('分享红包')).toBe(shown)
    expect(app.has('2026') || /\d{4}-\d{2}-\d{2}/.test(app.text())).toBe(false)
    if (!shown) return
    // Paid 23 hours ago leaves one hour; two seconds later the timer stands near 00:59:58. The
    // pattern accepts any second from 50 to 59, so a tick more or less does not fail it.
    await app.settle(2000)
    expect(app.query('[role="timer"]')!.textContent).toMatch(/00:59:5\d/)
    // Runs the clock past the end of the window: the share button has to go by itself, without a
    // new request from the test.
    await app.settle(HOUR + 2000)
    expect(app.has('分享红包')).toBe(false)
  })

  // Only an hour has passed, but the 1000 already cut equals the order's `remindAmt`, so there is
  // nothing left to share for.
  it('a bargain already complete shows no countdown', async () => {
    await openList('', [order({ pType: 'kj', orderStatus: 'pay', payTime: Date.now() - HOUR, remindAmt: 1000, orderProductsList: [product({ workType: 'kj', bargainPrice: 1000 })] })])
    expect(app.has('分享红包')).toBe(false)
  })

  // The member's 3000 cents show as ¥30.00, and the 990 cents of the order go out as `score`. The
  // list reply is never changed from `nopay`, so 待发货 at the end comes from the page updating its
  // own row.
  it('pays a red-envelope order with the red-envelope money after the password, then shows it paid', async () => {
    await openList('', [order({ pType: 'hb', realAmt: 990 })], { '/api/member/checkPayCode': ok(), '/api/order/yongjinPay': ok() })
    await app.tap('立即支付')
    expect(app.has('可用红包: ¥30.00')).toBe(true)
    expect(app.has('微信支付')).toBe(false)
    await app.tap('确定支付')
    await app.type('输入支付密码', '123456')
    await app.tap('css:.pay-pass-confirm')
    expect(app.sent('/api/order/yongjinPay')).toMatchObject({ orderNo: 'O1', payType: 'yongjin', score: 990 })
    expect(app.lastToast()).toBe('付款成功')
    expect(app.has('待发货')).toBe(true)
  })

  // Both cases pay 20.00 out of a balance of 50.00 and differ only in `productType`, which decides
  // between leaving for the success screen with `needDown` and staying on the list.
  it.each([
    ['goods a device hands out: the pay-success screen tells the member to wait at the device', 'advertMachine', { route: 'pages/balance/paySuccess', query: { productNo: 'OP1', needDown: 'yes' } }],
    ['ordinary goods: the list stays', 'supplier', { route: 'pages/order/order' }],
  ])('paid with the balance, %s', async (_case, productType, top) => {
    await openList('', [order({ orderProductsList: [product({ productType })] })], { '/api/member/checkPayCode': ok(), '/api/order/yuePay': ok() })
    await app.tap('立即支付')
    await app.tap('预存款支付')
    await app.tap('确定支付')
    await app.type('输入支付密码', '123456')
    await app.tap('css:.pay-pass-confirm')
    expect(app.lastToast()).toBe('付款成功')
    expect(app.top()).toMatchObject(top)
  })

  // The product's `workType` and `orderProductNo` are set because the redirect is built from the
  // order's product: the number in the query is OPK, not the order's O1.
  it('cancelling a bargaining order opens its bargaining screen after the status changes', async () => {
    await openList('', [order({ pType: 'kj', orderProductsList: [product({ workType: 'kj', orderProductNo: 'OPK' })] })], { '/api/order/cancelMallOrder': ok() })
    await app.tap('取消订单')
    expect(app.modals().at(-1)!.content).toBe('确定要取消订单？')
    expect(app.top()).toMatchObject({ route: 'pages/bargaining/bargaining', query: { orderProductNo: 'OPK' } })
  })

  // The key of each case picks the input to blank; the other fields keep what the order filled in,
  // so each toast can only come from the one that is empty.
  it.each([
    [{ receiver: '' }, '请填写姓名'],
    [{ mobile: '' }, '请填写联系方式'],
    [{ street: '' }, '请填写详细地址'],
  ])('the address popup with %j toasts %s and sends nothing', async (blank, toast) => {
    await openList('', [order({ orderStatus: 'pay' })])
    await app.tap('修改地址')
    const fields: Record<string, string> = { receiver: '.address-row:nth-of-type(1) input', mobile: '.address-row:nth-of-type(2) input', street: 'input[placeholder="请填写详细地址"]' }
    for (const key of Object.keys(blank)) {
      const el = document.querySelector<HTMLInputElement>(fields[key])!
      el.value = ''
      // Setting `value` from code fires no event, so without this the page would still hold the
      // old text and the form would pass.
      el.dispatchEvent(new Event('input'))
    }
    await app.settle()
    document.querySelector<HTMLButtonElement>('.address-actions .primary')!.click()
    await app.settle()
    expect(app.lastToast()).toBe(toast)
    expect(app.requests('/api/order/updateOrderAddress')).toEqual([])
  })

  // The fixture's address starts with 广东省深圳市南山区; the popup shows only what follows, and that is
  // also what is sent, beside the region in its own fields. The request names the phone
  // `receiveMobile`, whereas the order has `receiverMobile`.
  it('the address popup starts from the order, the street without its region, and sends the street alone', async () => {
    await openList('', [order({ orderStatus: 'pay' })], { '/api/order/updateOrderAddress': ok() })
    await app.tap('修改地址')
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请填写详细地址"]')!.value).toBe('科苑路15号')
    document.querySelector<HTMLButtonElement>('.address-actions .primary')!.click()
    await app.settle()
    expect(app.sent('/api/order/updateOrderAddress')).toMatchObject({ address: '科苑路15号', province: '广东省', receiveMobile: '13800000001' })
    expect(app.lastToast()).toBe('修改地址成功')
  })

  it('back from an order\'s detail, the list shows that order as the server now has it', async () => {
    await openList('', [order({ orderNo: 'O1' }), order({ orderNo: 'O2', orderName: '水杯' })])
    await app.tap('css:article.order .order-main')
    expect(app.top()).toMatchObject({ route: 'pages/order/detail', query: { id: 'O1' } })
    // cancelled in the detail
    app.reply(LIST, ok({ rows: [order({ orderNo: 'O1', orderStatus: 'memberCancel' })] }))
    await framework.navigateBack()
    await app.settle()
    // Coming back asks for the opened order alone, not the whole tab. Two rows must remain, with
    // only the first changed, or the single-row answer has replaced the list.
    expect(app.sent(LIST)).toMatchObject({ orderNo: 'O1', start: 0, limit: 1 })
    const rows = app.queryAll('article.order')
    expect(rows).toHaveLength(2)
    expect(rows[0].textContent).toContain('已取消')
    expect(rows[0].textContent).not.toContain('立即支付')
    expect(rows[1].textContent).toContain('立即支付')
  })

  it('the back key switches to the member tab', async () => {
    await openList()
    await app.back()
    expect(app.top().route).toBe('pages/user/user')
  })
})

describe('refund progress check', () => {
  const STATE = '/api/refund/appOrderRefundState'
  // No data means no application exists, and the form opens with type `money`; `refund_defult`,
  // spelled as the server sends it, opens it with `goods`. A finished application goes on to the
  // logistics screen, the next four states share the result screen, and `refunding` only shows a
  // toast and stays on the list.
  it.each([
    [null, 'pages/order/refund', { source: '0', type: 'money', id: 'O1' }],
    [{ refundState: 'refund_defult' }, 'pages/order/refund', { source: '0', type: 'goods', id: 'O1' }],
    [{ refundState: 'refund_complete' }, 'pages/order/refundLogistics', { source: '0', type: 'entryGoods', id: 'O1' }],
    [{ refundState: 'refund' }, 'pages/order/refundResult', { source: '0', type: 'entryGoods', id: 'O1' }],
    [{ refundState: 'refund_refuse' }, 'pages/order/refundResult', { source: '0', type: 'entryGoods', id: 'O1' }],
    [{ refundState: 'refund_express' }, 'pages/order/refundResult', { source: '0', type: 'entryGoods', id: 'O1' }],
    [{ refundState: 'refund_success' }, 'pages/order/refundResult', { source: '0', type: 'entryGoods', id: 'O1' }],
    [{ refundState: 'refunding' }, 'pages/order/order', {}],
  ])('state %j leads to %s', async (data, route, query) => {
    await openList('', [order({ orderStatus: 'nocomment', invoiceEmail: 'entryGoods' })], { [STATE]: ok(data ?? undefined) })
    await app.tap('售后进度')
    // The `refundType` asked for is the order's `invoiceEmail`, which is the field that records
    // the kind of application.
    expect(app.sent(STATE)).toMatchObject({ orderNo: 'O1', refundType: 'entryGoods' })
    expect(app.top().route).toBe(route)
    expect(app.top().query).toEqual(query)
    if (data?.refundState === 'refunding') expect(app.lastToast()).toBe('退款中，请留意消息中心')
  })

  it('"申请售后" asks the kind and opens the application without asking the server', async () => {
    // The scripted answer is a position in the action sheet: 1 picks the second choice, which the
    // route shows as `goods`. The state endpoint must stay untouched, because this order has no
    // application to ask about.
    app = await mountPage('pages/order/order', { member: MEMBER, replies: { [LIST]: ok({ rows: [order({ orderStatus: 'complete' })] }) }, scripts: { actionSheetAnswers: [1] } })
    await app.tap('申请售后')
    expect(app.top()).toMatchObject({ route: 'pages/order/refund', query: { source: '0', type: 'goods', id: 'O1' } })
    expect(app.requests(STATE)).toEqual([])
  })
})

// The limit is inclusive: 150 characters pass and 151 do not. Pictures are required for `goods`
// only, and one is enough.
describe('refund application', () => {
  it.each([
    ['', 'money', 0, '请填写退款/退货原因'],
    ['退'.repeat(151), 'money', 0, '退款/退货原因字数应在150字以内'],
    ['退'.repeat(150), 'money', 0, null],
    ['坏了', 'goods', 0, '请上传补充图片'],
    ['坏了', 'goods', 1, null],
  ] as const)('%j (%s, %d pictures): %j', (desc, kind, pictures, problem) => {
    // There are three slots whatever the count, with the unused ones empty, as on the form.
    const slots = [0, 1, 2].map((i) => ({ path: i < pictures ? '/files/a.jpg' : '', uploaded: i < pictures }))
    expect(applicationProblem(desc, kind, slots)).toBe(problem)
  })

  // Four files are chosen but only three uploads are answered: the text file is turned down before
  // it is uploaded, so it uses up a choice and no reply. The third upload is refused by the
  // server.
  it('a return with two of three pictures sends those two paths, marks the order below, and goes back 500 ms later', async () => {
    const jpg = (name: string, type = 'image/jpeg') => [{ path: '/tmp/' + name, file: new Blob(['x'], { type }) }]
    app = await mountPage('pages/order/refund?source=0&type=goods&id=O1', {
      member: MEMBER,
      below: ['pages/order/order'],
      real: ['pages/order/order'],
      replies: { [LIST]: ok({ rows: [order({ orderStatus: 'nocomment' })] }), '/api/refund/applyOrderRefund': ok() },
      scripts: {
        chosenImages: [jpg('a.jpg'), jpg('b.txt', 'text/plain'), jpg('c.png'), jpg('d.jpg')],
        uploadReplies: [JSON.stringify({ success: true, data: '/files/a.jpg' }), JSON.stringify({ success: true, data: '/files/c.png' }), JSON.stringify({ success: false })],
      },
    })
    expect(app.has('退货申请通过后，商品回邮费用自理')).toBe(true)
    await app.type('填写退款/退货原因,限150字', '尺码不合适')
    // A function rather than a saved list, so that each click finds the slots as they are rendered
    // after the previous upload.
    const slots = () => app.queryAll<HTMLButtonElement>('.slot')
    slots()[0].click()
    await app.settle()
    slots()[1].click()
    await app.settle()
    expect(app.lastToast()).toBe('请选择图片文件')
    // The second slot is still empty after the wrong file, so the same slot is tried again, this
    // time with c.png.
    slots()[1].click()
    await app.settle()
    // a refused upload leaves its slot empty
    slots()[2].click()
    await app.settle()
    expect(app.queryAll('.slot img').length).toBe(2)
    await app.tap('提交申请')
    expect(app.sent('/api/refund/applyOrderRefund')).toMatchObject({ refunderAccount: 'O1', remarkImg: '/files/a.jpg,/files/c.png' })
    // The return is delayed by a timer, which moves only when the test settles the clock. The list
    // reply still says `nocomment` with no application, so the progress button shows that the form
    // marked the row below.
    await app.settle(500)
    expect(app.top().route).toBe('pages/order/order')
    expect(app.has('售后进度')).toBe(true)
  })

  // A dropped reply leaves it open whether the application was filed, so the page asks for the
  // state instead of guessing. `refund` means it was; `refund_defult` means it was not, and the
  // form stays open for another try.
  it.each([
    ['filed: told nothing failed, the list below marks it, back', 'refund', [], 'pages/order/order'],
    ['not filed: the failure, the reason as typed', 'refund_defult', ['网络连接错误'], 'pages/order/refund'],
  ])('a lost reply to an application asks the refund state; %s', async (_c, refundState, toasts, top) => {
    app = await mountPage('pages/order/refund?source=0&type=money&id=O1', {
      member: MEMBER,
      below: ['pages/order/order'],
      real: ['pages/order/order'],
      replies: { [LIST]: ok({ rows: [order({ orderStatus: 'pay' })] }), '/api/refund/applyOrderRefund': drop(), '/api/refund/appOrderRefundState': ok({ refundState }), [STATS]: ok({}) },
    })
    await app.type('填写退款/退货原因,限150字', '拍错了')
    await app.tap('提交申请')
    expect(app.sent('/api/refund/appOrderRefundState')).toEqual({ token: 'tok', orderNo: 'O1', refundType: '' })
    expect(app.toasts()).toEqual(toasts)
    await app.settle(500)
    expect(app.top().route).toBe(top)
    if (top === 'pages/order/refund') expect(app.query<HTMLTextAreaElement>('textarea')!.value).toBe('拍错了')
    else expect(app.has('售后进度')).toBe(true)
    // The application must not be sent a second time on its own, whichever way the state answers.
    expect(app.requests('/api/refund/applyOrderRefund')).toHaveLength(1)
  })

  // With `source=1` the `id` is the number of one product line, so the order comes separately as
  // `orderNo`. The line number is what goes out as `refunderAccount`, and the exact comparison
  // also proves that no picture field is sent for a money refund.
  it('a money refund of one line from the detail sends the line and reloads that order below', async () => {
    app = await mountPage('pages/order/refund?source=1&id=OP7&orderNo=O7', {
      member: MEMBER,
      below: ['pages/order/detail?id=O7'],
      real: ['pages/order/detail'],
      replies: { [LIST]: ok({ rows: [order({ orderNo: 'O7', orderStatus: 'pay' })] }), '/api/refund/applyOrderRefund': ok() },
    })
    await app.type('填写退款/退货原因,限150字', '拍错了')
    const loads = app.requests(LIST).length
    await app.tap('提交申请')
    expect(app.sent('/api/refund/applyOrderRefund')).toEqual({ token: 'tok', refunderAccount: 'OP7', remark: '拍错了' })
    // The order below is reloaded once, right after the reply and while the form is still on top;
    // the return follows 500 ms later.
    expect(app.requests(LIST).length).toBe(loads + 1)
    expect(app.sent(LIST)).toMatchObject({ orderNo: 'O7' })
    expect(app.top().route).toBe('pages/order/refund')
    await app.settle(500)
    expect(app.top().route).toBe('pages/order/detail')
  })
})

describe('comments', () => {
  const products = [product({ productNo: 'P1' }), product({ productNo: 'P2' }), product({ productNo: 'P3' })]
  async function openComment() {
    app = await mountPage('pages/order/comment?source=0&id=O1', {
      member: MEMBER,
      below: ['pages/order/order'],
      real: ['pages/order/order'],
      replies: { [LIST]: ok({ rows: [order({ orderStatus: 'nocomment', orderProductsList: products })] }), '/api/comment/createMallCommentNew': ok() },
    })
    return app.queryAll<HTMLTextAreaElement>('textarea')
  }
  // Dispatches the input event by hand, since assigning `value` alone does not tell the page, and
  // waits for the update before the next box is written.
  const write = async (el: HTMLTextAreaElement, text: string) => {
    el.value = text
    el.dispatchEvent(new Event('input'))
    await app.settle()
  }

  // The lengths are 6, 4 and 5. Five is enough, so only the middle box fails, and that holds back
  // the two good comments as well.
  it('one comment of 4 characters stops the whole screen', async () => {
    const boxes = await openComment()
    await write(boxes[0], '非常好用啊啊')
    await write(boxes[1], '四个字呀')
    await write(boxes[2], '五个字好了')
    await app.tap('提交评论')
    expect(app.lastToast()).toBe('说好的5个字呢')
    expect(app.requests('/api/comment/createMallCommentNew')).toEqual([])
  })

  // The index is zero-based, so star 3 of the second card is a score of 4, while the untouched
  // cards go out with 1. All comments travel in one request as a JSON string, with the product
  // number in `repeatNickname`.
  it('three products send three comments in order, untouched stars as 1; the list below marks the order complete', async () => {
    const boxes = await openComment()
    for (const b of boxes) await write(b, '五个字好了')
    app.queryAll<HTMLButtonElement>('.card:nth-of-type(2) .c-star')[3].click()
    await app.settle()
    await app.tap('提交评论')
    expect(JSON.parse(app.sent('/api/comment/createMallCommentNew')!.comments as string)).toEqual([
      { discriptScore: 1, content: '五个字好了', repeatNickname: 'P1' },
      { discriptScore: 4, content: '五个字好了', repeatNickname: 'P2' },
      { discriptScore: 1, content: '五个字好了', repeatNickname: 'P3' },
    ])
    expect(app.lastToast()).toBe('评价成功')
    await app.settle(500)
    expect(app.top().route).toBe('pages/order/order')
    expect(app.has('已完成')).toBe(true)
    // One page left means the comment screen was closed to uncover the list, not that a second
    // list was opened over it.
    expect(framework.pages().length).toBe(1)
  })

  // After a lost reply the order's own status tells whether the comments arrived: `complete`
  // counts as success, `nocomment` as failure. The list reply is a function, so it is worked out
  // per request and can change once the comments have been sent.
  it.each([
    ['commented: "评价成功", the list below marks it complete', 'complete', ['评价成功'], 'pages/order/order'],
    ['not commented: the failure, the comments as written', 'nocomment', ['网络连接错误', '网络请求错误'], 'pages/order/comment'],
  ])('a lost reply asks the order; %s', async (_c, status, toasts, top) => {
    const ADD = '/api/comment/createMallCommentNew'
    app = await mountPage('pages/order/comment?source=0&id=O1', {
      member: MEMBER,
      below: ['pages/order/order'],
      real: ['pages/order/order'],
      replies: { [LIST]: () => ok({ rows: [order({ orderStatus: app?.requests(ADD).length ? status : 'nocomment', orderProductsList: products })] }), [ADD]: drop(), [STATS]: ok({}) },
    })
    for (const b of app.queryAll<HTMLTextAreaElement>('textarea')) await write(b, '五个字好了')
    await app.tap('提交评论')
    expect(app.toasts()).toEqual(toasts)
    await app.settle(500)
    expect(app.top().route).toBe(top)
    // After a failure the three texts must still be in their boxes, so that the member can send
    // them again without retyping.
    if (top === 'pages/order/comment') expect(app.queryAll<HTMLTextAreaElement>('textarea').map((t) => t.value)).toEqual(['五个字好了', '五个字好了', '五个字好了'])
    else expect(app.has('已完成')).toBe(true)
    expect(app.requests(ADD)).toHaveLength(1)
  })
})
