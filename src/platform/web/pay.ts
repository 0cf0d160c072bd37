import type { PayService, PlatformError, WechatPayParams } from '../types'

const failed = (reason: string): PlatformError => ({ errMsg: `requestPayment:fail ${reason}` })

/** the prepay id of WeChat parameters, or of an Alipay order text ("prepayid=..." or "out_trade_no=...") */
export function prepayIdOf(orderInfo: WechatPayParams | string): string {
  if (typeof orderInfo !== 'string') return typeof orderInfo?.prepayid === 'string' ? orderInfo.prepayid : ''
  const params = new URLSearchParams(orderInfo)
  return params.get('prepayid') ?? params.get('out_trade_no') ?? ''
}

/**
 * Payment in the browser: there is no WeChat or Alipay app to hand the order to, so the
 * sandbox cashier stands in for it (loaded on first use). Resolves once the payment is
 * settled; cancel and failure reject.
 */
export const pay: PayService = {
  async requestPayment({ provider, orderInfo }) {
    const prepayId = prepayIdOf(orderInfo)
    if (!prepayId) throw failed('no prepared payment')
    let modules: [typeof import('./mountSheet'), typeof import('./CashierSheet.vue')]
    try {
      modules = await Promise.all([import('./mountSheet'), import('./CashierSheet.vue')])
    } catch {
      throw failed('cashier not loaded')
    }
    const [{ mountSheet }, { default: CashierSheet }] = modules
    await mountSheet<true>(CashierSheet, { provider, prepayId }, () => failed('cancel'))
  },
}
