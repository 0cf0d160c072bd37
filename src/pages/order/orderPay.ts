import { platform } from '@/platform'
import type { WechatPayParams } from '@/platform/types'
import { call } from '@/common/http'
import { $toast } from '@/common/toast'
import { PAY_RED_ENVELOPE, usePayFlow, type AccountPayType } from '@/components/payment'
import { session } from '@/store/session'
import { toastMsg } from './afterSale'
import type { OrderRecord } from './orderRecord'

export interface ExistingOrderPay {
  /** the member's figures for the sheet, cents */
  balance: number
  yongjin: number
}

export interface OrderPayOptions<O extends OrderRecord> {
  /** the fields of the account payments, which differ between the list and the detail */
  accountFields(order: O, type: AccountPayType): { payType: string; score: number }
  /** type 2: the list pays through Alipay, the detail does nothing */
  alipay: boolean
  /** a payment went through; `type` 1 WeChat, 2 Alipay, 3/4 account */
  paid(order: O, type: 1 | 2 | AccountPayType): void
}

/** asks the server for the payment parameters, then the phone for the payment */
function providerPay<O extends OrderRecord>(path: string, provider: 'wxpay' | 'alipay', order: O, done: () => void) {
  platform.ui.showLoading({ title: '支付处理中...' })
  let info: WechatPayParams | string | null = null
  void call<unknown>(path, { token: session.token, orderNo: order.orderNo }, {
    ok: (data) => (info = provider === 'wxpay' ? ({ ...(data as object), package: 'Sign=WXPay' } as WechatPayParams) : String(data ?? '')),
    signedOut: toastMsg,
    finally: () => {
      platform.ui.hideLoading()
      if (info === null) return
      platform.pay.requestPayment({ provider, orderInfo: info }).then(done, () => $toast('支付失败'))
    },
  })
}

/** Paying an existing order from the list or the detail: the sheet, the pad and the pay requests. */
export function useOrderPay<O extends OrderRecord>(opts: OrderPayOptions<O>) {
  const flow = usePayFlow<O>({
    wechat: (order) => providerPay('/api/order/weixinParam', 'wxpay', order, () => opts.paid(order, 1)),
    alipay: (order) => {
      if (opts.alipay) providerPay('/api/order/zhifubaoParam', 'alipay', order, () => opts.paid(order, 2))
    },
    account: (order, type) => {
      platform.ui.showLoading({ title: '支付处理中...' })
      const path = type === PAY_RED_ENVELOPE ? '/api/order/yongjinPay' : '/api/order/yuePay'
      void call(path, { token: session.token, orderNo: order.orderNo, ...opts.accountFields(order, type) }, {
        ok: () => opts.paid(order, type),
        signedOut: toastMsg,
        finally: () => platform.ui.hideLoading(),
      })
    },
  })
  return flow
}

/** the member's balance and red-envelope money for the pay sheet */
export function loadFigures(into: ExistingOrderPay) {
  return call('/api/member/memberStatistics', { token: session.token }, {
    expect: 'record',
    ok: (data) => {
      into.balance = Number(data.balance) || 0
      into.yongjin = Number(data.yongjin) || 0
    },
    signedOut: toastMsg,
  })
}

/** the points per yuan of the score configuration; `keep` only when it says */
export function loadScoreRatio(keep: (ratio: number) => void) {
  return call('/api/menu/getMenuByNo', { menuNo: 'score_config' }, {
    expect: 'record',
    quiet: true,
    ok: (data) => {
      const ratio = Number(data.other)
      if (data.other != null && data.other !== '' && Number.isFinite(ratio) && ratio > 0) keep(ratio)
    },
    signedOut: () => undefined,
    failed: () => undefined,
  })
}
