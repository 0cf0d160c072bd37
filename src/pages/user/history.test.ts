/*
 * Mounts the footprint history page against scripted replies, drives it with taps, and checks the
 * requests sent, the toasts, the modals and the rows left on screen. The page reads its list once
 * on load, so a test that expects another read scripts an array of list replies, taken in order.
 * Confirmation answers are scripted up front in the same way. Fake timers surround each test, so
 * delayed work does not depend on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, mountPage, ok, signedOut, type PageHarness } from '@/test/harness'
import type { ReplyScript } from '@/platform/fake'

const LIST = '/api/productViewLog/queryProductViewLog'
const DEL = '/api/productViewLog/delProductViewLog'
const CLEAR = '/api/productViewLog/clearProductViewLog'
const member = { token: 'tk', memberNo: 'M1' }
/**
 * Months count from 0, so 4 is May. The timestamp is built from local time parts, and the page is
 * expected to print those same parts: 2024-05-10 09:05.
 */
const viewed = new Date(2024, 4, 10, 9, 5).getTime()

/**
 * The row at index 1 gets an empty description whatever `from` is, so its line falls back to the
 * tag. footprints(2, 11) yields VL11 and VL12, with the empty description on VL12.
 */
const footprints = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    viewLogNo: `VL${from + i}`,
    productNo: `P${from + i}`,
    productName: `商品${from + i}`,
    description: i === 1 ? '' : `描述${from + i}`,
    tag: '会员专享价',
    imagesPath: `/p/${from + i}.png`,
    vipPrice: 2990,
    agentPrice: 500,
    viewTime: viewed,
  }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open(replies: Record<string, ReplyScript | ReplyScript[]>, modalAnswers: boolean[] = []) {
  return mountPage('pages/user/history', { member, replies, scripts: { modalAnswers } })
}
const names = (app: PageHarness) => app.queryAll('.kept-row-name').map((e) => e.textContent)
const tick = (app: PageHarness, i: number) => app.queryAll('.kept-row')[i].click()

describe('my footprints', () => {
  it('lists the viewed goods with their time, description or tag, and price; a tap opens the product', async () => {
    const app = await open({ [LIST]: ok({ rows: footprints(2) }) })
    expect(app.sent(LIST)).toEqual({ token: 'tk', start: 0, limit: 10 })
    expect(app.query('.history-time')?.textContent).toBe('2024-05-10 09:05')
    expect(app.queryAll('.kept-row-line').map((e) => e.textContent)).toEqual(['描述1', '会员专享价'])
    // The price is read from vipPrice in hundredths, 2990 giving 29.90; agentPrice 500 must not
    // show here.
    expect(app.query('.kept-row-price')?.textContent).toBe('￥29.90')
    expect(app.query('.history-check')).toBeNull()
    await app.tap('商品2')
    expect(app.top()).toEqual({ route: 'pages/product/product', query: { id: 'P2' } })
  })

  it('pages by 10 with the load-more footer', async () => {
    // A full page of 10 leaves the list open for another read; the short page of 2 then ends it at
    // 12 rows.
    const app = await open({ [LIST]: [ok({ rows: footprints(10) }), ok({ rows: footprints(2, 11) })] })
    await app.fire('reachBottom')
    expect(app.sent(LIST)).toMatchObject({ start: 10 })
    expect(names(app)).toHaveLength(12)
    expect(app.query('.load-more')?.textContent).toContain('没有更多数据了')
  })

  it('in editing mode a tap ticks a row instead of opening it; the switch back unticks all', async () => {
    const app = await open({ [LIST]: ok({ rows: footprints(3) }) })
    await app.tap('管理')
    expect(app.queryAll('.kept-row .history-check')).toHaveLength(3)
    tick(app, 1)
    await app.settle()
    // The unchanged page stack proves that tapRow took the ticking branch and did not call
    // openProduct.
    expect(app.pages()).toEqual(['pages/user/history'])
    expect(app.queryAll('.kept-row .history-check.checked')).toHaveLength(1)
    await app.tap('完成')
    await app.tap('管理')
    expect(app.queryAll('.history-check.checked')).toHaveLength(0)
  })

  it('select-all ticks every row and highlights "清空历史"; tapped again it unticks them', async () => {
    const app = await open({ [LIST]: ok({ rows: footprints(3) }) })
    await app.tap('管理')
    await app.tap('css:.history-bar .history-check')
    expect(app.queryAll('.kept-row .history-check.checked')).toHaveLength(3)
    expect(app.query('.history-clear')?.classList.contains('active')).toBe(true)
    await app.tap('css:.history-bar .history-check')
    expect(app.queryAll('.history-check.checked')).toHaveLength(0)
  })

  it('"删除" asks first, sends the ticked footprints and reads the list again', async () => {
    // The modal answers are consumed in order: the first tap on "删除" is cancelled, the second
    // confirmed. Cancelling leaves the ticks alone, so the second tap needs no new ticking.
    const app = await open({ [LIST]: [ok({ rows: footprints(3) }), ok({ rows: footprints(1, 2) })], [DEL]: ok({ deleted: 2 }) }, [false, true])
    await app.tap('管理')
    tick(app, 0)
    tick(app, 2)
    await app.tap('删除')
    expect(app.modals().at(-1)).toMatchObject({ content: '确定删除选中的2条足迹吗？', answer: { confirm: false } })
    expect(app.requests(DEL)).toEqual([])
    await app.tap('删除')
    // The numbers are joined in row order, so ticking rows 0 and 2 gives VL1,VL3.
    expect(app.sent(DEL)).toEqual({ viewLogNos: 'VL1,VL3', token: 'tk' })
    expect(app.lastToast()).toBe('删除成功')
    expect(app.sent(LIST)).toMatchObject({ start: 0 })
    expect(names(app)).toEqual(['商品2'])
  })

  it('"删除" with nothing ticked asks for a choice and sends nothing', async () => {
    const app = await open({ [LIST]: ok({ rows: footprints(2) }) })
    await app.tap('管理')
    await app.tap('删除')
    expect(app.lastToast()).toBe('请选择要删除的足迹')
    // The empty selection is caught before the confirmation, so no modal may appear either.
    expect(app.modals()).toEqual([])
  })

  it('"清空历史" asks first, clears every footprint and leaves editing mode', async () => {
    // The reply reports 12 removed although 10 rows were loaded: clearing is not limited to the
    // rows on screen, and its request names no footprints.
    const app = await open({ [LIST]: [ok({ rows: footprints(10) }), ok({ rows: [] })], [CLEAR]: ok({ deleted: 12 }) }, [true])
    await app.tap('管理')
    await app.tap('清空历史')
    expect(app.modals()).toHaveLength(1)
    expect(app.sent(CLEAR)).toEqual({ token: 'tk' })
    expect(names(app)).toEqual([])
    expect(app.query('.history-bar')).toBeNull()
    expect(app.has('管理')).toBe(true)
  })

  it.each([
    ['a refused deletion', failure('足迹不存在'), '足迹不存在'],
    ['a signed-out member', signedOut('请先登录'), '请先登录'],
  ])('%s toasts the message and keeps the rows', async (_case, reply, toast) => {
    const app = await open({ [LIST]: ok({ rows: footprints(2) }), [DEL]: reply }, [true])
    await app.tap('管理')
    tick(app, 0)
    await app.tap('删除')
    expect(app.lastToast()).toBe(toast)
    // One list request means the load on opening and no refresh, because removal reads the list
    // again from its ok handler alone.
    expect(app.requests(LIST)).toHaveLength(1)
    expect(names(app)).toEqual(['商品1', '商品2'])
  })
})
