/*
 * Mounts the mall tab through the page harness with scripted server replies, then checks the
 * rendered elements, the requests sent, the toasts and the page stack. `open` signs a member in
 * and answers both endpoints with empty lists unless a test replaces one; an array of replies is
 * used up in request order. The builders make product records that the feed shows by default, so a
 * test names just the fields it is about. They share a counter that is reset before each test, and
 * the timers are fake throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, hang, mountPage, ok, signedOut, type PageHarness } from '@/test/harness'
import type { ReplyScript } from '@/platform/fake'
import { settings } from '@/settings'

const MENUS = '/api/product/homeRecCategoryList'
const GOODS = '/api/product/queryProductAllList'
const ROUTE = 'pages/shop/index'

/**
 * Gives each built product its own number, name and picture. The reset in beforeEach makes the
 * first product built inside a test P1 with /p/1.png, which the card price test relies on. Rows of
 * an `it.each` table are built earlier, while the tests are being collected, so their numbers
 * don't start from that reset.
 */
let seq = 0
/** a mall product; ordinary goods unless said otherwise */
function product(over: Record<string, unknown> = {}) {
  seq += 1
  // `over` is spread last and can replace any default, productNo included. The default workType
  // 'mr' is the one the feed's `keep` lets through; a product with another workType counts towards
  // the page but gets no card.
  return { productNo: `P${seq}`, productName: `商品${seq}`, workType: 'mr', productType: 'supplier', price: 2000, vipPrice: 1500, agentPrice: 300, imagesPath: `/p/${seq}.png`, ...over }
}
const named = (names: string[], over: Record<string, unknown> = {}) => names.map((productName) => product({ productName, ...over }))
/**
 * Array.from calls `product` once per element, so the records have distinct numbers. The feed asks
 * for 10 at a time, which makes page(10) a full page with possibly more behind it.
 */
const page = (n: number, over: Record<string, unknown> = {}) => Array.from({ length: n }, () => product(over))

beforeEach(() => {
  vi.useFakeTimers()
  seq = 0
})
afterEach(() => vi.useRealTimers())

function open(replies: Record<string, ReplyScript | ReplyScript[]> = {}) {
  // `replies` comes after the defaults, so a test that scripts one endpoint still gets an empty
  // list from the other.
  return mountPage(ROUTE, { member: { token: 'tk', memberNo: 'M1' }, replies: { [MENUS]: ok([]), [GOODS]: ok([]), ...replies } })
}

/**
 * Column 0 is the left one and column 1 the right. The elements are queried on every call, so a
 * check made after a scroll or refresh sees the current cards.
 */
const column = (app: PageHarness, i: number) => app.queryAll('.feed-column')[i].querySelectorAll('.feed-card-name')
const names = (app: PageHarness, i: number) => Array.from(column(app, i)).map((el) => el.textContent)
const footer = (app: PageHarness) => app.query('.load-more')?.textContent?.trim()

