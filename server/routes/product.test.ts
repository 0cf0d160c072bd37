/*
 * Runs the catalogue routes against one seeded app, which the tests only read, so they can share
 * it. Requests go through `data`, which insists on success, or through a direct post where a
 * refusal is expected. Lists are mostly gathered page by page with `allPages`, so filters, order
 * and totals are checked over the whole result and not just its first page. Many expectations name
 * seeded products, menus and counts, and changing the seed data can break them without any change
 * to the routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, testApp } from '../test/helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

interface Listed {
  productNo: string
  productName: string
  productType: string
  workType: string
  tag: string
  hasSaled: number
  distance?: number
  activityProduct: { productNo: string; workType: string; discountRatio: number } | null
  /**
   * Other fields may be read by name but come out as `unknown`, which is why the tests cast
   * `price` and `discountRatio` before comparing them.
   */
  [key: string]: unknown
}

/**
 * Fails the test at once on any status but 1, so a refused request is never mistaken for an empty
 * list.
 */
const data = async (path: string, form: Record<string, string> = {}) => {
  const res = (await post(app, `/lumo/api/product/${path}`, form)).json()
  expect(res.status).toBe(1)
  return res.data
}
const numbers = (list: Listed[]) => list.map((p) => p.productNo)

/** Every page of a paged list, by `start`/`limit`, until a short page. */
async function allPages(path: string, form: Record<string, string>, rowsOf: (data: unknown) => Listed[]) {
  // `rowsOf` covers the two reply shapes, a bare array or `{ rows, total }`. With 25 matches the
  // pages hold 10, 10 and 5 and the loop ends; with exactly 20 it takes a third, empty page to end
  // it.
  const all: Listed[] = []
  for (let start = 0; ; start += 10) {
    const rows = rowsOf(await data(path, { ...form, start: String(start), limit: '10' }))
    all.push(...rows)
    if (rows.length < 10) return all
  }
}

describe('queryProductAllList', () => {
  it.each([
    [{ productType: 'supplier', tag: '' }, (p: Listed) => p.productType === 'supplier', 'P1001'],
    [{ productType: 'supplier', workType: 'ms' }, (p: Listed) => p.workType === 'ms', 'P6002'],
    [{ workType: 'jf', menuNo: 'C1006' }, (p: Listed) => p.workType === 'jf', 'P2001'],
    [{ workType: 'hb', menuNo: 'C1007' }, (p: Listed) => p.workType === 'hb', 'P3001'],
    [{ tag: '会员专享价' }, (p: Listed) => p.tag === '会员专享价', 'P1001'],
    [{ productType: 'advertMachine' }, (p: Listed) => p.productType === 'advertMachine', 'P9001'],
  ])('%j lists only matching goods, %s', async (form, matches, example) => {
    const list: Listed[] = await allPages('queryProductAllList', form, (d) => d as Listed[])
    // `every` is true for an empty list, so the example number on the next line is what proves the
    // filter found anything.
    expect(list.every(matches)).toBe(true)
    expect(numbers(list)).toContain(example)
  })

  it('pages by start and limit without overlap, newest first, and ends with a short page', async () => {
    const list = await allPages('queryProductAllList', { productType: 'supplier' }, (d) => d as Listed[])
    // A product repeated on two pages would make the set smaller than the list.
    expect(new Set(numbers(list)).size).toBe(list.length)
    expect(list.length).toBeGreaterThanOrEqual(200)
    expect(list[0].productNo).toBe('P1001')
    // A start just past the last row gives an empty page, not an error.
    expect(await data('queryProductAllList', { productType: 'supplier', start: String(list.length), limit: '10' })).toEqual([])
  })

  it('sends goods without the server bookkeeping, with the linked activity product', async () => {
    // Newest first puts P1001 at the top, so a single row is enough to get the product with the
    // linked activity.
    const [bag] = (await data('queryProductAllList', { productType: 'supplier', start: '0', limit: '1' })) as Listed[]
    expect(bag).not.toHaveProperty('menuNos')
    expect(bag).not.toHaveProperty('productSets')
    expect(bag.activityProduct).toMatchObject({ productNo: 'P4001', workType: 'kj', discountRatio: 990 })
    const picture = await app.inject({ url: `/upload${bag.imagesPath}` })
    expect(picture.statusCode).toBe(200)
  })

  it('with a position orders local goods nearest first and gives their distance in metres', async () => {
    // the fruit shop at the science park is about 1.2 km east of this point
    const list: Listed[] = await data('queryProductAllList', { productType: 'virtual', workType: 'mr', latitude: '22.5405', longitude: '113.9405', limit: '20' })
    const distances = list.map((p) => p.distance as number)
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(list[0].shopName).toBe('鲜果时光（科技园店）')
    expect(distances[0]).toBeGreaterThan(1000)
    expect(distances[0]).toBeLessThan(1400)
    // Empty coordinates read as unknown rather than as 0, so the route skips the distance step and
    // leaves the field out.
    const unplaced: Listed[] = await data('queryProductAllList', { productType: 'virtual', latitude: '', longitude: '' })
    expect(unplaced.every((p) => p.distance === undefined)).toBe(true)
  })

  // "north" fails the number pattern, while 200 fits the pattern but exceeds the 180 degrees a
  // longitude may reach, hence the two different messages.
  it.each([
    [{ latitude: 'north', longitude: '113.9' }, '参数latitude格式错误'],
    [{ latitude: '22.5', longitude: '200' }, '参数longitude超出范围'],
    [{ limit: '0' }, '参数limit超出范围'],
  ])('refuses %j', async (form, msg) => {
    expect((await post(app, '/lumo/api/product/queryProductAllList', form)).json()).toMatchObject({ status: 0, msg })
  })
})

