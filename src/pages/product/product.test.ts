/*
 * Drives the product page through a mounted app with scripted replies, from loading and the norm
 * sheet to the cart, checkout, comments and sharing. Each test starts from a complete set of
 * default replies and changes the record, the member, the query or single replies. Expectations
 * cover the requests sent, the text shown and the route reached. The checkout route and the group
 * buyers are also tested directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, hang, mountPage, ok, type PageHarness } from '@/test/harness'
import type { ReplyScript } from '@/platform/fake'
import { settings } from '@/settings'
import { checkoutRoute, makeGroupBuyers, type CheckoutQuery } from './productDetail'

const DETAIL = '/api/product/queryProductDetail'
const SETS = '/api/product/queryProductSetByProductNo'
const COMMENTS = '/api/product/queryProductComment'
const SCORE = '/api/menu/getMenuByNo'
const MENUS = '/api/menu/getMenuList'
const CART_NUM = '/api/shopCar/queryMyShopCarNum'
const ADD_CART = '/api/shopCar/addShopCar'
const VIEW_LOG = '/api/productViewLog/add'
/**
 * Fourteen characters long, which counts as a long number for the view log; the ten-character
 * number in that test does not.
 */
const ID = 'P2024000000001'
const MEMBER = { token: 'tk', memberNo: 'M1', inviteCode: 'INV9' }

/**
 * Amounts are in cents. The banner list holds a blank entry and the detail list an empty one, so
 * the loading test can show that neither becomes a picture.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    productNo: ID,
    productName: '帆布托特包',
    description: '环保帆布，大容量',
    imagesPath: '/p/main.png',
    productBanner: '/p/b1.png, ,/p/b2.png',
    detailImgPath: '/p/d1.png,,/p/d2.png',
    price: 6900,
    vipPrice: 5000,
    agentPrice: 300,
    workType: 'mr',
    shopNo: 'S1',
    collect: false,
    ...over,
  }
}

/** two styles of three norms; the second norm of the first style has no stock */
const SET_LIST = [
  {
    productSetNo: 'ST1',
    size: '米白',
    imgPath: '/s/1.png',
    sizeList: [
      { productSetNo: 'N11', size: '小号', stock: 5, price: 6900, vipPrice: 5000, agentPrice: 0, pv: 250, imgPath: '/n/11.png' },
      { productSetNo: 'N12', size: '中号', stock: 0, price: 7900, vipPrice: 6000, agentPrice: 0, pv: 300, imgPath: '/n/12.png' },
      { productSetNo: 'N13', size: '大号', stock: 9, price: 8900, vipPrice: 7000, agentPrice: 0, pv: 350, imgPath: '/n/13.png' },
    ],
  },
  {
    productSetNo: 'ST2',
    size: '墨黑',
    imgPath: '/s/2.png',
    sizeList: ['小号', '中号', '大号'].map((size, i) => ({ productSetNo: `N2${i + 1}`, size, stock: 3, price: 6900, vipPrice: 5100 + i * 100, pv: 200, imgPath: '' })),
  },
]

/**
 * The second argument shifts the numbering of the comments. Passing 10 for the count makes a full
 * page, since the page asks for 10 at a time.
 */
const comments = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ commnetNo: `C${from + i}`, nickname: `买家${from + i}`, headPath: '', content: `好评${from + i}`, discriptScore: 4, createTime: 1700000000000 }))

/**
 * A member of null means a guest, while leaving the member out gives the default member.
 */
interface Open {
  query?: string
  member?: typeof MEMBER | null
  replies?: Record<string, ReplyScript | ReplyScript[]>
  over?: Record<string, unknown>
}

/**
 * The default for the member applies only to undefined, so null gets through and is turned into no
 * member for the harness. Replies given by the test are spread last and win over the defaults.
 */
