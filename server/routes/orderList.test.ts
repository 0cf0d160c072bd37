/*
 * Follows mall orders through their life for one seeded member: listing, cancelling, confirming,
 * paying, shipping, refunding and commenting. Member calls carry a token, while sandbox calls play
 * the outside parties, such as the payment provider, the shipper and the shop that decides on
 * refunds. Tests pick a seeded order by its status, act on it through the API and then read the
 * store to see what changed. Each starts from a new app, and the last group reopens a data
 * directory to check that changes were saved.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, signIn, testApp } from '../test/helpers'
import type { Order } from '../store/types'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await testApp()
  token = signIn(app)
})
afterEach(() => app.close())

/**
 * The token default is read at call time, and passing another token as the last argument acts as a
 * different member.
 */
const api = (p: string, form: Record<string, string> = {}, as = token) => post(app, `/lumo/api/${p}`, { token: as, ...form }).then((r) => r.json())
const sandbox = (p: string, form: Record<string, string> = {}) => post(app, `/sandbox/${p}`, form).then((r) => r.json())
/**
 * A function rather than a constant, because beforeEach replaces the app and with it the store.
 */
const store = () => app.lumo.store
const zhang = () => store().members.withMobile('13800000001')[0]
/** the first of Zhang's seeded orders in that status (and matching `also`) */
function orderIn(status: string, also: (o: Order) => boolean = () => true): Order {
  // Throwing here makes a gap in the seed data show up as a clear message instead of a failure on
  // undefined later.
  const o = store().orders.ofMember(zhang().id, status).find(also)
  if (!o) throw new Error(`no seeded order in ${status}`)
  return o
}
/**
 * A limit of 100 is meant to hold all of the member's seeded orders on one page, which the
 * unfiltered case relies on when it compares lengths. The form can override both paging values.
 */
const list = async (form: Record<string, string>) => (await api('order/queryOrderList', { start: '0', limit: '100', ...form })).data.rows as Order[]

describe('queryOrderList', () => {
  it.each([
    ['', null],
    ['nopay', ['nopay']],
    ['waitUse', ['pay']],
    ['noReceiving', ['noReceiving']],
    ['nocomment', ['nocomment']],
    ['refunding', ['refunding', 'refund', 'refundSuccess', 'refundComplete']],
  ])('filter %j lists the member\'s orders of %j, newest first', async (orderStatus, statuses) => {
    const rows = await list({ orderStatus })
    expect(rows.length).toBeGreaterThan(0)
    // Comparing sets demands that each listed status really occurs, so the refunding filter needs
    // seeded orders in all four of its states. Note that waitUse is a filter word whose orders are
    // stored as pay.
    if (statuses) expect(new Set(rows.map((o) => o.orderStatus))).toEqual(new Set(statuses))
    else expect(rows.length).toBe(store().orders.ofMember(zhang().id).length)
    expect(rows.map((o) => o.createTime)).toEqual([...rows.map((o) => o.createTime)].sort((a, b) => b - a))
    expect(rows[0]).not.toHaveProperty('memberId')
  })

  it('filters by kind and finds one order by number, never another member\'s', async () => {
    expect((await list({ pType: 'kj' })).every((o) => o.pType === 'kj')).toBe(true)
    const own = orderIn('nopay')
    expect((await list({ orderNo: own.orderNo })).map((o) => o.orderNo)).toEqual([own.orderNo])
    // Asking for someone else's order number gives an empty page and not an error, so the list
    // reveals nothing about the order.
    const wang = signIn(app, '13800000003')
    expect((await api('order/queryOrderList', { orderNo: own.orderNo, start: '0', limit: '1' }, wang)).data.rows).toEqual([])
  })
})

