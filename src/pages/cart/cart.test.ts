/*
 * Runs the cart page against scripted replies for loading, changing a number and deleting, and
 * checks both what the member sees and what the server is asked. The helper mounts the page and
 * leaves the harness in a shared variable, which the small readers for total, titles and number
 * boxes use and which is unmounted after each case. An array of replies is used up in order, so
 * one case can meet a refusal and then a success. Coming back from another page raises show, which
 * triggers the reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, hang, mountPage, ok, wrongTypes, type PageHarness } from '@/test/harness'
import { framework } from '@/framework/runtime'

const LIST = '/api/shopCar/queryMyShopCar'
const UPDATE = '/api/shopCar/updateShopCarNum'
const DELETE = '/api/shopCar/deleteShopCar'
const MEMBER = { token: 'tok', memberNo: 'M1' }
/**
 * The price is in cents and "sort" is the stock, so a plain row is one piece at 12.50 with ten
 * left, and its type puts it under "邮寄".
 */
const row = (no: string, f: Record<string, unknown> = {}) => ({ shopCarNo: no, productName: '袋' + no, remark: '红色 大号', vipPrice: 1250, shopCarNum: 1, sort: 10, productType: 'supplier', imagesPath: '/p.png', ...f })

let app: PageHarness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})
/**
 * Signed out has to be passed as null, because undefined would bring in the default member. The
 * extra replies are spread last, so a case can replace the list reply too.
 */
const open = (rows: unknown[], replies = {}, member: object | null = MEMBER) =>
  mountPage('pages/cart/cart', { member: (member ?? undefined) as never, replies: { [LIST]: ok(rows), ...replies } }).then((h) => (app = h))
const total = () => app.query('.cart-total b')?.textContent
const titles = () => app.queryAll('.cart-title').map((t) => t.textContent)
const stepper = (i: number) => app.queryAll<HTMLInputElement>('.van-stepper__input')[i]

