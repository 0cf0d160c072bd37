/*
 * Runs member request sequences against a test app and checks what may be paid, at which price,
 * and what a refund undoes. A case usually places an order, pays it, refunds it or changes the
 * member's standing, then asks again and compares the reply with the record in the store. Requests
 * go through the HTTP routes, while the store is read directly for results and changed directly to
 * set up coupons and prices. The app and the token are shared variables renewed before each test,
 * so one case's orders and money do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, signIn, testApp } from '../test/helpers'
import { post as postEntry } from '../books/ledger'
import { findNorm } from '../store/catalog'
import { FREIGHT_DIFFERS, PRICE_CHANGED } from '../order/price'

/**
 * The rules of who may pay what and at which price, beyond the sums the books keep: each
 * case is a request sequence a member can send.
 */

let app: FastifyInstance
/**
 * Reassigned within a test too, after a sandbox reset, so helpers must read it when called and not
 * keep a copy.
 */
let token: string
beforeEach(async () => {
  app = await testApp()
  token = signIn(app)
})
afterEach(() => app.close())

type Reply = { status: number; msg: string }
/**
 * The default for `as` is evaluated at each call, so a token replaced in mid-test is picked up.
 * Passing another member's token sends the same request in that member's name.
 */
const api = (path: string, form: Record<string, string> = {}, as = token) => post(app, `/lumo/api/${path}`, { token: as, ...form }).then((r) => r.json())
const sandbox = (path: string, form: Record<string, string> = {}) => post(app, `/sandbox/${path}`, form).then((r) => r.json())
const store = () => app.lumo.store
const zhang = () => store().members.withMobile('13800000001')[0]
const order = (no: string) => store().orders.get(no)!
/**
 * Leans on the seed's numbering, product number then -S1-N1, the same norm that `buy` orders.
 * Despite the names, `vipPrice` is what a member of grade 0 pays and `agentPrice` what grade 1
 * pays.
 */
const norm = (productNo: string) => findNorm(store().products.get(productNo)!, `${productNo}-S1-N1`)!.norm
const HOME = 'AD0001'

/**
 * Fields in `form` come last and so override the defaults, for example num: '3'. The server's
 * message is attached to the assertion, so a refused order fails with its reason, not later on a
 * missing number.
 */
const buy = async (productNo: string, form: Record<string, string> = {}) => {
  const reply = await api('order/sureToPay', { productNo, productSetNo: `${productNo}-S1-N1`, num: '1', addressNo: HOME, ...form })
  expect(reply, reply.msg).toMatchObject({ status: 1 })
  return reply.data as string
}
/**
 * The payment password is verified right before the payment request. The reply is returned
 * unchecked because some cases expect a refusal.
 */
const payByBalance = async (orderNo: string) => {
  await api('member/checkPayCode', { payCode: '123456' })
  return api('order/yuePay', { orderNo })
}
/**
 * A refund takes three steps in this order: the member applies, then the sandbox approves and
 * completes it. A grade, coupon or price that depends on the refund must be read after this
 * returns.
 */
const refundWhole = async (orderNo: string) => {
  expect((await api('refund/applyOrderRefund', { refunderAccount: orderNo, remark: '不想要了' })).status).toBe(1)
  await sandbox('refunds/approve', { orderNo })
  expect((await sandbox('refunds/complete', { orderNo })).status).toBe(1)
}
/** Zhang's coupon money set to `cents` (an adjustment of the books) */
const couponMoney = (cents: number) =>
  store().mutate(() => postEntry(store(), { kind: 'coupon', memberId: zhang().id, amount: cents - zhang().couponAmt, reason: 'adjust' }, 'adjust'))

/** the ways to ask to pay an order, each as the app sends it */
const CHANNELS: [string, (orderNo: string) => Promise<Reply>][] = [
  ['weixinParam', (orderNo) => api('order/weixinParam', { orderNo })],
  ['weixinMiniParam1', (orderNo) => api('order/weixinMiniParam1', { orderNo })],
  ['zhifubaoParam', (orderNo) => api('order/zhifubaoParam', { orderNo })],
  ['yuePay', payByBalance],
]

