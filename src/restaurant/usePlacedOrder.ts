import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { call, type ApiReply } from '@/common/http'
import { money } from '@/common/format'
import { cents } from '@/common/product'
import { $toast } from '@/common/toast'
import { usePay } from '@/components/payService'
import { onLoad, usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import { ORDER_STATUS_KEY } from '@/pages/order/balance'

/** an unpaid order as the server made it: its amount is the server's */
export interface PlacedOrder {
  orderNo: string
  /** cents */
  realAmt: number
  orderProductNo: string
}

const toastMsg = (reply: ApiReply) => $toast(reply.msg)

export function readPlacedOrder(d: Record<string, unknown>): PlacedOrder | null {
  const orderNo = typeof d.orderNo === 'string' ? d.orderNo : ''
  return orderNo ? { orderNo, realAmt: cents(d.realAmt), orderProductNo: typeof d.orderProductNo === 'string' ? d.orderProductNo : '' } : null
}

/**
 * Places an order on the server and pays it with the pay sheet: WeChat Pay, or the
 * balance after the payment password. The sheet and the pad show the amount the server
 * priced. An order placed and not paid is paid again while what it was placed for
 * (`key`) stays the same; it waits in the order list otherwise.
 */
export function usePlacedOrder(place: { path: string; fields: () => Record<string, unknown>; key: () => string }) {
  const page = usePage()
  const balance = ref(0)
  const busy = ref(false)
  const placed = shallowRef<(PlacedOrder & { key: string }) | null>(null)

  onLoad(() => {
    if (!session.token) return
    void call<Record<string, unknown>>('/api/member/memberStatistics', { token: session.token }, { expect: 'record', ok: (d) => (balance.value = cents(d.balance)), signedOut: () => {} })
  })

  const flow = usePay<{ orderNo: string; pType: string; order: PlacedOrder }>({
    page,
    paid: ({ order }) => {
      platform.storage.write(ORDER_STATUS_KEY, JSON.stringify({ orderType: 'mr', productNo: order.orderProductNo, orderNo: order.orderNo, realAmt: money(order.realAmt) }))
      return { toast: '支付成功', redirect: '/pages/balance/paySuccess?productNo=' + encodeURIComponent(order.orderProductNo) }
    },
  })
  const sheetFor = (order: PlacedOrder) => ({ orderNo: order.orderNo, pType: 'mr', order })

  /** the pay button: place the order (or take the one placed for the same thing), then offer the ways to pay */
  function buy() {
    if (busy.value) return
    const key = place.key()
    if (placed.value?.key === key) return flow.open(sheetFor(placed.value))
    busy.value = true
    platform.ui.showLoading({ title: '下单处理中...' })
    void call<Record<string, unknown>>(place.path, { token: session.token, ...place.fields() }, {
      expect: 'record',
      ok: (d) => {
        const order = readPlacedOrder(d)
        if (!order) return
        placed.value = { ...order, key }
        flow.open(sheetFor(order))
      },
      signedOut: toastMsg,
      finally: () => {
        platform.ui.hideLoading()
        busy.value = false
      },
    })
  }

  /** the amount of the order on the sheet, in cents */
  const amount = () => flow.sheet.order?.order.realAmt ?? 0

  return { balance, busy, buy, amount, ...flow }
}
