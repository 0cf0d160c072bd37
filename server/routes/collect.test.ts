/*
 * Drives the collect endpoints and the product detail over HTTP as one member, comparing the
 * replies with each other and, for a refusal, with the rows in the store. The tests count on that
 * member starting with no collects, since their totals are exact. Only the last test brings in a
 * guest and a second member.
 */
import { describe, expect, it } from 'vitest'
import { freshAppEach, post, signIn } from '../test/helpers'

const ctx = freshAppEach('13800000002')

/**
 * `form` is spread after the token, so a call could override it; the guest requests below go
 * through `post` directly to send none.
 */
const call = (path: string, form: Record<string, string> = {}) => post(ctx.app, `/lumo/api/${path}`, { token: ctx.token, ...form }).then((r) => r.json())
const collected = async (form: Record<string, string> = {}) => (await call('collect/queryProductCollect', form)).data
const detail = async () => (await call('product/queryProductDetail', { productNo: 'P1002' })).data

describe('collects', () => {
  it('collect, list with the product fields, uncollect; the product detail follows', async () => {
    expect(await detail()).toMatchObject({ collect: false })
    expect(await call('collect/addProductCollect', { productNo: 'P1002' })).toMatchObject({ status: 1, msg: '收藏成功' })
    // Collecting twice still answers status 1; the total of 1 below shows that no second row was
    // stored.
    expect(await call('collect/addProductCollect', { productNo: 'P1002' })).toMatchObject({ status: 1 })
    expect(await detail()).toMatchObject({ collect: true })
    const { rows, total } = await collected()
    expect(total).toBe(1)
    expect(rows[0]).toMatchObject({ productNo: 'P1002', productName: '竹纤维随行杯', description: '环保材质，耐高温', vipPrice: 4500, imagesPath: expect.stringContaining('p1002') })
    expect(rows[0]).not.toHaveProperty('memberId')
    expect(await call('collect/delProductCollect', { productNo: 'P1002' })).toMatchObject({ status: 1, msg: '取消收藏成功' })
    expect(await detail()).toMatchObject({ collect: false })
    expect(await collected()).toEqual({ rows: [], total: 0 })
  })

  it('refuses to collect an unknown product and stores nothing', async () => {
    const before = ctx.app.lumo.store.collects.all().length
    expect(await call('collect/addProductCollect', { productNo: 'P0000' })).toEqual({ status: 0, msg: '商品不存在', data: null })
    // An empty number gets its own message, distinct from that of an unknown product.
    expect(await call('collect/addProductCollect', { productNo: '' })).toMatchObject({ status: 0, msg: '缺少参数productNo' })
    expect(ctx.app.lumo.store.collects.all()).toHaveLength(before)
  })

  it('pages newest first: ten collects fill the first page and the second is empty', async () => {
    const numbers = ['P1001', 'P1002', 'P1004', 'P1005', 'P1006', 'P1007', 'P1008', 'P1010', 'P1011', 'P1012']
    for (const productNo of numbers) {
      await call('collect/addProductCollect', { productNo })
      // Keeps two collects from falling in the same millisecond, which could leave the
      // newest-first order undecided.
      await new Promise((r) => setTimeout(r, 2))
    }
    const first = await collected({ start: '0', limit: '10' })
    expect(first.rows.map((r: { productNo: string }) => r.productNo)).toEqual([...numbers].reverse())
    // Slicing ten rows from 10 to 20 gives none, while `total` still counts the whole list.
    expect(await collected({ start: '10', limit: '10' })).toEqual({ rows: [], total: 10 })
  })

  it('answers a guest with status 2 and keeps members apart', async () => {
    for (const path of ['collect/queryProductCollect', 'collect/addProductCollect', 'collect/delProductCollect']) {
      expect((await post(ctx.app, `/lumo/api/${path}`, { productNo: 'P1001' })).json(), path).toMatchObject({ status: 2, msg: '请先登录' })
    }
    // the first demo member has seeded collects; they are not this member's
    const zhang = (await post(ctx.app, '/lumo/api/collect/queryProductCollect', { token: signIn(ctx.app) })).json().data
    // Without a collect of Zhang's, the zero below would prove nothing and `rows[0]` would have no
    // product to ask about.
    expect(zhang.total).toBeGreaterThan(0)
    expect((await collected()).total).toBe(0)
    const guestDetail = (await post(ctx.app, '/lumo/api/product/queryProductDetail', { productNo: zhang.rows[0].productNo })).json().data
    expect(guestDetail.collect).toBe(false)
  })
})