function open({ query = '', member = MEMBER, replies = {}, over = {} }: Open = {}) {
  return mountPage(`pages/product/product?id=${ID}${query}`, {
    member: member ?? undefined,
    replies: {
      [SCORE]: ok({ introduction: '20', other: '10' }),
      [DETAIL]: ok(record(over)),
      [SETS]: ok(SET_LIST),
      [MENUS]: ok([]),
      [COMMENTS]: ok({ rows: [] }),
      [CART_NUM]: ok(2),
      [VIEW_LOG]: ok(),
      ...replies,
    },
  })
}

/**
 * Looked up in the whole document rather than inside the mounted page.
 */
const sheet = () => document.querySelector<HTMLElement>('.pd-sheet')
/**
 * The sheet can stay in the document while hidden, so its display style has to be checked as well
 * as its presence.
 */
const sheetShown = () => !!sheet() && sheet()!.style.display !== 'none'
/**
 * Runs of whitespace become one space, so the expected texts do not depend on how the template is
 * laid out.
 */
const sheetText = () => (sheet()?.textContent ?? '').replace(/\s+/g, ' ')
/**
 * A missing element throws here, so a test stops at the tap that could not happen instead of at a
 * later check. Settling afterwards lets the requests and renders caused by the click finish.
 */
async function tapIn(app: PageHarness, el: HTMLElement | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await app.settle()
}
/**
 * Matches the whole trimmed text, so a chip is not found by a part of its name.
 */
const chip = (name: string) => Array.from(sheet()?.querySelectorAll<HTMLElement>('.pd-chip') ?? []).find((c) => c.textContent?.trim() === name)
const confirm = (app: PageHarness) => tapIn(app, sheet()?.querySelector<HTMLElement>('.pd-sheet-confirm'))

