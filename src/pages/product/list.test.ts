/*
 * Mounts the category list page on scripted replies and checks both the requests it sends and the
 * rows, offers and footer it renders. Each test opens the page through one helper with default
 * replies and overrides only the paths it is about. Timers are fake, so a test decides when a
 * delayed reply arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, mountPage, ok, signedOut, raw, type PageHarness } from '@/test/harness'
import type { ReplyScript } from '@/platform/fake'
import { settings } from '@/settings'

const CONFIG = '/api/menu/getMenuByNo'
const ALL = '/api/product/queryProductAllList'
const HOT = '/api/product/getHotSalesProduct'

/**
 * Numbers the products made within one test. It restarts before each test, so the first product is
 * P1 with picture /p/1.png, which the picture check relies on.
 */
let seq = 0
/**
 * Amounts are in cents. Fields passed in replace the defaults, so a test names only what it cares
 * about.
 */
function product(over: Record<string, unknown> = {}) {
  seq += 1
  return { productNo: `P${seq}`, productName: `商品${seq}`, workType: 'mr', price: 2000, vipPrice: 1500, agentPrice: 300, hasSaled: 12, imagesPath: `/p/${seq}.png`, ...over }
}
const page = (n: number, over: Record<string, unknown> = {}) => Array.from({ length: n }, () => product(over))

beforeEach(() => {
  vi.useFakeTimers()
  seq = 0
})
afterEach(() => vi.useRealTimers())

const route = (title: string, menuNo = 'C1') => `pages/product/list?title=${encodeURIComponent(title)}&menuNo=${menuNo}`
const member = { token: 'tk', memberNo: 'M1', memberGrade: '1' }

/**
 * The caller's replies are spread last and so replace the defaults for the same path. The default
 * score configuration carries a discount of 20 percent.
 */
function open(title: string, replies: Record<string, ReplyScript | ReplyScript[]> = {}) {
  return mountPage(route(title), { member, replies: { [CONFIG]: ok({ menuNo: 'score_config', introduction: '20', other: '100' }), [ALL]: ok([]), [HOT]: ok({ rows: [] }), ...replies } })
}

const cards = (app: PageHarness) => app.queryAll('.goods-row')
const offers = (app: PageHarness) => app.queryAll('.goods-line-offer').map((el) => el.textContent?.trim())
const footer = (app: PageHarness) => app.query('.load-more')?.textContent?.trim()

describe('category list: modes by title', () => {
  // The two lists answer in different shapes: one is a bare array, the other an object with rows.
  // With 20 percent off, 10000 cents become 8000, shown as ￥80.00; 300 cents of a red-envelope
  // product are 3 envelopes, and an agentPrice of 990 gives 9.9.
  it.each([
    ['积分商品', ALL, 'jf', (rows: unknown[]) => ok(rows), { vipPrice: 10000 }, '最低到手价￥80.00'],
    ['红包商城', ALL, 'hb', (rows: unknown[]) => ok(rows), { vipPrice: 300 }, '需3个红包兑换'],
    ['环保袋', HOT, 'mr', (rows: unknown[]) => ok({ rows }), { agentPrice: 990 }, '赠送红包 9.9个'],
  ])('"%s" loads from %s with workType %s and shows its offer line', async (title, path, workType, reply, over, offer) => {
    const app = await open(title, { [path]: reply([product(over)]) })
    expect(app.sent(path)).toEqual({ menuNo: 'C1', token: 'tk', workType, start: 0, limit: 10 })
    expect(app.sent(CONFIG)).toEqual({ menuNo: 'score_config' })
    expect(offers(app)).toEqual([offer])
    expect(document.querySelector('.title-bar')?.textContent).toContain(title)
  })

  it('a card shows picture, name, the sale price for everyone, list price, sales and coupon', async () => {
    // The second product has a coupon of 0, which must show no coupon label at all.
    const app = await open('环保袋', { [HOT]: ok({ rows: [product({ vipPrice: 2990, price: 3990, agentPrice: 500, hasSaled: 1260, coupon: 5 }), product({ coupon: 0 })] }) })
    const [first, second] = cards(app)
    // a member with a grade still pays vipPrice on this list
    expect(first.querySelector('.goods-row-price')?.textContent).toBe('￥29.90')
    expect(first.querySelector('s')?.textContent).toBe('￥39.90')
    expect(first.textContent).toContain('已售1260件')
    expect(first.textContent).toContain('优惠券 ￥5')
    expect(first.querySelector('img')?.getAttribute('src')).toBe(settings.$baseFileUrl + '/p/1.png')
    expect(second.textContent).not.toContain('优惠券')
  })

  it('a points price waits for nothing: it shows the plain price and takes the discount when the configuration comes', async () => {
    // The configuration answers only after 500 ms of fake time, so the first check sees the price
    // without a discount and the settle of 600 ms carries the clock past the reply.
    const late: ReplyScript = () => new Promise((resolve) => setTimeout(() => resolve(ok({ introduction: '20' })), 500))
    const app = await open('积分商品', { [CONFIG]: late, [ALL]: ok([product({ vipPrice: 10000 })]) })
    expect(offers(app)).toEqual(['最低到手价￥100.00'])
    await app.settle(600)
    expect(offers(app)).toEqual(['最低到手价￥80.00'])
  })

  it.each([
    ['a failure', failure('菜单不存在')],
    ['a transport failure', drop()],
  ])('%s of the configuration shows no message and no discount', async (_case, reply) => {
    const app = await open('积分商品', { [CONFIG]: reply, [ALL]: ok([product({ vipPrice: 10000 })]) })
    expect(app.toasts()).toEqual([])
    expect(offers(app)).toEqual(['最低到手价￥100.00'])
  })

  // These replies are not successes, yet they carry data. The percentage is taken from the data
  // whatever the status, so 100.00 still becomes 80.00.
  it.each([
    ['another status', raw({ status: 0, msg: '', data: { introduction: '20' } })],
    ['a "not signed in"', raw({ status: 2, msg: '请先登录', data: { introduction: '20' } })],
  ])('a configuration answered with %s still gives its percentage, without a message', async (_case, reply) => {
    const app = await open('积分商品', { [CONFIG]: reply, [ALL]: ok([product({ vipPrice: 10000 })]) })
    expect(app.toasts()).toEqual([])
    expect(offers(app)).toEqual(['最低到手价￥80.00'])
  })

  it('tapping a card, its button included, opens the product', async () => {
    // The space and the ampersand in the number would break the route's query if it were not
    // encoded; the product page has to receive it unchanged.
    const app = await open('环保袋', { [HOT]: ok({ rows: [product({ productNo: 'P 1&2' })] }) })
    await app.tap('立即抢购')
    expect(app.top()).toEqual({ route: 'pages/product/product', query: { id: 'P 1&2' } })
  })
})

