import { platform } from '@/platform'
import { call, toastMsg } from '@/common/http'
import { order } from '@/contract/order'
import { PAY_RED_ENVELOPE, PAY_WECHAT } from '@/components/payment'
import { usePay } from '@/components/payService'
import type { PageHandle } from '@/framework/hooks'
import { session } from '@/store/session'
import { ORDER_STATUS_KEY } from '@/common/paidOrder'
import type { Checkout } from './checkoutState'

/** paying the order the checkout made: by the way chosen, or by points alone when nothing is left to pay */
export function useCheckoutPay(page: PageHandle, { query, goods, state, totals, realAmt, hasSomethingToPay }: Checkout) {
  /** what pay success shows of the order being paid; written once the order and its product are known */
  function rememberOrder() {
    platform.storage.write(ORDER_STATUS_KEY, JSON.stringify({ orderType: goods.value?.orderType ?? '', productNo: state.productNo, orderNo: state.orderNo, realAmt: realAmt.value }))
  }

  const afterPayRoute = () =>
    state.workType === 'kj'
      ? '/pages/bargaining/bargaining?orderProductNo=' + encodeURIComponent(state.productNo)
      : '/pages/balance/paySuccess?productNo=' + encodeURIComponent(state.productNo) + '&needDown=' + query.value.needDown

  const payer = usePay<{ orderNo: string; pType: string }>({
    page,
    preparing: '结算处理中...',
    accountFields: (_order, type) => {
      const red = type === PAY_RED_ENVELOPE
      return { payType: red ? 'yongjin' : 'balance', score: red ? totals.value.total : totals.value.score }
    },
    paid: (_order, type) => ({ ...(type === PAY_WECHAT ? { toast: '支付成功' } : {}), redirect: afterPayRoute() }),
    // a payment that did not go through leaves the order created: the button opens its detail
    settled: (_order, outcome) => {
      if (outcome !== 'paid') state.processing = false
    },
  })

  function pay() {
    rememberOrder()
    if (!hasSomethingToPay.value) return settleByPoints()
    if (!payer.start({ orderNo: state.orderNo, pType: goods.value?.orderType || 'mr' }, state.payType)) state.processing = false
  }

  function settleByPoints() {
    platform.ui.showLoading({ title: '结算处理中...' })
    void call(order.scorePay, { token: session.token, orderNo: state.orderNo }, {
      ok: () => void page.redirectTo('/pages/balance/paySuccess?productNo=' + encodeURIComponent(state.productNo)),
      signedOut: toastMsg,
      finally: () => {
        platform.ui.hideLoading()
        state.processing = false
      },
    })
  }

  return { payer, pay }
}