// The loading toast depends on a 300 ms delay, which fake timers let the tests cross exactly.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('product page: loading', () => {
  it('asks for the record with the member token, then norms, materials, cart count and the first comments; builds pictures', async () => {
    const app = await open()
    expect(app.sent(DETAIL)).toEqual({ productNo: ID, token: 'tk' })
    expect(app.sent(SETS)).toEqual({ productNo: ID, token: 'tk' })
    expect(app.sent(MENUS)).toEqual({ menuType: 'material_type' })
    expect(app.sent(COMMENTS)).toEqual({ productNo: ID, token: 'tk', start: 0, limit: 10 })
    expect(app.sent(SCORE)).toEqual({ menuNo: 'score_config' })
    // All replies arrive before the delay of the loading toast, so none was ever shown.
    expect(app.fake.log.loading).toEqual([])
    // The banner list has three entries, the middle one a single space; only the two real paths
    // become pictures, each prefixed with the file base URL.
    expect(app.queryAll<HTMLImageElement>('.pd-carousel-img').map((i) => i.getAttribute('src'))).toEqual([
      settings.$baseFileUrl + '/p/b1.png',
      settings.$baseFileUrl + '/p/b2.png',
    ])
    expect(app.queryAll<HTMLImageElement>('.pd-detail-img').map((i) => i.getAttribute('src'))).toEqual([
      settings.$baseFileUrl + '/p/d1.png',
      settings.$baseFileUrl + '/p/d2.png',
    ])
    // The sale price is vipPrice, 5000 cents, and the list price is price, 6900 cents.
    expect(app.has('¥50.00')).toBe(true)
    expect(app.has('¥69.00')).toBe(true)
    // the gift is the first norm's once the norms are in
    expect(app.has('赠送红包 2.5个')).toBe(true)
    expect(app.query('.pd-bar .van-badge')?.textContent).toBe('2')
  })

  it('a product number the server does not know shows its message and an empty page; nothing else is asked', async () => {
    const app = await open({ replies: { [DETAIL]: failure('商品不存在') } })
    expect(app.toasts()).toEqual(['商品不存在'])
    // The score configuration is left out here because it is asked for whether or not the record
    // is found; the next line checks that it was asked exactly once.
    expect(app.requests().map((r) => r.path).filter((p) => p !== SCORE)).toEqual([DETAIL])
    expect(app.requests(SCORE)).toHaveLength(1)
    expect(app.queryAll('.pd-carousel-img')).toEqual([])
    expect(app.has('款式规格')).toBe(true)
    expect(app.fake.loadingText()).toBeNull()
    // only the captions: no figures, and nothing to share, collect, choose or buy
    expect(app.text()).not.toMatch(/¥|￥|赠送红包|立即分享|收藏|立即购买/)
    expect(app.queryAll('.pd-share, .pd-bar, .pd-spec-row')).toEqual([])
  })

  it('while the record is on its way the carousel and the page\'s frame hold its place, with no figure; the product replaces the frame', async () => {
    // This reply never comes, which freezes the page in its waiting state. A second page with
    // normal replies then shows what takes the place of the frame.
    const waiting = await open({ replies: { [DETAIL]: hang() } })
    expect(waiting.query('.pd-carousel')).not.toBeNull()
    expect(waiting.query('.pd-skeleton')).not.toBeNull()
    expect(waiting.queryAll('.pd-card:not(.pd-skeleton-card)')).toEqual([])
    const answered = await open()
    expect(answered.query('.pd-skeleton')).toBeNull()
    expect(answered.query('.pd-head')).not.toBeNull()
    expect(answered.has('帆布托特包')).toBe(true)
  })

  // The timer runs on the fake clock, so the reply arrives only when a test settles past the given
  // time.
  const slowRecord = (ms: number) => () => new Promise<ReturnType<typeof ok>>((resolve) => setTimeout(() => resolve(ok(record())), ms))
  it.each([
    ['a reply within 300 ms shows no loading toast', 250, []],
    ['a slower reply shows "努力加载中..." from 300 ms until it comes', 700, [{ title: '努力加载中...' }, 'hidden']],
  ])('%s', async (_case, ms, log) => {
    const app = await open({ replies: { [DETAIL]: slowRecord(ms) } })
    // 280 ms lies past the fast reply at 250 but before the toast at 300, so neither case may show
    // a toast yet.
    await app.settle(280)
    expect(app.fake.loadingText()).toBeNull()
    await app.settle(800)
    // The slow case leaves two entries, the toast shown and then hidden again; the fast case
    // leaves none.
    expect(app.fake.log.loading).toEqual(log)
    expect(app.has('帆布托特包')).toBe(true)
  })

  it('a page left before 300 ms never shows the loading toast', async () => {
    // A page is placed below so that going back really leaves the product page, while its record
    // is still on the way.
    const app = await mountPage(`pages/product/product?id=${ID}`, { member: MEMBER, below: ['pages/index/freeCollar'], replies: { [DETAIL]: hang(), [SCORE]: ok({}) } })
    await app.back()
    // Well past 300 ms, so a delay that survived the page would have shown its toast by now.
    await app.settle(1000)
    expect(app.pages()).not.toContain('pages/product/product')
    expect(app.fake.log.loading).toEqual([])
  })

  it.each([
    ['a member and a long number', MEMBER, ID, 1],
    ['a guest', null, ID, 0],
    ['a number of 10 characters', MEMBER, 'P123456789', 0],
  ])('view log: %s', async (_case, member, id, sent) => {
    // Mounted directly rather than through the helper, because the helper always puts the default
    // number in the route and this table varies it.
    const app = await mountPage(`pages/product/product?id=${id}`, {
      member: member ?? undefined,
      replies: { [DETAIL]: ok(record({ productNo: id })), [SETS]: ok([]), [MENUS]: ok([]), [COMMENTS]: ok({ rows: [] }), [SCORE]: ok({}), [CART_NUM]: ok(0), [VIEW_LOG]: ok() },
    })
    expect(app.requests(VIEW_LOG)).toHaveLength(sent)
    if (sent) expect(app.sent(VIEW_LOG)).toEqual({ productNo: id, token: 'tk' })
  })

  it('red-envelope goods ask for a count of red envelopes, not an amount ("需红包: 50个")', async () => {
    // The price of 5000 is read as 50 envelopes for this kind of goods, where ordinary goods would
    // show 50.00.
    await open({ query: '&qk=1&type=1', over: { workType: 'hb' } })
    expect(sheetText()).toContain('需红包: 50个')
  })

  it('with qk the sheet opens at once and no view log is sent', async () => {
    const app = await open({ query: '&qk=1&type=1' })
    expect(sheetShown()).toBe(true)
    expect(app.requests(VIEW_LOG)).toEqual([])
  })

  it('the cart count is asked again each time the page shows again', async () => {
    const app = await open()
    await app.tap('购物车')
    expect(app.top()).toEqual({ route: 'pages/cart/cart', query: { shopNo: 'S1' } })
    // The new reply has to be in place before going back, since returning to the page is what
    // triggers the second request.
    app.reply(CART_NUM, ok(5))
    await app.back()
    expect(app.requests(CART_NUM)).toHaveLength(2)
    expect(app.query('.pd-bar .van-badge')?.textContent).toBe('5')
  })
})

