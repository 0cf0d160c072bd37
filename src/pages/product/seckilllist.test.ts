/*
 * Drives the flash-sale page through a mounted harness with scripted list replies and checks the
 * request sent, the cards shown, the footer text and the toasts. Sale times are offsets from one
 * fixed instant, and the fake clock stands at that instant, so whether a row is waiting, running
 * or closed never depends on the real date. Each test builds its rows, passes the reply to `open`,
 * then reads the rendered page through the small query helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, mountPage, ok, signedOut, type PageHarness } from '@/test/harness'
import type { ReplyScript } from '@/platform/fake'
import type { UserInfo } from '@/store/session'
import { dateTime } from '@/common/format'

const ALL = '/api/product/queryProductAllList'
const NOW = new Date(2024, 5, 1, 12, 0, 0).getTime()
const HOUR = 3_600_000

let seq = 0
/** a flash-sale product whose sale runs now unless said otherwise */
function product(over: Record<string, unknown> = {}) {
  // Numbers restart at 1 for each test, and every call yields a distinct `productNo`, so rows in
  // one reply don't share a key unless a test overrides it.
  seq += 1
  return {
    productNo: `P${seq}`,
    productName: `秒杀${seq}`,
    description: '限时限量',
    workType: 'ms',
    price: 15900,
    vipPrice: 8900,
    agentPrice: 6000,
    imagesPath: `/p/${seq}.png`,
    workStart: NOW - HOUR,
    workEnd: NOW + HOUR,
    salesPercentage: 50,
    ...over,
  }
}
const waiting = () => product({ workStart: NOW + HOUR, workEnd: NOW + 2 * HOUR })
/**
 * Ends one millisecond before the clock, the closest a sale can be to running and still be over.
 */
const closed = () => product({ workStart: NOW - 2 * HOUR, workEnd: NOW - 1 })

beforeEach(() => {
  // The clock must be set before the page mounts, because a card compares its sale window with
  // `Date.now()` when its row arrives.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  seq = 0
})
afterEach(() => vi.useRealTimers())

function open(reply: ReplyScript | ReplyScript[], member?: UserInfo) {
  return mountPage('pages/product/seckilllist?cid=M9', { member, replies: { [ALL]: reply } })
}
const names = (app: PageHarness) => app.queryAll('.goods-row-name').map((el) => el.textContent)
const footer = (app: PageHarness) => app.query('.load-more')?.textContent?.trim()

describe('flash-sale list', () => {
  it('asks for the mall flash sales of the page', async () => {
    const app = await open(ok([]), { token: 'tk', memberNo: 'M1' })
    expect(app.sent(ALL)).toEqual({ productType: 'supplier', workType: 'ms', token: 'tk', start: 0, limit: 10 })
  })

  it('shows only sales running now; the page is counted before, so 3 of 10 shown still leaves "more"', async () => {
    // Ten rows match the requested limit of 10, so the page counts as full although the filter
    // leaves three cards. Counting after the filter would see 3 of 10 and end the list too early.
    const rows = [waiting(), product({ productName: '一' }), closed(), closed(), product({ productName: '二' }), waiting(), waiting(), product({ productName: '三' }), closed(), waiting()]
    // The second reply holds one row, fewer than 10, so it ends the list; that row is closed, so
    // no card is added.
    const app = await open([ok(rows), ok([closed()])])
    expect(names(app)).toEqual(['一', '二', '三'])
    expect(footer(app)).toBe('上拉显示更多')
    await app.fire('reachBottom')
    expect(app.sent(ALL)).toMatchObject({ start: 10 })
    expect(names(app)).toEqual(['一', '二', '三'])
    expect(footer(app)).toBe('没有更多数据了')
  })

  it.each([
    [120, true],
    [100, true],
    [99, false],
  ])('salesPercentage %i: sold out (cover, "已抢光" and no 立即抢购): %s', async (salesPercentage, covered) => {
    // The threshold is inclusive: 100 and the oversold 120 are covered, while 99 can still be
    // bought.
    const app = await open(ok([product({ salesPercentage })]))
    expect(app.query('.goods-row-cover') !== null).toBe(covered)
    expect(app.query('.goods-row-buy')?.textContent?.trim()).toBe(covered ? '已抢光' : '立即抢购')
  })

  it('a card shows name, description, both prices and the sale times', async () => {
    const app = await open(ok([product({ productNo: 'P77' })]))
    const card = app.query('.goods-row')!
    expect(card.querySelector('.goods-row-tip')?.textContent).toBe('限时限量')
    expect(card.querySelector('.goods-row-price')?.textContent).toBe('￥89.00')
    expect(card.querySelector('s')?.textContent).toBe('￥159.00')
    expect(card.textContent).toContain('秒杀开始时间: ' + dateTime(NOW - HOUR))
    expect(card.textContent).toContain('秒杀结束时间: ' + dateTime(NOW + HOUR))
    await app.tap('立即抢购')
    expect(app.top()).toEqual({ route: 'pages/product/product', query: { id: 'P77' } })
  })

  it.each<[string, UserInfo | undefined, string]>([
    ['a member with a grade', { token: 'tk', memberGrade: '2' }, '￥60.00'],
    ['a guest', undefined, '￥89.00'],
  ])('%s pays the shared price rule', async (_case, member, price) => {
    // The same row gives both prices: a member with grade 2 pays `agentPrice`, 6000 cents or
    // 60.00, and a guest pays `vipPrice`, 8900 cents or 89.00.
    const app = await open(ok([product()]), member)
    expect(app.query('.goods-row-price')?.textContent).toBe(price)
  })

  it.each([
    ['a refusal', failure('活动已下线'), '活动已下线'],
    ['a "not signed in"', signedOut('登录已过期'), '登录已过期'],
  ])('%s of a page toasts its message and ends the footer\'s loading', async (_case, reply, toast) => {
    const app = await open(reply)
    expect(app.toasts()).toEqual([toast])
    // A failed page must not read as the end of the list, so the footer returns to its "more"
    // text.
    expect(footer(app)).toBe('上拉显示更多')
  })
})
