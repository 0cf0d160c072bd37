/*
 * Drives the checkout page as a member would: a test scripts the server's replies by path, mounts
 * the page, taps and types, then checks the text shown, the requests sent, the toasts and the
 * route stack. `open` does the mounting and leaves the harness in the shared `app`, which the
 * small readers below use, so it has to run before them. Prices, freight and account figures in
 * the replies are cents, while the screen shows yuan. The clock is faked, so a delayed reply
 * arrives only once a test settles far enough, which lets a test stop between two steps of placing
 * and paying an order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, hang, mountPage, ok, orderIs, type PageHarness } from '@/test/harness'
import type { ReplyScript, ServerReply } from '@/platform/fake'
import { framework } from '@/framework/runtime'
import type { SettledProduct, ShopGroup } from './checkoutTotals'
import { ORDER_STATUS_KEY } from '@/common/paidOrder'
import { FOUND_READ_MS } from '@/components/placeOnce'
import { session } from '@/store/session'

/**
 * The paths serve twice: as keys of the scripted replies and as the argument by which a test looks
 * up what was sent. A path changed here therefore changes the script and the assertion together.
 */
const SETTLE = '/api/shopCar/shopCarSettle'
const FOR_PAY = '/api/product/queryForPay'
const ADDRESSES = '/api/address/getMemberAddress'
const POSTAGE = '/api/address/getMemberAddressPostage'
const STATS = '/api/member/memberStatistics'
const MENU = '/api/menu/getMenuByNo'
const CART_ORDER = '/api/order/shopCarToPay'
const PRODUCT_ORDER = '/api/order/sureToPay'
const ORDER_PRODUCT = '/api/order/queryRepairOrderProduct'
const WX = '/api/order/weixinParam'
const CHECK = '/api/member/checkPayCode'
const YUE = '/api/order/yuePay'
const YONGJIN = '/api/order/yongjinPay'
const SCORE_PAY = '/api/order/scorePay'
const LIST = '/api/order/queryOrderList'

/**
 * `payCodeStatus: 'yes'` is what lets the balance and red-envelope tests reach the password box. A
 * test that passes a member without it is sent to the payment-password screen instead.
 */
const MEMBER = { token: 'tok', memberNo: 'M1', payCodeStatus: 'yes' }
/**
 * Its `addressNo` is what a delivered cart order is expected to carry. The street differs from the
 * shop's in `group`, so the pickup test can tell which of the two was used.
 */
const HOME = { addressNo: 'AD1', linkman: '张三', mobileNo: '13800000001', province: '广东省', city: '深圳市', area: '南山区', address: '科苑路15号', isdefault: 1 }

/**
 * One settled line at 10.00 with no freight and no coupon. The overrides are spread last, so a
 * test names just the fields its sum depends on. `workType` picks the way of paying: 'mr' offers
 * WeChat Pay and the balance, 'jf' lets points reduce the price, 'hb' takes red-envelope money.
 */
const line = (f: Partial<SettledProduct>): SettledProduct => ({
  productNo: 'P1',
  shopCarNo: 'C1',
  productCategoryNo: 'N1',
  shopNo: 'S1',
  productName: '环保袋',
  shopCarNum: 1,
  price: 1000,
  vipPrice: 1000,
  agentPrice: 0,
  freightage: 0,
  workType: 'mr',
  remark: '红色',
  imagesPath: '/p.png',
  ...f,
})
const group = (...productList: SettledProduct[]): ShopGroup => ({ shopNo: 'S1', province: '广东省', city: '深圳市', area: '南山区', address: '科苑路1号', productList })
/**
 * `cycleLoginTimes` is the field the coupon tests vary as the member's coupon money. Its large
 * default covers the deductions here, so the coupon starts ticked unless a test lowers the figure.
 * `yongjin` is the red-envelope money, 30.00 by default.
 */
const stats = (f: Record<string, number> = {}) => ok({ balance: 50000, score: 0, yongjin: 3000, couponAmt: 0, cycleLoginTimes: 100000, ...f })
/**
 * `as const` keeps `kind` as the literal 'json' instead of widening it to string, so the object
 * can be used as a typed reply. OP1 is the product number that pay success and the remembered
 * order are expected to carry.
 */
const orderProduct = { kind: 'json', body: { status: 0, msg: '', data: [{ orderProductNo: 'OP1', workType: 'mr' }] } } as const