it('no parameter sheet, no 参数 tab', async () => {
  const app = await open()
  // The list is compared as a whole, so an extra tab would fail the test as surely as a missing
  // one.
  expect(app.queryAll('.van-tab').map((t) => t.textContent?.trim())).toEqual(['详情', '评价'])
})

describe('product page: the style and norm sheet', () => {
  it('starts on the first norm of the first style; the first 立即购买 opens the sheet, a confirmed one goes to checkout', async () => {
    const app = await open()
    await app.tap('立即购买')
    expect(sheetShown()).toBe(true)
    expect(sheetText()).toContain("已选:'米白 小号'")
    expect(app.pages()).toEqual(['pages/product/product'])
    // Changing the style puts the selection on the small norm of the new style, so the norm is
    // picked after the style.
    await tapIn(app, chip('墨黑'))
    expect(sheetText()).toContain("已选:'墨黑 小号'")
    await tapIn(app, chip('大号'))
    // The sheet was opened by the buy button, so confirming goes straight on to checkout. The
    // third norm of the second style is N23, and the untouched quantity is 1.
    await confirm(app)
    expect(app.top()).toEqual({ route: 'pages/order/balance', query: { from: 'product', id: 'N23', productNo: ID, productCount: '1' } })
  })

  it('a norm without stock: the sheet stays open and says why, nothing is bought or added', async () => {
    const app = await open()
    await app.tap('加入购物车')
    // The middle norm of the first style is the one with a stock of 0.
    await tapIn(app, chip('中号'))
    // The button only looks disabled. It still takes the tap, because the tap is what brings up
    // the message saying why.
    expect(sheet()?.querySelector('.pd-sheet-confirm')?.classList.contains('pd-sheet-confirm-off')).toBe(true)
    await confirm(app)
    expect(sheetShown()).toBe(true)
    expect(app.lastToast()).toBe('该规格已售罄，请选择其他规格')
    expect(app.requests(ADD_CART)).toEqual([])
    // The row on the page shows a confirmed choice only, so the refused norm must not appear
    // there.
    expect(app.query('.pd-spec-row .pd-row-value')?.textContent).toBe('')
  })

  it('adding to the cart sends the confirmed norm and quantity, then the count rises', async () => {
    const app = await open({ replies: { [ADD_CART]: ok() } })
    await app.tap('加入购物车')
    await tapIn(app, chip('大号'))
    // One press raises the quantity from 1 to 2, which is the num expected in the request.
    await tapIn(app, sheet()?.querySelector<HTMLElement>('.van-stepper__plus'))
    // Set before confirming, because the page asks for the count again as soon as the addition
    // succeeds. The badge shows the server's 4, not the old 2 plus the quantity.
    app.reply(CART_NUM, ok(4))
    await confirm(app)
    expect(app.sent(ADD_CART)).toEqual({ productNo: ID, num: 2, shopNo: 'S1', productSetNo: 'N13', token: 'tk' })
    expect(app.lastToast()).toBe('加入购物车成功')
    expect(app.query('.pd-bar .van-badge')?.textContent).toBe('4')
    expect(app.query('.pd-spec-row .pd-row-value')?.textContent).toBe('米白 大号')
  })

  it('a failed norm request leaves the sheet without chips; buying only reopens it', async () => {
    // Without norms nothing can be selected, so confirming cannot settle a choice and the next tap
    // on the buy button opens the sheet again instead of going to checkout.
    const app = await open({ replies: { [SETS]: drop() } })
    expect(app.toasts()).toEqual(['网络连接错误'])
    await app.tap('立即购买')
    await confirm(app)
    await app.tap('立即购买')
    expect(sheetShown()).toBe(true)
    expect(app.pages()).toEqual(['pages/product/product'])
  })

  it('"jf": the sheet shows 原价 and the lowest price after the points discount', async () => {
    // The struck price here is vipPrice, 50.00, not the list price of 69.00. Taking 20 percent off
    // 5000 cents leaves 4000, shown as 40.00.
    const app = await open({ over: { workType: 'jf' } })
    await app.tap('立即购买')
    expect(sheetText()).toContain('原价 50.00')
    expect(sheetText()).toContain('最低到手价:40.00')
  })

  it('"pd": the sheet shows oPrice until a group is joined, then nPrice and pdgo=0', async () => {
    // A draw of 0.1 is below 0.5, so exactly one buyer is made up and the text can be checked for
    // one person.
    vi.spyOn(Math, 'random').mockReturnValue(0.1)
    const app = await open({ over: { workType: 'pd' } })
    expect(app.has('1人拼单中，可直接参与')).toBe(true)
    // The spec row and the ordinary buy buttons are absent for these goods; joining a group is the
    // way into the sheet here.
    expect(app.query('.pd-spec-row')).toBeNull()
    expect(app.query('.pd-bar .pd-btn')).toBeNull()
    await app.tap('去拼单')
    expect(app.modals()).toHaveLength(1)
    expect(sheetText()).toContain('到手价:50.00')
    await confirm(app)
    // Joining is what puts pdgo=0 into the route; the norm is the first one, N11, since no chip
    // was tapped.
    expect(app.top()).toEqual({ route: 'pages/order/balance', query: { from: 'product', id: 'N11', productNo: ID, productCount: '1', pdgo: '0' } })
  })

  it('"kj": no bottom bar, the 发起砍价 button, the options button and menu', async () => {
    // For these goods discountRatio holds a price in cents, so 1990 is shown as 19.9, and hasSaled
    // feeds the count of finished bargains.
    const app = await open({ over: { workType: 'kj', discountRatio: 1990, hasSaled: 12 } })
    expect(app.query('.pd-bar')).toBeNull()
    expect(app.has('到手价￥19.9')).toBe(true)
    expect(app.has('12人已砍成')).toBe(true)
    expect(document.querySelectorAll('.tb-button').length).toBeGreaterThan(0)
    // The event carries the index of the title bar button, and 0 opens the menu with the way home.
    await app.fire('titleButtonTap', 0)
    expect(app.byText('回到首页')).not.toBeNull()
    await app.tap('css:.pd-kj-start')
    expect(sheetText()).toContain('立即发起')
  })

  it('"kj": the sheet\'s lowest price is the bargain price the page and the checkout name, and says how it is reached', async () => {
    const app = await open({ over: { workType: 'kj', discountRatio: 1990 } })
    await app.tap('css:.pd-kj-start')
    expect(sheetText()).toContain('原价 50.00')
    expect(sheetText()).toContain('最低到手价:19.90')
    // The amount given back is the difference between the two prices: 5000 less 1990 is 3010
    // cents, shown as 30.10.
    expect(sheetText()).toContain('此商品为砍价商品，邀请好友砍价可返还30.10元最终到手价为19.90元；')
  })

  it('the options button shows for "kj" goods only', async () => {
    // Counted against an ordinary product rather than a fixed number, so other buttons in the
    // title bar do not affect the test.
    const buttons = () => document.querySelectorAll('.tb-button').length
    await open()
    const ordinary = buttons()
    await open({ over: { workType: 'kj' } })
    expect(buttons()).toBe(ordinary + 1)
  })
})

