/*
 * Drives the server through its HTTP routes and checks that the cost of a request stays small
 * however much data the store holds. Cost is mostly taken as the number of JSON.parse calls during
 * a request, with one coarse timing check besides. Tests read or bulk-fill the store directly,
 * outside the counted request, and compare the replies with what the store holds. The app and its
 * token are shared by the helpers and rebuilt before each test, so the thousands of added records
 * do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, signIn, testApp } from '../test/helpers'
import { MAX_UNPAID_ORDERS } from '../store/state'
import { CUSTOMER_SERVICE } from '../store/seed/tidings'
import { storeTiding } from './tidings'
import type { Order } from '../store/types'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await testApp()
  token = signIn(app)
})
// The spy on JSON.parse is restored here too, because a request that throws inside `parsed` never
// reaches its own restore.
afterEach(() => {
  vi.restoreAllMocks()
  return app.close()
})

const store = () => app.lumo.store
/**
 * Looked up anew on each call, so it follows the current app and a reset store.
 */
const zhang = () => store().members.withMobile('13800000001')[0]
const api = (p: string, form: Record<string, string> = {}) => post(app, `/lumo/api/${p}`, { token, ...form }).then((r) => r.json())

/** The reply, and how many JSON texts the server parsed for it: each a record read from the database. */
async function parsed(p: string, form: Record<string, string> = {}) {
  // The spy still calls through to the real JSON.parse, so the request behaves as usual while its
  // calls are counted.
  const parse = vi.spyOn(JSON, 'parse')
  const reply = await api(p, form)
  const count = parse.mock.calls.length - 1 // the test's own parse of the reply
  parse.mockRestore()
  return { reply, count }
}

/** the quickest of five runs of a request, in ms */
async function quickest(p: string, form: Record<string, string>, as = token): Promise<number> {
  // The minimum is kept because a warm-up or a garbage collection pause can only make a run
  // slower.
  let best = Infinity
  for (let i = 0; i < 5; i++) {
    const started = performance.now()
    await post(app, `/lumo/api/${p}`, { token: as, ...form })
    best = Math.min(best, performance.now() - started)
  }
  return best
}

/** Gives Zhang `n` more orders, copies of the seeded ones in every status but unpaid, one second apart. */
function manyOrders(n: number) {
  // Unpaid orders are left out so the copies do not add to the count that MAX_UNPAID_ORDERS
  // limits.
  const seeded = store().orders.ofMember(zhang().id).filter((o) => o.orderStatus !== 'nopay')
  const oldest = Math.min(...seeded.map((o) => o.createTime))
  store().mutate(() => {
    for (let i = 0; i < n; i++) {
      const t = seeded[i % seeded.length]
      // Each copy gets its own number and a distinct time before the oldest order copied: i = 12
      // gives Z000012, 13 seconds earlier.
      store().orders.insert({ ...t, orderNo: `Z${String(i).padStart(6, '0')}`, createTime: oldest - (i + 1) * 1000 })
    }
  })
}

