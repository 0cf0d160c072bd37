/*
 * Exercises the footprint routes through HTTP calls as one signed-in member, and reads the store
 * directly where a reply cannot show what happened to another member's rows. `view` records the
 * products a test needs, in order, and `footprints` reads them back. Expected totals count only
 * views made in the same test, so they rely on this member starting with no footprints.
 */
import { describe, expect, it } from 'vitest'
import { freshAppEach, post, signIn } from '../test/helpers'

const ctx = freshAppEach('13800000002')

const call = (path: string, form: Record<string, string> = {}) => post(ctx.app, `/lumo/api/productViewLog/${path}`, { token: ctx.token, ...form }).then((r) => r.json())
const footprints = async (form: Record<string, string> = {}) => (await call('queryProductViewLog', form)).data
const numbers = (rows: { productNo: string }[]) => rows.map((r) => r.productNo)
/**
 * Ordering is by time of view, so a short real pause lets consecutive views get different clock
 * readings.
 */
const tick = () => new Promise((r) => setTimeout(r, 2))

/**
 * Views are sent one after another, never in parallel, because the argument order is what the list
 * is expected to reverse.
 */
async function view(...productNos: string[]) {
  for (const productNo of productNos) {
    expect(await call('add', { productNo })).toMatchObject({ status: 1 })
    await tick()
  }
}

describe('footprints', () => {
  it('lists each viewed product once, last viewed first, in pages', async () => {
    await view('P1001', 'P1002', 'P1004', 'P1001')
    const { rows, total } = await footprints()
    expect(total).toBe(3)
    expect(numbers(rows)).toEqual(['P1001', 'P1004', 'P1002'])
    expect(rows[0]).toMatchObject({ productName: '加厚帆布环保袋', vipPrice: 2990, viewLogNo: expect.any(String), viewTime: expect.any(Number) })
    // The full list is P1001, P1004, P1002, so skipping one and taking one gives P1004.
    expect(numbers((await footprints({ start: '1', limit: '1' })).rows)).toEqual(['P1004'])
  })

  it('deletes the ticked footprints, only the member\'s own, and clears the rest', async () => {
    await view('P1001', 'P1002', 'P1004')
    const rows = (await footprints()).rows as { viewLogNo: string; productNo: string }[]
    const zhangs = ctx.app.lumo.store.viewLogs.all().filter((v) => v.memberId === 1)
    // The list is P1004, P1002, P1001: rows 0 and 2 leave P1002 behind. The third number belongs
    // to member 1, so three are sent and two deleted.
    const ticked = [rows[0].viewLogNo, rows[2].viewLogNo, zhangs[0].viewLogNo].join(',')
    expect(await call('delProductViewLog', { viewLogNos: ticked })).toMatchObject({ status: 1, data: { deleted: 2 } })
    expect(numbers((await footprints()).rows)).toEqual(['P1002'])
    expect(ctx.app.lumo.store.viewLogs.all().filter((v) => v.memberId === 1)).toHaveLength(zhangs.length)
    expect(await call('delProductViewLog', { viewLogNos: zhangs[0].viewLogNo })).toMatchObject({ status: 0, msg: '足迹不存在' })
    // Both pieces trim to nothing and are dropped, so the field rule refuses the call before any
    // deletion.
    expect(await call('delProductViewLog', { viewLogNos: ' , ' })).toMatchObject({ status: 0, msg: '缺少参数viewLogNos' })
    expect(await call('clearProductViewLog')).toMatchObject({ status: 1, data: { deleted: 1 } })
    expect(await footprints()).toEqual({ rows: [], total: 0 })
    expect(ctx.app.lumo.store.viewLogs.all().filter((v) => v.memberId === 1)).toHaveLength(zhangs.length)
  })

  it('refuses a view of an unknown product and answers a guest with status 2', async () => {
    expect(await call('add', { productNo: 'P0000' })).toEqual({ status: 0, msg: '商品不存在', data: null })
    expect(await footprints()).toEqual({ rows: [], total: 0 })
    for (const path of ['add', 'queryProductViewLog', 'delProductViewLog', 'clearProductViewLog']) {
      // Posted without `call`, which would add the token. Both fields are filled in so that only
      // the missing sign-in can decide the reply.
      expect((await post(ctx.app, `/lumo/api/productViewLog/${path}`, { productNo: 'P1001', viewLogNos: 'VL000001' })).json(), path).toMatchObject({ status: 2 })
    }
  })

  it('seeds the first demo member with more than a page of footprints', async () => {
    const seeded = (await post(ctx.app, '/lumo/api/productViewLog/queryProductViewLog', { token: signIn(ctx.app), start: '0', limit: '10' })).json().data
    expect(seeded.rows).toHaveLength(10)
    expect(seeded.total).toBeGreaterThan(10)
  })
})