describe('product page: members and guests', () => {
  // An invitation code in the route sends a guest to registration, where a guest without one goes
  // to login or stays on the page.
  it.each([
    ['收藏', 'pages/public/register'],
    ['立即购买', 'pages/public/register'],
    ['加入购物车', 'pages/public/register'],
  ])('a guest with sucode: %s opens registration; the code is stored', async (button, route) => {
    const app = await open({ member: null, query: '&sucode=ABC' })
    expect(app.storage('moxa_invite_code')).toBe('ABC')
    await app.tap(button)
    expect(app.top().route).toBe(route)
  })

  // Adding to the cart differs from the other two: the guest stays on the product page and gets a
  // message instead of the login page.
  it.each([
    ['收藏', 'pages/public/login', []],
    ['立即购买', 'pages/public/login', []],
    ['加入购物车', 'pages/product/product', ['尚未登录,请先登录']],
  ])('a guest without a code: %s', async (button, route, toasts) => {
    const app = await open({ member: null })
    await app.tap(button)
    expect(app.top().route).toBe(route)
    expect(app.toasts()).toEqual(toasts)
  })

  it('a double tap on 收藏 sends one collect; the next tap after the answer uncollects', async () => {
    // The first reply never comes, so the request is still pending at the second tap and that tap
    // has to be ignored.
    const app = await open({ replies: { '/api/collect/addProductCollect': hang() } })
    const star = app.byText('收藏')!
    // Both clicks run without settling in between, as a real double tap would arrive before any
    // reply.
    star.click()
    star.click()
    await app.settle()
    expect(app.requests('/api/collect/addProductCollect')).toHaveLength(1)

    // Here the reply does come, which frees the button again, so the second tap sends the opposite
    // request.
    const again = await open({ replies: { '/api/collect/addProductCollect': ok(), '/api/collect/delProductCollect': ok() } })
    again.byText('收藏')!.click()
    await again.settle()
    await again.tap('收藏')
    expect(again.requests('/api/collect/addProductCollect')).toHaveLength(1)
    expect(again.requests('/api/collect/delProductCollect')).toHaveLength(1)
  })

  it('collect and uncollect flip the star with their toasts', async () => {
    // The record starts with collect false, so the first tap collects and the second one takes it
    // back.
    const app = await open({ replies: { '/api/collect/addProductCollect': ok(), '/api/collect/delProductCollect': ok() } })
    await app.tap('收藏')
    expect(app.sent('/api/collect/addProductCollect')).toEqual({ productNo: ID, token: 'tk' })
    expect(app.query('.pd-tool-on')).not.toBeNull()
    await app.tap('收藏')
    expect(app.requests('/api/collect/delProductCollect')).toHaveLength(1)
    expect(app.toasts()).toEqual(['收藏成功', '取消收藏成功'])
    expect(app.query('.pd-tool-on')).toBeNull()
  })

  // The times are worked out when the tests are collected, before any test runs. The margin of an
  // hour on each side keeps that small delay from mattering.
  it.each([
    ['before its window', { workStart: Date.now() + 3600_000, workEnd: Date.now() + 7200_000 }, '活动尚未开始，敬请期待'],
    ['after its window', { workStart: Date.now() - 7200_000, workEnd: Date.now() - 3600_000 }, '活动已结束，下次早点来'],
  ])('"yyg" %s refuses buying', async (_case, window, toast) => {
    const app = await open({ over: { workType: 'yyg', ...window }, query: '&free=free' })
    await app.tap('立即抢购')
    expect(app.lastToast()).toBe(toast)
    // The window is checked before the sheet, so a refused purchase never gets as far as choosing
    // a norm.
    expect(sheetShown()).toBe(false)
  })
})