describe('order actions refuse the wrong order and leave it unchanged', () => {
  // Each row names the case, the endpoint, the status of the order to pick and any extra fields.
  // The address row is complete so that the shipped status is what gets it refused.
  const wrong: [string, string, string, Record<string, string>][] = [
    ['cancel a shipped order', 'order/cancelMallOrder', 'noReceiving', {}],
    ['confirm an unpaid order', 'order/confirmMallOrder', 'nopay', {}],
    ['re-address a shipped order', 'order/updateOrderAddress', 'noReceiving', { province: '广东省', city: '广州市', area: '天河区', address: '体育西路1号', receiver: '张三', receiveMobile: '13800000001' }],
    ['pay a paid order by Alipay', 'order/zhifubaoParam', 'pay', {}],
  ]
  it.each(wrong)('%s', async (_what, endpoint, status, form) => {
    const before = orderIn(status)
    const reply = await api(endpoint, { orderNo: before.orderNo, ...form })
    expect(reply.status).toBe(0)
    // The range matches Chinese characters, so the member must get a readable message, whatever
    // its exact wording.
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(store().orders.get(before.orderNo)).toEqual(before)
  })

  it.each(['order/cancelMallOrder', 'order/confirmMallOrder', 'refund/appOrderRefundState'])('%s of another member\'s order: "订单不存在"', async (endpoint) => {
    // The order is in a status that its owner could confirm or cancel, so the refusal can only
    // come from ownership.
    const before = orderIn(endpoint.includes('confirm') ? 'noReceiving' : 'nopay')
    const reply = await api(endpoint, { orderNo: before.orderNo, refundType: 'entryRefund' }, signIn(app, '13800000003'))
    expect(reply).toMatchObject({ status: 0, msg: '订单不存在' })
    expect(store().orders.get(before.orderNo)).toEqual(before)
  })
})

describe('order actions', () => {
  it('cancels an unpaid order, confirms a shipped one with a signing step, re-addresses a paid one', async () => {
    const unpaid = orderIn('nopay')
    expect((await api('order/cancelMallOrder', { orderNo: unpaid.orderNo })).status).toBe(1)
    expect(store().orders.get(unpaid.orderNo)!.orderStatus).toBe('memberCancel')

    const shipped = orderIn('noReceiving')
    expect((await api('order/confirmMallOrder', { orderNo: shipped.orderNo })).status).toBe(1)
    const received = store().orders.get(shipped.orderNo)!
    expect(received.orderStatus).toBe('nocomment')
    // Confirming appends to the track, which makes the signing step its last element.
    expect(received.logistics.at(-1)!.context).toContain('已签收')

    // Bag orders are created with isDelivery 1 and are collected at a device, so 0 is required
    // here to get an order with an address worth changing.
    const paid = orderIn('pay', (o) => o.isDelivery === 0)
    const reply = await api('order/updateOrderAddress', { orderNo: paid.orderNo, province: '广东省', city: '广州市', area: '天河区', address: '体育西路1号', receiver: '李四', receiveMobile: '13900000000' })
    expect(reply).toMatchObject({ status: 1, msg: '修改地址成功' })
    // The stored address is province, city, area and street joined without separators. The form
    // field receiveMobile ends up as receiverMobile on the order.
    expect(store().orders.get(paid.orderNo)).toMatchObject({ address: '广东省广州市天河区体育西路1号', receiver: '李四', receiverMobile: '13900000000', city: '广州市' })
  })

  it('prepares an Alipay payment the sandbox settles into a paid order', async () => {
    const unpaid = orderIn('nopay', (o) => o.pType === 'mr')
    const reply = await api('order/zhifubaoParam', { orderNo: unpaid.orderNo })
    // The reply is a query string, and its out_trade_no doubles as the prepayId that the sandbox
    // settles.
    const id = new URLSearchParams(reply.data as string).get('out_trade_no')!
    expect((await sandbox('pay/settle', { prepayId: id })).status).toBe(1)
    expect(store().orders.get(unpaid.orderNo)).toMatchObject({ orderStatus: 'pay', payType: 'zhifubao' })
  })

  it('ships a paid order with a track that unfolds with time; the tracking page shows only the steps already past', async () => {
    const paid = orderIn('pay', (o) => o.isDelivery === 0 && o.orderType !== 'pingdan')
    expect((await sandbox('orders/ship', { orderNo: paid.orderNo, logisticsType: 'zhongtong' })).status).toBe(1)
    const shipped = store().orders.get(paid.orderNo)!
    expect(shipped).toMatchObject({ orderStatus: 'noReceiving', logisticsName: '中通快递' })
    // The tracking page lies outside the /lumo/api/ prefix, so it is posted to directly.
    const page = await post(app, '/lumo/wap/logistics', { token, orderNo: paid.orderNo }).then((r) => r.json())
    expect(page.data.steps.map((s: { context: string }) => s.context)).toEqual([expect.stringContaining('已揽收')])
    // The order already stores at least four steps while the page shows one, so the later steps
    // are hidden by their time and not added afterwards.
    expect(shipped.logistics.length).toBeGreaterThan(3)
  })
})

