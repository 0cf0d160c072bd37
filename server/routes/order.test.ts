/*
 * Drives a bag purchase from order to payment to handing out the bag, and checks both the replies
 * and the store behind them. The steps depend on each other: buying yields an order number, asking
 * for payment parameters yields a prepayid, and settling that payment triggers the dispensing.
 * Each test gets a new app and token, since these calls change orders, payments and dispensings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedNo } from '../store/numbers'
import type { FastifyInstance } from 'fastify'
import { post, signIn, testApp } from '../test/helpers'
import { DEVICE_EMPTY, DEVICE_OFFLINE, DEVICE_ONLINE } from '../store/seed/devices'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await testApp()
  token = signIn(app)
})
afterEach(() => app.close())

/**
 * The form is spread last, so a test can override the token, as the one for a missing member does
 * with an empty string.
 */
const buyBag = (form: Record<string, string>) => post(app, '/lumo/api/order/BuyBagToPay', { type: 'app', token, ...form }).then((r) => r.json())
/**
 * The default for t is evaluated at each call, so it picks up the token that beforeEach has just
 * set.
 */
const payParams = (orderNo: string, t = token) => post(app, '/lumo/api/order/weixinMiniParam1', { orderNo, token: t }).then((r) => r.json())
const settle = (form: Record<string, string>) => post(app, '/sandbox/pay/settle', form).then((r) => r.json())
const orderOf = (orderNo: string) => app.lumo.store.orders.get(orderNo)
const bagsFor = (orderNo: string) => app.lumo.store.dispensings.all().filter((d) => d.orderNo === orderNo)

describe('buying a bag at a device', () => {
  it('creates an unpaid 60-cent order for the device; its WeChat parameters carry "Sign=WXPay"', async () => {
    const reply = await buyBag({ deviceSn: DEVICE_ONLINE })
    expect(reply).toMatchObject({ status: 1, data: { realAmt: 60 } })
    const orderNo: string = reply.data.orderNo
    expect(orderOf(orderNo)).toMatchObject({ memberId: 1, orderStatus: 'nopay', orderCategory: 'bag', realAmt: 60, deviceSn: DEVICE_ONLINE })
    expect(bagsFor(orderNo)).toEqual([])

    const params = await payParams(orderNo)
    expect(params.status).toBe(1)
    expect(params.data).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.stringMatching(/^wx[0-9a-f]+$/) })
    // asking again for the same open order reuses its payment
    expect((await payParams(orderNo)).data.prepayid).toBe(params.data.prepayid)
  })

  it.each([
    ['an unknown device', 'LM99999999', '设备不存在，请扫描正确的设备二维码'],
    ['an offline device', DEVICE_OFFLINE, '设备已离线，请稍后再试'],
    ['a device out of bags', DEVICE_EMPTY, '设备袋子已领完，请换一台设备'],
  ])('creates no order for %s', async (_case, deviceSn, msg) => {
    const orders = app.lumo.store.orders.all().length
    expect(await buyBag({ deviceSn })).toEqual({ status: 0, msg, data: null })
    expect(app.lumo.store.orders.all()).toHaveLength(orders)
  })

  // The order number and token are functions because this table is built while tests are
  // collected, before beforeEach has signed anyone in.
  it.each([
    ['an unknown order', () => 'B000', () => token],
    ['another member\'s order', () => seedNo('O202401020001'), () => token],
    ['a paid order', () => seedNo('O202401010004'), () => token],
  ])('prepares no payment for %s', async (_case, orderNo, t) => {
    const reply = await payParams(orderNo(), t())
    expect(reply.status).toBe(0)
    expect(reply.msg).toMatch(/订单/)
    expect(app.lumo.store.payments.all()).toEqual([])
  })

  it('answers status 2 without a member', async () => {
    expect((await buyBag({ token: '', deviceSn: DEVICE_ONLINE })).status).toBe(2)
    // Order B000 does not exist either, yet the answer is 2 and not 0: the member is checked
    // before the order is looked up.
    expect((await payParams('B000', 'nope')).status).toBe(2)
  })
})

describe('settling a bag payment', () => {
  async function preparedBag() {
    const orderNo: string = (await buyBag({ deviceSn: DEVICE_ONLINE })).data.orderNo
    const { prepayid } = (await payParams(orderNo)).data
    return { orderNo, prepayid: prepayid as string }
  }

  // Settling accepts a prepayId or an order number, and both are tried again after the first
  // success. Parameters are refused too, because the order is no longer nopay. The single
  // dispensing at the end shows that none of the repeats reached the device.
  it('marks the order paid and has the device hand out exactly one bag, however often it is settled', async () => {
    const { orderNo, prepayid } = await preparedBag()
    expect(await settle({ prepayId: prepayid })).toMatchObject({ status: 1 })
    expect(orderOf(orderNo)).toMatchObject({ orderStatus: 'pay', payType: 'weixin' })
    expect(bagsFor(orderNo)).toEqual([expect.objectContaining({ sn: DEVICE_ONLINE, memberNo: 'M202301010001', payKind: 'weixin', bags: 1 })])

    expect((await settle({ orderNo })).status).toBe(0)
    expect((await settle({ prepayId: prepayid })).status).toBe(0)
    expect((await payParams(orderNo)).status).toBe(0)
    expect(bagsFor(orderNo)).toHaveLength(1)
  })

  it('hands out no bag for a payment that was never settled, nor for an unknown one', async () => {
    // The payment is prepared but left open, so settling an unknown id must not touch the order
    // waiting beside it.
    const { orderNo } = await preparedBag()
    expect((await settle({ prepayId: 'wx-unknown' })).status).toBe(0)
    expect(orderOf(orderNo)?.orderStatus).toBe('nopay')
    expect(bagsFor(orderNo)).toEqual([])
  })
})