describe('checkout route', () => {
  // A plain purchase of three pieces by nobody's recommendation. Each case lays its differences
  // over it, so a row shows just what changes the route.
  const base: CheckoutQuery = { variant: 'product', normId: 'N1', productNo: 'P1', productCount: 3, workType: 'mr', isRecommend: false, memberNo: '', free: '', isPdGo: 1 }
  // A recommender or a free value takes the place of productNo and productCount, and free wins
  // when both are given. The pdgo part is added for "pd" goods alone and follows whichever form
  // was chosen. The device shop adds needDown to the normal form but not to the recommended one.
  it.each([
    ['normal', {}, '/pages/order/balance?from=product&id=N1&productNo=P1&productCount=3'],
    ['recommended', { isRecommend: true, memberNo: 'M9' }, '/pages/order/balance?from=product&id=N1&memberNo=M9'],
    ['free replaces both', { isRecommend: true, memberNo: 'M9', free: 'free' }, '/pages/order/balance?from=product&id=N1&free=free'],
    ['"pd" joins', { workType: 'pd', isPdGo: 0 }, '/pages/order/balance?from=product&id=N1&productNo=P1&productCount=3&pdgo=0'],
    ['"pd" free', { workType: 'pd', free: 'x' }, '/pages/order/balance?from=product&id=N1&free=x&pdgo=1'],
    ['device shop', { variant: 'eq' }, '/pages/order/balance?from=product&id=N1&productNo=P1&productCount=3&needDown=yes'],
    ['device shop recommended', { variant: 'eq', isRecommend: true, memberNo: 'M9' }, '/pages/order/balance?from=product&id=N1&memberNo=M9'],
  ] as const)('%s', (_case, over, url) => {
    expect(checkoutRoute({ ...base, ...over })).toBe(url)
  })

  // A recommended or free route has no productCount, so a quantity chosen in the sheet would be
  // lost on the way; the stepper is therefore left out in those two cases.
  it.each([
    ['a normal purchase', '', true],
    ['a recommended purchase', '&recommend=1&memberNo=M77', false],
    ['a free purchase', '&free=x', false],
  ])('the quantity stepper of 立即购买 shows only where the checkout route carries it: %s', async (_case, query, shown) => {
    const app = await open({ query })
    await app.tap('立即购买')
    expect(sheet()?.querySelector('.van-stepper') != null).toBe(shown)
  })

  it('a recommended purchase from the page hides 加入购物车 and sends the recommender', async () => {
    const app = await open({ query: '&recommend=1&memberNo=M77' })
    expect(app.byText('加入购物车')).toBeNull()
    await app.tap('立即购买')
    await confirm(app)
    // The route names the recommender instead of the product number and the count, and N11 is the
    // norm preselected by the sheet.
    expect(app.top().query).toEqual({ from: 'product', id: 'N11', memberNo: 'M77' })
  })
})

