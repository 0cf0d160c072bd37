/*
 * Drives the product search page through its box, history list and result list, checking the
 * request sent, the stored keywords and the rows shown. A search puts its keyword at the front of
 * a history stored per member, then loads results ten at a time; emptying the box switches the
 * view back to the history. The helpers below type, press and read the page, and the product
 * counter restarts before each test so that generated names and picture paths are predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, mountPage, ok, signedOut, type PageHarness } from '@/test/harness'
import type { ReplyScript } from '@/platform/fake'
import type { UserInfo } from '@/store/session'
import { settings } from '@/settings'

const SEARCH = '/api/product/searchProduct'
const BOX = '请输入商品名搜索'
const MEMBER_KEY = 'VrokHistoryKeywords_M1'
/**
 * The key ends with the member number. A guest has none, so the bare prefix serves as the key that
 * all guests on the device share.
 */
const GUEST_KEY = 'VrokHistoryKeywords_'
const member: UserInfo = { token: 'tk', memberNo: 'M1' }

let seq = 0
/**
 * The counter gives each product its own number, name and picture path. `over` comes last, so a
 * case can change one field and keep the rest: the first product with productNo K1 still has the
 * picture /p/1.png.
 */
function product(over: Record<string, unknown> = {}) {
  seq += 1
  return { productNo: `P${seq}`, productName: `商品${seq}`, description: '好物', workType: 'mr', price: 3990, vipPrice: 2990, agentPrice: 500, imagesPath: `/p/${seq}.png`, ...over }
}
const page = (n: number) => Array.from({ length: n }, () => product())

beforeEach(() => {
  vi.useFakeTimers()
  seq = 0
})
afterEach(() => vi.useRealTimers())

function open(opts: { member?: UserInfo; storage?: Record<string, string>; reply?: ReplyScript | ReplyScript[] } = {}) {
  return mountPage('pages/search/search?type=jf', { member: opts.member, storage: opts.storage, replies: { [SEARCH]: opts.reply ?? ok({ rows: [] }) } })
}

/** types into the box and presses the search button in it */
async function search(app: PageHarness, keyword: string) {
  // The text has to be in the box before the button is pressed, since the search takes its keyword
  // from there.
  await app.type(BOX, keyword)
  await app.tap('css:.search-button')
}
const history = (app: PageHarness) => app.queryAll('.search-keyword').map((el) => el.textContent)
/**
 * A missing key is read as the text "null" and so parses to null, which lets a test tell a removed
 * history from an empty list.
 */
const stored = (app: PageHarness, key: string) => JSON.parse(app.storage(key) ?? 'null')
const footer = (app: PageHarness) => app.query('.load-more')?.textContent?.trim()
/**
 * Newest first, and exactly as many as the history holds. Searching for "k" puts it in front and
 * drops "a", the last and oldest.
 */
const tenWords = ['j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b', 'a']

describe('search history', () => {
  // The second column is the stored history beforehand: null for none, an array to be stored as
  // JSON, or a string stored as it is, which allows the broken "{oops". The last two columns are
  // the history afterwards and the keyword that was sent.
  it.each<[string, string[] | string | null, (app: PageHarness) => Promise<void>, string[], string]>([
    ['a first keyword becomes the history', null, (app) => search(app, 'abc'), ['abc'], 'abc'],
    ['searching "abc" again keeps one "abc", at the front', ['x', 'abc', 'y'], (app) => search(app, 'abc'), ['abc', 'x', 'y'], 'abc'],
    ['an eleventh keyword pushes the oldest out', tenWords, (app) => search(app, 'k'), ['k', ...tenWords.slice(0, 9)], 'k'],
    ['an empty box searches for the placeholder text and keeps it', ['x'], (app) => search(app, ''), [BOX, 'x'], BOX],
    ['a box of blanks counts as empty', ['x'], (app) => search(app, '   '), [BOX, 'x'], BOX],
    ['a keyword is kept without its blanks', ['x'], (app) => search(app, '  杯子 '), ['杯子', 'x'], '杯子'],
    ['a tapped history keyword searches and moves to the front', ['x', 'y', 'z'], (app) => app.tap('z'), ['z', 'x', 'y'], 'z'],
    ['an unreadable stored history starts again', '{oops', (app) => search(app, 'abc'), ['abc'], 'abc'],
  ])('%s', async (_case, before, act, after, sent) => {
    const storage = before === null ? undefined : { [MEMBER_KEY]: typeof before === 'string' ? before : JSON.stringify(before) }
    const app = await open({ member, storage })
    await act(app)
    // The trimmed keyword is sent, and the same form is stored. A blank box sends the placeholder
    // text, so the server does not receive an empty name.
    expect(app.sent(SEARCH)).toEqual({ token: 'tk', productName: sent, shopNo: '', start: 0, limit: 10 })
    expect(stored(app, MEMBER_KEY)).toEqual(after)
    // Results hide the history, so the box is emptied to bring the list back before it is read.
    await app.type(BOX, '')
    expect(history(app)).toEqual(after)
  })

  it('members keep their own history; all guests share one', async () => {
    const storage = { [MEMBER_KEY]: JSON.stringify(['会员的']), [GUEST_KEY]: JSON.stringify(['游客的']) }
    const asMember = await open({ member, storage })
    expect(history(asMember)).toEqual(['会员的'])
    const asGuest = await open({ storage })
    expect(history(asGuest)).toEqual(['游客的'])
    await search(asGuest, '杯子')
    expect(asGuest.sent(SEARCH)).toMatchObject({ token: '' })
    expect(stored(asGuest, GUEST_KEY)).toEqual(['杯子', '游客的'])
    // A guest's search must leave the member's list on the same device untouched.
    expect(stored(asGuest, MEMBER_KEY)).toEqual(['会员的'])
  })

  it('opening the screen shows the history and sends nothing; with no history there is no history block', async () => {
    const empty = await open({ member })
    expect(empty.has('历史搜索')).toBe(false)
    const app = await open({ member, storage: { [MEMBER_KEY]: JSON.stringify(['a', 'b']) } })
    expect(history(app)).toEqual(['a', 'b'])
    expect(app.requests(SEARCH)).toEqual([])
  })

  it.each([
    [true, [], null],
    [false, ['a', 'b'], ['a', 'b']],
  ])('deleting asks "确定清除历史搜索记录？"; confirm %s leaves %j on screen and %j stored', async (confirm, shown, kept) => {
    const app = await open({ member, storage: { [MEMBER_KEY]: JSON.stringify(['a', 'b']) } })
    // The answer is queued before the tap, because the dialog takes it as soon as it opens.
    app.fake.scripts.modalAnswers.push(confirm)
    await app.tap('css:.search-history-clear')
    expect(app.modals().map((m) => m.content)).toEqual(['确定清除历史搜索记录？'])
    expect(history(app)).toEqual(shown)
    // After confirming, the key itself is gone: storage returns null, the `&&` stops there, and
    // null is what the case expects. A stored empty list would give [] and fail.
    expect(app.storage(MEMBER_KEY) && stored(app, MEMBER_KEY)).toEqual(kept)
  })
})

