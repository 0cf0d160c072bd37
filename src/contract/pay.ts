import { endpoint, int, oneOf, paging, text, token } from './define'
import type { OrderRecord, ProviderParams, Rows } from './records'

/**
 * The entries of paying an order: the provider's prepared payments, the account payments and the
 * payment password, and the order list the service asks what became of an order whose payment
 * was not heard. They load with the pay service (on the first purchase), not with the first
 * screen; `order` and `member` name them again among their own.
 */

const orderNo = text({ required: true, max: 64 })

/** WeChat app-payment parameters (`prepayid`, ...) for an unpaid order */
export const weixinMiniParam1 = endpoint<ProviderParams>()({ path: '/api/order/weixinMiniParam1', token: true, fields: { token, orderNo }, shape: 'record' })

/** WeChat Pay parameters for the order */
export const weixinParam = endpoint<ProviderParams>()({ path: '/api/order/weixinParam', token: true, fields: { token, orderNo }, shape: 'record' })

/** Alipay's order string for the order */
export const zhifubaoParam = endpoint<unknown>()({ path: '/api/order/zhifubaoParam', token: true, fields: { token, orderNo } })

/** from the prepaid balance, right after the payment password; `score` is the points the order uses, not read */
export const yuePay = endpoint<null>()({
  path: '/api/order/yuePay',
  token: true,
  fields: { token, orderNo, score: int({ min: 0, optional: true }), payType: oneOf(['balance'], { fallback: 'balance', optional: true }) },
})

/** from the red-envelope money; the order detail names it "balance", the checkout "yongjin" */
export const yongjinPay = endpoint<null>()({
  path: '/api/order/yongjinPay',
  token: true,
  fields: { token, orderNo, score: int({ min: 0, optional: true }), payType: oneOf(['balance', 'yongjin'], { fallback: 'yongjin', optional: true }) },
})

/** the payment password, checked before money leaves the account (locks after repeated wrong tries) */
export const checkPayCode = endpoint<null>()({ path: '/api/member/checkPayCode', token: true, fields: { token, payCode: text({ required: true, max: 32 }) } })

/** One page of the member's orders of a list tab ("waitUse" paid, "refunding" every after-sale state), or the one `orderNo`. */
export const queryOrderList = endpoint<Rows<OrderRecord>>()({
  path: '/api/order/queryOrderList',
  token: true,
  fields: {
    token,
    orderStatus: oneOf(['', 'nopay', 'waitUse', 'noReceiving', 'nocomment', 'refunding'], { fallback: '', optional: true }),
    orderNo: text({ max: 64, optional: true }),
    pType: text({ max: 16, optional: true }),
    ...paging,
  },
  shape: 'page',
})