describe("one member's orders", () => {
  it('page in SQL: a page of 10 reads about 10 orders of 3,000, and the totals still count them all', async () => {
    manyOrders(3000)
    // Read before the counted requests, so parsing the full list is not charged to them.
    const all = store().orders.ofMember(zhang().id)
    for (const [form, expected] of [
      [{}, all],
      [{ orderStatus: 'refunding' }, all.filter((o) => ['refunding', 'refund', 'refundSuccess', 'refundComplete'].includes(o.orderStatus))],
      [{ orderStatus: 'nocomment', pType: 'mr' }, all.filter((o) => o.orderStatus === 'nocomment' && o.pType === 'mr')],
    ] as [Record<string, string>, Order[]][]) {
      const { reply, count } = await parsed('order/queryOrderList', { start: '20', limit: '10', ...form })
      expect(reply.data.total).toBe(expected.length)
      expect(reply.data.rows.map((o: Order) => o.orderNo)).toEqual(expected.slice(20, 30).map((o) => o.orderNo))
      // The bound leaves room for reads besides the 10 rows, yet an endpoint that parsed the whole
      // history would exceed it by thousands.
      expect(count).toBeLessThanOrEqual(30)
    }
    // and, coarsely, a page costs about what it costs a member with a few orders
    const few = await quickest('order/queryOrderList', { start: '0', limit: '10' }, signIn(app, '13800000003'))
    // The fixed 10 ms keeps very short timings from failing on noise: if the other member's page
    // takes 2 ms, this one may take up to 20 ms.
    expect(await quickest('order/queryOrderList', { start: '0', limit: '10' })).toBeLessThan(5 * few + 10)
  })

  it('keep their totals right as orders change status, are added and the state is reset', async () => {
    const total = async (orderStatus: string) => (await api('order/queryOrderList', { orderStatus })).data.total as number
    const unpaid = await total('nopay')
    const cancelled = await total('memberCancel')
    const order = store().orders.ofMember(zhang().id, 'nopay').find((o) => o.orderType !== 'pingdan')!
    expect((await api('order/cancelMallOrder', { orderNo: order.orderNo })).status).toBe(1)
    expect([await total('nopay'), await total('memberCancel')]).toEqual([unpaid - 1, cancelled + 1])
    expect((await api('order/BuyBagToPay', { deviceSn: 'LM20230001' })).status).toBe(1)
    // The new order fills the place the cancelled one left: unpaid - 1 + 1.
    expect(await total('nopay')).toBe(unpaid)
    await post(app, '/sandbox/reset')
    // The helpers read the shared `token` at call time, so signing in again here is enough for the
    // later calls.
    token = signIn(app)
    expect([await total('nopay'), await total('memberCancel'), await total('')]).toEqual([unpaid, cancelled, store().orders.ofMember(zhang().id).length])
  })

  it(`stop at ${MAX_UNPAID_ORDERS} unpaid ones: another is refused until one is paid or cancelled`, async () => {
    let refused: { status: number; msg: string } | undefined
    // One attempt more than the limit, so a refusal must come even if the member starts with no
    // unpaid orders. With a limit of 5 and two already unpaid, three calls pass and the fourth is
    // refused.
    for (let i = 0; i <= MAX_UNPAID_ORDERS && !refused; i++) {
      const reply = await api('order/BuyBagToPay', { deviceSn: 'LM20230001' })
      if (reply.status !== 1) refused = reply
    }
    expect(refused).toEqual({ status: 0, msg: `待付款订单已有${MAX_UNPAID_ORDERS}笔，请先支付或取消后再下单`, data: null })
    expect(store().orders.unpaidOf(zhang().id)).toBe(MAX_UNPAID_ORDERS)
    const one = store().orders.ofMember(zhang().id, 'nopay').find((o) => o.orderType !== 'pingdan')!
    await api('order/cancelMallOrder', { orderNo: one.orderNo })
    expect((await api('order/BuyBagToPay', { deviceSn: 'LM20230001' })).status).toBe(1)
  })
})

describe('the product lists', () => {
  it('read the catalogue parsed once, and see a change as soon as it is committed, never one undone', async () => {
    const first = () => api('product/queryProductAllList', { start: '0', limit: '10' }).then((r) => r.data[0] as { productNo: string; stock: number })
    const before = await first()
    for (const list of ['product/queryProductAllList', 'product/getHotSalesProduct', 'product/searchProduct']) {
      // The call that filled `before` has already read the catalogue, so these lists should parse
      // nothing.
      expect((await parsed(list, { start: '0', limit: '10' })).count).toBe(0)
    }
    // The throw comes after the update, so the store has to roll back a change already made, and
    // the error must still reach the caller.
    expect(() =>
      store().mutate(() => {
        store().products.update(before.productNo, (p) => (p.stock = 1))
        throw new Error('undone')
      }),
    ).toThrow('undone')
    expect((await first()).stock).toBe(before.stock)
    store().mutate(() => store().products.update(before.productNo, (p) => (p.stock = 7)))
    expect((await first()).stock).toBe(7)
  })
})

