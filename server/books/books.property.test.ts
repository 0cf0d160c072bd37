import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { post as send, testApp } from '../test/helpers'
import { audit, describeProblem, heldForWithdrawal, orderBooks, post } from './ledger'
import { couponLeft } from './coupons'
import { findNorm } from '../store/catalog'
import { MALL_CATEGORY } from '../order/flows'
import { unitPrice } from '../order/price'
import { freightTo } from '../order/price'
import type { Store } from '../store/state'
import type { Member, Order } from '../store/types'

/**
 * A model-based test of the books: random sequences of what members do with orders and
 * money (create orders with coupon money and points, prepare WeChat and Alipay payments,
 * pay from the balance, settle, cancel, refund a line or the whole order, move refunds on,
 * withdraw, buy VIP packages and have them refunded, buy red-envelope goods, re-address paid
 * orders, have friends cut bargains), some of them sent at once, against one stand-in. After
 * every step the books must balance, the orders agree with them, and the rules hold: no order
 * paid below its member's price of that moment, no red-envelope goods paid in cash, no amount
 * below zero, a coupon with no money left used, no cut on a closed bargain.
 *
 * `npm test` runs a bounded number of sequences; for a longer search run
 * `LUMO_BOOKS_RUNS=2000 npx vitest run server/books/books.property.test.ts`
 * (`LUMO_BOOKS_SEED=<seed>` replays the sequence a failure names).
 */

const RUNS = Number(process.env.LUMO_BOOKS_RUNS) || 50
const SEED = process.env.LUMO_BOOKS_SEED ? Number(process.env.LUMO_BOOKS_SEED) : undefined

const MEMBERS = [
  { mobile: '13800000001', address: 'AD0001' },
  { mobile: '13800000003', address: 'AD0003' },
] as const
/**
 * goods the sequences buy: a coupon product, a points product, an ordinary one of two lines
 * (in some runs priced below its coupon), a red-envelope product and a bargain
 */
const GOODS = [
  { productNo: 'P1001', productSetNo: 'P1001-S1-N1' },
  { productNo: 'P1014', productSetNo: 'P1014-S1-N1' },
  { productNo: 'P2001', productSetNo: 'P2001-S1-N1' },
  { productNo: 'P1004', productSetNo: 'P1004-S1-N1' },
  { productNo: 'P3001', productSetNo: 'P3001-S1-N1' },
  { productNo: 'P4001', productSetNo: 'P4001-S1-N1' },
] as const
const GROUP = { productNo: 'P5001', productSetNo: 'P5001-S1-N1' }
const BAG_DEVICE = 'LM20230003'
const PAID_STATES = ['pay', 'noReceiving', 'nocomment', 'complete', 'refunding', 'refund']

interface Model {
  orders: string[]
  payments: string[]
}

interface Real {
  app: FastifyInstance
  tokens: string[]
  opening: Opening
}

/** what the run starts from, after its own opening figures */
interface Opening {
  stock: Map<string, number>
  bags: number
  grades: Map<number, string>
  /** the orders the seed holds: the run's own are the others */
  seeded: Set<string>
}

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

const api = (r: Real, member: number, path: string, form: Record<string, string> = {}) =>
  send(r.app, `/lumo/api/${path}`, { token: r.tokens[member], ...form }).then((res) => res.json() as Promise<{ status: number; msg: string; data: unknown }>)
const sandbox = (r: Real, path: string, form: Record<string, string> = {}) => send(r.app, `/sandbox/${path}`, form).then((res) => res.json() as Promise<{ status: number; msg: string; data: unknown }>)
const orderOf = (r: Real, no: string) => r.app.lumo.store.orders.get(no)
const memberOfOrder = (r: Real, no: string) => MEMBERS.findIndex((m) => r.app.lumo.store.members.byMobile(m.mobile)!.id === orderOf(r, no)?.memberId)

/** A step of a sequence: `act` sends its requests and notes what it created in the model. */
abstract class Step implements fc.AsyncCommand<Model, Real> {
  check = () => true
  abstract act(m: Model, r: Real): Promise<void>
  abstract toString(): string
  async run(m: Model, r: Real): Promise<void> {
    await this.act(m, r)
    assertBooks(r)
  }
}