describe('the member price holds at the moment of paying', () => {
  /** Zhang buys a VIP package and, at the member price, a straw set; then the package is refunded */
  async function memberPriceThenRefund() {
    // The package has to be paid before the goods are ordered, since an order takes the price of
    // the grade held when it is placed.
    const vip = (await api('order/vipToPay', { menuNo: 'V1001' })).data.orderNo as string
    expect((await payByBalance(vip)).status).toBe(1)
    expect(zhang().memberGrade).toBe(1)
    const goods = await buy('P1004')
    expect(order(goods).orderProductsList[0].realAmt).toBe(norm('P1004').agentPrice)
    // Both orders are still in place here. Each test runs the refund itself, because one of them
    // must prepare a payment before the grade is lost.
    return { vip, goods }
  }

  // The first request is refused but rewrites the order at the current price, so the member sees
  // the new sum before paying it. The identical second request then succeeds, which shows the
  // refusal does not repeat.
  it.each(CHANNELS)('%s after the package is refunded: refused once, the order re-priced, then paid at the price of today', async (_channel, ask) => {
    const { vip, goods } = await memberPriceThenRefund()
    await refundWhole(vip)
    expect(zhang().memberGrade).toBe(0)
    expect(await ask(goods)).toMatchObject({ status: 0, msg: PRICE_CHANGED })
    // Read again after the refusal, as that request is what changes the order.
    const repriced = order(goods)
    expect(repriced.orderProductsList[0].realAmt).toBe(norm('P1004').vipPrice)
    // One unit and no coupon, so the total is the new goods price plus whatever freight the order
    // now carries.
    expect(repriced.realAmt).toBe(norm('P1004').vipPrice + repriced.logisticsFee)
    expect((await ask(goods)).status).toBe(1)
  })

  it('fails a payment prepared while the grade held and settled after it is gone', async () => {
    const { vip, goods } = await memberPriceThenRefund()
    const prepared = await api('order/weixinParam', { orderNo: goods })
    await refundWhole(vip)
    // Preparing succeeded at the member price, so the price has to be checked again at settlement.
    // Without that, a payment opened early would keep a grade the member no longer has.
    const settled = await sandbox('pay/settle', { prepayId: prepared.data.prepayid })
    expect(settled).toMatchObject({ status: 0, msg: `支付未完成：${PRICE_CHANGED}` })
    expect(order(goods).orderStatus).toBe('nopay')
  })

  // The order is due for re-pricing at this point, so an unchanged record shows that the ownership
  // refusal comes before any price is touched.
  it("is not re-priced when another member asks to pay it", async () => {
    const { vip, goods } = await memberPriceThenRefund()
    await refundWhole(vip)
    const before = order(goods)
    expect(await api('order/weixinParam', { orderNo: goods }, signIn(app, '13800000003'))).toMatchObject({ status: 0, msg: '订单不存在' })
    expect(order(goods)).toEqual(before)
  })

  // The opposite direction: gaining the grade neither blocks the payment nor lowers the line to
  // `agentPrice`.
  it('lets a member who became VIP after ordering pay the price ordered at', async () => {
    const goods = await buy('P1004')
    const vip = (await api('order/vipToPay', { menuNo: 'V1001' })).data.orderNo as string
    expect((await payByBalance(vip)).status).toBe(1)
    expect(await payByBalance(goods)).toMatchObject({ status: 1 })
    expect(order(goods).orderProductsList[0].realAmt).toBe(norm('P1004').vipPrice)
  })
})