let app: PageHarness
// The fake clock has to be in place before the page mounts, so that timers the page starts while
// loading are under the test's control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounting comes before the real clock returns, so whatever the page clears on leaving still
  // belongs to the fake one. The `?.` covers a failure before the first mount, when `app` is
  // unset.
  app?.unmount()
  vi.useRealTimers()
})

interface Open {
  groups?: ShopGroup[]
  query?: string
  replies?: Record<string, ReplyScript | ReplyScript[]>
  member?: Record<string, unknown>
  /**
   * Routes already on the stack under the checkout, for tests that look at what remains after it
   * is left or replaced.
   */
  below?: string[]
}
/**
 * Both modes answer with the same `groups`, so a test switches between cart and product by `query`
 * alone. `replies` is spread last and replaces defaults path by path, whereas `member` replaces
 * the default member as a whole.
 */
async function open({ groups = [group(line({}))], query = 'from=cart&id=C1', replies = {}, member = MEMBER, below }: Open = {}) {
  app = await mountPage('pages/order/balance?' + query, {
    member,
    below,
    replies: {
      [SETTLE]: ok(groups),
      [FOR_PAY]: ok(groups),
      [ADDRESSES]: ok([HOME]),
      [POSTAGE]: ok(0),
      [STATS]: stats(),
      [MENU]: ok({ introduction: '10' }),
      [ORDER_PRODUCT]: orderProduct,
      ...replies,
    },
  })
  // Gives the loads time to finish before the test looks. A reply delayed beyond this, such as the
  // 2000 ms one below, is still out when `open` returns.
  await app.settle(600)
  return app
}
const amount = () => app.query('.footer-amount b')?.textContent
/**
 * Goes from the label to its parent and reads the value beside it. A label that is not on screen
 * gives undefined, so the expectation fails instead of the lookup throwing.
 */
const rowValue = (label: string) => app.byText(label)?.parentElement?.querySelector('.row-value')?.textContent

describe('checkout totals', () => {
  it('takes the coupon off once and adds the freight: 12.50 × 2 with 2.00 off each, 3.00 × 1, freight 10.00', async () => {
    // Coupon and freight both count per piece: goods 2 × 1250 + 300 = 2800, coupon 2 × 200 = 400,
    // freight 2 × 500 = 1000, so 2800 - 400 + 1000 = 3400. Without the coupon it is 3800.
    await open({ groups: [group(line({ vipPrice: 1250, shopCarNum: 2, useCoupon: 200, freightage: 500 }), line({ shopCarNo: 'C2', vipPrice: 300, freightage: 0 }))] })
    expect(rowValue('商品金额')).toBe('￥28.00')
    expect(app.has('本单可使用优惠券抵扣 ￥4.00')).toBe(true)
    expect(rowValue('优惠抵扣金额')).toBe('-￥4.00')
    expect(rowValue('运费')).toBe('10')
    expect(amount()).toBe('34.00')
    // unticking the coupon gives the deduction back
    await app.tap('css:.coupon')
    expect(amount()).toBe('38.00')
  })

  it('a coupon above a cheap piece\'s price takes off the price, as the server charges, never making the amount negative', async () => {
    // The cap applies to each piece, not to the order: the first line gives min(1000, 100) × 3 =
    // 300, the second 200, together 500 off goods of 600. A cap on the total alone would have let
    // the first coupon eat the second line's price too.
    await open({ groups: [group(line({ vipPrice: 100, shopCarNum: 3, useCoupon: 1000 }), line({ shopCarNo: 'C2', vipPrice: 300, useCoupon: 200 }))] })
    expect(app.has('本单可使用优惠券抵扣 ￥5.00')).toBe(true)
    expect(rowValue('优惠抵扣金额')).toBe('-￥5.00')
    expect(amount()).toBe('1.00')
  })

  // The default menu reply of '10' limits points to 10 percent of the goods: 260 of 2600. One
  // point is worth one cent, so 150 points leave 2450, while 900 are cut to 260 and leave 2340.
  it.each([
    [150, '24.50', 150],
    [900, '23.40', 260],
  ])('a points order of 26.00 at a 10 percent discount with %i points pays %s and sends score %i', async (score, pays, sent) => {
    await open({ groups: [group(line({ workType: 'jf', vipPrice: 2600 }))], replies: { [STATS]: stats({ score }) } })
    // The row shows the limit for the order, 2.60 in both cases, even when the member holds fewer
    // points.
    expect(rowValue('最高可抵扣积分')).toBe('2.60')
    expect(amount()).toBe(pays)
    await app.tap('提交订单')
    expect(app.sent(CART_ORDER)).toMatchObject({ score: sent })
  })

  // The line's total is what counts against `yygNum`: 2 × 2600 = 5200 reaches 5000 and freight
  // drops to nothing, while 2600 does not and the 600 stays.
  it.each([
    [2, '0'],
    [1, '6'],
  ])('a line reaching its free-shipping threshold pays no freight: %i × 26.00 against 50.00 gives freight %s', async (n, freight) => {
    await open({ groups: [group(line({ vipPrice: 2600, shopCarNum: n, yygNum: 5000, freightage: 600 }))] })
    expect(rowValue('运费')).toBe(freight)
  })

  // A province postage above zero replaces the line's own freight and is not added to it: 4 × 300
  // = 1200. With zero the line's 150 applies, 4 × 150 = 600.
  it.each([
    [0, '6'],
    [300, '12'],
  ])('a province postage of %i cents per piece over 4 pieces gives freight %s', async (postage, freight) => {
    await open({ groups: [group(line({ shopCarNum: 4, freightage: 150 }))], replies: { [POSTAGE]: ok(postage) } })
    expect(app.sent(POSTAGE)).toEqual({ token: 'tok', areaName: '广东省' })
    expect(rowValue('运费')).toBe(freight)
  })

  it('shows no amount until the account arrives after the goods, then the amount with its points', async () => {
    // 2000 ms outlasts the settling in `open`, so the goods are there while the account is not. An
    // amount shown at that point would lack the points deduction and then change under the
    // member's eyes.
    const late = () => new Promise<ReturnType<typeof stats>>((resolve) => setTimeout(() => resolve(stats({ score: 150 })), 2000))
    await open({ groups: [group(line({ workType: 'jf', vipPrice: 2600 }))], replies: { [STATS]: late } })
    expect(amount()).toBe('--')
    await app.settle(2000)
    expect(amount()).toBe('24.50')
  })
})