class CreateOrder extends Step {
  constructor(readonly member: number, readonly goods: number, readonly num: number, readonly coupon: boolean, readonly score: number) {
    super()
  }
  async act(m: Model, r: Real) {
    const g = GOODS[this.goods]
    const reply = await api(r, this.member, 'order/sureToPay', {
      ...g,
      num: String(this.num),
      addressNo: MEMBERS[this.member].address,
      useCoupon: this.coupon ? '1' : '0',
      score: String(g.productNo === 'P2001' ? this.score : 0),
    })
    if (reply.status === 1) m.orders.push(reply.data as string)
  }
  toString() {
    return `create(${this.member}, ${GOODS[this.goods].productNo} x${this.num}${this.coupon ? ', coupon' : ''}${this.score ? `, score ${this.score}` : ''})`
  }
}

class CreateCartOrder extends Step {
  constructor(readonly member: number, readonly a: number, readonly b: number) {
    super()
  }
  async act(m: Model, r: Real) {
    const lines: string[] = []
    for (const [goods, num] of [[0, this.a], [3, this.b]] as const) {
      const added = await api(r, this.member, 'shopCar/addShopCar', { ...GOODS[goods], num: String(num) })
      if (added.status === 1) lines.push((added.data as { shopCarNo: string }).shopCarNo)
    }
    const reply = await api(r, this.member, 'order/shopCarToPay', {
      shopCarNos: JSON.stringify([{ shopNo: 'S0001', leaveMsg: '', shopCarNos: lines.join(',') }]),
      addressNo: MEMBERS[this.member].address,
      useCoupon: '1',
    })
    if (reply.status === 1) m.orders.push(reply.data as string)
  }
  toString() {
    return `cart(${this.member}, P1001 x${this.a} + P1004 x${this.b})`
  }
}

class CreateGroupOrder extends Step {
  constructor(readonly member: number, readonly num: number) {
    super()
  }
  async act(m: Model, r: Real) {
    const reply = await api(r, this.member, 'order/sureToPay', { ...GROUP, num: String(this.num), addressNo: MEMBERS[this.member].address, orderType: 'pingdan', useCoupon: '1' })
    if (reply.status === 1) m.orders.push(reply.data as string)
  }
  toString() {
    return `pingdan(${this.member}, x${this.num})`
  }
}

class CreateBagOrder extends Step {
  constructor(readonly member: number) {
    super()
  }
  async act(m: Model, r: Real) {
    const reply = await api(r, this.member, 'order/BuyBagToPay', { type: 'app', deviceSn: BAG_DEVICE })
    if (reply.status === 1) m.orders.push((reply.data as { orderNo: string }).orderNo)
  }
  toString() {
    return `bag(${this.member})`
  }
}

class CreateVipOrder extends Step {
  constructor(readonly member: number, readonly menuNo: string) {
    super()
  }
  async act(m: Model, r: Real) {
    const reply = await api(r, this.member, 'order/vipToPay', { menuNo: this.menuNo })
    if (reply.status === 1) m.orders.push((reply.data as { orderNo: string }).orderNo)
  }
  toString() {
    return `vip(${this.member}, ${this.menuNo})`
  }
}

/** the orders a step is meant for; a step sometimes (`odd`) takes any order instead, to try what should be refused */
type Wants = (o: Order, r: Real) => boolean
const unpaid: Wants = (o) => o.orderStatus === 'nopay'
const refundable: Wants = (o) => ['pay', 'noReceiving', 'nocomment', 'complete'].includes(o.orderStatus)
const underRefund: Wants = (o, r) => r.app.lumo.store.refunds.ofOrder(o.orderNo).some((x) => ['refund', 'refunding', 'refund_complete', 'refund_express'].includes(x.refundState))

/** a step on one of the orders made so far (`pick` modulo their number); nothing while there are none */
abstract class OnOrder extends Step {
  abstract readonly wants: Wants
  constructor(readonly pick: number, readonly odd = false) {
    super()
  }
  abstract on(orderNo: string, member: number, m: Model, r: Real): Promise<void>
  async act(m: Model, r: Real) {
    const meant = m.orders.filter((no) => this.wants(orderOf(r, no)!, r))
    const from = this.odd || !meant.length ? m.orders : meant
    if (!from.length) return
    const orderNo = from[this.pick % from.length]
    await this.on(orderNo, memberOfOrder(r, orderNo), m, r)
  }
  get target() {
    return `#${this.pick}${this.odd ? ' of any' : ''}`
  }
}

/** a WeChat payment: the app's call for bag orders is weixinMiniParam1, which `mini` sends for any order */
class PrepareWeixin extends OnOrder {
  wants = unpaid
  constructor(pick: number, odd = false, readonly mini = false) {
    super(pick, odd)
  }
  async on(orderNo: string, member: number, m: Model, r: Real) {
    const bag = orderOf(r, orderNo)?.orderCategory === 'bag'
    const reply = await api(r, member, bag || this.mini ? 'order/weixinMiniParam1' : 'order/weixinParam', { orderNo })
    if (reply.status === 1) m.payments.push((reply.data as { prepayid: string }).prepayid)
  }
  toString() {
    return `${this.mini ? 'weixinMiniParam1' : 'weixinParam'}(${this.target})`
  }
}

