/*
 * Mounts the collections page over scripted replies and checks both sides of it: the rows and
 * footer the member sees, and the offsets sent to the server. An array of replies is used up in
 * order, one per request, so a test scripts the first page and whatever a later scroll or
 * pull-down reads. The cases cover a short list, a full page, a failed first read and a refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, mountPage, ok, signedOut } from '@/test/harness'
import type { ReplyScript } from '@/platform/fake'
import { settings } from '@/settings'

const LIST = '/api/collect/queryProductCollect'
const member = { token: 'tk', memberNo: 'M1' }

/**
 * Prices are hundredths and grow with the index, not with `from`: goods(2) has 2990 and 2991,
 * shown as ￥29.90 and ￥29.91. `from` only shifts the numbers in the texts, so goods(3, 20) runs
 * from 商品20 to 商品22.
 */
const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ productNo: `P${from + i}`, productName: `商品${from + i}`, description: `描述${from + i}`, imagesPath: `/p/${from + i}.png`, vipPrice: 2990 + i, price: 9900 }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const open = (replies: ReplyScript | ReplyScript[], user: typeof member | undefined = member) => mountPage('pages/user/collections', { member: user, replies: { [LIST]: replies } })

describe('my collections', () => {
  it('shows each product with its picture, name, description and sale price, and opens it on a tap', async () => {
    const app = await open(ok({ rows: goods(2) }))
    expect(app.sent(LIST)).toEqual({ token: 'tk', start: 0, limit: 10 })
    expect(app.queryAll('.kept-row-name').map((e) => e.textContent)).toEqual(['商品1', '商品2'])
    expect(app.query('.kept-row-line')?.textContent).toBe('描述1')
    expect(app.queryAll('.kept-row-price').map((e) => e.textContent)).toEqual(['￥29.90', '￥29.91'])
    expect(app.query('.kept-row-image')?.getAttribute('src')).toBe(settings.$baseFileUrl + '/p/1.png')
    await app.tap('商品2')
    expect(app.top()).toEqual({ route: 'pages/product/product', query: { id: 'P2' } })
  })

  it('exactly 10 collected products: the footer stays on "more"; the next page is empty and ends the list', async () => {
    // A page of 10 equals the limit, so it cannot tell whether more follow; only the empty second
    // page settles that.
    const app = await open([ok({ rows: goods(10) }), ok({ rows: [] })])
    expect(app.query('.load-more')?.textContent).toContain('上拉显示更多')
    await app.fire('reachBottom')
    expect(app.sent(LIST)).toMatchObject({ start: 10, limit: 10 })
    expect(app.queryAll('.kept-row')).toHaveLength(10)
    expect(app.query('.load-more')?.textContent).toContain('没有更多数据了')
    // The list has ended, so reaching the bottom again must leave the count at two requests.
    await app.fire('reachBottom')
    expect(app.requests(LIST)).toHaveLength(2)
  })

  it.each([
    ['a guest', signedOut('请先登录'), '请先登录'],
    ['a refusal', failure('服务繁忙'), '服务繁忙'],
    ['a transport failure', drop(), '网络连接错误'],
  ])('%s: the toast tells it, the list stays empty and its footer stops loading', async (_case, reply, toast) => {
    const app = await open(reply, undefined)
    expect(app.lastToast()).toBe(toast)
    expect(app.queryAll('.kept-row')).toEqual([])
    expect(app.query('.load-more')?.textContent).not.toContain('正在加载')
  })

  it('a pull-down reads the list again from the first page and stops the animation', async () => {
    const app = await open([ok({ rows: goods(10) }), ok({ rows: goods(3, 20) })])
    await app.fire('pullDownRefresh')
    expect(app.sent(LIST)).toMatchObject({ start: 0 })
    // The three new names stand alone: a refresh replaces the ten old rows instead of adding to
    // them.
    expect(app.queryAll('.kept-row-name').map((e) => e.textContent)).toEqual(['商品20', '商品21', '商品22'])
    expect(app.refreshing()).toBe(false)
  })
})
