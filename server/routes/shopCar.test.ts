/*
 * Drives the two cart endpoints over HTTP and checks both the JSON replies and the cart lines left
 * in the store. `add` posts a complete valid form that a case overrides field by field, and
 * `count` reads back how many pieces the member's cart holds. The figures rest on the seeded
 * product P1001, whose norm P1001-S1-N1 has a stock of 50.
 */
import { describe, expect, it } from 'vitest'
import { freshAppEach, post, signIn } from '../test/helpers'

const ctx = freshAppEach()

/**
 * `form` is spread last, so a case names just the fields it changes. Quantities are strings, which
 * the route's quantity rule parses.
 */
const add = (form: Record<string, string>) => post(ctx.app, '/lumo/api/shopCar/addShopCar', { token: ctx.token, productNo: 'P1001', shopNo: 'S0001', productSetNo: 'P1001-S1-N1', num: '1', ...form }).then((r) => r.json())
const count = async () => (await post(ctx.app, '/lumo/api/shopCar/queryMyShopCarNum', { token: ctx.token })).json().data

describe('addShopCar', () => {
  it('adds a norm, merges a second add of it into the same line and raises the count', async () => {
    expect(await count()).toBe(0)
    const first = await add({ num: '2' })
    expect(first).toMatchObject({ status: 1, msg: '加入购物车成功', data: { shopCarNum: 2 } })
    const again = await add({ num: '3' })
    // The same norm keeps its `shopCarNo` and grows from 2 to 5 pieces. The next add takes the
    // default `num` of 1 on another norm, which makes 6 pieces over 2 lines.
    expect(again.data).toEqual({ shopCarNo: first.data.shopCarNo, shopCarNum: 5 })
    await add({ productSetNo: 'P1001-S2-N1' })
    expect(await count()).toBe(6)
    expect(ctx.app.lumo.store.cartLines.all()).toHaveLength(2)
    expect(ctx.app.lumo.store.cartLines.all()[0]).toMatchObject({ productNo: 'P1001', shopNo: 'S0001', productSetNo: 'P1001-S1-N1' })
  })

  // "-2" is a well-formed whole number and fails the minimum, while "1.5" fails the format, hence
  // the different messages. 51 is one more than the stock of 50 with an empty cart.
  it.each([
    ['a norm of another product', { productSetNo: 'P1002-S1-N1' }, '所选规格不属于该商品'],
    ['no norm', { productSetNo: '' }, '请选择商品规格'],
    ['a quantity of 0', { num: '0' }, '购买数量不能少于1件'],
    ['a negative quantity', { num: '-2' }, '购买数量不能少于1件'],
    ['a quantity that is not a number', { num: '1.5' }, '购买数量格式错误'],
    ['a quantity beyond stock', { num: '51' }, '库存不足，该规格仅剩50件'],
    ['a sold-out norm', { productSetNo: 'P1001-S2-N2' }, '该规格已售罄'],
    ['an unknown product', { productNo: 'P0000', productSetNo: 'P0000-S1-N1' }, '商品不存在'],
    ['goods that are not ordinary goods', { productNo: 'P2001', productSetNo: 'P2001-S1-N1' }, '该商品不能加入购物车'],
  ])('refuses %s with a message and stores nothing', async (_case, form, msg) => {
    expect(await add(form)).toEqual({ status: 0, msg, data: null })
    expect(ctx.app.lumo.store.cartLines.all()).toEqual([])
  })

  it('counts what is already in the cart against the stock', async () => {
    await add({ num: '45' })
    // 45 + 6 = 51 exceeds 50 and is refused with the cart left at 45; 45 + 5 = 50 is accepted, as
    // the line may reach the stock exactly.
    expect(await add({ num: '6' })).toMatchObject({ status: 0, msg: '库存不足，购物车已有45件，该规格仅剩50件' })
    expect(await count()).toBe(45)
    expect((await add({ num: '5' })).data.shopCarNum).toBe(50)
  })

  it('keeps each member to their own cart and asks a guest to sign in', async () => {
    await add({ num: '2' })
    const other = signIn(ctx.app, '13800000002')
    expect((await post(ctx.app, '/lumo/api/shopCar/queryMyShopCarNum', { token: other })).json().data).toBe(0)
    expect((await post(ctx.app, '/lumo/api/shopCar/addShopCar', { productNo: 'P1001', productSetNo: 'P1001-S1-N1', num: '1' })).json()).toMatchObject({ status: 2 })
    expect((await post(ctx.app, '/lumo/api/shopCar/queryMyShopCarNum', {})).json()).toMatchObject({ status: 2 })
  })
})