class PrepareAlipay extends OnOrder {
  wants = unpaid
  async on(orderNo: string, member: number, m: Model, r: Real) {
    const reply = await api(r, member, 'order/zhifubaoParam', { orderNo })
    if (reply.status === 1) m.payments.push(new URLSearchParams(reply.data as string).get('out_trade_no')!)
  }
  toString() {
    return `zhifubaoParam(${this.target})`
  }
}

class PayByBalance extends OnOrder {
  wants = unpaid
  async on(orderNo: string, member: number, _m: Model, r: Real) {
    const order = orderOf(r, orderNo)!
    const points = order.realAmt === 0
    if (!points) await api(r, member, 'member/checkPayCode', { payCode: '123456' })
    await api(r, member, points ? 'order/scorePay' : 'order/yuePay', { orderNo, score: '0', payType: 'balance' })
  }
  toString() {
    return `yuePay(${this.target})`
  }
}

/** paid from the red-envelope money, what red-envelope goods are paid with */
class PayByRedEnvelope extends OnOrder {
  wants = unpaid
  async on(orderNo: string, member: number, _m: Model, r: Real) {
    await api(r, member, 'member/checkPayCode', { payCode: '123456' })
    await api(r, member, 'order/yongjinPay', { orderNo, score: '0', payType: 'yongjin' })
  }
  toString() {
    return `yongjinPay(${this.target})`
  }
}

const paid: Wants = (o) => o.orderStatus === 'pay'

/** a paid order sent elsewhere: a province of other postage, or of none */
class Readdress extends OnOrder {
  wants = paid
  constructor(pick: number, odd: boolean, readonly province: string) {
    super(pick, odd)
  }
  async on(orderNo: string, member: number, _m: Model, r: Real) {
    await api(r, member, 'order/updateOrderAddress', { orderNo, province: this.province, city: '某市', area: '某区', address: '某路1号', receiver: '收货人', receiveMobile: '13800000009' })
  }
  toString() {
    return `readdress(${this.target}, ${this.province})`
  }
}

/** a friend cuts a line of the order (a bargain's, or any, which is refused) */
class Cut extends OnOrder {
  wants: Wants = (o) => o.orderProductsList.some((p) => p.workType === 'kj')
  async on(orderNo: string, _member: number, _m: Model, r: Real) {
    const line = orderOf(r, orderNo)!.orderProductsList[0]
    if (line) await sandbox(r, 'bargain/cut', { orderProductNo: line.orderProductNo })
  }
  toString() {
    return `cut(${this.target})`
  }
}

/**
 * a VIP package bought and paid, an order at the member price, the package refunded, then that
 * order paid (`early`: its provider payment prepared before the refund, settled after it)
 */
class VipRefundThenPay extends Step {
  constructor(readonly member: number, readonly goods: number, readonly channel: 'balance' | 'weixin' | 'zhifubao', readonly early = false) {
    super()
  }
  prepare(orderNo: string, m: Model, r: Real) {
    return (this.channel === 'weixin' ? new PrepareWeixin(0) : new PrepareAlipay(0)).on(orderNo, this.member, m, r)
  }
  async act(m: Model, r: Real) {
    const vip = await api(r, this.member, 'order/vipToPay', { menuNo: 'V1001' })
    if (vip.status !== 1) return
    const vipNo = (vip.data as { orderNo: string }).orderNo
    m.orders.push(vipNo)
    await new PayByBalance(0).on(vipNo, this.member, m, r)
    const before = m.orders.length
    await new CreateOrder(this.member, this.goods, 1, false, 0).act(m, r)
    const orderNo = m.orders.length > before ? m.orders[m.orders.length - 1] : ''
    const early = this.early && this.channel !== 'balance' && orderNo
    if (early) await this.prepare(orderNo, m, r)
    await new ApplyRefund(0, false, null, true).on(vipNo, this.member, m, r)
    if (!orderNo) return
    for (let tries = 0; !early && tries < 2; tries++) {
      if (this.channel === 'balance') await new PayByBalance(0).on(orderNo, this.member, m, r)
      else await this.prepare(orderNo, m, r)
    }
    await new SettleAll().act(m, r)
  }
  toString() {
    return `vipRefundThenPay(${this.member}, ${GOODS[this.goods].productNo}, ${this.channel}${this.early ? ', prepared before the refund' : ''})`
  }
}

