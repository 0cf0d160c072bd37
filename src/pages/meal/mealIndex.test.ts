/*
 * Mounts the restaurant home with scripted replies and checks it from the outside: the requests it
 * sends, the text it renders, and the route, toast or platform call that follows a tap. `open`
 * takes a member, a shop reply and the two product lists, with defaults for a signed-in member and
 * a complete shop. The groups go from loading through the map and contact, the member-only actions
 * and sharing, to the states in which no shop record is there. Timers are faked around each test,
 * so those that check the result of a delayed step call `settle` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, hang, mountPage, ok } from '@/test/harness'
import type { ReplyScript } from '@/platform/fake'
import { framework } from '@/framework/runtime'

const SHOP = '/api/shop/queryShopDetail'
const LIST = '/api/product/shopProductList'
const CODE = '/api/cash/makeCode'
const COMMENTS = '/api/comment/queryCommentList'
const MEMBER = { token: 'tk', memberNo: 'M1' }

/**
 * The position is held as text, as the map test needs in order to prove the conversion to numbers.
 * `over` is spread last, so an explicit undefined removes a default, which the rating cases use.
 */
const shopRecord = (over: Record<string, unknown> = {}) => ({
  shopNo: 'S4',
  shopName: '老街面馆',
  logoPath: '/logo.png',
  status: 'open',
  openTime: '10:00',
  closeTime: '22:00',
  province: '广东省',
  city: '深圳市',
  area: '罗湖区',
  address: '东门中路21号',
  latitude: '22.5486',
  longitude: '114.1226',
  mobileNo: '075586000004',
  merchantNo: 'MS1',
  imagesPath: '/m.png',
  keyWords: '老字号',
  isCollect: 0,
  commentNum: 10,
  totalScore: 43,
  ...over,
})
const meal = (productNo: string, vipPrice: number, price: number) => ({ shopNo: 'S4', productNo, productName: `套餐${productNo}`, imagesPath: `/${productNo}.png,/x.png`, vipPrice, price, hasSaled: 3 })
/**
 * The prices cover the label cases in order: 80 %, 58 %, 4 % and full price. The navigation tests
 * also rely on the order, with A first and B second.
 */
const MEALS = [meal('A', 8000, 10000), meal('B', 5800, 10000), meal('C', 400, 10000), meal('D', 10000, 10000)]
const DISHES = [{ shopNo: 'S4', productNo: 'D1', productName: '牛肉面', imagesPath: '/d1.png', vipPrice: 2800, price: 2800, hasSaled: 1 }]

/** the two product lists answer by category */
function lists(meals: unknown[], dishes: unknown[]): ReplyScript {
  // Both lists come from one endpoint, so only the category in the request tells them apart;
  // whatever is not 'combine' gets the dishes.
  return (req) => ok({ rows: req.data?.productCategoryNo === 'combine' ? meals : dishes })
}

/**
 * `member: null` opens the page as a visitor, since undefined would bring back the default member.
 */
function open({ member = MEMBER as typeof MEMBER | null, shop = ok(shopRecord()) as ReplyScript, meals = MEALS as unknown[], dishes = DISHES as unknown[] } = {}) {
  return mountPage('pages/meal/mealIndex?shopNo=S4', {
    member: member ?? undefined,
    replies: { [SHOP]: shop, [LIST]: lists(meals, dishes), [CODE]: ok({ code: 'PAY9' }), [COMMENTS]: ok({ rows: [] }) },
  })
}