describe('category list: paging', () => {
  it('a full page leaves "more"; the next page is asked from 10, a short one ends the list', async () => {
    // The replies of an array are used one per request, in order. Ten rows fill the limit of 10
    // and leave more to ask for, while three fall short and end the list.
    const app = await open('环保袋', { [HOT]: [ok({ rows: page(10) }), ok({ rows: page(3) })] })
    expect(footer(app)).toBe('上拉显示更多')
    await app.fire('reachBottom')
    expect(app.sent(HOT)).toMatchObject({ start: 10, limit: 10 })
    expect(cards(app)).toHaveLength(13)
    expect(footer(app)).toBe('没有更多数据了')
    // The list has ended, so this reach must send nothing and the count stays at two.
    await app.fire('reachBottom')
    expect(app.requests(HOT)).toHaveLength(2)
  })

  it('a page appended renders only its own rows: the rows already shown are not rendered again', async () => {
    const app = await open('环保袋', { [HOT]: [ok({ rows: page(10) }), ok({ rows: page(10) })] })
    // Vue builds a new subTree whenever a component renders, so finding the same object afterwards
    // proves that the row was not rendered again.
    const renders = () => app.wrapper.findAllComponents({ name: 'GoodsRow' }).map((row) => row.vm.$.subTree)
    const before = renders()
    await app.fire('reachBottom')
    const after = renders()
    expect(after).toHaveLength(20)
    expect(after.slice(0, 10).every((tree, i) => tree === before[i])).toBe(true)
  })

  it('an empty first page shows the empty picture and the no-more footer; a missing list counts as empty', async () => {
    // The reply is a success without any data, which stands for the missing list.
    const app = await open('红包商城', { [ALL]: ok() })
    expect(cards(app)).toEqual([])
    expect(app.query('.goods-empty')).not.toBeNull()
    expect(footer(app)).toBe('没有更多数据了')
  })

  it.each([
    ['a refused page', failure('服务繁忙'), '服务繁忙'],
    ['a page answered "not signed in"', signedOut('登录已过期'), '登录已过期'],
  ])('%s toasts, keeps the list and ends the footer\'s loading; the next bottom-reach asks the same page again', async (_case, reply, toast) => {
    const app = await open('环保袋', { [HOT]: [ok({ rows: page(10) }), reply, ok({ rows: page(2) })] })
    await app.fire('reachBottom')
    expect(app.toasts()).toEqual([toast])
    expect(footer(app)).toBe('上拉显示更多')
    expect(cards(app)).toHaveLength(10)
    await app.fire('reachBottom')
    // The refused page does not move the offset, so 10 is asked twice, and the two rows that
    // finally come bring the list to 12.
    expect(app.requests(HOT).map((r) => r.data.start)).toEqual([0, 10, 10])
    expect(cards(app)).toHaveLength(12)
  })

  it('pull-down starts again from the first page and stops its animation, also when it fails', async () => {
    // The replies serve the first load, a refresh that succeeds and a refresh whose connection
    // drops.
    const app = await open('积分商品', { [ALL]: [ok(page(10)), ok([product({ productName: '新的' })]), drop()] })
    await app.fire('pullDownRefresh')
    expect(app.sent(ALL)).toMatchObject({ start: 0 })
    expect(app.queryAll('.goods-row-name').map((el) => el.textContent)).toEqual(['新的'])
    expect(app.refreshing()).toBe(false)
    await app.fire('pullDownRefresh')
    expect(app.refreshing()).toBe(false)
    expect(app.lastToast()).toBe('网络连接错误')
  })

  it('entries that are not products count towards the page but show nothing', async () => {
    // Nine products and one null make ten entries, a full page. Counting only the nine visible
    // rows would end the list too early.
    const app = await open('积分商品', { [ALL]: ok([...page(9), null]) })
    expect(cards(app)).toHaveLength(9)
    expect(footer(app)).toBe('上拉显示更多')
  })
})