/** a bargain bought and paid, cut, its refund applied for (and made, or refused), then cut again */
class BargainRefundCut extends Step {
  constructor(readonly member: number, readonly then: 'none' | 'refund' | 'refuse') {
    super()
  }
  async act(m: Model, r: Real) {
    const before = m.orders.length
    await new CreateOrder(this.member, GOODS.findIndex((g) => g.productNo === 'P4001'), 1, false, 0).act(m, r)
    if (m.orders.length === before) return
    const orderNo = m.orders[m.orders.length - 1]
    await new PayByBalance(0).on(orderNo, this.member, m, r)
    await new Cut(0).on(orderNo, this.member, m, r)
    await new ApplyRefund(0, false, null, false).on(orderNo, this.member, m, r)
    if (this.then !== 'none') await new MoveRefund(0, false, this.then === 'refund' ? 'approve' : 'refuse').on(orderNo, this.member, m, r)
    if (this.then === 'refund') await new MoveRefund(0, false, 'complete').on(orderNo, this.member, m, r)
    await new Cut(0).on(orderNo, this.member, m, r)
  }
  toString() {
    return `bargainRefundCut(${this.member}, ${this.then})`
  }
}

class Settle extends Step {
  constructor(readonly pick: number, readonly odd: boolean) {
    super()
  }
  async act(m: Model, r: Real) {
    const open = m.payments.filter((id) => r.app.lumo.store.payments.get(id)?.status === 'prepared')
    const from = this.odd || !open.length ? m.payments : open
    if (from.length) await sandbox(r, 'pay/settle', { prepayId: from[this.pick % from.length] })
  }
  toString() {
    return `settle(payment #${this.pick}${this.odd ? ' of any' : ''})`
  }
}

class Cancel extends OnOrder {
  wants = unpaid
  async on(orderNo: string, member: number, _m: Model, r: Real) {
    await api(r, member, 'order/cancelMallOrder', { orderNo })
  }
  toString() {
    return `cancel(${this.target})`
  }
}

class ApplyRefund extends OnOrder {
  wants = refundable
  constructor(pick: number, odd: boolean, readonly line: number | null, readonly through: boolean) {
    super(pick, odd)
  }
  async on(orderNo: string, member: number, _m: Model, r: Real) {
    const lines = orderOf(r, orderNo)!.orderProductsList
    const refunderAccount = this.line === null || !lines.length ? orderNo : lines[this.line % lines.length].orderProductNo
    const applied = await api(r, member, 'refund/applyOrderRefund', { refunderAccount, remark: '不想要了' })
    if (applied.status === 1 && this.through) {
      await sandbox(r, 'refunds/approve', { orderNo })
      await sandbox(r, 'refunds/complete', { orderNo })
    }
  }
  toString() {
    return `${this.through ? 'refundThrough' : 'applyRefund'}(${this.target}, ${this.line === null ? 'whole' : `line ${this.line}`})`
  }
}

/** a line refunded, then the whole order: each paid out before the next is asked for */
class RefundLineThenWhole extends OnOrder {
  wants = refundable
  async on(orderNo: string, member: number, m: Model, r: Real) {
    await new ApplyRefund(0, false, 0, true).on(orderNo, member, m, r)
    await new ApplyRefund(0, false, null, true).on(orderNo, member, m, r)
  }
  toString() {
    return `refundLineThenWhole(${this.target})`
  }
}

class MoveRefund extends OnOrder {
  wants = underRefund
  constructor(pick: number, odd: boolean, readonly action: 'approve' | 'complete' | 'refuse') {
    super(pick, odd)
  }
  async on(orderNo: string, _member: number, _m: Model, r: Real) {
    await sandbox(r, `refunds/${this.action}`, { orderNo })
  }
  toString() {
    return `${this.action}Refund(${this.target})`
  }
}

/** a withdrawal of `amount`, or (null) of all that is withdrawable */
class Withdraw extends Step {
  constructor(readonly member: number, readonly amount: number | null) {
    super()
  }
  async act(_m: Model, r: Real) {
    const amount = this.amount ?? ((await api(r, this.member, 'withdrawApply/withdrawInfo')).data as { withdraw: number }).withdraw
    await api(r, this.member, 'member/checkPayCode', { payCode: '123456' })
    await api(r, this.member, 'withdrawApply/addWithdrawApplyBalance', { withdrawType: this.member === 0 ? 'weixin' : 'zhifubao', applyAmt: String(amount) })
  }
  toString() {
    return `withdraw(${this.member}, ${this.amount ?? 'all'})`
  }
}

