/*
 * Drives refunds end to end over HTTP: the member applies through the app's API, the merchant
 * routes approve, refuse or complete, and the member's message list is read back to check wording
 * and count. The order matters, as completing needs an approved application and approving or
 * refusing needs one still under review. Expected amounts come from the order in the store, which
 * the tests reach directly.
 */
import { describe, expect, it } from 'vitest'
import { seedNo } from '../store/numbers'
import { freshAppEach, post } from '../test/helpers'

// Every step the merchant takes on an application tells the member in a system message,
// with the amount and where it went once the refund is paid out.
const ctx = freshAppEach()
/**
 * A function, so `ctx.app` is looked up at each call and not once when the module loads.
 */
const store = () => ctx.app.lumo.store
const api = (path: string, form: Record<string, string>) => post(ctx.app, `/lumo/api/${path}`, { token: ctx.token, ...form }).then((r) => r.json())
const merchant = (step: string, form: Record<string, string>) => post(ctx.app, `/sandbox/refunds/${step}`, form).then((r) => r.json())
/** the member's system messages as the message tab lists them, newest first */
const messages = async () => ((await api('message/membermsg', { start: '0', limit: '50' })).data.rows as { messageTypeName: string; messageTitle: string }[])
const yuan = (cents: number) => `¥${(cents / 100).toFixed(2)}`

/**
 * Sends no picture unless `form` adds one, which makes it a money refund; `form` is spread last,
 * so it can also replace the remark.
 */
async function apply(orderNo: string, form: Record<string, string> = {}) {
  expect(await api('refund/applyOrderRefund', { refunderAccount: orderNo, remark: '不想要了', ...form })).toMatchObject({ status: 1 })
}

describe('refund steps send system messages', () => {
  it.each([
    ['WeChat Pay and coupon money', 'O202401010004', (cash: string) => `退款已完成：${cash} 已原路退回微信，优惠券金额 ¥5.00 已退回。`],
    ['the balance', 'O202401010005', (cash: string) => `退款已完成：${cash} 已退回余额。`],
    ['red-envelope money', 'O202401010018', (cash: string) => `退款已完成：${cash} 已退回红包账户。`],
  ])('an order paid with %s: approval, then completion with the amount and where it went', async (_paid, seeded, completed) => {
    const orderNo = seedNo(seeded)
    const order = store().orders.get(orderNo)!
    await apply(orderNo)
    // Counted after applying, so only messages from the merchant's steps add to it; the list is
    // cut at 50 rows, so the count must stay below that.
    const before = (await messages()).length
    expect(await merchant('approve', { orderNo })).toMatchObject({ status: 1 })
    const approved = await messages()
    expect(approved).toHaveLength(before + 1)
    expect(approved[0]).toMatchObject({ messageTypeName: '退款消息', messageTitle: `退款申请已通过：退款正在办理，完成后按原支付方式退回。订单号：${orderNo}` })
    expect(await merchant('complete', { orderNo })).toMatchObject({ status: 1 })
    const done = await messages()
    expect(done).toHaveLength(before + 2)
    expect(done[0].messageTitle).toBe(`${completed(yuan(order.realAmt))}订单号：${orderNo}`)
  })

  it('a refusal says the reason; a step the merchant cannot take sends nothing', async () => {
    const orderNo = seedNo('O202401010005')
    // Nothing has been applied for yet, so there is no application in a state that can be
    // completed.
    expect(await merchant('complete', { orderNo })).toMatchObject({ status: 0 })
    await apply(orderNo)
    const before = (await messages()).length
    expect(await merchant('refuse', { orderNo, reason: '已超过售后期限' })).toMatchObject({ status: 1 })
    // The first refusal left the application in `refund_refuse`, and refusing needs `refund`; the
    // count of one more message below covers both calls.
    expect(await merchant('refuse', { orderNo })).toMatchObject({ status: 0 })
    const after = await messages()
    expect(after).toHaveLength(before + 1)
    expect(after[0].messageTitle).toBe(`退款申请未通过：已超过售后期限。如有疑问请联系客服。订单号：${orderNo}`)
  })

  it('an approved return says where to post the goods', async () => {
    const orderNo = seedNo('O202401010004')
    store().mutate(() => store().orders.update(orderNo, (o) => (o.orderStatus = 'complete')))
    // The picture turns the application into a return of goods, so approval waits for the parcel
    // and copies in the return desk's address.
    await apply(orderNo, { remarkImg: '/files/photo.png' })
    expect(await merchant('approve', { orderNo })).toMatchObject({ status: 1 })
    const [latest] = await messages()
    expect(latest.messageTitle).toMatch(/^退货申请已通过：请将商品寄回 广东省深圳市.+（绿袋商城售后部 0755-86000000），并在订单中填写回邮物流单号。/)
  })
})