describe('mall home: menu entries', () => {
  it('asks for the "hotSales" entries before the first page, and shows banners and shortcuts by role, in reply order', async () => {
    const app = await open({
      [MENUS]: ok([
        { menuNo: 'S2', name: '家居日用', logo: '/m/s2.png', introduction: 'slide' },
        { menuNo: 'B1', name: '轮播一', logo: '/m/b1.png', introduction: 'banner' },
        { menuNo: 'X1', name: '不显示的入口', logo: '/m/x1.png', introduction: 'bottom' },
        null,
        { menuNo: 'S1', name: '环保袋', logo: 'https://cdn.test/s1.png', introduction: 'slide' },
        { menuNo: 'B2', name: '轮播二', logo: '/m/b2.png', introduction: 'banner' },
      ]),
    })
    // onLoad starts the menu request before the feed's, without waiting for its reply. The exact
    // list also proves that opening the tab sends each request once.
    expect(app.requests().map((r) => r.path)).toEqual([MENUS, GOODS])
    expect(app.sent(MENUS)).toEqual({ menuType: 'hotSales', token: 'tk' })
    expect(app.queryAll<HTMLImageElement>('.mall-slide').map((i) => i.getAttribute('src'))).toEqual([
      settings.$baseFileUrl + '/m/b1.png',
      settings.$baseFileUrl + '/m/b2.png',
    ])
    expect(app.queryAll('.mall-shortcut-name').map((el) => el.textContent)).toEqual(['家居日用', '环保袋'])
    expect(app.query<HTMLImageElement>('.mall-shortcut-logo')?.getAttribute('src')).toBe(settings.$baseFileUrl + '/m/s2.png')
    // The "bottom" entry matches neither role filter and is dropped. The null in the same reply is
    // removed by `menuEntries` before any field is read; otherwise reading its menuNo would throw
    // and no entry would show.
    expect(app.has('不显示的入口')).toBe(false)
  })

  // `loadMenus` handles just `ok` and `signedOut` itself, so the toasts for the other two rows
  // come from outside the screen's own code. The exact toast list also catches a message shown
  // twice.
  it.each([
    ['another status toasts its message', failure('菜单维护中'), ['菜单维护中']],
    ['a "not signed in" toasts its message too', signedOut('登录已过期'), ['登录已过期']],
    ['a transport failure shows only the client\'s toast', drop(), ['网络连接错误']],
  ])('%s; the carousel and shortcuts stay empty, the feed still loads', async (_case, reply, toasts) => {
    const app = await open({ [MENUS]: reply, [GOODS]: ok(named(['帆布袋'])) })
    expect(app.toasts()).toEqual(toasts)
    expect(app.queryAll('.mall-slide')).toEqual([])
    expect(app.queryAll('.mall-shortcut')).toEqual([])
    expect(names(app, 0)).toEqual(['帆布袋'])
  })

  it('while the menu and the first page are on their way, the shortcuts and the first cards keep their place', async () => {
    const app = await open({ [MENUS]: hang(), [GOODS]: hang() })
    const reserved = app.query('.mall-shortcuts')
    expect(reserved?.getAttribute('aria-hidden')).toBe('true')
    // Ten is RESERVED_SHORTCUTS. The placeholders stay as long as `menusLoaded` is false, and a
    // reply that never arrives keeps it so.
    expect(reserved?.querySelectorAll('.mall-shortcut')).toHaveLength(10)
    expect(app.query('.mall-feed')?.classList.contains('mall-feed-pending')).toBe(true)
  })

  it('once they came, only the real shortcuts and cards are there', async () => {
    const app = await open({ [MENUS]: ok([{ menuNo: 'S1', name: '环保袋', logo: '/m/s1.png', introduction: 'slide' }]), [GOODS]: ok(named(['帆布袋'])) })
    expect(app.queryAll('.mall-shortcut-name').map((el) => el.textContent)).toEqual(['环保袋'])
    expect(app.query('.mall-shortcuts')?.getAttribute('aria-hidden')).toBeNull()
    expect(app.query('.mall-feed')?.classList.contains('mall-feed-pending')).toBe(false)
  })

  it('the carousel turns only while the tab is on view', async () => {
    const banners = [1, 2].map((i) => ({ menuNo: `B${i}`, name: `轮播${i}`, logo: `/b${i}.png`, introduction: 'banner' }))
    const app = await open({ [MENUS]: ok(banners), [GOODS]: ok([product()]) })
    // The component is looked up again on each call so that the prop is read after the navigation,
    // not from an earlier lookup.
    const carousel = () => app.wrapper.findComponent({ name: 'van-swipe' }).props('autoplay')
    expect(carousel()).toBe(3000)
    // Opening a product hides the tab, and onHide sets autoplay to 0; going back runs onShow,
    // which restores 3000.
    await app.tap('css:.feed-card')
    expect(carousel()).toBe(0)
    await app.back()
    expect(carousel()).toBe(3000)
  })

  it('a shortcut opens the category list with its name and number', async () => {
    const app = await open({ [MENUS]: ok([{ menuNo: 'C1006', name: '积分商品', logo: '/m/c.png', introduction: 'slide' }]) })
    await app.tap('积分商品')
    expect(app.top()).toEqual({ route: 'pages/product/list', query: { title: '积分商品', menuNo: 'C1006' } })
  })

  it('the title-bar search opens the search screen', async () => {
    const app = await open()
    await app.fire('titleSearchTap')
    expect(app.top().route).toBe('pages/search/search')
  })
})

