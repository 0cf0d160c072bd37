/*
 * Runs payOrder straight against the app's store with orders it must refuse. Each case makes its
 * order, records member and order, expects the refusal text, then compares both records and audits
 * the books. Orders come through the HTTP API, while payment skips the routes and runs inside
 * `store.mutate`.
 */
import { describe, expect, it } from 'vitest'
import { freshAppEach, post as send } from '../test/helpers'
import { audit, describeProblem } from './ledger'
import { NOT_PAYABLE, payOrder, type PayMeans } from './payOrder'

// payOrder is called by every pay route; its own refusals hold whichever route calls it
const ctx = freshAppEach()
const store = () => ctx.app.lumo.store
const api = (path: string, form: Record<string, string> = {}) => send(ctx.app, `/lumo/api/${path}`, { token: ctx.token, ...form }).then((r) => r.json())
const zhang = () => store().members.withMobile('13800000001')[0]

async function unpaidBag() {
  const reply = await api('order/sureToPay', { productNo: 'P1001', productSetNo: 'P1001-S1-N1', num: '1', addressNo: 'AD0001' })
  expect(reply.status, reply.msg).toBe(1)
  return reply.data as string
}
/**
 * Returns a function so that `toThrow` can make the call itself; the already-paid case calls it at
 * once to settle the order first.
 */
const pay = (orderNo: string, payType: PayMeans['payType']) => (): unknown => store().mutate(() => payOrder(store(), orderNo, { payType, ref: `T-${payType}` }))

describe('payOrder refuses what cannot be paid, and then changes nothing', () => {
  it.each([
    ['an order that does not exist', async (): Promise<string> => 'O-NONE', 'yu_e', '订单不存在'],
    ['an order already paid', async (): Promise<string> => {
      const orderNo = await unpaidBag()
      pay(orderNo, 'yu_e')()
      return orderNo
    }, 'yu_e', NOT_PAYABLE],
    ['an order with a cash part, by points alone', unpaidBag, 'scoreExchange', '订单需支付现金部分'],
  ] as const)('%s', async (_case, make, payType, reason) => {
    const orderNo = await make()
    // Taken after `make()`, so the first payment of the already-paid case belongs to the starting
    // state. For an unknown order both sides are undefined.
    const before = { member: { ...zhang() }, order: structuredClone(store().orders.get(orderNo)) }
    expect(pay(orderNo, payType)).toThrow(reason)
    expect(zhang()).toMatchObject({ balance: before.member.balance, score: before.member.score, couponAmt: before.member.couponAmt })
    expect(store().orders.get(orderNo)).toEqual(before.order)
    // Catches a ledger entry left without its total, or the reverse.
    expect(audit(store()).map(describeProblem)).toEqual([])
  })
})