describe('red-envelope goods', () => {
  // Balance payment is left out because it is refused with a different message, covered by the
  // next test.
  it.each(CHANNELS.filter(([c]) => c !== 'yuePay'))('are refused by %s', async (_channel, ask) => {
    const goods = await buy('P3001')
    expect(await ask(goods)).toMatchObject({ status: 0, msg: '红包商品请使用红包支付' })
    // A refused request must leave no open payment behind that could be settled later.
    expect(store().payments.openOf(goods)).toEqual([])
  })

  it('are paid from the red-envelope money, and not from the balance', async () => {
    const goods = await buy('P3001')
    expect((await payByBalance(goods)).msg).toBe('请选择支付方式')
    await api('member/checkPayCode', { payCode: '123456' })
    expect((await api('order/yongjinPay', { orderNo: goods, payType: 'yongjin' })).status).toBe(1)
  })
})

describe('re-addressing a paid order', () => {
  // Only the province varies between calls, so a different outcome comes from the province.
  const readdress = (orderNo: string, province: string) =>
    api('order/updateOrderAddress', { orderNo, province, city: '某市', area: '某区', address: '某路1号', receiver: '张晓明', receiveMobile: '13800000001' })

  it('is refused where the freight differs, and taken where it is the same', async () => {
    const goods = await buy('P1004', { num: '3' })
    expect((await payByBalance(goods)).status).toBe(1)
    const freight = order(goods).logisticsFee
    expect(await readdress(goods, '新疆维吾尔自治区')).toMatchObject({ status: 0, msg: FREIGHT_DIFFERS })
    // A refusal must leave both the old address and its freight untouched, not a half-applied
    // change.
    expect(order(goods)).toMatchObject({ province: '广东省', logisticsFee: freight })
    expect(await readdress(goods, '湖南省')).toMatchObject({ status: 1, msg: '修改地址成功' })
    expect(order(goods)).toMatchObject({ province: '湖南省', logisticsFee: freight })
  })
})

describe('coupon money on an order', () => {
  // Each row holds a title, a function that places the order, and the coupon cents expected on it.
  // Orders are created through functions because the table is built before `beforeEach` has
  // started an app.
  it.each([
    ['a coupon above the price of its goods', () => buy('P1004', { useCoupon: '1' }), 100],
    [
      'a cart of goods with a big coupon and goods that allow none',
      async () => {
        const lines = []
        for (const productNo of ['P1004', 'P1014']) lines.push((await api('shopCar/addShopCar', { productNo, productSetNo: `${productNo}-S1-N1`, num: '2' })).data.shopCarNo)
        const reply = await api('order/shopCarToPay', { shopCarNos: JSON.stringify([{ shopNo: 'S0001', leaveMsg: '', shopCarNos: lines.join(',') }]), addressNo: HOME, useCoupon: '1' })
        expect(reply.status).toBe(1)
        return reply.data as string
      },
      200,
    ],
  ])('is at most what each line allows and costs: %s', async (_case, create, coupon) => {
    // 1000.00 of coupon money, far more than either case may use, so the limit under test is the
    // line's and not the member's funds.
    couponMoney(100_000)
    store().mutate(() => {
      // a straw set priced 1.00 with a coupon of 10.00; a cable that allows no coupon
      store().products.update('P1004', (p) => {
        // Prices and allowances must change before `create` runs, as the order is priced when
        // placed. One set allows 1000 but costs 100, so 100 is used. Two sets allow 2000 but cost
        // 200, so 200 is used, and the unused allowance does not pass to the cable.
        p.useCoupon = 1000
        for (const n of p.productSets.flatMap((s) => s.sizeList)) n.vipPrice = 100
      })
      store().products.update('P1014', (p) => (p.useCoupon = 0))
    })
    const o = order(await create())
    expect(o.couponAmt).toBe(coupon)
    const goods = o.orderProductsList.reduce((s, l) => s + l.realAmt, 0)
    // Line amounts are before the coupon, which is taken off the order once; freight is still owed
    // in full.
    expect(o.realAmt).toBe(goods + o.logisticsFee - coupon)
    expect(Math.min(o.realAmt, o.dueAmt)).toBeGreaterThanOrEqual(0)
  })
})

