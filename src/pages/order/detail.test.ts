import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, hang, mountPage, ok, type PageHarness } from '@/test/harness'
import type { ReplyScript } from '@/platform/fake'

const LIST = '/api/order/queryOrderList'
const MEMBER = { token: 'tok', memberNo: 'M1', payCodeStatus: 'yes' }

const line = { productNo: 'P1', orderProductNo: 'OP1', productName: '鲜切水果拼盘', productImg: '/p.png', productColorSize: '经典款 标准', productNum: 1, realAmt: 2800, workType: 'mr', productOrderStatus: 'pay' }
const order = (f: Record<string, unknown> = {}) => ({
  orderNo: 'O1', orderName: '鲜切水果拼盘', orderStatus: 'pay', pType: 'mr', orderCategory: 'mall', isDelivery: 0, realAmt: 2800, createTime: 1_700_000_000_000,
  province: '广东省', city: '深圳市', area: '南山区', address: '广东省深圳市南山区科苑路15号', receiver: '张三', receiverMobile: '13800000001',
  invoiceEmail: '', orderProductsList: [line], ...f,
})

let app: PageHarness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})
const open = (reply: ReplyScript | ReplyScript[]) =>
  mountPage('pages/order/detail?id=O1', {
    member: MEMBER,
    replies: { [LIST]: reply, '/api/member/memberStatistics': ok({ balance: 0, yongjin: 0 }), '/api/menu/getMenuByNo': ok({ other: 100 }) },
  }).then((h) => (app = h))

describe('order detail', () => {
  it.each([
    ['still loading', hang(), '加载中...'],
    ['refused', failure('系统繁忙'), '订单加载失败'],
    ['offline', drop(), '订单加载失败'],
  ])('an order %s is not shown as an unknown order of ￥0.00', async (_case, reply, shown) => {
    await open(reply)
    expect(app.has(shown)).toBe(true)
    expect(app.has('未知状态')).toBe(false)
    expect(app.has('￥0.00')).toBe(false)
  })

  it('"重新加载" after a failed load shows the order', async () => {
    await open([drop(), ok({ rows: [order()] })])
    await app.tap('重新加载')
    expect(app.query('.detail-status h2')?.textContent).toBe('待发货')
    expect(app.has('￥28.00')).toBe(true)
    expect(app.has('订单加载失败')).toBe(false)
  })

  it.each([
    ['a number the server does not know', 'pages/order/detail?id=O1', ok({ rows: [] })],
    ['a reply naming another order (the newest)', 'pages/order/detail?id=O1', ok({ rows: [order({ orderNo: 'O9' })] })],
    ['no order number at all', 'pages/order/detail', ok({ rows: [order({ orderNo: 'O9' })] })],
  ])('%s: says there is no such order, with no buttons', async (_case, route, reply) => {
    app = await mountPage(route, { member: MEMBER, replies: { [LIST]: reply, '/api/member/memberStatistics': ok({ balance: 0, yongjin: 0 }), '/api/menu/getMenuByNo': ok({ other: 100 }) } })
    expect(app.query('.no-record')?.textContent?.trim()).toBe('订单不存在')
    expect(app.queryAll('.page-host button:not(.tb-button)')).toEqual([])
    expect(app.has('O9')).toBe(false)
  })

  it.each([
    ['a delivered order', order(), '广东省深圳市南山区科苑路15号'],
    ['a pickup order whose address holds its region', order({ isDelivery: 1, address: '广东省深圳市南山区科苑路15号' }), '广东省深圳市南山区科苑路15号'],
    ['a pickup order of a shop address without region parts', order({ isDelivery: 1, province: '', city: '', area: '', address: '深圳市南山区高新南一道8号' }), '深圳市南山区高新南一道8号'],
    ['an older order whose address lacks its region', order({ address: '科苑路15号' }), '广东省深圳市南山区科苑路15号'],
  ])('%s shows its address once, region included', async (_case, record, shown) => {
    await open(ok({ rows: [record] }))
    expect(app.query('.address-text')?.textContent).toBe(shown)
  })
})