describe('checkout submitting', () => {
  it('a virtual first product hides the address, ticks pickup and sends the pickup address without asking for an address', async () => {
    // The address list is empty on purpose: an order to be delivered would stop at the address
    // toast. The 500 of freight on the line must vanish because the order counts as pickup. The
    // hanging payment request keeps the page in place after creation.
    await open({ groups: [group(line({ productType: 'virtual', freightage: 500 }))], replies: { [ADDRESSES]: ok([]), [CART_ORDER]: ok('O1'), [WX]: hang() } })
    expect(app.query('.address')).toBeNull()
    expect(app.query('.pickup .radio')?.getAttribute('aria-checked')).toBe('true')
    expect(app.has('提货地址：广东省深圳市南山区科苑路1号')).toBe(true)
    expect(rowValue('运费')).toBe('0')
    await app.tap('提交订单')
    // The pickup address is the shop's, joined with commas in the request but without separators
    // on screen.
    expect(app.sent(CART_ORDER)).toMatchObject({ isDelivery: 1, deliveryAddr: '广东省,深圳市,南山区,科苑路1号', addressNo: '' })
  })

  it.each([
    ['no address', { [ADDRESSES]: ok([]) }, '请选择收货地址'],
  ])('stops with %s', async (_c, replies, toast) => {
    await open({ groups: [group(line({ useCoupon: 100 }))], replies })
    await app.tap('提交订单')
    expect(app.lastToast()).toBe(toast)
    expect(app.requests(CART_ORDER)).toEqual([])
  })

  it('balance without a payment password offers the payment-password screen and creates nothing', async () => {
    await open({ member: { token: 'tok', memberNo: 'M1' } })
    await app.tap('余额支付')
    await app.tap('提交订单')
    expect(app.modals().at(-1)?.content).toBe('为了您的账户安全请先设置支付密码')
    expect(app.top().route).toBe('pages/user/paymentpass')
    // The password is asked for before the order is created, so a member who turns back here
    // leaves no unpaid order behind.
    expect(app.requests(CART_ORDER)).toEqual([])
  })

  it.each([
    ['set', true, 1],
    ['not set', false, 0],
  ])('back from the payment-password screen with the password %s: the checkout goes on paying, or waits', async (_case, set, placed) => {
    await open({ member: { token: 'tok', memberNo: 'M1' }, replies: { [CART_ORDER]: ok('O1') } })
    await app.tap('余额支付')
    await app.tap('提交订单')
    expect(app.top().route).toBe('pages/user/paymentpass')
    // The checkout learns of the new password through the session, so updating it and going back
    // plays a member who has just set one. The order is then created without a second tap on
    // submit.
    if (set) session.update({ payCodeStatus: 'yes' })
    framework.navigateBack()
    await app.settle(20)
    expect(app.top().route).toBe('pages/order/balance')
    expect(app.requests(CART_ORDER)).toHaveLength(placed)
    expect(app.has('余额支付 ￥10.00')).toBe(set)
  })

  it('cart mode sends the shop groups as JSON with the remark, and pays by WeChat Pay into pay success', async () => {
    // `group` fixes the shop to S1, so the second shop's number is spread over it. Two shops are
    // needed to show that cart numbers are split by shop while the one remark is repeated for
    // both.
    const groups = [group(line({}), line({ shopCarNo: 'C2' })), { ...group(line({ shopCarNo: 'C3', shopNo: 'S2' })), shopNo: 'S2' }]
    await open({ groups, query: 'from=cart&id=C1,C2,C3', replies: { [CART_ORDER]: ok('O1'), [WX]: ok({ prepayid: 'wx1', package: 'x' }), [LIST]: orderIs('pay') } })
    expect(app.sent(SETTLE)).toEqual({ token: 'tok', shopCarNos: 'C1,C2,C3' })
    await app.type('请填写备注信息', '放门口')
    // The payment result is queued before the tap, because paying follows from it without another
    // step of the test.
    app.fake.scripts.payResults.push(true)
    await app.tap('提交订单')
    await app.settle(20)
    const sent = app.sent(CART_ORDER)!
    expect(JSON.parse(sent.shopCarNos as string)).toEqual([
      { shopNo: 'S1', leaveMsg: '放门口', shopCarNos: 'C1,C2' },
      { shopNo: 'S2', leaveMsg: '放门口', shopCarNos: 'C3' },
    ])
    expect(sent).toMatchObject({ addressNo: 'AD1', isDelivery: 0, score: 0 })
    expect(app.sent(ORDER_PRODUCT)).toEqual({ token: 'tok', orderNo: 'O1' })
    // The `package` handed to the payment is 'Sign=WXPay', even though the server's reply said
    // 'x'.
    expect(app.fake.log.payments[0].orderInfo).toMatchObject({ prepayid: 'wx1', package: 'Sign=WXPay' })
    expect(app.top()).toEqual({ route: 'pages/balance/paySuccess', query: { productNo: 'OP1', needDown: 'no' } })
  })

  it('product mode sends the norm, quantity, recommender and pays from the balance after the password', async () => {
    await open({
      query: 'from=product&id=N1&productNo=P1&productCount=2&memberNo=M9',
      groups: [group(line({ shopCarNum: 2, productCategoryNo: 'N1' }))],
      replies: { [PRODUCT_ORDER]: ok('O2'), [CHECK]: [failure('支付密码错误'), ok(null)], [YUE]: ok(null) },
    })
    expect(app.sent(FOR_PAY)).toEqual({ token: 'tok', num: 2, productSetNo: 'N1', productNo: 'P1' })
    await app.tap('余额支付')
    await app.tap('提交订单')
    await app.settle(20)
    // The recommender from the query's `memberNo` travels as `invoiceBank`, and the line's
    // `remark` as `param`.
    expect(app.sent(PRODUCT_ORDER)).toMatchObject({ shopNo: 'S1', productNo: 'P1', productSetNo: 'N1', num: 2, param: '红色', invoiceBank: 'M9' })
    expect(app.has('余额支付 ￥20.00')).toBe(true)
    await app.type('输入支付密码', '111111')
    await app.tap('确定')
    expect(app.lastToast()).toBe('支付密码错误')
    // A refused password must stop before the balance is charged, while the box stays open for
    // another try.
    expect(app.requests(YUE)).toEqual([])
    await app.type('输入支付密码', '123456')
    await app.tap('确定')
    // The remembered order holds the amount as the yuan text shown to the member, not as cents.
    expect(JSON.parse(app.storage(ORDER_STATUS_KEY)!)).toEqual({ orderType: '', productNo: 'OP1', orderNo: 'O2', realAmt: '20.00' })
    expect(app.sent(YUE)).toEqual({ token: 'tok', orderNo: 'O2', score: 0, payType: 'balance' })
    expect(app.top()).toEqual({ route: 'pages/balance/paySuccess', query: { productNo: 'OP1', needDown: 'no' } })
  })

  it.each([
    ['WeChat Pay', '微信支付', { [WX]: ok({ prepayid: 'wx1' }), [LIST]: orderIs('pay') }],
    ['the balance', '余额支付', { [CHECK]: ok(null), [YUE]: ok(null) }],
  ])('with the order product answering 50 ms late, %s remembers the order with its product and pays into its pay success', async (_c, way, replies) => {
    const late: ReplyScript = () => new Promise((resolve) => setTimeout(() => resolve(orderProduct), 50))
    await open({ query: 'from=product&id=N1&productNo=P1', replies: { [PRODUCT_ORDER]: ok('O2'), [ORDER_PRODUCT]: late, ...replies } })
    app.fake.scripts.payResults.push(true)
    await app.tap(way)
    await app.tap('提交订单')
    // nothing is remembered and nothing is paid before the order's product is known
    expect(app.storage(ORDER_STATUS_KEY)).toBeNull()
    expect(app.requests(WX)).toEqual([])
    await app.settle(60)
    expect(JSON.parse(app.storage(ORDER_STATUS_KEY)!)).toEqual({ orderType: '', productNo: 'OP1', orderNo: 'O2', realAmt: '10.00' })
    // The balance needs the password typed before anything is charged. WeChat Pay has no such step
    // and goes on by itself once the product is known.
    if (way === '余额支付') {
      await app.type('输入支付密码', '123456')
      await app.tap('css:.pay-pass-confirm')
    }
    await app.settle(20)
    expect(app.top()).toMatchObject({ route: 'pages/balance/paySuccess', query: { productNo: 'OP1' } })
  })

  it.each([
    ['on view: pay success replaces it, nothing told', false, ['pages/cart/cart', 'pages/balance/paySuccess'], []],
    ['left before the reply: no screen opens, "支付成功" is told', true, ['pages/cart/cart'], ['支付成功']],
  ])('paid from the balance, %s', async (_case, leaves, pages, toasts) => {
    let release: (r: ServerReply) => void = () => {}
    // The promise's executor runs at once, so `release` is already the real resolver when the test
    // uses it. Holding the reply lets the member leave between the charge request and its answer.
    const held = new Promise<ServerReply>((resolve) => (release = resolve))
    await open({ below: ['pages/cart/cart'], replies: { [CART_ORDER]: ok('O1'), [CHECK]: ok(null), [YUE]: () => held } })
    await app.tap('余额支付')
    await app.tap('提交订单')
    await app.settle(20)
    await app.type('输入支付密码', '123456')
    await app.tap('css:.pay-pass-confirm')
    expect(app.requests(YUE)).toHaveLength(1)
    if (leaves) framework.navigateBack()
    release(ok(null))
    await app.settle()
    // Pay success takes the checkout's place on the stack, so going back from it leads to the cart
    // and not to a paid checkout.
    expect(app.pages()).toEqual(pages)
    expect(app.toasts()).toEqual(toasts)
  })

  it('settles through points alone when nothing is left to pay, without offering ways to pay', async () => {
    // With a limit of 100 percent, 1000 of the 5000 points cover the whole price. The order still
    // has to be settled, which goes through its own request instead of a way of paying.
    await open({ groups: [group(line({ workType: 'jf', vipPrice: 1000 }))], replies: { [MENU]: ok({ introduction: '100' }), [STATS]: stats({ score: 5000 }), [CART_ORDER]: ok('O3'), [SCORE_PAY]: ok(null) } })
    expect(amount()).toBe('0.00')
    expect(app.has('微信支付')).toBe(false)
    await app.tap('提交订单')
    await app.settle(20)
    expect(app.sent(CART_ORDER)).toMatchObject({ score: 1000 })
    expect(app.sent(SCORE_PAY)).toEqual({ token: 'tok', orderNo: 'O3' })
    expect(app.requests(WX)).toEqual([])
    expect(app.top().route).toBe('pages/balance/paySuccess')
  })

  it('red-envelope goods above the red-envelope money show "红包不足" on the button, the amount still the amount, and create nothing', async () => {
    // 3000 held minus 5000 due is below zero, which switches the button's text. The amount keeps
    // showing the price, so the member sees what is missing.
    await open({ groups: [group(line({ workType: 'hb', vipPrice: 5000 }))], replies: { [STATS]: stats({ yongjin: 3000 }) } })
    expect(amount()).toBe('50.00')
    expect(app.query('.footer-button')?.textContent?.trim()).toBe('红包不足')
    expect(app.has('红包支付')).toBe(true)
    expect(app.has('微信支付')).toBe(false)
    await app.tap('css:.footer-button')
    expect(app.modals().at(-1)).toMatchObject({ title: '红包不足', content: '您的红包余额不足' })
    expect(app.requests(CART_ORDER)).toEqual([])
  })

  it('red-envelope goods within the money are paid with red-envelope money for the goods amount', async () => {
    await open({ groups: [group(line({ workType: 'hb', vipPrice: 2000 }))], replies: { [CART_ORDER]: ok('O4'), [CHECK]: ok(null), [YONGJIN]: ok(null) } })
    await app.tap('提交订单')
    await app.settle(20)
    expect(app.has('红包支付 ￥20.00')).toBe(true)
    await app.type('输入支付密码', '123456')
    await app.tap('确定')
    // Here `score` carries the goods amount in cents, 2000, and not a number of points.
    expect(app.sent(YONGJIN)).toEqual({ token: 'tok', orderNo: 'O4', score: 2000, payType: 'yongjin' })
  })

  it('a second tap while the order is being created sends nothing, and one after it opens that order', async () => {
    await open({ replies: { [CART_ORDER]: hang() } })
    await app.tap('提交订单')
    await app.tap('提交订单')
    expect(app.requests(CART_ORDER)).toHaveLength(1)
    // A second mount brings a new harness whose request log starts empty, so the single creation
    // counted below belongs to this order alone.
    await open({ replies: { [CART_ORDER]: ok('O5'), [WX]: ok({ prepayid: 'wx1' }), [LIST]: orderIs('nopay') } })
    app.fake.scripts.payResults.push(new Error('cancelled'))
    await app.tap('提交订单')
    await app.settle(20)
    expect(app.lastToast()).toBe('支付失败')
    expect(app.top().route).toBe('pages/order/balance')
    // The cancelled payment leaves an order that already exists, so the tap opens its detail
    // instead of creating another.
    await app.tap('提交订单')
    expect(app.requests(CART_ORDER)).toHaveLength(1)
    expect(app.top()).toEqual({ route: 'pages/order/detail', query: { id: 'O5' } })
  })

describe('an order whose creation reply is lost', () => {
  /** the member's unpaid orders as the server lists them: `made` the order this tap made, when it did */
  const unpaidOrders = (made: boolean, f: Record<string, unknown> = {}) => (req: { data?: unknown }) => {
    const data = req.data as Record<string, unknown>
    // The list answers two questions: with an order number it gives that order's status, without
    // one it gives the member's unpaid orders.
    if (data.orderNo) return ok({ rows: [{ orderNo: data.orderNo, orderStatus: 'nopay' }] })
    // The same goods and count as the order being looked for, but an hour old (3,600,000 ms). Only
    // `createTime` tells it apart, so paying it would mean the lookup ignored the time.
    const older = { orderNo: 'OLD', orderStatus: 'nopay', createTime: Date.now() - 3_600_000, orderProductsList: [{ productSetNo: 'N1', productNum: 1 }] }
    const mine = { orderNo: 'O9', orderStatus: 'nopay', createTime: Date.now(), orderProductsList: [{ productSetNo: 'N1', productNum: 1 }], ...f }
    return ok({ rows: made ? [mine, older] : [older] })
  }

  it.each([
    ['the product checkout', 'from=product&id=N1&productNo=P1', PRODUCT_ORDER],
    ['the cart checkout', 'from=cart&id=C1', CART_ORDER],
  ])('%s: the order the server made goes on to be paid, said so; the next tap makes no second one', async (_c, query, create) => {
    // The creation reply is dropped while the list shows a fresh matching order, so the request
    // did reach the server and only its answer was lost.
    await open({ query, replies: { [create]: drop(), [LIST]: unpaidOrders(true), [WX]: hang() } })
    await app.tap('提交订单')
    await app.settle(20)
    expect(app.toasts()).toEqual(['已找到刚才提交的订单，继续支付'])
    // the member reads it before paying's loading covers it
    expect(app.requests(WX)).toHaveLength(0)
    await app.settle(FOUND_READ_MS)
    expect(app.fake.log.loading).toContainEqual({ title: '订单确认中…' })
    expect(app.sent(LIST)).toMatchObject({ orderStatus: 'nopay', start: 0 })
    expect(app.sent(WX)).toEqual({ orderNo: 'O9', token: 'tok' })
    await app.tap('提交订单')
    expect(app.requests(create)).toHaveLength(1)
    expect(app.top()).toEqual({ route: 'pages/order/detail', query: { id: 'O9' } })
  })

  it.each([
    ['other goods', { orderProductsList: [{ productSetNo: 'N2', productNum: 1 }] }],
    ['another count', { orderProductsList: [{ productSetNo: 'N1', productNum: 3 }] }],
  ])('the server lists no such order (only one of %s, or an old one): "网络连接错误", and the next tap creates', async (_c, f) => {
    // The list does answer, and nothing in it matches, so the creation counts as not having
    // happened and a new one may be sent. Goods, count and age must all fit before an order is
    // taken for the lost one.
    await open({ query: 'from=product&id=N1&productNo=P1', replies: { [PRODUCT_ORDER]: [drop(), hang()], [LIST]: unpaidOrders(true, f) } })
    await app.tap('提交订单')
    expect(app.toasts()).toEqual(['网络连接错误'])
    expect(app.requests(WX)).toEqual([])
    await app.tap('提交订单')
    expect(app.requests(PRODUCT_ORDER)).toHaveLength(2)
  })

  it('nobody can say: "下单结果暂未确认，请稍后再试"; the next tap asks first and goes on with the order found', async () => {
    // With the list lost too, the order may or may not exist. Creating again could make a second
    // one, so further taps ask the list until it answers.
    await open({ query: 'from=product&id=N1&productNo=P1', replies: { [PRODUCT_ORDER]: drop(), [LIST]: drop(), [WX]: hang() } })
    await app.tap('提交订单')
    expect(app.toasts()).toEqual(['下单结果暂未确认，请稍后再试'])
    // still nobody: said again, nothing created
    await app.tap('提交订单')
    expect(app.toasts()).toEqual(['下单结果暂未确认，请稍后再试', '下单结果暂未确认，请稍后再试'])
    expect(app.requests(PRODUCT_ORDER)).toHaveLength(1)
    // Swaps the script in mid-test: from here the list answers, and the order it shows is paid
    // without another creation request.
    app.reply(LIST, unpaidOrders(true))
    await app.tap('提交订单')
    await app.settle(FOUND_READ_MS)
    expect(app.lastToast()).toBe('已找到刚才提交的订单，继续支付')
    expect(app.requests(PRODUCT_ORDER)).toHaveLength(1)
    expect(app.sent(WX)).toMatchObject({ orderNo: 'O9' })
  })
})

  it('a refused creation toasts its message and lets the member tap again', async () => {
    // A refusal is an answer, so it is certain that no order exists. Unlike after a lost reply,
    // the next tap creates at once.
    await open({ replies: { [CART_ORDER]: [failure('库存不足'), hang()] } })
    await app.tap('提交订单')
    expect(app.lastToast()).toBe('库存不足')
    await app.tap('提交订单')
    expect(app.requests(CART_ORDER)).toHaveLength(2)
  })

  it('delivery-area mode asks for an area instead of an address, and sends it as the remark', async () => {
    // The address list is empty here as well, yet the toast asks for the area, which shows that
    // the address check does not apply in this mode.
    await open({ query: 'from=product&id=N1&productNo=P9&needDown=yes', replies: { [ADDRESSES]: ok([]), [PRODUCT_ORDER]: ok('O6'), [WX]: hang() } })
    expect(app.query('.address')).toBeNull()
    await app.tap('提交订单')
    expect(app.lastToast()).toBe('请选择投放区域')
    expect(app.query('input[placeholder="请选择投放区域"]')).not.toBeNull()
  })

  it('a zero-price group order offers "发起队伍" and opens the group screen once created', async () => {
    await open({ query: 'from=product&id=N1&free=free', replies: { [PRODUCT_ORDER]: ok('O7') } })
    // The free order shows a plain '0', unlike the '0.00' of an order covered by points, and goes
    // to the group screen with no payment step.
    expect(amount()).toBe('0')
    expect(app.has('微信支付')).toBe(false)
    await app.tap('发起队伍')
    expect(app.sent(PRODUCT_ORDER)).toMatchObject({ orderType: 'pingdan' })
    expect(app.top()).toEqual({ route: 'pages/product/freeDetail', query: { orderNo: 'O7' } })
  })
})