describe('coupons', () => {
  /** Zhang's coupons all gone but the newcomer's coupon he claims: 10.00 of coupon money */
  async function oneCoupon() {
    // Held blocks are removed first because a claim is refused when the member already holds that
    // block.
    store().mutate(() => {
      for (const c of store().couponBlocks.ofMember(zhang().id)) store().couponBlocks.delete(c.id)
    })
    // Must come before the claim, which adds the coupon's own money; zeroing afterwards would wipe
    // it out.
    couponMoney(0)
    expect((await api('coupon/couponReceive', { blockNo: 'CB1001' })).status).toBe(1)
    return store().couponBlocks.ofMember(zhang().id)[0]
  }
  const statistics = async () => (await api('member/memberStatistics')).data as { couponNum: number; couponAmt: number }
  // This path lies outside /lumo/api, so it is posted directly with the token instead of through
  // `api`.
  const usable = async () => (await post(app, '/lumo/couponBloc/getCouponBlockList', { token, status: '1' }).then((r) => r.json())).data as { id: number }[]
  const card = async (id: number) => (await post(app, '/lumo/couponBloc/getCouponBlock', { token, id: String(id) }).then((r) => r.json())).data

  it('are used once their money is spent: no longer counted, listed as usable or shown with their code; a refund gives them back', async () => {
    const coupon = await oneCoupon()
    // two bags at 5.00 of coupon each spend the whole 10.00
    const goods = await buy('P1001', { num: '2', useCoupon: '1' })
    // 2 bags × 500 = 1000 cents, the whole of the coupon money, which is what turns the coupon
    // from status 1 to 2.
    expect(order(goods).couponAmt).toBe(1000)
    expect((await payByBalance(goods)).status).toBe(1)
    expect(store().couponBlocks.get(coupon.id)!.status).toBe(2)
    expect(await statistics()).toMatchObject({ couponNum: 0, couponAmt: 0 })
    expect(await usable()).toEqual([])
    const used = await card(coupon.id)
    expect(used).toMatchObject({ status: 2, couponCode: '' })
    expect(used).not.toHaveProperty('qrImage')

    await refundWhole(goods)
    expect(store().couponBlocks.get(coupon.id)!.status).toBe(1)
    expect(await statistics()).toMatchObject({ couponNum: 1, couponAmt: 1000 })
    expect((await usable()).map((c) => c.id)).toEqual([coupon.id])
    // Compared with the record kept from before the payment: the blank code shown while used was
    // hidden, not erased.
    expect((await card(coupon.id)).couponCode).toBe(coupon.couponCode)
  })

  it('give the coupon money back also when the coupon is no longer held', async () => {
    const coupon = await oneCoupon()
    const goods = await buy('P1001', { num: '2', useCoupon: '1' })
    expect((await payByBalance(goods)).status).toBe(1)
    // Removed between payment and refund, so there is no coupon record left to reactivate. The
    // money must return from 0 to 1000 regardless.
    store().mutate(() => store().couponBlocks.delete(coupon.id))
    await refundWhole(goods)
    expect(zhang().couponAmt).toBe(1000)
  })

  it('stay usable while part of their money is left', async () => {
    const coupon = await oneCoupon()
    const goods = await buy('P1001', { useCoupon: '1' })
    expect((await payByBalance(goods)).status).toBe(1)
    expect(store().couponBlocks.get(coupon.id)!.status).toBe(1)
    // One bag takes 500 of the 1000, and the coupon still counts as one whole coupon with 500
    // left.
    expect(await statistics()).toMatchObject({ couponNum: 1, couponAmt: 500 })
  })
})

