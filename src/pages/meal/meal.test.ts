/*
 * Mounts the set-meal detail page against scripted server replies and checks what it shows, which
 * requests it sends and where taps lead. `open` supplies the four replies the page loads from, and
 * `row` and `detail` build their records, so a test overrides only the part it is about. Replies
 * can be swapped on a mounted page, which is how the collect tests let the server's answer change
 * between the first load and the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, ok } from '@/test/harness'
import type { ReplyScript } from '@/platform/fake'
import { framework } from '@/framework/runtime'

/**
 * Read from the context of whichever page is on top at the moment of the call, so check the
 * buttons before another page is opened or mounted.
 */
const titleButtons = () => framework.context(framework.top!.id)?.view.buttons ?? []

const LIST = '/api/product/shopProductList'
const DETAIL = '/api/product/productDetail'
const SHOP = '/api/shop/queryShopDetail'
const COMMENTS = '/api/product/queryProductComment'
const MEMBER = { token: 'tk', memberNo: 'M1' }

/**
 * Prices are in cents and `productTitle` carries the number of diners: 5800 with '2' becomes the
 * tab "58元2人餐".
 */
const row = (productNo: string, vipPrice: number, price = 10000, productTitle = '2') => ({ shopNo: 'S4', productNo, productName: `套餐${productNo}`, productTitle, imagesPath: '/a.png', vipPrice, price, hasSaled: 7 })
/**
 * `over` is spread last, so it wins over the defaults. The doubled commas in the pictures and the
 * description are deliberate: the tests expect no picture or rule for the gap.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  productNo: 'A',
  productName: '双人餐',
  vipPrice: 5800,
  price: 10000,
  hasSaled: 12,
  detailImgPath: '/d1.png,,/d2.png',
  description: '限堂食,,不与其他优惠同享',
  tag: '随时退,免预约,过期退',
  customService: 90,
  collect: false,
  combine: [{ name: '主食', products: [{ num: 2, product: { productName: '牛肉面', price: 2800 } }] }],
  ...over,
})

/**
 * Pass `member: null` for a visitor; leaving it out, or passing undefined, falls back to the
 * signed-in MEMBER. The default detail reply describes meal A whichever product is requested, so a
 * test that depends on the product must pass a function as `meal`.
 */