describe('mall home: the feed', () => {
  it('asks for supplier goods page by page', async () => {
    const app = await open({ [GOODS]: [ok(page(10)), ok([])] })
    expect(app.sent(GOODS)).toEqual({ start: 0, limit: 10, productType: 'supplier', tag: '' })
    await app.fire('reachBottom')
    expect(app.sent(GOODS)).toMatchObject({ start: 10, limit: 10 })
  })

  // In the first row 2 + 1 + 1 + 2 + 4 records make a full page of 10, of which three are 'mr'.
  // They are dealt by their position among the kept ones: 一 left, 二 right, 三 left. The footer goes
  // by the records received, so even ten hidden ones leave "more", while three visible ones end
  // the feed.
  it.each<[string, Array<Record<string, unknown>>, string[], string[], string]>([
    [
      'a full page with 3 ordinary goods shows those 3 and still has more',
      [...named(['甲', '乙'], { workType: 'jf' }), ...named(['一']), product({ workType: 'kj' }), ...named(['二', '三']), ...page(4, { workType: 'hb' })],
      ['一', '三'],
      ['二'],
      '上拉显示更多',
    ],
    ['a full page without ordinary goods adds nothing and still has more', page(10, { workType: 'ms' }), [], [], '上拉显示更多'],
    ['a short page ends the feed', named(['一', '二', '三']), ['一', '三'], ['二'], '没有更多数据了'],
    ['an empty first page shows no cards and the no-more footer', [], [], [], '没有更多数据了'],
  ])('%s', async (_case, rows, left, right, foot) => {
    const app = await open({ [GOODS]: ok(rows) })
    expect(names(app, 0)).toEqual(left)
    expect(names(app, 1)).toEqual(right)
    expect(footer(app)).toBe(foot)
  })

  it('deals each page from position 0 again: an odd page adds one more card on the left', async () => {
    // Nine visible goods and one hidden fill the page, so a second one is asked for. The nine
    // split 5 and 4; the next page starts on the left again, giving 7 and 5. Carrying on the
    // alternation would have put "a" on the right.
    const first = named(['1', '2', '3', '4', '5', '6', '7', '8', '9']).concat(product({ productName: '隐', workType: 'jf' }))
    const app = await open({ [GOODS]: [ok(first), ok(named(['a', 'b', 'c']))] })
    await app.fire('reachBottom')
    expect(names(app, 0)).toEqual(['1', '3', '5', '7', '9', 'a', 'c'])
    expect(names(app, 1)).toEqual(['2', '4', '6', '8', 'b'])
  })

  it('a page of 10 without ordinary goods still advances to the next page', async () => {
    const app = await open({ [GOODS]: [ok(page(10, { workType: 'jf' })), ok(named(['下一页']))] })
    await app.fire('reachBottom')
    // `start` moves by the records received, not by the cards shown: no card came from the first
    // page, yet the next request starts at 10.
    expect(app.sent(GOODS)).toMatchObject({ start: 10 })
    expect(names(app, 0)).toEqual(['下一页'])
  })

  it('while a filtered page leaves the end of the feed on view, the next page comes without a scroll', async () => {
    // a screen 800 px high whose feed ends at 600 px until cards arrive
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const cards = document.querySelectorAll('.feed-card').length
      // With no cards the feed ends at 600, inside the 800 px screen, so another page is fetched.
      // The two cards of the third page move the end to 1200 and the fetching stops.
      const top = this.classList.contains('page-scroll') ? 0 : 600 + 300 * cards
      return { top, bottom: 800, height: 800, left: 0, right: 375, width: 375, x: 0, y: top, toJSON: () => ({}) }
    })
    try {
      const app = await open({ [GOODS]: [ok(page(10, { workType: 'jf' })), ok(page(10, { workType: 'hb' })), ok(named(['一', '二']).concat(page(8, { workType: 'kj' }))), ok([])] })
      // The fourth scripted reply must stay unused; a request with start 30 would mean that
      // loading went on after the end had left the screen.
      expect(app.requests(GOODS).map((r) => r.data.start)).toEqual([0, 10, 20])
      expect(names(app, 0)).toEqual(['一'])
      expect(footer(app)).toBe('上拉显示更多')
    } finally {
      // The spy sits on the shared prototype, so it is restored even when an expectation fails;
      // otherwise later tests would measure the false layout.
      rect.mockRestore()
    }
  })

  it('pull-down refreshes the feed only: the menus stay, the columns start again, the animation stops', async () => {
    const app = await open({
      [MENUS]: ok([{ menuNo: 'B1', name: '轮播', logo: '/b.png', introduction: 'banner' }]),
      [GOODS]: [ok(page(10)), ok(named(['新一', '新二']))],
    })
    await app.fire('pullDownRefresh')
    expect(app.requests(MENUS)).toHaveLength(1)
    expect(app.sent(GOODS)).toMatchObject({ start: 0 })
    expect([...names(app, 0), ...names(app, 1)]).toEqual(['新一', '新二'])
    expect(app.queryAll('.mall-slide')).toHaveLength(1)
    expect(app.refreshing()).toBe(false)
  })

  it('a failed page ends the footer\'s loading: reaching the bottom asks for it again, a pull-down starts over', async () => {
    // Three replies serve four requests: the opening page, two at the bottom and the pull-down.
    // The last reply therefore answers both the retry and the refresh.
    const app = await open({ [GOODS]: [ok(page(10)), failure('服务繁忙'), ok(named(['重来']))] })
    await app.fire('reachBottom')
    expect(app.lastToast()).toBe('服务繁忙')
    expect(footer(app)).toBe('上拉显示更多')
    expect(app.queryAll('.feed-card')).toHaveLength(10)
    await app.fire('reachBottom')
    // A failed page does not advance `start`, so the retry asks for 10 again and no records are
    // skipped.
    expect(app.requests(GOODS).map((r) => r.data.start)).toEqual([0, 10, 10])
    await app.fire('pullDownRefresh')
    expect(names(app, 0)).toEqual(['重来'])
    expect(app.refreshing()).toBe(false)
  })

  it.each([
    ['is refused', failure('服务繁忙'), '服务繁忙'],
    ['is answered "not signed in"', signedOut('登录已过期'), '登录已过期'],
    ['loses the connection', drop(), '网络连接错误'],
  ])('a pull-down whose page %s toasts, stops the animation and ends the footer\'s loading; the next pull-down starts over', async (_case, reply, toast) => {
    const app = await open({ [GOODS]: [ok(page(10)), reply, ok(named(['重来']))] })
    await app.fire('pullDownRefresh')
    expect(app.toasts()).toEqual([toast])
    expect(app.refreshing()).toBe(false)
    // Unlike a failed page at the bottom, which keeps the ten cards, a failed refresh leaves the
    // columns empty.
    expect(app.queryAll('.feed-card')).toEqual([])
    expect(footer(app)).toBe('上拉显示更多')
    await app.fire('pullDownRefresh')
    expect(names(app, 0)).toEqual(['重来'])
    expect(footer(app)).toBe('没有更多数据了')
  })

  it('while a pull-down page is on its way the footer reads loading', async () => {
    const app = await open({ [GOODS]: [ok(page(10)), hang()] })
    await app.fire('pullDownRefresh')
    expect(footer(app)).toBe('正在加载...')
  })
})

