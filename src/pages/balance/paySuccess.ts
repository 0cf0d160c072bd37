import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, usePage } from '@/framework/hooks'
import { ORDER_STATUS_KEY } from '@/common/paidOrder'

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

/**
 * The remembered order, when it is the one just paid: it names the same order product. A
 * payment that comes with no order product (WeChat Pay from an order's detail, a package
 * bought) is matched by no record, so pay success never shows an older order's amount or number.
 */
export function paidOrderOf(record: PaidOrder, productNo: string): PaidOrder | null {
  return productNo && record.productNo === productNo ? record : null
}

/** Pay success: the amount and order paid, the way to the order, and for bargaining goods the way to share the bargain. */
export function usePaySuccess() {
  const page = usePage()
  const productNo = ref('')
  const needDown = ref<'yes' | 'no'>('no')
  const remembered = ref<PaidOrder>({ orderType: '', productNo: '', orderNo: '', realAmt: '' })
  /** the order just paid, when the remembered one is it */
  const paid = computed(() => paidOrderOf(remembered.value, productNo.value))

  onLoad((q) => {
    productNo.value = q.productNo ?? ''
    needDown.value = q.needDown === 'yes' ? 'yes' : 'no'
    remembered.value = readPaidOrder()
  })

  function viewOrder() {
    const orderNo = paid.value?.orderNo ?? ''
    void page.redirectTo(orderNo ? '/pages/order/detail?id=' + encodeURIComponent(orderNo) : '/pages/order/order?tab=0')
  }

  function shareBargain() {
    void page.navigateTo('/pages/bargaining/bargaining?orderProductNo=' + encodeURIComponent(productNo.value))
  }

  return { productNo, needDown, paid, viewOrder, shareBargain }
}
