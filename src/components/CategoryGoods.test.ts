/*
 * Mounts the two category goods screens inside the app with scripted replies and runs the same
 * checks on both. Opening a screen sends a category lookup and a goods request; the checks read
 * what was sent, then the prices, coupon tag, banner and toasts that the replies lead to. The two
 * requests are independent: goods still show when the lookup fails. Fake timers run throughout and
 * the product counter restarts before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, mountPage, ok, signedOut, type PageHarness } from '@/test/harness'
import type { ReplyScript } from '@/platform/fake'
import type { UserInfo } from '@/store/session'
import { settings } from '@/settings'

const MENU = '/api/menu/getMenuByNo'
const HOT = '/api/product/getHotSalesProduct'

let seq = 0
/**
 * The three prices differ so that a displayed amount tells which field it came from: 500 cents is
 * ￥5.00, 2990 is ￥29.90 and 3990 is ￥39.90. `over` is spread last, so a test can replace any
 * default.
 */
function product(over: Record<string, unknown> = {}) {
  seq += 1
  return { productNo: `P${seq}`, productName: `商品${seq}`, workType: 'mr', price: 3990, vipPrice: 2990, agentPrice: 500, imagesPath: `/p/${seq}.png`, ...over }
}

beforeEach(() => {
  vi.useFakeTimers()
  seq = 0
})
afterEach(() => vi.useRealTimers())

const graded: UserInfo = { token: 'tk', memberNo: 'M1', memberGrade: '1' }

/**
 * The defaults give a category without a banner and an empty goods list. A test's own replies are
 * spread after them, so it scripts only the endpoint it is about.
 */
function open(route: string, opts: { member?: UserInfo; replies?: Record<string, ReplyScript | ReplyScript[]> } = {}) {
  return mountPage(route, { member: opts.member, replies: { [MENU]: ok({ menuNo: 'H1', parentNo: '' }), [HOT]: ok({ rows: [] }), ...opts.replies } })
}
const prices = (app: PageHarness) => app.queryAll('.goods-row-price').map((el) => el.textContent)

// the two screens show the same thing; the hot-sale list takes the category list's query
describe.each(['pages/product/normallist', 'pages/product/hotSale'])('%s', (screen) => {
  it('sets the title, looks the category up and loads its goods', async () => {
    const app = await open(`${screen}?cid=H1&title=${encodeURIComponent('夏日清凉')}`, { member: graded })
    expect(document.querySelector('.title-bar')?.textContent).toContain('夏日清凉')
    expect(app.sent(MENU)).toEqual({ menuNo: 'H1' })
    expect(app.sent(HOT)).toEqual({ menuNo: 'H1', token: 'tk', start: 0, limit: 10 })
  })

  // The grade 0 row passes a number through a cast because the server sends one while the type
  // says text. The struck-through ￥39.90 comes from `price` and stays the same for every viewer.
  it.each<[string, UserInfo | undefined, Record<string, unknown>, string]>([
    ['a member with a grade pays agentPrice', graded, {}, '￥5.00'],
    ['a member with a grade pays vipPrice when agentPrice is 0', graded, { agentPrice: 0 }, '￥29.90'],
    ['an ordinary member (grade 0) pays vipPrice', { token: 'tk', memberGrade: 0 as unknown as string }, {}, '￥29.90'],
    ['a guest pays vipPrice', undefined, {}, '￥29.90'],
  ])('%s', async (_case, member, over, price) => {
    const app = await open(`${screen}?cid=H1`, { member, replies: { [HOT]: ok({ rows: [product(over)] }) } })
    expect(prices(app)).toEqual([price])
    expect(app.query('s')?.textContent).toBe('￥39.90')
  })

  // The field has to be present and empty; a request that left the token out would fail this
  // match.
  it('a guest sends an empty token', async () => {
    const app = await open(`${screen}?cid=H1`)
    expect(app.sent(HOT)).toMatchObject({ token: '' })
  })

  // Coupons are hundredths rounded half up to whole yuan: 250 gives 2.5 and shows 3, 249 gives
  // 2.49 and shows 2.
  it.each([
    [250, '优惠券 ￥3'],
    [249, '优惠券 ￥2'],
    [1000, '优惠券 ￥10'],
  ])('useCoupon %i shows "%s"', async (useCoupon, shown) => {
    const app = await open(`${screen}?cid=H1`, { replies: { [HOT]: ok({ rows: [product({ useCoupon })] }) } })
    expect(app.query('.goods-row-coupon')?.textContent).toBe(shown)
  })

  it('no coupon shows no coupon tag', async () => {
    const app = await open(`${screen}?cid=H1`, { replies: { [HOT]: ok({ rows: [product({ useCoupon: 0 }), product()] }) } })
    expect(app.queryAll('.goods-row-coupon')).toEqual([])
  })

  // `parentNo` carries either a picture path or a plain number, and only the path becomes a
  // banner, prefixed with the file base address. A missing element reads as null, which the second
  // row expects.
  it.each([
    ['a picture path shows the banner', '/placeholder/banner-hot.svg', settings.$baseFileUrl + '/placeholder/banner-hot.svg'],
    ['a short parent number shows none', 'C1001', null],
  ])('the category entry: %s', async (_case, parentNo, src) => {
    const app = await open(`${screen}?cid=H1`, { replies: { [MENU]: ok({ menuNo: 'H1', parentNo }) } })
    expect(app.query('.category-banner')?.getAttribute('src') ?? null).toBe(src)
  })

  // `%20` decodes to a single space, so a blank number counts as none.
  it('without a category number looks nothing up, and still loads', async () => {
    const app = await open(`${screen}?cid=%20`)
    expect(app.requests(MENU)).toEqual([])
    expect(app.requests(HOT)).toHaveLength(1)
  })

  it.each([
    ['a failed lookup toasts its message', failure('菜单不存在'), '菜单不存在'],
    ['a lookup answered "not signed in" toasts its message too', signedOut('请先登录'), '请先登录'],
    ['a lost connection toasts the network error', drop(), '网络连接错误'],
  ])('%s and the goods still show', async (_case, reply, toast) => {
    const app = await open(`${screen}?cid=H1`, { replies: { [MENU]: reply, [HOT]: ok({ rows: [product()] }) } })
    expect(app.toasts()).toEqual([toast])
    expect(app.queryAll('.goods-row')).toHaveLength(1)
  })

  // The footer must return to its idle text after a failed page, or the list would seem to load
  // forever.
  it.each([
    ['a refusal', failure('分类已下架'), '分类已下架'],
    ['a "not signed in"', signedOut('登录已过期'), '登录已过期'],
  ])('%s of the goods toasts its message and ends the footer\'s loading', async (_case, reply, toast) => {
    const app = await open(`${screen}?cid=H1`, { replies: { [HOT]: reply } })
    expect(app.toasts()).toEqual([toast])
    expect(app.query('.load-more')?.textContent?.trim()).toBe('上拉显示更多')
  })

  it('a tap opens the product', async () => {
    const app = await open(`${screen}?cid=H1`, { replies: { [HOT]: ok({ rows: [product({ productNo: 'P42' })] }) } })
    await app.tap('css:.goods-row')
    expect(app.top()).toEqual({ route: 'pages/product/product', query: { id: 'P42' } })
  })
})