describe('mall home: a card', () => {
  // Amounts are in hundredths and lose trailing zeros here: 990 reads 9.9, 120 reads 1.2 and an
  // agentPrice of 1050 reads 10.5. vipPrice is the price to pay; price is the struck-through one.
  it.each([
    [990, 2000, 500, '￥9.9', '￥20', '赠送红包 5个'],
    [125, 120, 0, '￥1.25', '￥1.2', '赠送红包 0个'],
    [0, 100, 1050, '￥0', '￥1', '赠送红包 10.5个'],
  ])('vipPrice %i, price %i, agentPrice %i read %s, %s and "%s"', async (vipPrice, price, agentPrice, now, was, gift) => {
    const app = await open({ [GOODS]: ok([product({ vipPrice, price, agentPrice, description: '可折叠' })]) })
    const card = app.query('.feed-card')!
    expect(card.querySelector('.feed-card-price')?.textContent).toBe(now)
    expect(card.querySelector('s')?.textContent).toBe(was)
    expect(card.querySelector('.feed-card-gift')?.textContent).toBe(gift)
    expect(card.querySelector('.feed-card-tip')?.textContent).toBe('可折叠')
    expect(card.querySelector('img')?.getAttribute('src')).toBe(settings.$baseFileUrl + '/p/1.png')
  })

  it.each([
    ['kj', '砍价9.90'],
    ['jf', '抵扣19.00'],
  ])('an activity of work type %s reads "%s" and opens the activity product, not the card', async (workType, label) => {
    // The activity box keeps two decimals, unlike the card's prices: 990 reads 9.90 and 1900 reads
    // 19.00.
    const discountRatio = workType === 'kj' ? 990 : 1900
    const app = await open({ [GOODS]: ok([product({ productNo: 'P1', activityProduct: { productNo: 'A9', workType, discountRatio } })]) })
    await app.tap(label)
    expect(app.top()).toEqual({ route: 'pages/product/product', query: { id: 'A9' } })
    // Exactly two pages on the stack show that the tap did not also open the card's own product,
    // P1.
    expect(app.pages()).toEqual([ROUTE, 'pages/product/product'])
  })

  it('an activity of another work type shows no box; the card opens its product', async () => {
    const app = await open({ [GOODS]: ok([product({ productNo: 'P7', activityProduct: { productNo: 'A1', workType: 'ms', discountRatio: 100 } })]) })
    expect(app.queryAll('.mall-card-activity')).toEqual([])
    await app.tap('css:.feed-card')
    expect(app.top()).toEqual({ route: 'pages/product/product', query: { id: 'P7' } })
  })

  it('a shop of its own shows a shop row, which does not open the product', async () => {
    const app = await open({
      [GOODS]: ok([product({ productType: 'virtual', shopName: '鲜果时光', logoPath: '/s/logo.png' }), product({ shopName: '自营店' })]),
    })
    // The second product has a shopName too but is of type 'supplier', so a name alone does not
    // bring up the row.
    expect(app.queryAll('.mall-card-shop-name').map((el) => el.textContent)).toEqual(['鲜果时光'])
    await app.tap('鲜果时光')
    expect(app.pages()).toEqual([ROUTE])
  })
})