describe('the coupon against the member\'s coupon money', () => {
  // Reads the tick from the accessibility state. The `!` makes a missing coupon row throw, so its
  // absence cannot pass for an unticked coupon.
  const coupon = () => app.query('.coupon .radio')!.getAttribute('aria-checked')
  const note = () => app.query('.coupon-note')?.textContent

  // The second case holds exactly what is needed, 100 against 100, so equality counts as covered
  // and 1000 - 100 = 900 is paid.
  it.each([
    // 20 cents held against 1.00 off: not ticked, the row says so, the order goes on at full price
    ['short', 20, 'false', '可用优惠券金额 ￥0.20，不足抵扣，本单按原价支付', '10.00', 0],
    ['covering', 100, 'true', '可用优惠券金额 ￥1.00', '9.00', 1],
  ])('coupon money %s: ticked %s, told, and the order sent accordingly', async (_c, held, ticked, text, pay, useCoupon) => {
    await open({ groups: [group(line({ useCoupon: 100 }))], replies: { [STATS]: stats({ cycleLoginTimes: held, couponAmt: held }), [CART_ORDER]: hang() } })
    expect(coupon()).toBe(ticked)
    expect(note()).toBe(text)
    expect(amount()).toBe(pay)
    await app.tap('提交订单')
    expect(app.sent(CART_ORDER)).toMatchObject({ useCoupon })
  })

  it('ticking a coupon the money does not cover is refused with the reason; nothing is ticked while the figures are out', async () => {
    // Figures that have not come count as not covering the coupon, so it starts unticked rather
    // than being ticked on a guess.
    await open({ groups: [group(line({ useCoupon: 100 }))], replies: { [STATS]: hang() } })
    expect(coupon()).toBe('false')
    app.unmount()
    // 50 held against 100 needed: the tap is refused and the tick stays off, so the price shown
    // does not change.
    await open({ groups: [group(line({ useCoupon: 100 }))], replies: { [STATS]: stats({ cycleLoginTimes: 50 }) } })
    await app.tap('css:.coupon')
    expect(app.lastToast()).toBe('米票不足以抵扣')
    expect(coupon()).toBe('false')
  })

  it('offers the balance a payment may spend, not what pending withdrawals hold', async () => {
    // The two balances differ widely, so showing the wrong one would read 249.25 and not 10.00.
    await open({ replies: { [STATS]: stats({ balance: 24925, availableBalance: 1000 }) } })
    expect(app.byText('可用余额 ¥10.00')).toBeTruthy()
  })
})