/** a payment prepared for every unpaid order, as a member keeping several in flight would */
class PrepareAll extends Step {
  constructor(readonly channel: 'weixin' | 'zhifubao') {
    super()
  }
  async act(m: Model, r: Real) {
    for (const no of m.orders.filter((x) => orderOf(r, x)?.orderStatus === 'nopay')) {
      await (this.channel === 'weixin' ? new PrepareWeixin(0) : new PrepareAlipay(0)).on(no, memberOfOrder(r, no), m, r)
    }
  }
  toString() {
    return `prepareAll(${this.channel})`
  }
}

/** every open payment settled, oldest first */
class SettleAll extends Step {
  async act(m: Model, r: Real) {
    for (const id of m.payments.filter((x) => r.app.lumo.store.payments.get(x)?.status === 'prepared')) await sandbox(r, 'pay/settle', { prepayId: id })
  }
  toString() {
    return 'settleAll()'
  }
}

/** the same step again and again, as a member making several like orders would */
class Repeat extends Step {
  constructor(readonly step: Step, readonly times: number) {
    super()
  }
  async act(m: Model, r: Real) {
    for (let i = 0; i < this.times; i++) await this.step.act(m, r)
  }
  toString() {
    return `${this.times} × ${this.step}`
  }
}

/** several like orders made, a payment prepared for each, and all settled: what a member racing the books does */
class Rush extends Step {
  constructor(readonly create: Step, readonly times: number, readonly channel: 'weixin' | 'zhifubao') {
    super()
  }
  async act(m: Model, r: Real) {
    await new Repeat(this.create, this.times).act(m, r)
    await new PrepareAll(this.channel).act(m, r)
    await new SettleAll().act(m, r)
  }
  toString() {
    return `rush(${this.times} × ${this.create}, ${this.channel})`
  }
}

/** several steps sent at once */
class AtOnce extends Step {
  constructor(readonly steps: Step[]) {
    super()
  }
  async act(m: Model, r: Real) {
    await Promise.all(this.steps.map((s) => s.act(m, r)))
  }
  toString() {
    return `atOnce(${this.steps.map(String).join(', ')})`
  }
}

const member = fc.integer({ min: 0, max: 1 })
const pick = fc.nat(40)
/** mostly a step on the orders it is meant for, now and then on any */
const odd = fc.boolean().chain((b) => (b ? fc.boolean() : fc.constant(false)))
const createOrder = fc
  .tuple(member, fc.integer({ min: 0, max: GOODS.length - 1 }), fc.oneof(fc.constant(1), fc.integer({ min: 1, max: 6 })), fc.boolean(), fc.constantFrom(0, 690))
  .map(([a, g, n, c, s]) => new CreateOrder(a, g, n, c, s))