describe('cart', () => {
  it('signed out shows "去登录 >" and no entries, and asks nothing', async () => {
    await open([row('C1')], {}, null)
    expect(app.has('你的购物车空空如也')).toBe(true)
    await app.tap('去登录 >')
    expect(app.requests(LIST)).toEqual([])
    expect(app.top().route).toBe('pages/public/login')
  })

  it.each([
    ['a text', 'not-a-list'],
    ['a record', { rows: [] }],
  ])('a success whose data is %s is no empty cart: the first load says it failed, a reload keeps the rows', async (_case, data) => {
    await open([], { [LIST]: wrongTypes(data) })
    expect(app.has('空空如也')).toBe(false)
    expect(app.has('购物车加载失败')).toBe(true)

    await open([row('1')])
    // Set before leaving, since the return fires show and loads at once.
    app.reply(LIST, wrongTypes(data))
    await framework.navigateTo('pages/order/balance')
    await framework.navigateBack()
    await app.settle()
    // Proves that the second load really took place; otherwise the unchanged row below would show
    // nothing.
    expect(app.requests(LIST)).toHaveLength(2)
    expect(titles()).toEqual(['袋1'])
  })

  it('an empty cart offers "随便逛逛", which opens the mall tab', async () => {
    await open([])
    await app.tap('随便逛逛')
    expect(app.top().route).toBe('pages/shop/index')
  })

  it('groups pickup goods under "自提" and the rest under "邮寄", both headings always shown', async () => {
    await open([row('C1'), row('C2', { productType: 'virtual' })])
    // Strips white space, prices, the remark and closing digits, leaving heading and titles. The
    // pickup group comes first although its row was sent second.
    expect(app.queryAll('.cart-group').map((g) => (g.textContent ?? '').replace(/\s|¥[\d.]+|红色 大号|\d+$/g, ''))).toEqual(['自提袋C2', '邮寄袋C1'])
    await open([row('C1')])
    expect(app.queryAll('.cart-group-title').map((t) => t.textContent)).toEqual(['自提', '邮寄'])
  })

  it('ticks, select-all, "清空" only when all are ticked, and the total in cents of the ticked rows', async () => {
    await open([row('C1', { shopCarNum: 2 }), row('C2', { vipPrice: 333, shopCarNum: 3 })])
    // 2 × 1250 + 3 × 333 = 3499 cents. Rows arrive ticked, so the total is full from the start,
    // and unticking the first leaves 999.
    expect(total()).toBe('¥34.99')
    expect(app.has('清空')).toBe(true)
    await app.tap('css:.cart-item .tick')
    expect(total()).toBe('¥9.99')
    expect(app.has('清空')).toBe(false)
    await app.tap('css:.cart-all')
    expect(total()).toBe('¥34.99')
    await app.tap('css:.cart-all')
    expect(total()).toBe('¥0.00')
    await app.tap('去结算')
    expect(app.lastToast()).toBe('请选择要结算的商品')
    expect(app.top().route).toBe('pages/cart/cart')
  })

  it('"去结算" opens the checkout with the ticked cart numbers joined by ","', async () => {
    await open([row('C1'), row('C2'), row('C3')])
    await app.tap('css:.cart-item:nth-of-type(2) .tick')
    expect(titles()).toEqual(['袋C1', '袋C2', '袋C3'])
    await app.tap('去结算')
    expect(app.top()).toEqual({ route: 'pages/order/balance', query: { from: 'cart', id: 'C1,C3' } })
  })

  it('a quantity over stock shows the stock and cannot be raised; a refused change is put back with the message', async () => {
    // The first update is refused and the second accepted. The first row holds 12 against a stock
    // of 10, so its box stands at its maximum.
    await open([row('C1', { shopCarNum: 12, sort: 10 }), row('C2', { shopCarNum: 2 })], { [UPDATE]: [failure('库存不足'), ok({})] })
    expect(stepper(0).value).toBe('10')
    expect(app.queryAll('.van-stepper__plus')[0].classList.contains('van-stepper__plus--disabled')).toBe(true)
    await app.tap('css:.cart-item:nth-of-type(2) .van-stepper__plus')
    expect(app.sent(UPDATE)).toEqual({ token: 'tok', shopCarNo: 'C2', num: 3 })
    expect(app.lastToast()).toBe('库存不足')
    expect(stepper(1).value).toBe('2')
    await app.tap('css:.cart-item:nth-of-type(2) .van-stepper__plus')
    expect(stepper(1).value).toBe('3')
    // The row over its stock counts as 10 pieces, not 12: 10 × 1250 + 3 × 1250 = 16250 cents.
    expect(total()).toBe('¥162.50')
  })

  it('an entry above its stock is brought down to the stock, and cannot go to checkout before', async () => {
    await open([row('C1', { shopCarNum: 4, sort: 1 })], { [UPDATE]: ok({}) })
    // the number box shows the stock with both ends shut: the hint is the way down
    expect(stepper(0).value).toBe('1')
    expect(app.has('库存仅剩1件')).toBe(true)
    await app.tap('去结算')
    expect(app.lastToast()).toBe('袋C1库存仅剩1件，请先修改数量')
    expect(app.top().route).toBe('pages/cart/cart')
    // Goes through the same path as the number box: 4 becomes 1, differs from the old number and
    // is therefore sent. With number and stock equal, the hint goes and checkout opens.
    await app.tap('改为1件')
    expect(app.sent(UPDATE)).toEqual({ token: 'tok', shopCarNo: 'C1', num: 1 })
    expect(app.has('库存仅剩1件')).toBe(false)
    await app.tap('去结算')
    expect(app.top()).toEqual({ route: 'pages/order/balance', query: { from: 'cart', id: 'C1' } })
  })

  // A request that never answers leaves both the loaded and the failed flag false, which reads as
  // loading; a refusal or a lost connection sets the failed flag.
  it.each([
    ['still loading', hang(), '加载中...'],
    ['refused', failure('系统繁忙'), '购物车加载失败'],
    ['offline', drop(), '购物车加载失败'],
  ])('a cart %s is not shown as empty', async (_case, reply, shown) => {
    await open([], { [LIST]: reply })
    expect(app.has(shown)).toBe(true)
    expect(app.has('你的购物车空空如也')).toBe(false)
    expect(app.has('随便逛逛')).toBe(false)
  })

  it('"重新加载" after a failed load shows the cart', async () => {
    await open([], { [LIST]: [drop(), ok([row('C1')])] })
    await app.tap('重新加载')
    expect(titles()).toEqual(['袋C1'])
    expect(app.has('购物车加载失败')).toBe(false)
  })

  it('deletes at once, and puts the row back in place when the server refuses; "清空" sends every number', async () => {
    // The refused row returns to the middle because the restore filters the list as it was before
    // the removal, instead of appending. The two accepted replies serve the second try and "清空".
    await open([row('C1'), row('C2'), row('C3')], { [DELETE]: [failure('购物车商品不存在'), ok(null), ok(null)] })
    await app.tap('css:.cart-item:nth-of-type(2) .cart-delete')
    expect(app.lastToast()).toBe('购物车商品不存在')
    expect(titles()).toEqual(['袋C1', '袋C2', '袋C3'])
    await app.tap('css:.cart-item:nth-of-type(2) .cart-delete')
    expect(titles()).toEqual(['袋C1', '袋C3'])
    await app.tap('清空')
    expect(app.sent(DELETE)).toEqual({ token: 'tok', shopCarNos: 'C1,C3' })
    expect(app.has('你的购物车空空如也')).toBe(true)
  })

  it('loads again on every show', async () => {
    await open([row('C1')])
    await framework.navigateTo('pages/order/balance')
    app.reply(LIST, ok([row('C1'), row('C9')]))
    await framework.navigateBack()
    await app.settle()
    expect(titles()).toEqual(['袋C1', '袋C9'])
  })
})