describe('refunds', () => {
  const state = async (orderNo: string, refundType: string) => (await api('refund/appOrderRefundState', { orderNo, refundType })).data

  // The order of calls matters: the return parcel can be reported only after approval. The state
  // moves from refund_defult through refund, refund_complete and refund_express to refund_success.
  it('runs a return: review, approval with a return address, posted back, done; money and stock of states follow', async () => {
    const order = orderIn('nocomment')
    expect(await state(order.orderNo, 'entryGoods')).toMatchObject({ refundState: 'refund_defult' })
    // The order number travels in refunderAccount, and several pictures are joined by a comma in
    // one field.
    const apply = { refunderAccount: order.orderNo, remark: '尺码不合适', remarkImg: '/files/a.jpg,/files/b.png' }
    expect((await api('refund/applyOrderRefund', apply)).status).toBe(1)
    // The order's invoiceEmail field holds the refund type, not an email address.
    expect(store().orders.get(order.orderNo)).toMatchObject({ orderStatus: 'refunding', invoiceEmail: 'entryGoods' })
    expect(await state(order.orderNo, 'entryGoods')).toMatchObject({ refundState: 'refund', remark: '尺码不合适' })
    expect(await api('refund/applyOrderRefund', apply)).toMatchObject({ status: 0, msg: '该订单已申请售后，请勿重复提交' })

    // The same form is sent again after approval and accepted then, so only the refund's state
    // explains this refusal.
    const early = await api('refund/updateOrderRefundLogistics', { orderNo: order.orderNo, logisticsType: 'shunfeng', logisticsNo: 'SF1234567890' })
    expect(early.status).toBe(0)

    expect((await sandbox('refunds/approve', { orderNo: order.orderNo })).status).toBe(1)
    // Despite its name, refund_complete means approved and waiting for the parcel, which is why it
    // comes with the receiver and address to post to. The order itself becomes refundComplete only
    // at the end.
    expect(await state(order.orderNo, 'entryGoods')).toMatchObject({ refundState: 'refund_complete', username: expect.any(String), address: expect.stringContaining('仓') })
    expect((await api('refund/updateOrderRefundLogistics', { orderNo: order.orderNo, logisticsType: 'shunfeng', logisticsNo: 'SF1234567890' })).status).toBe(1)
    expect(await state(order.orderNo, 'entryGoods')).toMatchObject({ refundState: 'refund_express' })
    expect((await sandbox('refunds/complete', { orderNo: order.orderNo })).status).toBe(1)
    expect(await state(order.orderNo, 'entryGoods')).toMatchObject({ refundState: 'refund_success' })
    expect(store().orders.get(order.orderNo)!.orderStatus).toBe('refundComplete')
  })

  it('refuses with a reason and gives the order its status back', async () => {
    const order = orderIn('noReceiving')
    await api('refund/applyOrderRefund', { refunderAccount: order.orderNo, remark: '不想要了' })
    await sandbox('refunds/refuse', { orderNo: order.orderNo, reason: '商品已发出' })
    // After a refusal the remark carries the shop's reason in place of the member's own. The order
    // returns to the status it had before applying but keeps its refund type.
    expect(await state(order.orderNo, 'entryRefund')).toMatchObject({ refundState: 'refund_refuse', remark: '商品已发出' })
    expect(store().orders.get(order.orderNo)).toMatchObject({ orderStatus: 'noReceiving', invoiceEmail: 'entryRefund' })
  })

  it('refunds one line of an order paid from the balance back into the balance', async () => {
    const order = orderIn('pay', (o) => o.payType === 'yu_e')
    const line = order.orderProductsList[0]
    const before = zhang().balance
    // Here refunderAccount holds the number of an order line, which limits the refund to that
    // line; a whole order is addressed by its order number.
    expect((await api('refund/applyOrderRefund', { refunderAccount: line.orderProductNo, remark: '拍错了' })).status).toBe(1)
    expect(store().orders.get(order.orderNo)!.orderProductsList[0].productOrderStatus).toBe('refunding')
    await sandbox('refunds/approve', { orderNo: order.orderNo })
    // A refund without goods has no parcel to wait for, so approval leads to refunding and
    // completion can follow at once.
    expect(await state(order.orderNo, 'entryRefund')).toMatchObject({ refundState: 'refunding' })
    await sandbox('refunds/complete', { orderNo: order.orderNo })
    // Only the line's own amount comes back, and not before completion. The member is read again
    // because the earlier value is a plain number.
    expect(zhang().balance).toBe(before + line.realAmt)
    expect(store().orders.get(order.orderNo)!.orderProductsList[0].productOrderStatus).toBe('refundSuccess')
  })

  it.each([
    ['a reason of 151 characters', { remark: '退'.repeat(151) }, '退款/退货原因字数应在150字以内'],
    ['no reason', { remark: '' }, '请填写退款/退货原因'],
    ['a picture that is not an upload', { remark: '坏了', remarkImg: 'http://elsewhere/x.jpg' }, '补充图片有误，请重新上传'],
    ['an unpaid order', { remark: '坏了', status: 'nopay' }, '该订单当前不可申请售后'],
  ])('refuses %s', async (_what, form, msg) => {
    // The status key only chooses which seeded order to use and is taken out before the form is
    // sent. Rows without it use a received order, so their refusal is due to the form.
    const { status = 'nocomment', ...rest } = form as Record<string, string>
    const order = orderIn(status)
    expect(await api('refund/applyOrderRefund', { refunderAccount: order.orderNo, ...rest })).toMatchObject({ status: 0, msg })
    expect(store().orders.get(order.orderNo)).toEqual(order)
  })
})