const createBagOrder = member.map((a) => new CreateBagOrder(a))
/** the steps, each with how often it comes up: what money moves through, more often */
const weighted: [fc.Arbitrary<Step>, number][] = [
  [createOrder, 2],
  [fc.tuple(fc.oneof(createOrder, createBagOrder), fc.integer({ min: 2, max: 5 })).map(([step, n]) => new Repeat(step, n)), 1],
  [fc.tuple(fc.oneof(createOrder, createBagOrder), fc.integer({ min: 2, max: 4 }), fc.constantFrom('weixin' as const, 'zhifubao' as const)).map(([step, n, c]) => new Rush(step, n, c)), 2],
  [fc.tuple(member, fc.integer({ min: 1, max: 3 }), fc.integer({ min: 1, max: 3 })).map(([a, x, y]) => new CreateCartOrder(a, x, y)), 2],
  [fc.tuple(member, fc.integer({ min: 1, max: 2 })).map(([a, n]) => new CreateGroupOrder(a, n)), 1],
  [createBagOrder, 1],
  [fc.tuple(member, fc.constantFrom('V1001', 'V1002')).map(([a, v]) => new CreateVipOrder(a, v)), 1],
  [fc.tuple(pick, odd, fc.boolean()).map(([p, o, mini]) => new PrepareWeixin(p, o, mini)), 2],
  [fc.tuple(pick, odd).map(([p, o]) => new PayByRedEnvelope(p, o)), 1],
  [fc.tuple(pick, odd, fc.constantFrom('新疆维吾尔自治区', '湖南省', '广东省')).map(([p, o, province]) => new Readdress(p, o, province)), 1],
  [fc.tuple(pick, odd).map(([p, o]) => new Cut(p, o)), 1],
  [fc.tuple(member, fc.constantFrom(0, 1, 3), fc.constantFrom('balance' as const, 'weixin' as const, 'zhifubao' as const), fc.boolean()).map(([a, g, c, e]) => new VipRefundThenPay(a, g, c, e)), 1],
  [fc.tuple(member, fc.constantFrom('none' as const, 'refund' as const, 'refuse' as const)).map(([a, t]) => new BargainRefundCut(a, t)), 1],
  [fc.tuple(pick, odd).map(([p, o]) => new PrepareAlipay(p, o)), 2],
  [fc.tuple(pick, odd).map(([p, o]) => new PayByBalance(p, o)), 2],
  [fc.tuple(pick, odd).map(([p, o]) => new Settle(p, o)), 2],
  [fc.tuple(pick, odd).map(([p, o]) => new Cancel(p, o)), 2],
  [fc.tuple(pick, odd, fc.option(fc.nat(3), { nil: null }), fc.boolean()).map(([p, o, l, t]) => new ApplyRefund(p, o, l, t)), 2],
  [fc.tuple(pick, odd).map(([p, o]) => new RefundLineThenWhole(p, o)), 1],
  [fc.tuple(pick, odd, fc.constantFrom('approve' as const, 'complete' as const, 'refuse' as const)).map(([p, o, a]) => new MoveRefund(p, o, a)), 1],
  [fc.tuple(member, fc.option(fc.integer({ min: 1, max: 60_000 }), { nil: null })).map(([a, n]) => new Withdraw(a, n)), 2],
  [fc.constantFrom('weixin' as const, 'zhifubao' as const).map((c) => new PrepareAll(c)), 1],
  [fc.constant(new SettleAll()), 1],
]
const single = weighted.map(([arb]) => arb)
const steps = [
  ...weighted.flatMap(([arb, weight]) => Array<fc.Arbitrary<Step>>(weight).fill(arb)),
  fc.array(fc.oneof(...single), { minLength: 2, maxLength: 3 }).map((s) => new AtOnce(s)),
]

const COUPON_VALUE = 500

/** The run's opening: scarce coupon money, points, stock and bags, so that spending them twice shows. */
const scarce = (...values: number[]) => fc.array(fc.constantFrom(...values), { minLength: 2, maxLength: 2 })
const openingFigures = fc.record({
  coupon: scarce(0, 500, 1000, 1500),
  score: scarce(0, 700, 1000),
  stock: fc.constantFrom(2, 3, 5, 12),
  /** the ordinary goods priced 1.00 with a coupon of 10.00 */
  cheap: fc.boolean(),
})

async function start(figures: { coupon: number[]; score: number[]; stock: number; cheap: boolean }): Promise<Real> {
  await app.lumo.store.reset()
  const { store } = app.lumo
  const ids = MEMBERS.map((m) => store.members.byMobile(m.mobile)!.id)
  store.mutate(() => {
    const template = store.couponBlocks.all()[0]
    ids.forEach((id, i) => {
      const m = store.members.get(id)!
      // the coupon money is the members' coupons of 5.00 each, and only theirs
      for (const c of store.couponBlocks.ofMember(id)) store.couponBlocks.delete(c.id)
      for (let n = 0; n < figures.coupon[i] / COUPON_VALUE; n++) {
        const no = store.nextId('couponBlocks')
        store.couponBlocks.insert({ ...template, id: no, memberId: id, blockPrice: String(COUPON_VALUE / 100), status: 1, dTime: `2099-01-${String(10 + n)}`, couponCode: `CODE${no}` })
      }
      post(store, { kind: 'coupon', memberId: id, amount: figures.coupon[i] - m.couponAmt, reason: 'adjust' }, 'adjust')
      post(store, { kind: 'score', memberId: id, amount: figures.score[i] - m.score, reason: 'adjust' }, 'adjust')
    })
    const subject = `${GOODS[0].productNo}/${GOODS[0].productSetNo}`
    post(store, { kind: 'stock', memberId: 0, subject, amount: figures.stock - normStock(GOODS[0].productNo, GOODS[0].productSetNo), reason: 'adjust' }, 'adjust')
    if (figures.cheap) {
      store.products.update(GOODS[3].productNo, (p) => {
        p.useCoupon = 1000
        for (const n of p.productSets.flatMap((x) => x.sizeList)) n.vipPrice = n.agentPrice = 100
      })
    }
  })
  const watched = [...GOODS, GROUP]
  return {
    app,
    tokens: ids.map((id) => store.issueToken(id)),
    opening: {
      stock: new Map(watched.map((g) => [g.productSetNo, normStock(g.productNo, g.productSetNo)])),
      bags: store.devices.get(BAG_DEVICE)!.bagStock,
      seeded: new Set(store.orders.all().map((o) => o.orderNo)),
      grades: new Map(ids.map((id) => [id, `${store.members.get(id)!.memberGrade} ${store.members.get(id)!.memberGradeName}`])),
    },
  }
}