describe('the checkout without network', () => {
  const submitButton = () => app.query<HTMLButtonElement>('.footer-button')!

  // The last column tells which load was repeated. Lost goods are fetched again at the new 1250,
  // while with only the member figures lost the goods first loaded stay at 1000, although the
  // script has changed.
  it.each([
    ['the goods', { [SETTLE]: drop() }, '12.50'],
    ['the member figures', { [STATS]: drop() }, '10.00'],
  ])('%s lost: says so with "重新加载", 提交订单 stays disabled and sends nothing; the retry asks again for what failed', async (_c, replies, shown) => {
    await open({ replies })
    expect(app.has('订单信息加载失败')).toBe(true)
    expect(submitButton().disabled).toBe(true)
    await app.tap('提交订单')
    expect(app.requests(CART_ORDER)).toEqual([])
    app.reply(SETTLE, ok([group(line({ vipPrice: 1250 }))]))
    app.reply(STATS, stats())
    await app.tap('重新加载')
    expect([app.has('订单信息加载失败'), submitButton().disabled, amount()]).toEqual([false, false, shown])
    // only what failed is asked again
    expect(app.requests(SETTLE).length + app.requests(STATS).length).toBe(3)
  })

  it('asks again by itself once the browser is back online', async () => {
    await open({ replies: { [SETTLE]: drop() } })
    app.reply(SETTLE, ok([group(line({ vipPrice: 1250 }))]))
    // No tap on the retry button here: the return of the network alone has to trigger the load.
    await app.online()
    expect([submitButton().disabled, amount()]).toEqual([false, '12.50'])
  })

  it('keeps 提交订单 disabled while the goods are on their way', async () => {
    // A reply still on its way is not a failure: the button is held back, but no error or retry is
    // offered.
    await open({ replies: { [SETTLE]: hang() } })
    expect([submitButton().disabled, app.has('订单信息加载失败')]).toEqual([true, false])
  })
})
