import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type PageHarness } from '@/test/harness'
import { ORDER_STATUS_KEY } from '@/common/paidOrder'

/** what the checkout (or a restaurant order) left of the order it paid */
const remembered = (productNo: string) => JSON.stringify({ orderType: 'mr', productNo, orderNo: 'O9', realAmt: '12.90' })

let app: PageHarness
afterEach(() => app?.unmount())

describe('pay success and the remembered order', () => {
  it.each([
    ['the order product just paid', 'OP1', '?productNo=OP1', true],
    ['another order product', 'OP1', '?productNo=OP2', false],
    // WeChat Pay from an order's detail and a package bought come without an order product: a
    // record left by a checkout whose order product was not known yet is not theirs
    ['no order product, over a record without one', '', '', false],
    ['no order product, over a record with one', 'OP1', '?needDown=no', false],
  ])('%s: shows the amount and number only when the record is that payment', async (_case, stored, query, shows) => {
    app = await mountPage('pages/balance/paySuccess' + query, { member: { token: 'tok', memberNo: 'M1' }, storage: { [ORDER_STATUS_KEY]: remembered(stored) } })
    expect(app.has('支付成功')).toBe(true)
    expect(app.has('￥12.90')).toBe(shows)
    expect(app.has('订单号：O9')).toBe(shows)
    await app.tap('查看订单')
    expect(app.top()).toEqual(shows ? { route: 'pages/order/detail', query: { id: 'O9' } } : { route: 'pages/order/order', query: { tab: '0' } })
  })
})
