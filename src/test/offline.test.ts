import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { framework } from '@/framework/runtime'
import { drop, mountPage, ok, type PageHarness } from './harness'

// A screen whose load is lost (no network, a dropped connection) leaves its loading state, shows the
// failure with a way to ask again, and asks again by itself once the browser is back online.

const member = { token: 'tk', memberNo: 'M1', payCodeStatus: 'yes' }
const ORDERS = '/api/order/queryOrderList'
const CART = '/api/shopCar/queryMyShopCar'
const COLLECTED = '/api/collect/queryProductCollect'

const orderRow = { orderNo: 'O1', orderName: '环保袋', orderStatus: 'nopay', pType: 'mr', orderCategory: 'mall', realAmt: 2000, createTime: Date.now(), orderProductsList: [{ productNo: 'P1', orderProductNo: 'OP1', productName: '环保袋', productNum: 1, realAmt: 2000, workType: 'mr' }] }
const cartRow = { shopCarNo: 'C1', productName: '袋C1', remark: '红色', vipPrice: 1250, shopCarNum: 1, productType: 'supplier', imagesPath: '/p.png' }
const collectedRow = { productNo: 'P9', productName: '收藏的袋子', vipPrice: 990, imagesPath: '/p.png' }

const SCREENS = [
  // route, what it loads, what it shows while loading, a reply that loads it, what that shows, whether the page host tells the failure
  { route: 'pages/order/order', path: ORDERS, loading: '正在加载...', reply: ok({ rows: [orderRow] }), shown: '环保袋', hostNotice: true },
  { route: 'pages/user/collections', path: COLLECTED, loading: '正在加载...', reply: ok({ rows: [collectedRow] }), shown: '收藏的袋子', hostNotice: true },
  { route: 'pages/cart/cart', path: CART, loading: '加载中...', reply: ok([cartRow]), shown: '袋C1', hostNotice: false },
]

let app: PageHarness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

describe.each(SCREENS)('$route with its load lost', ({ route, path, loading, reply, shown, hostNotice }) => {
  it('ends its loading, tells the failure, and reads afresh by itself once online', async () => {
    app = await mountPage(route, { member, replies: { [path]: drop() } })
    expect(app.has(loading)).toBe(false)
    expect(app.has('网络不给力，加载失败')).toBe(hostNotice)
    expect(app.has('加载失败')).toBe(true)
    app.reply(path, reply)
    await app.online()
    expect(app.has(shown)).toBe(true)
    expect(app.has('加载失败')).toBe(false)
  })
})

describe('the page host notice', () => {
  it('"重新加载" asks again; a failure of a covered screen waits until it is on view', async () => {
    app = await mountPage('pages/order/order', { member, replies: { [ORDERS]: drop() } })
    await app.tap('重新加载')
    expect(app.requests(ORDERS)).toHaveLength(2)
    await framework.navigateTo('/pages/public/aboutus')
    await app.online()
    expect(app.requests(ORDERS)).toHaveLength(2)
    await app.back()
    app.reply(ORDERS, ok({ rows: [orderRow] }))
    await app.online()
    expect([app.requests(ORDERS).length, app.has('环保袋')]).toEqual([3, true])
  })

  it('a refusal by the server is no lost load: its message, no retry offered', async () => {
    app = await mountPage('pages/order/order', { member, replies: { [ORDERS]: { kind: 'json', body: { status: 0, msg: '系统繁忙' } } } })
    expect([app.toasts().includes('系统繁忙'), app.has('网络不给力')]).toEqual([true, false])
  })
})
