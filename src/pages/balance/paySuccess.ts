import { ref } from 'vue'
import { platform } from '@/platform'
import { navigateTo, onLoad, redirectTo } from '@/framework/hooks'
import { ORDER_STATUS_KEY } from '../order/balance'

/** what the checkout left of the order it paid */
export interface PaidOrder {
  orderType: string
  productNo: string
  orderNo: string
  realAmt: string
}

export function readPaidOrder(): PaidOrder {
  try {
    const r = JSON.parse(platform.storage.read(ORDER_STATUS_KEY) ?? 'null') as Partial<Record<keyof PaidOrder, unknown>> | null
    const text = (v: unknown) => (typeof v === 'string' ? v : '')
    return { orderType: text(r?.orderType), productNo: text(r?.productNo), orderNo: text(r?.orderNo), realAmt: text(r?.realAmt) }
  } catch {
    return { orderType: '', productNo: '', orderNo: '', realAmt: '' }
  }
}

/** Pay success: the amount and order paid, the way to the order, and for bargaining goods the way to share the bargain. */
export function usePaySuccess() {
  const productNo = ref('')
  const needDown = ref<'yes' | 'no'>('no')
  const paid = ref<PaidOrder>({ orderType: '', productNo: '', orderNo: '', realAmt: '' })

  onLoad((q) => {
    productNo.value = q.productNo ?? ''
    needDown.value = q.needDown === 'yes' ? 'yes' : 'no'
    paid.value = readPaidOrder()
  })

  function viewOrder() {
    // the remembered order is this payment's only when it names the same order product
    const orderNo = paid.value.productNo === productNo.value ? paid.value.orderNo : ''
    void redirectTo(orderNo ? '/pages/order/detail?id=' + encodeURIComponent(orderNo) : '/pages/order/order?state=0')
  }

  function shareBargain() {
    void navigateTo('/pages/bargaining/bargaining?orderProductNo=' + encodeURIComponent(productNo.value))
  }

  return { productNo, needDown, paid, viewOrder, shareBargain }
}
