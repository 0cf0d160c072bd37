/*
 * Checks the sandbox's record list against the API a member uses: the queries it gives for the
 * screens are parsed back into fields and sent to the calls that look those records up. A route
 * that names a record in the wrong state, or one the API cannot find, fails here. A second case
 * covers a mobile number nobody registered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, signIn, testApp } from '../test/helpers'

let app: FastifyInstance
// Each test gets its own app, closed again afterwards, so neither test depends on the other having
// run.
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

const records = async (mobile = '13800000001') => (await app.inject({ url: `/sandbox/records?mobile=${mobile}` })).json()

describe('the seed\'s records by route', () => {
  it('opens each screen with a record the member\'s own calls then find', async () => {
    const token = signIn(app)
    const reply = await records()
    expect(reply.status).toBe(1)
    // Turns a route's query back into named fields; a route missing from the answer gives an empty
    // object instead of throwing on this line.
    const query = (route: string) => Object.fromEntries(new URLSearchParams(reply.data[route] ?? ''))
    const status = async (path: string, form: Record<string, string>) => {
      const r = (await post(app, `/lumo/api/${path}`, { token, ...form })).json()
      return r
    }

    const detail = await status('order/queryOrderList', { orderNo: query('pages/order/detail').id, start: '0', limit: '1' })
    expect(detail.data.rows).toHaveLength(1)
    expect((await status('order/queryOrderList', { orderNo: query('pages/order/logistics').orderno, start: '0', limit: '1' })).data.rows[0].logisticsNo).toBeTruthy()
    // Finding the order is not enough here: it must also be waiting for a comment.
    expect((await status('order/queryOrderList', { orderNo: query('pages/order/comment').id, start: '0', limit: '1' })).data.rows[0].orderStatus).toBe('nocomment')
    expect(await status('productBargain/getProductBargainInfo', query('pages/bargaining/bargaining'))).toMatchObject({ status: 1 })
    expect(await status('shop/queryShopDetail', query('pages/shop/shopindex'))).toMatchObject({ status: 1 })
    expect(await status('product/productDetail', { productNo: query('pages/meal/mealPay').id })).toMatchObject({ status: 1 })
    expect(await status('cash/queryCashShop', query('pages/pay/scanPay'))).toMatchObject({ status: 1 })
    expect(await status('redPackShare/getStyleByNo', { modeNo: query('pages/public/share').tplno })).toMatchObject({ status: 1 })
    expect(await status('refund/appOrderRefundState', { orderNo: query('pages/order/refundResult').id, refundType: query('pages/order/refundResult').type })).toMatchObject({ status: 1 })
    // This value is JSON within a query; `URLSearchParams` has already undone the percent
    // encoding, so it parses directly.
    expect(JSON.parse(query('pages/message/chats').data).memberNo).toBeTruthy()
  })

  it('answers an unknown number with a refusal', async () => {
    expect(await records('13000000000')).toMatchObject({ status: 0, msg: '该手机号未注册' })
  })
})
