import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { call, toastMsg } from '@/common/http'
import { money } from '@/common/format'
import { cents } from '@/common/product'
import { spendableBalance } from '@/components/payment'
import type { InputOf } from '@/contract/define'
import { member } from '@/contract/member'
import type { cash, order as orders } from '@/contract/order'
import { usePay } from '@/components/payService'
import { usePlaceOnce } from '@/components/placeOnce'
import type { OrderRecord } from '@/contract/order'
import { onLoad, usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import { ORDER_STATUS_KEY } from '@/common/paidOrder'

/** an unpaid order as the server made it: its amount is the server's */
export interface PlacedOrder {
  orderNo: string
  /** cents */
  realAmt: number
  orderProductNo: string
}

export function readPlacedOrder(d: { orderNo?: unknown; realAmt?: unknown; orderProductNo?: unknown }): PlacedOrder | null {
  const orderNo = typeof d.orderNo === 'string' ? d.orderNo : ''
  return orderNo ? { orderNo, realAmt: cents(d.realAmt), orderProductNo: typeof d.orderProductNo === 'string' ? d.orderProductNo : '' } : null
}

/** the entries that place an order to pay at once */
type Placing = typeof orders.mealToPay | typeof cash.cashToPay

/** What the order is placed with: its entry with the fields besides the token. */
export interface Place<E extends Placing = Placing> {
  entry: E
  fields: () => Omit<InputOf<E>, 'token'>
  key: () => string
  /** whether an order of the server's is the one this tap placed (after a lost reply) */
  same: (o: OrderRecord) => boolean
}

/**
 * Places an order on the server and pays it with the pay sheet: WeChat Pay, or the
 * balance after the payment password. The sheet and the pad show the amount the server
 * priced. An order placed and not paid is paid again while what it was placed for
 * (`key`) stays the same; it waits in the order list otherwise.
 */
export function usePlacedOrder<E extends Placing>(place: Place<E>) {
  const page = usePage()
  const balance = ref(0)
  const busy = ref(false)
  const placed = shallowRef<(PlacedOrder & { key: string }) | null>(null)

  onLoad(() => {
    if (!session.token) return
    void call(member.memberStatistics, { token: session.token }, { ok: (d) => (balance.value = spendableBalance(d)), signedOut: () => {} })
  })

  const flow = usePay<{ orderNo: string; pType: string; order: PlacedOrder }>({
    page,
    paid: ({ order }) => {
      platform.storage.write(ORDER_STATUS_KEY, JSON.stringify({ orderType: 'mr', productNo: order.orderProductNo, orderNo: order.orderNo, realAmt: money(order.realAmt) }))
      return { toast: '支付成功', redirect: '/pages/balance/paySuccess?productNo=' + encodeURIComponent(order.orderProductNo) }
    },
  })
  const sheetFor = (order: PlacedOrder) => ({ orderNo: order.orderNo, pType: 'mr', order })
  const placer = usePlaceOnce()

  /** the pay button: place the order (or take the one placed for the same thing), then offer the ways to pay */
  async function buy() {
    if (busy.value) return
    const key = place.key()
    if (placed.value?.key === key) return flow.open(sheetFor(placed.value))
    busy.value = true
    const take = (d: Parameters<typeof readPlacedOrder>[0]) => {
      const order = readPlacedOrder(d)
      if (!order) return
      placed.value = { ...order, key }
      flow.open(sheetFor(order))
    }
    const fields = { token: session.token, ...place.fields() }
    const outcome = await placer
      .place(key, place.same, async () => {
      let lost = false
      platform.ui.showLoading({ title: '下单处理中...' })
      await call(place.entry, fields as InputOf<E>, {
        quiet: true,
        ok: take,
        signedOut: toastMsg,
        offline: () => (lost = true),
        finally: () => platform.ui.hideLoading(),
      })
      return lost
    })
      .finally(() => (busy.value = false))
    if (outcome.kind === 'found') take({ ...outcome.order, orderProductNo: outcome.order.orderProductsList?.[0]?.orderProductNo })
  }

  /** the amount of the order on the sheet, in cents */
  const amount = () => flow.sheet.order?.order.realAmt ?? 0

  return { balance, busy, buy, amount, ...flow }
}