describe('createMallCommentNew', () => {
  it('completes a received order and puts the comments on its products', async () => {
    const order = orderIn('nocomment')
    // Scores start at 4 and rise by one per product, giving 4 and 5 for two products. A third
    // would get 6, which the endpoint refuses, so the seeded order must not have more than two.
    // The product number travels in repeatNickname.
    const comments = order.orderProductsList.map((p, i) => ({ discriptScore: i + 4, content: '非常好用，推荐购买', repeatNickname: p.productNo }))
    expect((await api('comment/createMallCommentNew', { businessNo: order.orderNo, comments: JSON.stringify(comments) })).status).toBe(1)
    expect(store().orders.get(order.orderNo)!.orderStatus).toBe('complete')
    const shown = await api('product/queryProductComment', { productNo: order.orderProductsList[0].productNo, start: '0', limit: '10' })
    expect(shown.data.rows[0]).toMatchObject({ content: '非常好用，推荐购买', discriptScore: 4 })
  })

  // The builders receive the product number because it is known only once the order has been
  // picked. Each row breaks one rule and keeps the other fields acceptable; the text in the last
  // two rows has five characters, one more than the refused one.
  it.each([
    ['a comment of 4 characters', (no: string) => [{ discriptScore: 5, content: '四个字呀', repeatNickname: no }]],
    ['a product not in the order', () => [{ discriptScore: 5, content: '非常好用啊', repeatNickname: 'P9999' }]],
    ['a score of 6', (no: string) => [{ discriptScore: 6, content: '非常好用啊', repeatNickname: no }]],
  ])('refuses %s and leaves the order waiting', async (_what, build) => {
    const order = orderIn('nocomment')
    const reply = await api('comment/createMallCommentNew', { businessNo: order.orderNo, comments: JSON.stringify(build(order.orderProductsList[0].productNo)) })
    expect(reply.status).toBe(0)
    expect(store().orders.get(order.orderNo)!.orderStatus).toBe('nocomment')
  })
})

describe('after a restart', () => {
  it('keeps an application and a cancelled order', async () => {
    // A directory of its own keeps the saved data apart from other runs, and both apps below share
    // it.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-orders-'))
    try {
      const first = await testApp({ dataDir, fresh: true })
      const t = signIn(first)
      // Everything here goes through the first app's own store, since the store helper would read
      // the app made by beforeEach.
      const zhangId = first.lumo.store.members.withMobile('13800000001')[0].id
      const unpaid = first.lumo.store.orders.ofMember(zhangId, 'nopay')[0]
      const received = first.lumo.store.orders.ofMember(zhangId, 'nocomment')[0]
      await post(first, '/lumo/api/order/cancelMallOrder', { token: t, orderNo: unpaid.orderNo })
      await post(first, '/lumo/api/refund/applyOrderRefund', { token: t, refunderAccount: received.orderNo, remark: '不想要了' })
      // The first app is closed before the second opens the same directory, so the second can know
      // the changes only from what was saved.
      await first.close()
      // Without fresh, the app starts from the saved data instead of the seed.
      const second = await testApp({ dataDir })
      expect(second.lumo.store.orders.get(unpaid.orderNo)!.orderStatus).toBe('memberCancel')
      expect(second.lumo.store.refunds.ofOrder(received.orderNo)[0]).toMatchObject({ refundState: 'refund', refundType: 'entryRefund' })
      await second.close()
    } finally {
      // Runs even when an expectation fails, so no temporary directory is left behind.
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
