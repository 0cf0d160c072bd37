/*
 * Holds the state and actions of one order's detail page. Loading takes the number from the page
 * query, asks for that single order and puts the record in `order`, from which `useDetailView`
 * derives the lines, amounts and buttons shown. The points ratio and the money figures arrive by
 * requests of their own and land in `state`. A tapped button comes back through `act`, which
 * navigates, pays, or confirms and then changes or reloads the order; a payment announced by
 * another screen reloads it too.
 */
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { call, toastMsg } from '@/common/http'
import { $toast } from '@/common/toast'
import { order as orders } from '@/contract/order'
import { onLoad, usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import { afterSale, refundState, type OrderDetailPage } from './afterSale'
import { onOrderPaid } from '@/components/payService'
import { confirmThen } from './confirmThen'
import { lineRefund, useDetailView, type DetailButton, type DetailLine } from './detailView'
import { loadFigures, loadScoreRatio, useOrderPay } from './orderPay'
import { isDeviceGoods, readOrder, type OrderRecord } from './orderRecord'

export function useOrderDetail() {
  const page = usePage()
  const id = ref('')
  // Built from an empty object so that the computed view has a record to read before any reply;
  // `state.loaded` tells it apart from a fetched order.
  const order = ref<OrderRecord>(readOrder({}))
  // `loaded`: an order has arrived; `loadFailed`: the first load failed (a reload that fails keeps the order shown)
  /** `missing`: no order of this number (or none named): nothing to show or act on */
  const state = reactive({ scoreRatio: 100, balance: 0, yongjin: 0, refundDesc: '', busy: false, loaded: false, loadFailed: false, missing: false })
  const qr = reactive({ show: false, codeOrderNo: '' })

  // The ratio is passed as a getter, so the amounts are computed again when it arrives after the
  // order.
  const { goodsList, amounts, view } = useDetailView(order, () => state.scoreRatio)

  function renderOrderDetails(orderNo: string) {
    platform.ui.showLoading({ title: '' })
    state.loadFailed = false
    void call(orders.queryOrderList, { token: session.token, orderNo, start: 0, limit: 1 }, {
      ok: (data) => {
        const found = readOrder(data.rows[0])
        // the list answers the newest order when the number matches none: that is not this order
        if (found.orderNo !== orderNo) return void (state.missing = !state.loaded)
        order.value = found
        state.loaded = true
        // Cleared on each load: an order that has left the refund statuses would otherwise keep
        // the remark of the earlier load.
        state.refundDesc = ''
        if (['refund', 'refundComplete'].includes(order.value.orderStatus)) {
          void refundState(order.value.orderNo, order.value.refundType, (s) => (state.refundDesc = s?.remark ?? ''))
        }
      },
      signedOut: toastMsg,
      finally: () => {
        platform.ui.hideLoading()
        // a first load that fails says so; a reload that fails keeps the order shown
        state.loadFailed = !state.loaded
      },
    })
  }
  const reload = () => renderOrderDetails(id.value)

  onLoad((q) => {
    id.value = q.id?.trim() ?? ''
    // Without a number neither the order nor the figures are requested.
    if (!id.value) return void (state.missing = true)
    renderOrderDetails(id.value)
    void loadFigures(state)
    void loadScoreRatio((r) => (state.scoreRatio = r))
  })

  const pay = useOrderPay<OrderRecord>({
    page,
    alipay: false,
    accountFields: () => ({ payType: 'balance', score: 0 }),
    paid: (o, type) => {
      // Only the first product line decides where a payment leads, even when the order has
      // several.
      const first = o.orderProductsList[0]
      const needDown = isDeviceGoods(o) ? '?needDown=yes' : ''
      if (type === 1) return { toast: '支付成功', redirect: '/pages/balance/paySuccess' + needDown }
      const q = encodeURIComponent(first?.orderProductNo ?? '')
      if (first?.workType === 'kj') return { toast: '付款成功', redirect: '/pages/bargaining/bargaining?orderProductNo=' + q }
      // `needDown` carries its own `?`, which fits only a path without a query, so here it serves
      // as a flag. Device goods with OP1 give `?productNo=OP1&needDown=yes`.
      return { toast: '付款成功', redirect: '/pages/balance/paySuccess?productNo=' + q + (needDown && '&needDown=yes') }
    },
  })
  // paid on another screen (the list below, a checkout left behind): shown as it now is
  onOrderPaid(page, (orderNo) => {
    if (orderNo === order.value.orderNo) renderOrderDetails(orderNo)
  })

  async function act(button: DetailButton) {
    const o = order.value
    switch (button) {
      case '砍价进度':
        return void page.navigateTo('/pages/bargaining/bargaining?orderProductNo=' + encodeURIComponent(o.orderProductsList[0]?.orderProductNo ?? ''))
      case '取消订单':
        // Changes the status in place without a new request. `memberCancel` gives the cancelled
        // title and an empty footer. The copy is made from `order.value` at that moment, not from
        // `o`, so a load that finished during the dialog is kept.
        return confirmThen(state, '确定要取消订单？', orders.cancelMallOrder, o.orderNo, () => (order.value = { ...order.value, orderStatus: 'memberCancel' }))
      case '立即支付':
        return pay.open(o)
      case '确认收货':
        return confirmThen(state, '确定已收到货品？', orders.confirmMallOrder, o.orderNo, () => renderOrderDetails(o.orderNo))
      case '去核销':
        return openCode()
      case '商品评价':
        return void page.navigateTo('/pages/order/comment?source=1&id=' + encodeURIComponent(o.orderNo))
      case '申请售后':
      case '售后进度':
        return afterSale(page, 1, o, button)
    }
  }

  function openCode() {
    qr.codeOrderNo = order.value.orderNo
    qr.show = true
  }

  // A control without `modal` is the one that can still apply and opens the form; the others only
  // explain where the refund stands.
  function tapRefund(line: DetailLine) {
    const control = lineRefund(order.value, line)
    if (!control) return
    if (!control.modal) return void page.navigateTo(`/pages/order/refund?id=${encodeURIComponent(line.orderProductNo)}&orderNo=${encodeURIComponent(id.value)}`)
    void platform.ui.showModal({ title: '退款申请', content: control.modal, showCancel: false }).catch(() => null)
  }

  function openProduct(line: DetailLine) {
    // the order's own piece (a package, a bag) is no product of the mall
    if (!line.id) return
    void page.navigateTo('/pages/product/product?id=' + encodeURIComponent(line.id))
  }

  async function copyTracking() {
    try {
      await platform.clipboard.setData(order.value.logisticsNo)
      $toast('内容已复制到剪切板')
    } catch {
      $toast('复制失败')
    }
  }

  const face: OrderDetailPage = { renderOrderDetails }
  return { order, state, qr, goodsList, amounts, view, pay, act, tapRefund, openProduct, openCode, copyTracking, reload, face, page }
}