describe("a member's chat", () => {
  it('lists its merchant conversations reading their latest messages only, however much it wrote to customer service', async () => {
    const list = () => api('tidings/members').then((r) => r.data)
    const expected = await list()
    // Without this, two empty lists would compare equal below and prove nothing.
    expect(expected.length).toBeGreaterThan(0)
    const me = { uid: zhang().memberNo, nickname: zhang().nickname, headPath: '' }
    store().mutate(() => {
      for (let i = 0; i < 3000; i++) storeTiding(store(), me, CUSTOMER_SERVICE.no, { receiverType: 'user', tidingsType: 'text', tidingsContent: '{"text":"在吗"}', tidingsImage: '' })
    })
    const { reply, count } = await parsed('tidings/members')
    expect(reply.data).toEqual(expected)
    // The allowance grows with the conversations, not the messages: three conversations allow 14
    // parses, against 3,000 messages written.
    expect(count).toBeLessThanOrEqual(4 * expected.length + 2)
  })
})

describe('calls that name one order, one line or one group', () => {
  /** 3,000 zero-price group orders of the group product by other members, each its own line */
  function bigGroup(n: number) {
    const template = store().orders.ofMember(zhang().id).find((o) => o.orderStatus === 'pay' && o.orderCategory === 'mall')!
    const line = template.orderProductsList[0]
    store().mutate(() => {
      for (let i = 0; i < n; i++) {
        const orderNo = `G${String(i).padStart(6, '0')}`
        const orderProductsList = [{ ...line, orderProductNo: `${orderNo}-1`, productNo: 'P5001', productSetNo: 'P5001-S1-N1', productNum: 1, realAmt: 0 }]
        // Members 2, 3 and 4 take turns, and a lower i joined earlier: with n = 3000 the first
        // order is 3,000 seconds old and the last one second old.
        store().orders.insert({ ...template, orderNo, memberId: 2 + (i % 3), orderType: 'pingdan', realAmt: 0, createTime: Date.now() - (n - i) * 1000, orderProductsList })
      }
    })
  }
  const pay = async (orderNo: string) => {
    // Paying from the balance is refused without a payment grant, so the password is checked
    // before each payment.
    await api('member/checkPayCode', { payCode: '123456' })
    expect((await api('order/yuePay', { orderNo })).status).toBe(1)
  }

  it('read a few records, however many orders the member and everyone hold', async () => {
    manyOrders(3000)
    bigGroup(3000)
    const bargainNo = (await api('order/sureToPay', { productNo: 'P4001', productSetNo: 'P4001-S1-N1', num: '1', addressNo: 'AD0001' })).data as string
    await pay(bargainNo)
    const bought = (await api('order/sureToPay', { productNo: 'P1004', productSetNo: 'P1004-S1-N1', num: '1', addressNo: 'AD0001' })).data as string
    await pay(bought)

    // Zhang holds a place in the group already (the seed's, and its copies)
    const own = store().orders.ofMember(zhang().id).find((o) => o.orderType === 'pingdan' && o.orderStatus === 'pay')!
    // The refusal is measured as well: finding the member's earlier place must not mean reading
    // the whole group.
    const again = await parsed('order/sureToPay', { productNo: 'P5001', productSetNo: 'P5001-S1-N1', num: '1', addressNo: 'AD0001', orderType: 'pingdan' })
    expect(again.reply.msg).toBe('您已参与过该商品的0元购')
    const free = await parsed('order/queryFreeOrder', { orderNo: own.orderNo })
    // the first three to join, oldest first
    const first = store().orders.all().filter((o) => o.orderType === 'pingdan' && o.orderStatus === 'pay').sort((a, b) => a.createTime - b.createTime).slice(0, 3)
    expect(free.reply.data.members.map((m: { nickname: string }) => m.nickname)).toEqual(first.map((o) => store().members.get(o.memberId)!.nickname))
    // The refund call takes the number of an order's product line, not the order number.
    const line = store().orders.get(bought)!.orderProductsList[0].orderProductNo
    const refund = await parsed('refund/applyOrderRefund', { refunderAccount: line, remark: '不想要了' })
    expect(refund.reply.status, refund.reply.msg).toBe(1)
    const bargain = await parsed('productBargain/getProductBargainInfo', { orderProductNo: store().orders.get(bargainNo)!.orderProductsList[0].orderProductNo })
    expect(bargain.reply.status).toBe(1)

    // One bound covers all four calls, far below the 3,000 orders added for the member and the
    // 3,000 in the group.
    for (const { count } of [again, free, refund, bargain]) expect(count).toBeLessThanOrEqual(30)
  })
})