/**
 * Searches the whole document afresh on each call, so it needs a mounted page but no `app`, and
 * returns the rows in display order.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.mi-meal'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('restaurant home: loading', () => {
  it('asks for the pay code, the shop and both lists of four, with the token', async () => {
    const app = await open()
    expect(app.sent(CODE)).toEqual({ shopNo: 'S4' })
    expect(app.sent(SHOP)).toEqual({ shopNo: 'S4', token: 'tk' })
    // The comparison covers the order too: set meals are requested before dishes.
    expect(app.requests(LIST).map((r) => r.data)).toEqual([
      { shopNo: 'S4', token: 'tk', productCategoryNo: 'combine', isOnsale: 1, start: 0, limit: 4 },
      { shopNo: 'S4', token: 'tk', productCategoryNo: 'product', isOnsale: 1, start: 0, limit: 4 },
    ])
    expect(app.query('.mi-open-state')?.textContent).toBe('营业中')
    expect(app.has('10:00 - 22:00')).toBe(true)
    expect(app.has('广东省 深圳市 罗湖区 东门中路21号')).toBe(true)
    // the first picture of the comma list
    expect(rows()[0].querySelector('img')?.getAttribute('src')).toMatch(/\/A\.png$/)
  })

  // 43 points over 10 comments give 4.3. With no comments there is nothing to divide by, so the
  // shop shows 5 points from one comment, whether the counts are zero or absent.
  it.each([
    [{ commentNum: 0, totalScore: 0 }, '5分(1人评)'],
    [{ commentNum: 10, totalScore: 43 }, '4.3分(10人评)'],
    [{ commentNum: undefined, totalScore: undefined }, '5分(1人评)'],
  ])('rates a shop with %o as "%s"', async (over, text) => {
    const app = await open({ shop: ok(shopRecord(over)) })
    expect(app.query('.mi-rating-text')?.textContent).toBe(text)
  })

  // The third meal costs 400 of 10000, which would be 0.4折; this page words such a price 特惠, while
  // the meal page says 优惠.
  it('labels set meals 8.0折, 5.8折 and 特惠, and a meal at full price not at all', async () => {
    await open()
    expect(rows().map((r) => r.querySelector('.mi-label')?.textContent ?? null)).toEqual(['8.0折', '5.8折', '特惠', null])
  })

  it('without set meals or dishes shows what is coming and no way to more', async () => {
    const app = await open({ meals: [], dishes: [] })
    expect(app.has('套餐即将上新')).toBe(true)
    expect(app.has('更多套餐')).toBe(false)
    expect(app.has('菜品即将上新')).toBe(true)
    expect(app.has('查看更多')).toBe(false)
  })

  it('a shop the server does not know shows its message and the empty state', async () => {
    const app = await open({ shop: failure('店铺不存在') })
    // The failure toast and the empty state are checked only after the page has settled.
    await app.settle(20)
    expect(app.toasts()).toContain('店铺不存在')
    expect(app.query('.mi-card')).toBeNull()
    expect(app.query('.mi-missing')).not.toBeNull()
  })
})

describe('restaurant home: the map and the contact', () => {
  // The shop record carries its coordinates as text, and the map has to receive them as numbers.
  it.each([
    ['东门中路21号', '东门中路21号'],
    ['', '老街面馆'],
  ])('opens the shop on the map at its numeric position; address "%s" shows as "%s"', async (address, shown) => {
    const app = await open({ shop: ok(shopRecord({ address })) })
    const openLocation = vi.spyOn(app.fake.location, 'openLocation')
    await app.tap('到店导航')
    expect(openLocation).toHaveBeenCalledWith({ latitude: 22.5486, longitude: 114.1226, name: '老街面馆', address: shown })
  })

  it('phones the shop, or opens the chat with the merchant', async () => {
    const app = await open()
    // One answer is used up per action sheet, in order: the first tap picks entry 0, the phone,
    // and the second picks entry 1, the chat.
    app.fake.scripts.actionSheetAnswers.push(0, 1)
    await app.tap('联系商家')
    expect(app.fake.log.actionSheets[0]).toEqual(['电话联系', '在线沟通'])
    expect(app.fake.log.phoneCalls).toEqual(['075586000004'])
    // Spied on only now, so that the first recorded call belongs to the second tap.
    const navigate = vi.spyOn(framework, 'navigateTo')
    await app.tap('联系商家')
    const url = String(navigate.mock.calls[0]?.[0] ?? '')
    expect(url.startsWith('/pages/message/chats?data=')).toBe(true)
    // The chat is opened with the merchant's own number, MS1 from `merchantNo`, and with
    // `imagesPath` as the head picture, not the shop's logo.
    expect(JSON.parse(decodeURIComponent(url.split('data=')[1]))).toEqual({ mobileNo: '075586000004', shopNo: 'S4', memberNo: 'MS1', headPath: '/m.png', title: '老街面馆' })
  })
})

describe('restaurant home: what needs a member', () => {
  const visitor = { member: null }
  // The third column is the toast expected along with the login screen; undefined means that no
  // toast may appear at all.
  it.each([
    ['a set meal row', async () => rows()[0].click(), undefined],
    ['抢购', (app: Awaited<ReturnType<typeof open>>) => app.tap('抢购'), undefined],
    ['更多套餐', (app: Awaited<ReturnType<typeof open>>) => app.tap('更多套餐'), '请先登录'],
    ['买单', (app: Awaited<ReturnType<typeof open>>) => app.tap('css:.mi-pay .mi-grab'), undefined],
    ['查看更多', (app: Awaited<ReturnType<typeof open>>) => app.tap('查看更多'), undefined],
    ['a dish', (app: Awaited<ReturnType<typeof open>>) => app.tap('牛肉面'), '请先登录'],
    ['collect', (app: Awaited<ReturnType<typeof open>>) => app.tap('css:[aria-label="收藏"]'), '尚未登录,请先登录'],
  ])('%s opens the login screen for a visitor', async (_name, act, toast) => {
    const app = await open(visitor)
    await act(app)
    await app.settle(20)
    expect(app.top().route).toBe('pages/public/login')
    if (toast) expect(app.toasts()).toContain(toast)
    else expect(app.toasts()).toEqual([])
    // A visitor's tap on collect must stop before the server is asked.
    expect(app.requests('/api/collect/addShopCollect')).toHaveLength(0)
  })

  // `nth-of-type` counts from one and `tabIndex` from zero, so the second row opens tab 1 with
  // meal B. 更多套餐 leads to the first meal, and PAY9 is the code fetched on load.
  it.each([
    ['css:.mi-meal:nth-of-type(2)', 'pages/meal/meal', { shopNo: 'S4', tabIndex: '1', productNo: 'B' }],
    ['更多套餐', 'pages/meal/meal', { shopNo: 'S4', tabIndex: '0', productNo: 'A' }],
    ['抢购', 'pages/meal/mealPay', { id: 'A' }],
    ['css:.mi-pay .mi-grab', 'pages/pay/scanPay', { mchcode: 'PAY9' }],
    ['查看更多', 'pages/shop/dishList', { shopNo: 'S4' }],
    ['牛肉面', 'pages/shop/dishDetails', { id: 'D1' }],
  ])('for a member, tapping "%s" opens %s', async (target, route, query) => {
    const app = await open()
    await app.tap(target)
    expect(app.top()).toEqual({ route, query })
  })

  it('collects the shop, reloads it and says so', async () => {
    const app = await open()
    app.reply('/api/collect/addShopCollect', ok())
    // In place before the tap, because the page reloads the shop after collecting and takes the
    // new button label from that reply. The reload is the second shop request counted below.
    app.reply(SHOP, ok(shopRecord({ isCollect: 1 })))
    await app.tap('css:[aria-label="收藏"]')
    await app.settle(20)
    expect(app.sent('/api/collect/addShopCollect')).toEqual({ shopNo: 'S4', token: 'tk' })
    expect(app.toasts()).toContain('收藏成功')
    expect(app.requests(SHOP)).toHaveLength(2)
    expect(app.query('[aria-label="取消收藏"]')).not.toBeNull()
  })
})

describe('restaurant home: header and sharing', () => {
  // The shared link leads to the general shop page, not to this restaurant home; the summary comes
  // from the shop's keywords.
  it('shares the shop page as a web page to a chat', async () => {
    const app = await open()
    await app.tap('css:[aria-label="分享"]')
    expect(app.fake.log.shares[0]).toMatchObject({
      kind: 'web',
      title: '老街面馆',
      summary: '老字号',
      scene: 'WXSceneSession',
      href: expect.stringMatching(/\/h5\/#\/pages\/shop\/shopindex\?shopNo=S4$/),
      imageUrl: expect.stringMatching(/\/upload\/logo\.png$/),
    })
  })
})

describe('before the shop is known', () => {
  // The page's state holds a rating of 5 from one comment until a shop arrives, so the card has to
  // keep that placeholder from being read as a real one. A card that is not rendered passes as
  // well.
  it.each([
    ['while it loads', hang()],
    ['after a failure', failure('网络繁忙')],
  ])('%s the card guesses no rating or opening state', async (_case, shop) => {
    const app = await open({ shop })
    const card = app.query('.mi-card')?.textContent ?? ''
    expect(card).not.toMatch(/未营业|营业中|分\(\d+人评\)/)
  })

  // The page stops before its first request, so the empty state appears without any error toast.
  it('without a shop number asks nothing and says the shop is not there', async () => {
    const app = await mountPage('pages/meal/mealIndex', { member: MEMBER })
    expect(app.requests()).toEqual([])
    expect(app.query('.mi-missing')).not.toBeNull()
    expect(app.toasts()).toEqual([])
  })

  it('the scrolled header names the shop', async () => {
    const app = await open()
    // Fired directly at the page on top; 100 lies beyond the 40 at which the header changes.
    framework.fire(framework.top!.id, 'pageScroll', { scrollTop: 100 })
    await app.settle()
    expect(app.query('.mi-head-title')?.textContent).toBe('老街面馆')
  })
})
