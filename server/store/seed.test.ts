/*
 * Checks that the demo data agrees with itself and with the server's rules. The first group runs
 * `seed` alone and tests the stored hashes; the second starts an app and compares members, flows,
 * orders and ledger, then pays an order through the API. `audit` returning an empty list is the
 * common measure that the books still add up.
 */
import { describe, expect, it } from 'vitest'
import { readConfig } from '../config'
import { seed } from './seed'
import { verifySecret } from './secrets'
import { audit } from '../books/ledger'
import { freshAppEach, post } from '../test/helpers'

describe('seeded members', () => {
  it('each have hashes of their own, with their own salts, that verify the demo secrets', async () => {
    const { members } = await seed()
    const { demoPassword, demoPayCode } = readConfig()
    const passwords = members.map((m) => m.passwordHash)
    // Members without a payment code have an empty hash and are left out here.
    const payCodes = members.map((m) => m.payCodeHash).filter(Boolean)
    // The stored text is `scrypt$N$r$p$salt$key`, so index 4 is the salt.
    const salts = [...passwords, ...payCodes].map((h) => h.split('$')[4])
    expect(payCodes.length).toBeGreaterThan(1)
    expect(new Set(salts).size).toBe(passwords.length + payCodes.length)
    expect(await Promise.all(passwords.map((h) => verifySecret(demoPassword, h)))).toEqual(passwords.map(() => true))
    expect(await Promise.all(payCodes.map((h) => verifySecret(demoPayCode, h)))).toEqual(payCodes.map(() => true))
  })
})

describe('the demo as a newcomer walks it', () => {
  const ctx = freshAppEach()
  // A function, so the app is looked up while a test runs and not when the group is declared.
  const store = () => ctx.app.lumo.store

  it('gives the demo members coupon money for the seeded coupons, in the books and in their flows', () => {
    const biggest = Math.max(...store().products.all().map((p) => p.useCoupon))
    expect(biggest).toBeGreaterThan(0)
    for (const mobile of ['13800000001', '13800000002', '13800000003']) {
      const m = store().members.withMobile(mobile)[0]
      expect(m.couponAmt, mobile).toBeGreaterThanOrEqual(biggest * 3)
      const flows = store().accountFlows.ofMember(m.id, 'coupon')
      // Whatever is not `shouru` is subtracted, which suits coupon flows, seeded only as `shouru`
      // or `zhichu`.
      expect(flows.reduce((sum, f) => sum + (f.accountType === 'shouru' ? f.amt : -f.amt), 0), mobile).toBe(m.couponAmt)
    }
    expect(audit(store())).toEqual([])
  })

  it('holds orders whose amounts add up as the checkout makes them, their points payable by their member', () => {
    const orders = store().orders.all()
    expect(orders.some((o) => o.score > 0)).toBe(true)
    for (const o of orders.filter((o) => o.orderCategory === 'mall' && o.orderType !== 'pingdan')) {
      const goods = o.orderProductsList.reduce((sum, p) => sum + p.realAmt, 0)
      // Goods of 10000, a fee of 500 and a coupon of 1000 make 9500 due; 900 points bring the
      // amount paid to 8600. Those 900 are also the most allowed below: a tenth of 9000.
      expect([o.dueAmt, o.realAmt], o.orderNo).toEqual([goods + o.logisticsFee - o.couponAmt, goods + o.logisticsFee - o.couponAmt - o.score])
      // the score setting lets points take 10 % off the goods after the coupon
      expect(o.score, o.orderNo).toBeLessThanOrEqual(Math.round((goods - o.couponAmt) / 10))
      expect(o.score, o.orderNo).toBeLessThanOrEqual(store().members.get(o.memberId)!.score)
    }
  })

  it('lets a demo member pay a coupon order from the balance', async () => {
    const api = (path: string, form: Record<string, string>) => post(ctx.app, `/lumo/api/${path}`, { token: ctx.token, ...form }).then((r) => r.json())
    const before = store().members.withMobile('13800000001')[0]
    const made = await api('order/sureToPay', { productNo: 'P1001', productSetNo: 'P1001-S1-N1', num: '2', addressNo: 'AD0001', useCoupon: '1' })
    // The server's message is passed along so that a failure shows its reason.
    expect(made.status, made.msg).toBe(1)
    await api('member/checkPayCode', { payCode: readConfig().demoPayCode })
    expect(await api('order/yuePay', { orderNo: made.data, payType: 'balance', score: '0' })).toMatchObject({ status: 1 })
    expect(store().orders.get(made.data)).toMatchObject({ orderStatus: 'pay', couponAmt: 1000 })
    expect(store().members.get(before.id)!.couponAmt).toBe(before.couponAmt - 1000)
    expect(audit(store())).toEqual([])
  })
})