describe('bargains', () => {
  const cut = (orderProductNo: string) => sandbox('bargain/cut', { orderProductNo, amount: '10' })

  // The test itself applies for the refund, so the first row adds nothing and the second carries
  // on to approval and completion. Bargaining must already be closed at the application.
  it.each([
    ['applied for', async (_orderNo: string) => {}],
    ['refunded', async (orderNo: string) => {
      await sandbox('refunds/approve', { orderNo })
      await sandbox('refunds/complete', { orderNo })
    }],
  ])('take no cut once the order is %s', async (_state, then) => {
    const orderNo = await buy('P4001')
    expect((await payByBalance(orderNo)).status).toBe(1)
    const line = order(orderNo).orderProductsList[0].orderProductNo
    // A cut that succeeds before the refund shows the later refusal comes from the refund. It is
    // also the single cut expected at the end.
    expect((await cut(line)).status).toBe(1)
    expect((await api('refund/applyOrderRefund', { refunderAccount: orderNo, remark: '不想要了' })).status).toBe(1)
    await then(orderNo)
    expect(await cut(line)).toMatchObject({ status: 0, msg: '砍价已结束' })
    expect(store().bargains.get(line)!.cuts).toHaveLength(1)
  })
})

describe('the payment password lock', () => {
  it('is cleared by a sandbox reset', async () => {
    for (let i = 0; i < 5; i++) await api('member/checkPayCode', { payCode: '000000' })
    // The correct password is sent after five wrong ones, so the refusal comes from the lock and
    // not from a mismatch.
    expect((await api('member/checkPayCode', { payCode: '123456' })).msg).toBe('支付密码错误次数过多，请15分钟后再试')
    await sandbox('reset')
    // Signs in afresh after the reset; `api` then uses the new token by default.
    token = signIn(app)
    expect(await api('member/checkPayCode', { payCode: '123456' })).toMatchObject({ status: 1, msg: '验证成功' })
  })
})

describe('Alipay', () => {
  it('names its trade number otherwise than a WeChat prepay id', async () => {
    const goods = await buy('P1004')
    const info = new URLSearchParams((await api('order/zhifubaoParam', { orderNo: goods })).data as string)
    // The lookahead rejects a number starting with wx, and the rest asks for at least 16 letters
    // or digits.
    expect(info.get('out_trade_no')).toMatch(/^(?!wx)[0-9A-Za-z]{16,}$/)
    // The sandbox settles both channels through the same `prepayId` field, so the Alipay number
    // must be found there too.
    expect((await sandbox('pay/settle', { prepayId: info.get('out_trade_no')! })).status).toBe(1)
  })
})

describe("the server's own replies", () => {
  // Successes, refusals and unknown paths are mixed on purpose, so the header is checked without
  // asserting a status.
  it.each([
    ['a JSON reply', '/lumo/api/member/checkLoginState'],
    ['a refusal', '/lumo/api/order/queryOrderList'],
    ['an agreement page', `/lumo/api/main/getAgreement?name=${encodeURIComponent('用户协议')}`],
    ['the invitation page', '/lumo/wap/register?memberNo=M202301010001'],
    ['the parcel page', '/lumo/wap/logistics?orderNo=O1'],
    ['the parcel script', '/lumo/wap/logistics.js'],
    ['a placeholder picture', '/upload/placeholder/product-p1001.png'],
    ['a placeholder drawing', '/upload/placeholder/product-p1001.svg'],
    ['an unknown API', '/lumo/api/nothing/here'],
    ['an unknown file', '/upload/files/none.png'],
    ['a sandbox reply', '/sandbox/books'],
  ])('are never sniffed: %s', async (_what, url) => {
    const res = await app.inject({ url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['an agreement page', `/lumo/api/main/getAgreement?name=${encodeURIComponent('用户协议')}`],
    ['the invitation page', '/lumo/wap/register?memberNo=M202301010001'],
    ['the parcel page', '/lumo/wap/logistics?orderNo=O1'],
  ])('are framed by the app alone: %s', async (_what, url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    // Matches the directive as a whole between semicolons, so a policy that lists another source
    // after 'self' fails.
    expect(String(res.headers['content-security-policy'])).toMatch(/(^|; )frame-ancestors 'self'($|;)/)
  })
})