describe('getHotSalesProduct', () => {
  const rowsOf = (d: unknown) => (d as { rows: Listed[] }).rows

  it('lists a category best sellers first as rows and total', async () => {
    const first = await data('getHotSalesProduct', { menuNo: 'C1001', workType: 'mr', start: '0', limit: '10' })
    const all = await allPages('getHotSalesProduct', { menuNo: 'C1001', workType: 'mr' }, rowsOf)
    // `total` counts all matches before paging, so the first page must already report as many as
    // all pages together hold.
    expect(first.total).toBe(all.length)
    expect(all.every((p) => p.workType === 'mr')).toBe(true)
    const sales = all.map((p) => p.hasSaled)
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
  })

  it('lists the goods of the category an entry points at through its parent', async () => {
    // K21001 is the category home's shortcut to the bags category C1001
    const viaShortcut = await allPages('getHotSalesProduct', { menuNo: 'K21001' }, rowsOf)
    const direct = await allPages('getHotSalesProduct', { menuNo: 'C1001' }, rowsOf)
    // Compares the order as well as the contents. The shortcut's list is built from goods naming
    // either the entry or its parent, so the two lists are equal only if no product names the
    // shortcut alone.
    expect(numbers(viaShortcut)).toEqual(numbers(direct))
  })

  it('the bargaining screen\'s "更多砍价商品" lists bargaining goods, each cut to a price below its own', async () => {
    const rows = await allPages('getHotSalesProduct', { menuNo: '202011281625077792224' }, rowsOf)
    expect(rows.length).toBeGreaterThan(1)
    for (const p of rows) {
      // The product name is passed as the failure message, to show which row is wrong.
      expect(p.workType, p.productName).toBe('kj')
      expect(p.discountRatio as number).toBeGreaterThan(0)
      expect(p.discountRatio as number).toBeLessThan(p.price as number)
    }
  })

  it('never lists the device product, and an unknown menu lists nothing', async () => {
    const all = await allPages('getHotSalesProduct', {}, rowsOf)
    // Without a menu the route starts from the whole catalogue, so only the mall filter can keep
    // the device product out.
    expect(numbers(all)).not.toContain('P9001')
    // An unknown menu has no parent to fall back on and no goods naming it, so it ends as an empty
    // list with total 0 instead of an error.
    expect(await data('getHotSalesProduct', { menuNo: 'nope' })).toEqual({ rows: [], total: 0 })
  })
})

describe('searchProduct', () => {
  // Keyword and name are both lowercased before comparing, so "usb-c" and "USB" find the same
  // product.
  it.each([
    ['usb-c', ['P1014']],
    ['USB', ['P1014']],
    ['秒杀·竹制', ['P6004']],
    ['没有这种东西', []],
    // the device product is only offered by the device shop
    ['lumo环保袋', []],
  ])('%s finds %j', async (keyword, found) => {
    const result = await data('searchProduct', { productName: keyword, start: '0', limit: '10' })
    expect(numbers(result.rows)).toEqual(found)
    expect(result.total).toBe(found.length)
  })

  it('pages the matches', async () => {
    const all = await allPages('searchProduct', { productName: '水杯' }, rowsOf)
    expect(all.length).toBeGreaterThan(10)
    expect(all.every((p) => p.productName.includes('水杯'))).toBe(true)
  })

  // Declared below its use without harm: the describe body runs to its end before any test
  // callback does, so the constant is set by then.
  const rowsOf = (d: unknown) => (d as { rows: Listed[] }).rows
})

describe('homeRecCategoryList', () => {
  it('gives the mall home its slides and shortcuts in sort order', async () => {
    const entries: { menuNo: string; name: string; introduction: string }[] = await data('homeRecCategoryList', { menuType: 'hotSales', token: '' })
    // `introduction` tells the kinds of entry apart: "banner" marks the slides and "slide" the
    // shortcuts. The slides are compared in exact order, the shortcuts only for being present.
    expect(entries.filter((m) => m.introduction === 'banner').map((m) => m.menuNo)).toEqual(['H1001', 'H1002', 'H1003'])
    const shortcuts = entries.filter((m) => m.introduction === 'slide').map((m) => m.name)
    expect(shortcuts).toEqual(expect.arrayContaining(['环保袋', '积分商品', '红包商城']))
  })

  it('gives each recommended section of the category home its first goods', async () => {
    const entries: { introduction: string; parentNo: string; data?: Listed[] }[] = await data('homeRecCategoryList', { menuType: 'optimization' })
    const sections = entries.filter((m) => m.introduction === 'bottom')
    expect(sections.length).toBeGreaterThan(0)
    for (const section of sections) {
      // Twelve is the most a section carries, so this also needs at least twelve mall goods seeded
      // under every section.
      expect(section.data?.length).toBe(12)
    }
    expect(entries.filter((m) => m.introduction !== 'bottom').every((m) => m.data === undefined)).toBe(true)
  })

  it('needs a menu type', async () => {
    expect((await post(app, '/lumo/api/product/homeRecCategoryList', {})).json()).toMatchObject({ status: 0, msg: '缺少参数menuType' })
  })
})

