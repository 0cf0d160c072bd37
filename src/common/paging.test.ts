/*
 * Drives the paged list through whole sequences of loads and refreshes, checking the footer state,
 * the rows kept and the offsets asked for. The first group gives usePaging a fetcher that answers
 * from a script or from promises released by hand, so the order of replies is under the test's
 * control. The last group goes through pageRequest and the fake platform instead, so a throwing
 * derive or filter reaches the list by way of a request.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok } from '@/test/harness'
import { useFakePlatform } from '@/test/useFakePlatform'
import type { Page } from './http'
import { pageRequest, usePaging } from './paging'
import { endpoint, int } from '@/contract/define'

const fake = useFakePlatform()

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** a fetcher answering from a script of pages, recording what was asked */
function scripted(pages: Array<Page<{ id: number }> | null>) {
  const asked: Array<{ start: number; limit: number }> = []
  return {
    asked,
    fetch: async (p: { start: number; limit: number }) => {
      asked.push({ start: p.start, limit: p.limit })
      // Takes pages off the front of the caller's array; once it is empty the answer is null,
      // which usePaging counts as a failed page.
      return pages.shift() ?? null
    },
  }
}

describe('paged list state', () => {
  it('a full page leaves "more"; the next empty page sets "nomore" and further loads do nothing', async () => {
    // Ten rows equal the default page size, so currPage becomes 2 and the next start is (2 − 1) ×
    // 10 = 10. The empty page sets "nomore", and the third load returns before fetching.
    const s = scripted([{ rows: rows(10) }, { rows: [] }])
    const p = usePaging({ fetch: s.fetch })
    await p.loadMore()
    expect([p.state.loadingType, p.state.currPage, p.state.rows.length]).toEqual(['more', 2, 10])
    await p.loadMore()
    expect(p.state.loadingType).toBe('nomore')
    await p.loadMore()
    expect(s.asked).toEqual([
      { start: 0, limit: 10 },
      { start: 10, limit: 10 },
    ])
  })

  it('a short page ends the list', async () => {
    const p = usePaging({ fetch: scripted([{ rows: rows(3) }]).fetch })
    await p.loadMore()
    expect([p.state.loadingType, p.state.rows.length]).toEqual(['nomore', 3])
  })

  it('counts the page before filtering: 3 of 10 rows shown, footer still "more"', async () => {
    const p = usePaging({ fetch: scripted([{ rows: rows(10) }]).fetch, filter: (r) => r.filter((x) => x.id < 3) })
    await p.loadMore()
    expect([p.state.loadingType, p.state.rows.length, p.state.currPage]).toEqual(['more', 3, 2])
  })

  it('a failed page ends its loading ("more", failed) and leaves the rows as they were; a later load tries the same page again', async () => {
    // The null page leaves currPage at 2, so start 10 is asked twice; the retry's two rows make
    // 12.
    const s = scripted([{ rows: rows(10) }, null, { rows: rows(2, 10) }])
    const p = usePaging({ fetch: s.fetch })
    await p.loadMore()
    await p.loadMore()
    expect([p.state.loadingType, p.state.failed, p.state.rows.length]).toEqual(['more', true, 10])
    await p.loadMore()
    expect(s.asked.map((a) => a.start)).toEqual([0, 10, 10])
    expect(p.state.rows.length).toBe(12)
  })

  it('a refresh starts over at page 1, empties the list and stops the pull-down after the reply, even a failed one', async () => {
    let stopped = 0
    const s = scripted([{ rows: rows(10) }, { rows: rows(10) }, { rows: rows(4, 100) }, null])
    const p = usePaging({ fetch: s.fetch, onRefreshed: () => stopped++ })
    await p.loadMore()
    await p.loadMore()
    await p.refresh()
    expect([p.state.rows.map((r) => r.id), p.state.loadingType, stopped]).toEqual([[100, 101, 102, 103], 'nomore', 1])
    await p.refresh()
    // The rows were emptied before the request went out, so a failed refresh leaves an empty list.
    expect([p.state.rows, p.state.loadingType, stopped]).toEqual([[], 'more', 2])
    expect(s.asked.map((a) => a.start)).toEqual([0, 10, 0, 0])
  })

  it('a second bottom-reach while a page is on its way sends nothing more', async () => {
    let release!: (r: Page<{ id: number }>) => void
    let asked = 0
    const p = usePaging<{ id: number }>({ fetch: () => (asked++, new Promise<Page<{ id: number }>>((r) => (release = r))) })
    const first = p.loadMore()
    // The first load marks itself in flight before its first await, so this one returns at once
    // although no page has been released.
    await p.loadMore()
    release({ rows: rows(10) })
    await first
    expect([asked, p.state.rows.length]).toEqual([1, 10])
  })

  it('a refresh overtakes a page still on its way: the late page adds nothing and moves no footer', async () => {
    const releases: Array<(r: Page<{ id: number }>) => void> = []
    const p = usePaging<{ id: number }>({ fetch: () => new Promise<Page<{ id: number }>>((r) => releases.push(r)) })
    const late = p.loadMore()
    const fresh = p.refresh()
    // Index 1 is the refresh, which is not held back by the load in flight. Answering it first
    // makes the load at index 0 the stale one; were that page counted, there would be 13 rows and
    // currPage 2.
    releases[1]({ rows: rows(3, 100) })
    await fresh
    releases[0]({ rows: rows(10) })
    await late
    expect([p.state.rows.map((r) => r.id), p.state.loadingType, p.state.currPage]).toEqual([[100, 101, 102], 'nomore', 1])
  })
})

describe('a page that cannot be read', () => {
  it.each([
    ['a throwing derive', { derive: () => { throw new Error('bad row') } }, {}],
    ['a throwing filter', {}, { filter: () => { throw new Error('bad filter') } }],
  ] as const)('%s is told once, ends the load and the pull-down, and the page can be asked again', async (_, request, paging) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.reply('/api/list', ok({ rows: rows(10) }))
    let stopped = 0
    const list = endpoint()({ path: '/api/list', fields: { start: int({ optional: true }), limit: int({ optional: true }) }, shape: 'page' })
    // A throwing derive rejects the fetch, while a throwing filter fails inside usePaging after
    // the page has arrived; both end in the same catch.
    const p = usePaging<{ id: number }>({ fetch: pageRequest(list, () => ({}), request), onRefreshed: () => stopped++, ...paging })
    await p.loadMore()
    // The error count is read before the refresh, which fails on the same fault and logs again.
    expect([p.state.loadingType, p.state.rows.length, errors.mock.calls.length]).toEqual(['more', 0, 1])
    await p.refresh()
    expect(stopped).toBe(1)
    await p.loadMore()
    // Both faults strike before currPage moves on, so each request starts at 0.
    expect(fake.log.requests.map((r) => (r.data as { start: number }).start)).toEqual([0, 0, 0])
    errors.mockRestore()
  })
})
