import { endpoint, int, oneOf, text, token } from './define'

const orderNo = text({ required: true, max: 64 })

/** the parameters the pay provider's app is handed, as the server prepared them */
export interface ProviderParams {
  [key: string]: unknown
}

/** /api/order/: paying an order that exists */
export const order = {
  /** WeChat Pay parameters for the order */
  weixinParam: endpoint<ProviderParams>()({ path: '/api/order/weixinParam', token: true, fields: { token, orderNo }, shape: 'record' }),
  /** Alipay's order string for the order */
  zhifubaoParam: endpoint<unknown>()({ path: '/api/order/zhifubaoParam', token: true, fields: { token, orderNo } }),
  /** from the prepaid balance, right after the payment password; `score` is the points the order uses, not read */
  yuePay: endpoint<null>()({
    path: '/api/order/yuePay',
    token: true,
    fields: { token, orderNo, score: int({ min: 0, optional: true }), payType: oneOf(['balance'], { fallback: 'balance', optional: true }) },
  }),
  /** from the red-envelope money; the order detail names it "balance", the checkout "yongjin" */
  yongjinPay: endpoint<null>()({
    path: '/api/order/yongjinPay',
    token: true,
    fields: { token, orderNo, score: int({ min: 0, optional: true }), payType: oneOf(['balance', 'yongjin'], { fallback: 'yongjin', optional: true }) },
  }),
}