function open({ meals = [row('A', 5800), row('B', 3360, 4200, '1'), row('C', 400)], meal = ok(detail()) as ReplyScript, member = MEMBER as typeof MEMBER | null } = {}) {
  return mountPage('pages/meal/meal?shopNo=S4&tabIndex=0&productNo=A', {
    member: member ?? undefined,
    replies: {
      [LIST]: ok({ rows: meals }),
      [DETAIL]: meal,
      [SHOP]: ok({ shopNo: 'S4', shopName: '老街面馆', logoPath: '/l.png', shopScore: 4.3, telephone: '0755' }),
      [COMMENTS]: ok({ rows: [{ nickname: '张三', headPath: '', content: '好吃', discriptScore: 5, createTime: 1700000000000 }] }),
    },
  })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('set-meal detail', () => {
  it('loads the shop meals, the meal and the shop together, and the comments once; tabs read "58元2人餐"', async () => {
    const app = await open()
    expect(app.sent(LIST)).toEqual({ shopNo: 'S4', token: 'tk', productCategoryNo: 'combine', isOnsale: 1, start: 0, limit: 10 })
    expect(app.sent(DETAIL)).toEqual({ productNo: 'A', token: 'tk' })
    expect(app.sent(SHOP)).toEqual({ shopNo: 'S4', token: 'tk' })
    expect(app.sent(COMMENTS)).toEqual({ productNo: 'A', token: 'tk', start: 0, limit: 10 })
    // Tab prices drop trailing zeros: 3360 cents reads 33.6 and 400 reads 4, while the dish price
    // further down keeps two decimals, 2800 as 28.00.
    expect(app.queryAll('.ml-tab').map((t) => t.textContent?.trim())).toEqual(['58元2人餐', '33.6元1人餐', '4元2人餐'])
    expect(app.queryAll('.ml-picture')).toHaveLength(2)
    expect(app.queryAll('.ml-rule').map((r) => r.textContent)).toEqual(['· 限堂食', '· 不与其他优惠同享'])
    expect(app.has('付款后90天有效')).toBe(true)
    expect(app.has('牛肉面（2 份）￥28.00')).toBe(true)
  })

  // Tags are shown as sent except 过期退, which is worded 过期自动退 on the page.
  it.each([
    ['随时退,免预约', ['随时退', '免预约']],
    ['随时退,免预约,过期退', ['随时退', '免预约', '过期自动退']],
    ['过期退', ['过期自动退']],
    ['', []],
  ])('a tag "%s" promises %o', async (tag, shown) => {
    const app = await open({ meal: ok(detail({ tag })) })
    expect(app.queryAll('.ml-promise').map((p) => p.textContent?.trim())).toEqual(shown)
  })

  // 5800 of 10000 is 5.8折 and 8000 keeps its decimal as 8.0折. At 400 the figure would be 0.4折, and
  // the wording 优惠 takes its place; at full price the label element is absent, which `?? null`
  // turns into null.
  it.each([
    [5800, 10000, '5.8折'],
    [400, 10000, '优惠'],
    [10000, 10000, null],
    [8000, 10000, '8.0折'],
  ])('a meal at %i of %i cents is labelled %s', async (vipPrice, price, label) => {
    const app = await open({ meal: ok(detail({ vipPrice, price })) })
    expect(app.query('.ml-meal .ml-label')?.textContent ?? null).toBe(label)
    expect(app.query('.ml-bar .ml-label')?.textContent ?? null).toBe(label)
  })

  // Positions count from zero, so the first meal of the list is left out and a shop with a single
  // meal has nothing to show here.
  it.each([
    [[row('A', 5800)], []],
    [[row('A', 5800), row('B', 3360), row('C', 400)], ['套餐B', '套餐C']],
  ])('shows positions 1 and 2 of the shop meals under "本店套餐"', async (meals, names) => {
    const app = await open({ meals })
    expect(app.queryAll('.ml-other-name').map((n) => n.textContent)).toEqual(names)
  })

  it('a tab tap reloads the meal and the shop but keeps the first meal comments', async () => {
    const app = await open()
    await app.tap('33.6元1人餐')
    // Requests accumulate from the mount on, so these counts include the first load: two for the
    // shop means one reload, one for the comments means none.
    expect(app.requests(DETAIL).map((r) => r.data.productNo)).toEqual(['A', 'B'])
    expect(app.requests(SHOP)).toHaveLength(2)
    expect(app.requests(COMMENTS)).toHaveLength(1)
    expect(app.query('.ml-tab-on')?.textContent?.trim()).toBe('33.6元1人餐')
  })

  it('collects from title button 1 and turns its star red; a visitor goes to the login screen', async () => {
    const app = await open()
    app.reply('/api/collect/addProductCollect', ok())
    // Swapped before the tap, so that a detail request made after collecting already finds the
    // meal collected.
    app.reply(DETAIL, ok(detail({ collect: true })))
    await app.fire('titleButtonTap', 1)
    await app.settle(20)
    expect(app.sent('/api/collect/addProductCollect')).toEqual({ productNo: 'A', token: 'tk' })
    expect(app.toasts()).toContain('收藏成功')
    expect(titleButtons()[1]).toMatchObject({ text: '★', color: '#F2453D' })

    const visitor = await open({ member: null })
    await visitor.fire('titleButtonTap', 1)
    await visitor.settle()
    expect(visitor.top().route).toBe('pages/public/login')
  })

  it('a collected meal shows the red star and a tap un-collects it', async () => {
    // as the server answers: `collect` tells of the member whose token came with the request
    const collected = new Set(['A'])
    // Answers from the shared set, so the un-collect reply below changes what the next detail
    // request returns. A fixed `collect: true` would bring the red star back on a reload. The
    // first star also proves that the token was sent with the detail request.
    const byToken: ReplyScript = (req) => {
      const f = req.data as Record<string, unknown>
      return ok(detail({ collect: f.token === 'tk' && collected.has(String(f.productNo)) }))
    }
    const app = await open({ meal: byToken })
    expect(titleButtons()[1]).toMatchObject({ text: '★', color: '#F2453D' })
    app.reply('/api/collect/delProductCollect', (req) => {
      collected.delete(String((req.data as Record<string, unknown>).productNo))
      return ok()
    })
    await app.fire('titleButtonTap', 1)
    await app.settle(20)
    expect(app.requests('/api/collect/addProductCollect')).toEqual([])
    expect(app.lastToast()).toBe('取消收藏成功')
    expect(titleButtons()[1]).toMatchObject({ text: '☆' })
  })

  // The first meal under `.ml-other` is position 1, so its button must buy B although A is the
  // meal being shown.
  it.each([
    ['立即抢购', 'pages/meal/mealPay', { id: 'A' }],
    ['css:.ml-other .ml-grab', 'pages/meal/mealPay', { id: 'B' }],
    ['css:.ml-shop', 'pages/shop/shopindex', { shopNo: 'S4' }],
  ])('"%s" opens %s', async (target, route, query) => {
    const app = await open()
    await app.tap(target)
    expect(app.top()).toEqual({ route, query })
  })
})