describe('product detail, styles and comments', () => {
  // Returns the reply whatever its status, for the refusals that `data` would turn into a failed
  // assertion.
  const fail = async (path: string, form: Record<string, string>) => (await post(app, `/lumo/api/product/${path}`, form)).json()

  it('sends the whole record of a product with its video and parameter table, collect false for a guest', async () => {
    const bag = await data('queryProductDetail', { productNo: 'P1001', token: '' })
    expect(bag).toMatchObject({ productNo: 'P1001', workType: 'mr', shopNo: 'S0001', collect: false, giveScore: 200 })
    expect(bag.productBanner.split(',')).toHaveLength(3)
    expect(bag.productParams).toContain('<table>')
    expect((await app.inject({ url: `/upload${bag.videoUrl}` })).statusCode).toBe(200)
    expect(bag).not.toHaveProperty('productSets')
  })

  it.each(['queryProductDetail', 'queryProductSetByProductNo', 'queryProductComment'])('%s of an unknown product answers "商品不存在"', async (path) => {
    // All three routes look the product up the same way and must give the same answer; without
    // that lookup, comments of an unknown product could pass for an empty list. A blank number
    // gets a different message, about the missing parameter.
    expect(await fail(path, { productNo: 'P0000' })).toEqual({ status: 0, msg: '商品不存在', data: null })
    expect(await fail(path, { productNo: '' })).toMatchObject({ status: 0, msg: '缺少参数productNo' })
  })

  it('gives two styles of three norms, named by size and by colour, one norm sold out', async () => {
    const styles = await data('queryProductSetByProductNo', { productNo: 'P1001' })
    expect(styles.map((s: { size: string; color: string }) => [s.size, s.color])).toEqual([['经典款', '米白'], ['限定款', '墨绿']])
    expect(styles[0].sizeList.map((n: { size: string }) => n.size)).toEqual(['标准', '加大', '特大'])
    // `toEqual` checks the norm's full set of fields, so one added to the norm has to be added
    // here too.
    expect(styles[0].sizeList[0]).toEqual({ productSetNo: 'P1001-S1-N1', size: '标准', stock: 50, price: 3990, vipPrice: 2990, agentPrice: 500, pv: 500, imgPath: expect.any(String) })
    // A sold-out norm stays in the list with stock 0 rather than being left out.
    expect(styles[1].sizeList[1]).toMatchObject({ productSetNo: 'P1001-S2-N2', stock: 0 })
  })

  it('pages 25 comments newest first as 10, 10, 5, then an empty page', async () => {
    const pages = []
    for (const start of [0, 10, 20, 30]) pages.push(await data('queryProductComment', { productNo: 'P1001', start: String(start), limit: '10' }))
    // Of 25 comments, start 20 leaves five and start 30 lies beyond the end.
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 5, 0])
    expect(pages[0].total).toBe(25)
    const times = pages.flatMap((p) => p.rows.map((c: { createTime: number }) => c.createTime))
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // The stored comment's `productNo` is stripped by the route; if it came through, this exact
    // comparison would fail.
    expect(pages[0].rows[0]).toEqual({ commnetNo: expect.any(String), nickname: expect.any(String), headPath: expect.any(String), content: expect.any(String), discriptScore: expect.any(Number), createTime: expect.any(Number) })
  })

  it('seeds every work type and a customised product for the product page', async () => {
    const kinds = await Promise.all(['P2001', 'P3001', 'P4001', 'P5001', 'P8001', 'P8002', 'P8003', 'P1009'].map((productNo) => data('queryProductDetail', { productNo })))
    // `Promise.all` keeps the order of the numbers asked for, so the indexes below are fixed: 5 is
    // P8002, not yet started, 6 is P8003, already over, and 7 is the customised P1009.
    expect(kinds.map((p) => p.workType)).toEqual(['jf', 'hb', 'kj', 'pd', 'yyg', 'yyg', 'yyg', 'mr'])
    const now = Date.now()
    expect(kinds[5].workStart).toBeGreaterThan(now)
    expect(kinds[6].workEnd).toBeLessThan(now)
    expect(kinds[7].productTitle).toBe('moyin')
    const device = await data('queryProductAllList', { productType: 'advertMachine' })
    // The device product is kept out of the mall lists but not out of this one, where asking for
    // its type must give exactly one.
    expect(device).toHaveLength(1)
  })
})