describe('product page: comments', () => {
  it('10 comments offer more; the tap loads an empty page and the list ends', async () => {
    // Ten comments equal the limit, so the page cannot yet know that the list is over. Only the
    // empty second page tells it.
    const app = await open({ replies: { [COMMENTS]: [ok({ rows: comments(10) }), ok({ rows: [] })] } })
    await app.tap('评价')
    expect(app.queryAll('.pd-comment')).toHaveLength(10)
    expect(app.has('买家0')).toBe(true)
    expect(app.query('.pd-comment-loader')?.textContent).toBe('点击加载更多评论')
    await app.tap('点击加载更多评论')
    expect(app.sent(COMMENTS)).toMatchObject({ start: 10, limit: 10 })
    expect(app.query('.pd-comment-loader')?.textContent).toBe('暂无更多评论')
    // Once the list has ended the line still takes a tap but sends nothing, so the count stays at
    // two.
    await app.tap('暂无更多评论')
    expect(app.requests(COMMENTS)).toHaveLength(2)
  })

  it('a failed page ends "评论加载中..." and a tap tries again', async () => {
    // The dropped first page must leave the line tappable, otherwise the comments could not be
    // loaded any more. The three that then arrive are fewer than 10 and end the list.
    const app = await open({ replies: { [COMMENTS]: [drop(), ok({ rows: comments(3) })] } })
    await app.tap('评价')
    expect(app.query('.pd-comment-loader')?.textContent).toBe('点击加载更多评论')
    await app.tap('点击加载更多评论')
    expect(app.queryAll('.pd-comment')).toHaveLength(3)
    expect(app.query('.pd-comment-loader')?.textContent).toBe('暂无更多评论')
  })

  it('comment texts are shown as text, never as markup', async () => {
    const rows = [{ ...comments(1)[0], content: '<img src=x onerror="window.__pwned=1">好' }]
    const app = await open({ replies: { [COMMENTS]: ok({ rows }) } })
    await app.tap('评价')
    // The text content equals the raw string, and the next check finds no image element, so the
    // markup was never parsed.
    expect(app.query('.pd-comment-text')?.textContent).toBe('<img src=x onerror="window.__pwned=1">好')
    expect(app.query('.pd-comment-text img')).toBeNull()
  })
})

