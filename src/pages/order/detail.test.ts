/*
 * Mounts the order detail page against scripted replies and checks what the member sees. The first
 * group covers loading, failure, unknown orders and the address; the second takes real records
 * from a test server and checks that the amounts add up; the last covers VIP packages, which have
 * no product lines. The tests share `app`, which each one mounts and afterEach unmounts, and run
 * under fake timers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { post, signIn, testApp } from '../../../server/test/helpers'
import { drop, failure, hang, mountPage, ok, type PageHarness } from '@/test/harness'
import type { ReplyScript } from '@/platform/fake'

const LIST = '/api/order/queryOrderList'
const MEMBER = { token: 'tok', memberNo: 'M1', payCodeStatus: 'yes' }

const line = { productNo: 'P1', orderProductNo: 'OP1', productName: '鲜切水果拼盘', productImg: '/p.png', productColorSize: '经典款 标准', productNum: 1, realAmt: 2800, workType: 'mr', productOrderStatus: 'pay' }
/**
 * A paid mall order by default. Overrides are spread last, so a test names only the fields it
 * changes; amounts are in cents, so 2800 shows as ￥28.00.
 */
const order = (f: Record<string, unknown> = {}) => ({
  orderNo: 'O1', orderName: '鲜切水果拼盘', orderStatus: 'pay', pType: 'mr', orderCategory: 'mall', isDelivery: 0, realAmt: 2800, createTime: 1_700_000_000_000,
  province: '广东省', city: '深圳市', area: '南山区', address: '广东省深圳市南山区科苑路15号', receiver: '张三', receiverMobile: '13800000001',
  invoiceEmail: '', orderProductsList: [line], ...f,
})

let app: PageHarness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Optional because a test that fails before mounting leaves nothing to unmount.
  app?.unmount()
  vi.useRealTimers()
})
/**
 * An array of replies answers successive requests in turn, which is how a failed load followed by
 * a good one is scripted. The harness is kept in `app` for the helpers and the cleanup.
 */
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
    // An empty record would render as an unknown status with a zero amount, so both texts must be
    // absent until an order has really come.
    expect(app.has('未知状态')).toBe(false)
    expect(app.has('￥0.00')).toBe(false)
  })

  it('"重新加载" after a failed load shows the order', async () => {
    // The first request is dropped and the second, made by the tap, brings the order.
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
    // Mounted directly and not through `open`, because the route varies: one case has no id at
    // all.
    app = await mountPage(route, { member: MEMBER, replies: { [LIST]: reply, '/api/member/memberStatistics': ok({ balance: 0, yongjin: 0 }), '/api/menu/getMenuByNo': ok({ other: 100 }) } })
    expect(app.query('.no-record')?.textContent?.trim()).toBe('订单不存在')
    // The tab bar's own buttons are left out, so the list holds just what the page itself offers.
    expect(app.queryAll('.page-host button:not(.tb-button)')).toEqual([])
    // The number of the other order must not leak into the page, even though the reply contained
    // it.
    expect(app.has('O9')).toBe(false)
  })

  it.each([
    ['a delivered order', order(), '广东省深圳市南山区科苑路15号'],
    ['a pickup order whose address holds its region', order({ isDelivery: 1, address: '广东省深圳市南山区科苑路15号' }), '广东省深圳市南山区科苑路15号'],
    ['a pickup order of a shop address without region parts', order({ isDelivery: 1, province: '', city: '', area: '', address: '深圳市南山区高新南一道8号' }), '深圳市南山区高新南一道8号'],
    ['an older order whose address lacks its region', order({ address: '科苑路15号' }), '广东省深圳市南山区科苑路15号'],
  ])('%s shows its address once, region included', async (_case, record, shown) => {
    // The exact match catches both a region printed twice and one left out: the older order stores
    // only the street, and the page has to put province, city and area before it.
    await open(ok({ rows: [record] }))
    expect(app.query('.address-text')?.textContent).toBe(shown)
  })
})

/**
 * Reads each amount row as a label and its cents. Rounding is needed because the product can miss
 * the whole number: 0.29 * 100 gives 28.999999999999996.
 */
const amountsShown = () =>
  app.queryAll('.amounts p').map((p) => [p.children[0].textContent ?? '', Math.round(Number((p.children[1].textContent ?? '').replace('￥', '')) * 100)] as const)