const normStock = (productNo: string, productSetNo: string) => findNorm(app.lumo.store.products.get(productNo)!, productSetNo)!.norm.stock

/**
 * The invariants, after every step: the ledger's own audit (totals equal opening plus
 * entries, none below zero, balance not below what withdrawals hold, paid at most once,
 * refunded no more than paid per order and per line), and, read from the orders themselves,
 * what each paid order took, the stock and bags sold, the grades and the group orders.
 */
function assertBooks(r: Real): void {
  const { store } = r.app.lumo
  expect(audit(store).map(describeProblem)).toEqual([])
  const runOrders = store.orders.all().filter((o) => !r.opening.seeded.has(o.orderNo))
  const sold = new Map<string, number>()
  let bagsSold = 0
  for (const o of runOrders) {
    const books = orderBooks(store, o.orderNo)
    const paidPayments = store.payments.byKey(o.orderNo).filter((p) => p.orderNo === o.orderNo && p.status === 'paid')
    const holds = PAID_STATES.includes(o.orderStatus)
    const wasPaid = holds || ['refundSuccess', 'refundComplete'].includes(o.orderStatus)
    // an order is paid once, and only an order that was paid holds a paid payment
    expect(books.payRefs.size, `${o.orderNo} payments`).toBe(wasPaid ? 1 : 0)
    expect(paidPayments.length, `${o.orderNo} paid payments`).toBe(['weixin', 'zhifubao'].includes(o.payType) && wasPaid ? 1 : 0)
    if (wasPaid) expectTook(o, books.paid)
    if (o.orderType === 'pingdan') expect(o.orderProductsList.reduce((s, p) => s + p.productNum, 0), `${o.orderNo} group pieces`).toBe(1)
    if (holds && o.orderCategory === 'mall') {
      for (const p of o.orderProductsList) if (p.productOrderStatus !== 'refundSuccess') sold.set(p.productSetNo, (sold.get(p.productSetNo) ?? 0) + p.productNum)
    }
    if (wasPaid && o.orderCategory === 'bag') bagsSold += 1
    // no amount below zero, and the coupon no more than the goods
    const goods = o.orderProductsList.reduce((sum, p) => sum + p.realAmt, 0)
    for (const [what, amount] of Object.entries({ realAmt: o.realAmt, dueAmt: o.dueAmt, couponAmt: o.couponAmt, logisticsFee: o.logisticsFee, score: o.score, goods })) {
      expect(amount, `${o.orderNo} ${what}`).toBeGreaterThanOrEqual(0)
    }
    expect(o.couponAmt, `${o.orderNo} coupon within its goods`).toBeLessThanOrEqual(goods)
    if (wasPaid) {
      // no red-envelope goods paid in cash; none paid below the member's price of the moment of paying
      if (o.pType === 'hb') expect(books.paid.balance + books.paid.weixin + books.paid.zhifubao, `${o.orderNo} red-envelope goods paid in cash`).toBe(0)
      expectPaidAtPrice(store, o)
    }
    expectNoCutWhileClosed(store, o)
    // the freight paid is the freight to where the order goes, however it was re-addressed
    if (o.orderCategory === MALL_CATEGORY && o.orderType !== 'pingdan') expect(o.logisticsFee, `${o.orderNo} freight to ${o.province}`).toBe(freightTo(store, o, o.province))
  }
  for (const id of r.opening.grades.keys()) {
    // the coupon money is what the usable coupons hold: spent coupons are used, and none is usable without money
    const usable = store.couponBlocks.ofMember(id).filter((c) => c.status === 1)
    const money = store.members.get(id)!.couponAmt
    expect(usable.length * COUPON_VALUE, `member ${id} usable coupons for ${money} of coupon money`).toBeGreaterThanOrEqual(money)
    if (money === 0) expect(usable.map((c) => c.id), `member ${id} usable coupons without coupon money`).toEqual([])
    // a coupon orders drew on is used exactly when none of its money is left
    for (const c of store.couponBlocks.ofMember(id)) {
      if (!store.ledger.ofSubject('coupon', `coupon/${c.id}`).length) continue
      const left = couponLeft(store, c)
      expect(left, `coupon ${c.id} left`).toBeGreaterThanOrEqual(0)
      expect(c.status, `coupon ${c.id} status with ${left} left`).toBe(left > 0 ? 1 : 2)
    }
  }
  for (const [setNo, opening] of r.opening.stock) {
    const productNo = setNo.split('-')[0]
    const now = normStock(productNo, setNo)
    expect(now, `stock of ${setNo}`).toBeGreaterThanOrEqual(0)
    expect(opening - now, `pieces of ${setNo} sold`).toBe(sold.get(setNo) ?? 0)
  }
  const bags = store.devices.get(BAG_DEVICE)!.bagStock
  expect(bags).toBeGreaterThanOrEqual(0)
  expect(r.opening.bags - bags, 'bags handed out').toBe(bagsSold)
  for (const [id, opening] of r.opening.grades) {
    const m = store.members.get(id)!
    const vip = runOrders.filter((o) => o.memberId === id && o.orderCategory === 'vip' && PAID_STATES.includes(o.orderStatus))
    if (!vip.length) expect(`${m.memberGrade} ${m.memberGradeName}`, `grade of member ${id}`).toBe(opening)
    else expect(m.memberGrade).toBeGreaterThanOrEqual(1)
    expect(m.balance).toBeGreaterThanOrEqual(heldForWithdrawal(store, id))
    expect(Math.min(m.couponAmt, m.score, m.balance)).toBeGreaterThanOrEqual(0)
  }
}

