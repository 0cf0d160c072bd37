/*
 * Checks the menu endpoints over HTTP against the seeded entries. One app serves the whole file,
 * because the tests only read. Most requests go through one helper that insists on status 1 and
 * unwraps the payload, so a refusal fails there, before any comparison of rows. The expected reply
 * for an unknown entry is therefore posted directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, testApp } from '../test/helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

const data = async (url: string, form: Record<string, string>) => {
  const res = (await post(app, url, form)).json()
  expect(res.status).toBe(1)
  return res.data
}

describe('menu entries', () => {
  // The notice row traces the paging: start 1 and limit 1 give slice(1, 2), which is the second
  // common notice, N1002. An unknown type yields an empty list with status 1, not an error.
  it.each([
    [{ menuType: 'image_type', parentNo: 'image_leading' }, ['G1001', 'G1002', 'G1003']],
    [{ menuType: 'image_type', parentNo: 'image_sign_in' }, ['G2001']],
    [{ menuType: 'image_type', parentNo: 'image_sign_up' }, ['G3001']],
    [{ menuType: 'role_type', status: 'common' }, ['R1001', 'R1002']],
    [{ menuNo: '2021010420574448077' }, ['2021010420574448077']],
    [{ menuType: 'notice_type', status: 'common', start: '1', limit: '1' }, ['N1002']],
    [{ menuType: 'no_such_type' }, []],
  ])('getMenuList %j lists %j in sort order', async (form, menuNos) => {
    const list = await data('/lumo/api/menu/getMenuList', form)
    expect(list.map((m: { menuNo: string }) => m.menuNo)).toEqual(menuNos)
  })

  it('getMenuList entries carry the fields screens read', async () => {
    const [guide] = await data('/lumo/api/menu/getMenuList', { menuType: 'image_type', parentNo: 'image_leading' })
    expect(Object.keys(guide)).toEqual(expect.arrayContaining(['menuNo', 'name', 'logo', 'introduction', 'other', 'menuType', 'parentNo', 'sort']))
    const picture = await app.inject({ url: `/upload${guide.logo}` })
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it('getMenuByNo gives the score configuration: discount percent and points per yuan', async () => {
    expect(await data('/lumo/api/menu/getMenuByNo', { menuNo: 'score_config' })).toMatchObject({ introduction: '10', other: '100' })
    expect((await post(app, '/lumo/api/menu/getMenuByNo', { menuNo: 'nope' })).json()).toEqual({ status: 0, msg: '菜单不存在', data: null })
  })

  it('query pages the entries of a parent as { rows, total }', async () => {
    const all = await data('/lumo/api/menu/query', { parentNo: 'server' })
    expect(all.total).toBe(2)
    expect(all.rows.map((m: { sort: number }) => m.sort)).toEqual([1, 2])
    // The total is counted before the slice, so it stays 2 although the page holds a single row.
    const second = await data('/lumo/api/menu/query', { parentNo: 'server', start: '1', limit: '1' })
    expect(second).toEqual({ rows: [all.rows[1]], total: 2 })
    expect((await data('/lumo/api/menu/query', { menuType: 'agreement', name: '规则' })).total).toBe(3)
  })
})