describe('order detail amounts of the seeded orders', () => {
  let seeded: Record<string, unknown>[] = []
  // Runs once, before the per-test hook installs fake timers, so the server works on real ones.
  beforeAll(async () => {
    const server = await testApp({ fresh: true })
    try {
      // The orders of both members go into one list, the first member's first; the test index
      // counts through that joined list.
      for (const mobile of ['13800000001', '13800000003']) {
        const reply = await post(server, '/lumo/api/order/queryOrderList', { token: signIn(server, mobile), start: '0', limit: '50' })
        seeded.push(...(reply.json() as { data: { rows: Record<string, unknown>[] } }).data.rows)
      }
    } finally {
      // Closed even when a request throws, so a failed setup does not leave the server open.
      await server.close()
    }
  })
  afterAll(() => (seeded = []))

  // every seeded order, by its place in the seed: the goods less what came off them, plus the freight, is what was paid
  it.each(Array.from({ length: 20 }, (_, i) => i))('order %i: the lines shown add up to 实付款', async (i) => {
    // The case table is built before beforeAll has filled `seeded`, so cases carry an index and
    // the record is looked up here. With fewer than 20 orders a lookup gives undefined and that
    // case fails.
    const record = seeded[i]
    app = await mountPage(`pages/order/detail?id=${String(record.orderNo)}`, {
      member: MEMBER,
      replies: { [LIST]: ok({ rows: [record] }), '/api/member/memberStatistics': ok({ balance: 0, yongjin: 0 }), '/api/menu/getMenuByNo': ok({ other: 100 }) },
    })
    const rows = amountsShown()
    const value = (label: string) => rows.find(([l]) => l === label)?.[1]
    const paid = value('实付款')!
    expect(paid).toBe(Number(record.realAmt))
    expect(value('订单总价')).toBe(paid)
    // The two total rows are skipped, labels containing 优惠 are subtracted and the rest added:
    // goods 3000, coupon 500 and freight 300 give 3000 - 500 + 300 = 2800.
    const sum = rows.reduce((s, [label, v]) => (['订单总价', '实付款'].includes(label) ? s : s + (label.includes('优惠') ? -v : v)), 0)
    // The rows are passed as the message, so a failure shows which amounts were on the page.
    expect(sum, JSON.stringify(rows)).toBe(paid)
    // Checked on its own because the sum alone would still hold if the discount appeared under
    // another label.
    if (Number(record.couponAmt) > 0) expect(value('优惠券')).toBe(Number(record.couponAmt))
  })
})

describe('a VIP package order', () => {
  // Has no product lines and no address, so the title and price shown must come from the order
  // itself.
  const vip = (f: Record<string, unknown> = {}) =>
    order({ orderNo: 'O1', orderName: '年度VIP会员', orderCategory: 'vip', isDelivery: 1, realAmt: 1990, dueAmt: 1990, payTime: 1_700_000_100_000, payType: 'weixin', province: '', city: '', area: '', address: '', receiver: '', receiverMobile: '', orderProductsList: [], ...f })

  it('shows its package as the goods at its price, no address block, and says it is on', async () => {
    await open(ok({ rows: [vip()] }))
    expect(app.query('.detail-status h2')?.textContent).toBe('已开通')
    expect(app.query('.detail-address')).toBeNull()
    expect(app.query('.line-title')?.textContent).toBe('年度VIP会员')
    expect(app.query('.line-price')?.textContent).toContain('￥19.90')
    // The goods amount must be the first row, at the package's 1990 cents.
    expect(amountsShown()[0]).toEqual(['商品金额', 1990])
    expect(app.has('提货地址')).toBe(false)
    expect(app.query('.line-code')).toBeNull()
    // the package is no product of the mall: a tap stays here
    await app.tap('css:.line')
    expect(app.top().route).toBe('pages/order/detail')
  })

  it('unpaid, it is 待付款 with its price to pay', async () => {
    // Overrides both the status and the payment time, so nothing in the record suggests it was
    // paid.
    await open(ok({ rows: [vip({ orderStatus: 'nopay', payTime: 0 })] }))
    expect(app.query('.detail-status h2')?.textContent).toBe('待付款')
    expect(app.has('立即支付')).toBe(true)
  })
})