/** the member's grade when the order's payment was booked: the grade entries before it */
function gradeWhenPaid(store: Store, o: Order): number {
  const payEntry = Math.min(...store.ledger.ofOrder(o.orderNo).filter((e) => e.reason === 'pay').map((e) => e.id))
  const entries = store.ledger.ofMember(o.memberId, 'grade').filter((e) => e.id < payEntry)
  const opening = entries.find((e) => e.reason === 'opening')?.amount ?? 0
  const revoked = new Set(entries.filter((e) => e.reason === 'refund').map((e) => e.orderNo))
  return entries.some((e) => e.reason === 'pay' && !revoked.has(e.orderNo)) ? Math.max(opening, 1) : opening
}

/** every line of a paid mall order at no less than what its member could pay for it then */
function expectPaidAtPrice(store: Store, o: Order): void {
  if (o.orderCategory !== MALL_CATEGORY || o.orderType === 'pingdan') return
  const grade = gradeWhenPaid(store, o)
  for (const line of o.orderProductsList) {
    const product = store.products.get(line.productNo)!
    const norm = findNorm(product, line.productSetNo)!.norm
    const floor = unitPrice({ memberGrade: grade } as Member, norm, product, -1) * line.productNum
    expect(line.realAmt, `${o.orderNo} ${line.productNo} paid at grade ${grade}`).toBeGreaterThanOrEqual(floor)
  }
}

/** no friend's cut while a refund of the bargain's line was applied for or made */
function expectNoCutWhileClosed(store: Store, o: Order): void {
  for (const line of o.orderProductsList) {
    const cuts = store.bargains.get(line.orderProductNo)?.cuts ?? []
    if (!cuts.length) continue
    for (const refund of store.refunds.ofOrder(o.orderNo).filter((x) => !x.orderProductNo || x.orderProductNo === line.orderProductNo)) {
      const until = refund.refundState === 'refund_refuse' ? refund.updateTime : Infinity
      const during = cuts.filter((c) => c.createTime > refund.createTime && c.createTime < until)
      expect(during.map((c) => c.cutNo), `${line.orderProductNo} cut while ${refund.refundNo} was open`).toEqual([])
    }
  }
}

/** a paid order took its amount in cash, its coupon money and its points: no more, no less */
function expectTook(o: Order, paid: ReturnType<typeof orderBooks>['paid']): void {
  const cash = paid.balance + paid.yongjin + paid.weixin + paid.zhifubao
  expect({ cash, coupon: paid.coupon, score: paid.score }, `${o.orderNo} took`).toEqual({ cash: o.realAmt, coupon: o.couponAmt, score: o.score })
}

describe('the books, under random sequences of orders, payments and refunds', () => {
  it(`balance after every step (${RUNS} sequences)`, async () => {
    await fc.assert(
      fc.asyncProperty(openingFigures, fc.commands(steps, { maxCommands: 40, size: '+1' }), async (figures, cmds) => {
        const real = await start(figures)
        await fc.asyncModelRun(() => ({ model: { orders: [], payments: [] }, real }), cmds)
      }),
      { numRuns: RUNS, seed: SEED, verbose: 1 },
    )
  }, 600_000)
})