describe('search results', () => {
  it('show a row per result with its label, prices and picture, and open the product', async () => {
    // The four rows cover both labelled types, kj and jf, and two that carry no label. Prices are
    // in hundredths, so 2990 is shown as ￥29.90 and the struck-out 3990 as ￥39.90.
    const rows = [product({ productNo: 'K1', workType: 'kj' }), product({ workType: 'jf', vipPrice: 990 }), product({ workType: 'hb' }), product()]
    const app = await open({ member, reply: ok({ rows }) })
    await search(app, '商品')
    expect(app.queryAll('.goods-row').map((el) => el.querySelector('.goods-row-badge')?.textContent ?? '')).toEqual(['砍价', 'U豆', '', ''])
    expect(app.queryAll('.goods-row-price').map((el) => el.textContent)).toEqual(['￥29.90', '￥9.90', '￥29.90', '￥29.90'])
    expect(app.query('s')?.textContent).toBe('￥39.90')
    expect(app.query('.goods-row-image')?.getAttribute('src')).toBe(settings.$baseFileUrl + '/p/1.png')
    expect(footer(app)).toBe('没有更多数据了')
    await app.tap('css:.goods-row')
    expect(app.top()).toEqual({ route: 'pages/product/product', query: { id: 'K1' } })
  })

  it('a search that finds nothing shows "暂无搜索结果" and no footer', async () => {
    // A success without any data has to be treated like an empty list of rows.
    const app = await open({ member, reply: ok() })
    await search(app, '没有')
    expect(app.has('暂无搜索结果')).toBe(true)
    expect(app.query('.load-more')).toBeNull()
  })

  it('pages on reaching the bottom; a new search starts again from the first page', async () => {
    // Ten rows fill a page, so more may follow; four rows end the list. The third reply belongs to
    // the new search.
    const app = await open({ member, reply: [ok({ rows: page(10) }), ok({ rows: page(4) }), ok({ rows: [product({ productName: '新' })] })] })
    await search(app, '商品')
    expect(footer(app)).toBe('上拉显示更多')
    await app.fire('reachBottom')
    // `start` is a row offset, not a page number: the second page begins after the ten rows
    // already shown.
    expect(app.sent(SEARCH)).toMatchObject({ productName: '商品', start: 10 })
    expect(app.queryAll('.goods-row')).toHaveLength(14)
    await search(app, '新')
    expect(app.sent(SEARCH)).toMatchObject({ productName: '新', start: 0 })
    // The new result replaces the fourteen earlier rows instead of being added to them.
    expect(app.queryAll('.goods-row-name').map((el) => el.textContent)).toEqual(['新'])
  })

  it('emptying the box goes back to the history; reaching the bottom then sends nothing', async () => {
    // A full page is needed here. With fewer rows the list would already be at its end, and
    // reaching the bottom would send nothing for that reason alone.
    const app = await open({ member, reply: ok({ rows: page(10) }) })
    await search(app, '商品')
    await app.type(BOX, '')
    expect(app.queryAll('.goods-row')).toEqual([])
    expect(history(app)).toEqual(['商品'])
    await app.fire('reachBottom')
    expect(app.requests(SEARCH)).toHaveLength(1)
  })

  it.each([
    ['a refused search', failure('搜索服务繁忙'), '搜索服务繁忙'],
    ['a search answered "not signed in"', signedOut('登录已过期'), '登录已过期'],
  ])('%s toasts its message', async (_case, reply, toast) => {
    const app = await open({ member, reply })
    await search(app, '商品')
    expect(app.toasts()).toEqual([toast])
    // A failed search must not look like one that found nothing.
    expect(app.has('暂无搜索结果')).toBe(false)
  })

  it('after a failed search the footer offers to ask again, and a tap does', async () => {
    const app = await open({ member, reply: [failure('搜索服务繁忙'), ok({ rows: page(2) })] })
    await search(app, '商品')
    expect(footer(app)).toBe('加载失败，点击重试')
    await app.tap('加载失败，点击重试')
    // The retry repeats the same keyword and the same offset 0, so the page that failed is asked
    // for again and not skipped.
    expect(app.requests(SEARCH).map((r) => [r.data.productName, r.data.start])).toEqual([['商品', 0], ['商品', 0]])
    expect(app.queryAll('.goods-row')).toHaveLength(2)
    expect(footer(app)).toBe('没有更多数据了')
  })
})