describe('product page: sharing', () => {
  it('copy link copies the shared-page link, reports the share and toasts', async () => {
    const app = await open({ replies: { '/api/shuoshuo/shareGiveScore': ok() } })
    await app.tap('立即分享')
    // The option is found by its label in the whole document and not by position, so the order of
    // the share options may change.
    await tapIn(app, Array.from(document.querySelectorAll<HTMLElement>('.van-share-sheet__option')).find((o) => o.textContent?.includes('复制链接')))
    // The copied link leads to the shared-product page and names the sharing member by number,
    // while the title bar's link leads to the product page itself.
    expect(app.fake.log.clipboard).toEqual([`${settings.$baseDomain}/h5/#/pages/bargaining/shareProduct?id=${ID}&memberNo=M1`])
    expect(app.sent('/api/shuoshuo/shareGiveScore')).toEqual({ token: 'tk', type: 'product' })
    expect(app.lastToast()).toBe('内容已复制到剪切板')
  })

  // The code in the link is the member's inviteCode, not the member number. The picture is the
  // first banner, not the main image of the record.
  it.each([
    ['a member shares it with the invitation code', MEMBER, `&sucode=INV9`],
    ['a guest shares it without one', null, ''],
  ])('the title bar share button hands the share-menu content to the system share sheet: %s', async (_case, member, sucode) => {
    const app = await open({ member })
    await app.tap('css:.title-bar [aria-label="分享"]')
    expect(app.fake.log.shares).toEqual([
      { kind: 'web', title: '帆布托特包', imageUrl: settings.$baseFileUrl + '/p/b1.png', href: `${settings.$baseDomain}/#/pages/product/product?id=${ID}${sucode}` },
    ])
  })

  it('a guest tapping the share bar is told to sign in and sent to login', async () => {
    // The guest gets both the message and the login page, and the share options never come into
    // play.
    const app = await open({ member: null })
    await app.tap('立即分享')
    expect(app.toasts()).toEqual(['尚未登录,请先登录'])
    expect(app.top().route).toBe('pages/public/login')
  })
})

describe('group buyers', () => {
  // The first draw decides the count: 0.49 is below 0.5 and gives one buyer, 0.5 itself gives two.
  // The pair of 0.99 reaches the last nickname and portrait 15, since 0.99 times 15 rounds down to
  // 14.
  it.each([
    [[0.49, 0, 0], 1],
    [[0.5, 0, 0, 0.99, 0.99], 2],
  ])('draws one or two with their portraits', (draws, count) => {
    // A copy, because shift empties the array it works on and the table's own row should stay
    // whole.
    const seq = [...draws]
    const buyers = makeGroupBuyers(() => seq.shift() ?? 0)
    expect(buyers).toHaveLength(count)
    expect(buyers.every((b) => b.nickname && b.avatar.startsWith('data:image/svg+xml'))).toBe(true)
  })
})
