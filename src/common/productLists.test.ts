/*
 * Runs the page fetcher of the product lists against a fake platform with scripted replies. Each
 * case checks the page handed back, and the cases also look at the request that went out or at the
 * toasts shown. A null result stands for a failed page, which is different from an empty one.
 */
import { describe, expect, it, vi } from 'vitest'
import { drop, failure, ok, signedOut } from '@/test/harness'
import { useFakePlatform } from '@/test/useFakePlatform'
import { productPages } from './productLists'
import { endpoint, int, text } from '@/contract/define'
import type { Rows } from '@/contract/catalogue'

const fake = useFakePlatform()

describe('productPages', () => {
  // Reading productNo from null would throw, so the expected empty card for a null entry also
  // shows that derive is given something readable in its place.
  const derive = (record: Record<string, unknown>) => ({ productNo: String(record.productNo ?? '') })

  // Columns: case name, where the reply keeps its rows, the scripted reply, the expected page and
  // the expected toasts.
  it.each([
    ['rows of a page', 'rows', ok({ rows: [{ productNo: 'P1' }], total: 7 }), { rows: [{ productNo: 'P1' }], total: 7 }, []],
    ['a list as data', 'data', ok([{ productNo: 'P2' }]), { rows: [{ productNo: 'P2' }] }, []],
    ['missing rows read as an empty page', 'rows', ok({}), { rows: [] }, []],
    ['an entry that is not a record still counts, as an empty card', 'data', ok([null, { productNo: 'P3' }]), { rows: [{ productNo: '' }, { productNo: 'P3' }] }, []],
    ['status 2 is a failed page, told like a refusal', 'rows', signedOut('请先登录'), null, ['请先登录']],
    ['another status is a failed page', 'rows', failure('服务繁忙'), null, ['服务繁忙']],
    ['a transport failure is a failed page', 'rows', drop(), null, ['网络连接错误']],
  ] as const)('%s', async (_, rowsIn, reply, result, toasts) => {
    // Fake timers must be in place before the fetch, because a failed page sets its toast on a
    // short timer; the 20 ms advanced below let it fire.
    vi.useFakeTimers()
    fake.reply('/api/list', reply)
    // a list answered as the array itself, or as a page with its rows
    const list = endpoint()({ path: '/api/list', fields: { token: text(), tag: text(), start: int({ optional: true }), limit: int({ optional: true }) }, shape: rowsIn === 'data' ? 'list' : 'page' })
    const fetch = productPages({ entry: list, fields: () => ({ token: 't', tag: 'a' }), derive: (record) => derive(record as Record<string, unknown>) })
    expect(await fetch({ start: 20, limit: 10, currPage: 3 })).toEqual(result)
    await vi.advanceTimersByTimeAsync(20)
    // currPage is given to the fetcher but is not part of the request; only start and limit join
    // the screen's own fields.
    expect(fake.log.requests[0].data).toEqual({ token: 't', tag: 'a', start: 20, limit: 10 })
    expect(fake.log.toasts.map((t) => t.title)).toEqual(toasts)
    vi.useRealTimers()
  })

  it("an entry's list goes by its method, its rows where its shape has them, the fields of the screen with start and limit", async () => {
    const page = endpoint<Rows<{ productNo?: string }>>()({ path: '/api/page', methods: ['GET'], fields: { token: text(), start: int({ optional: true }), limit: int({ optional: true }) }, shape: 'page' })
    const list = endpoint<{ productNo?: string }[]>()({ path: '/api/list', fields: { tag: text() }, shape: 'list' })
    fake.reply('/api/page', ok({ rows: [{ productNo: 'P1' }], total: 1 }))
    fake.reply('/api/list', ok([{ productNo: 'P2' }, 7]))
    const number = (r: { productNo?: string }) => ({ productNo: r.productNo ?? '' })
    expect(await productPages({ entry: page, fields: () => ({ token: 't' }), derive: number })({ start: 0, limit: 10, currPage: 1 })).toEqual({ rows: [{ productNo: 'P1' }], total: 1 })
    expect(await productPages({ entry: list, fields: () => ({ tag: 'a' }), derive: number })({ start: 10, limit: 10, currPage: 2 })).toEqual({ rows: [{ productNo: 'P2' }, { productNo: '' }] })
    // The entry that names no methods goes out as POST, and start and limit are sent even though
    // that entry does not declare them.
    expect(fake.log.requests.map((r) => [r.method, r.data])).toEqual([
      ['GET', { token: 't', start: 0, limit: 10 }],
      ['POST', { tag: 'a', start: 10, limit: 10 }],
    ])
  })
})
