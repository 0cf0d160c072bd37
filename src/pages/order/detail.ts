import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { call, toastMsg } from '@/common/http'
import { dateTime, img, money } from '@/common/format'
import { $toast } from '@/common/toast'
import { order as orders } from '@/contract/order'
import { onLoad, usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import { chooseRefundKind, refundProgressCheck, refundState, type OrderDetailPage } from './afterSale'
import { onOrderPaid } from '@/components/payService'
import { loadFigures, loadScoreRatio, useOrderPay } from './orderPay'
import { afterSaleButton, detailTitle, fullAddress, isGroupOrder, payableCents, readOrder, unitPrice, type OrderProduct, type OrderRecord } from './orderRecord'

const PAY_TYPES: Record<string, string> = { yu_e: '余额支付', weixin: '微信支付', zhifubao: '支付宝支付', scoreExchange: '积分兑换', yongjin: '红包支付' }

/** the payment method text; points orders tell how the points took part */
export function payTypeCn(o: Pick<OrderRecord, 'payType' | 'pType' | 'score'>): string {
  if (o.pType === 'jf') return o.payType === 'yu_e' ? (o.score > 0 ? '余额+积分抵扣' : '余额支付') : '积分抵扣'
  return PAY_TYPES[o.payType] ?? '其他方式'
}

export interface DetailLine {
  id: string
  title: string
  number: number
  price: string
  attr_val: string
  image: string
  workType: string
  orderProductNo: string
  productOrderStatus: string
}

/** a line's refund control, at most one */
export function lineRefund(o: OrderRecord, line: Pick<OrderProduct, 'productOrderStatus'>): { text: string; modal?: string } | null {
  if (o.orderStatus === 'pay' && line.productOrderStatus === 'pay') return { text: '申请退款' }
  if (line.productOrderStatus === 'refunding') return { text: '申请退款中', modal: '申请退款中，请留意系统消息！' }
  if (line.productOrderStatus === 'refundSuccess') return { text: '退款成功', modal: '申请退款成功，请留意系统消息！' }
  if (line.productOrderStatus === 'refundRefuse') return { text: '退款失败', modal: '申请退款失败，请留意系统消息！' }
  return null
}

const NO_FOOTER = ['memberCancel', 'adminCancel', 'merchantCancel', 'refundSuccess', 'refundComplete']

export type DetailButton = '取消订单' | '立即支付' | '确认收货' | '去核销' | '商品评价' | '申请售后' | '售后进度'

export function detailButtons(o: OrderRecord): DetailButton[] {
  const s = o.orderStatus
  if (!o.orderNo || NO_FOOTER.includes(s) || (o.pType === 'jf' && (s === 'pay' || s === 'complete'))) return []
  const group = isGroupOrder(o)
  const after = afterSaleButton(o)
  const all: [boolean, DetailButton][] = [
    [s === 'nopay' && !group, '取消订单'],
    [s === 'nopay' && !group, '立即支付'],
    [s === 'noReceiving', '确认收货'],
    [s === 'pay' && o.orderCategory === 'mall', '去核销'],
    [s === 'nocomment', '商品评价'],
    [after === '申请售后', '申请售后'],
    [after === '售后进度', '售后进度'],
  ]
  return all.filter(([shown]) => shown).map(([, b]) => b)
}

export function useOrderDetail() {
  const page = usePage()
  const id = ref('')
  const order = ref<OrderRecord>(readOrder({}))
  // `loaded`: an order has arrived; `loadFailed`: the first load failed (a reload that fails keeps the order shown)
  /** `missing`: no order of this number (or none named): nothing to show or act on */
  const state = reactive({ scoreRatio: 100, balance: 0, yongjin: 0, refundDesc: '', busy: false, loaded: false, loadFailed: false, missing: false })
  const qr = reactive({ show: false, codeOrderNo: '' })

  const goodsList = computed<DetailLine[]>(() =>
    order.value.orderProductsList.map((p) => ({
      id: p.productNo,
      title: p.productName,
      number: p.productNum,
      price: unitPrice(p),
      attr_val: p.productColorSize,
      image: img(p.productImg),
      workType: p.workType,
      orderProductNo: p.orderProductNo,
      productOrderStatus: p.productOrderStatus,
    })),
  )
  const total = computed(() => money(goodsList.value.reduce((sum, l) => sum + Math.round(Number(l.price) * 100) * l.number, 0)))
  const view = computed(() => {
    const o = order.value
    return {
      title: detailTitle(o),
      pickup: o.isDelivery === 1,
      name: o.isDelivery === 1 ? '提货地址' : o.receiver,
      mobile: o.isDelivery === 1 ? '' : o.receiverMobile,
      address: fullAddress(o),
      nRealAmt: money(payableCents(o)),
      // points are worth 1 ÷ scoreRatio yuan each
      nCouponAmt: (o.score / state.scoreRatio).toFixed(2),
      nFreightage: money(o.logisticsFee),
      cTime: o.createTime ? dateTime(o.createTime) : '',
      pTime: o.payTime ? dateTime(o.payTime) : '',
      payTypeCn: o.payTime ? payTypeCn(o) : '',
      dTime: o.sendTime ? dateTime(o.sendTime) : '',
      eTime: o.orderStatus === 'complete' && o.updateTime ? dateTime(o.updateTime) : '',
      codeIcon: o.isDelivery === 1 && !['nopay', 'memberCancel'].includes(o.orderStatus),
      buttons: detailButtons(o),
    }
  })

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
        state.refundDesc = ''
        if (['refund', 'refundComplete'].includes(order.value.orderStatus)) {
          void refundState(order.value.orderNo, order.value.invoiceEmail, (s) => (state.refundDesc = s?.remark ?? ''))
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
      const first = o.orderProductsList[0]
      if (type === 1) return { toast: '支付成功', redirect: '/pages/balance/paySuccess' }
      const q = encodeURIComponent(first?.orderProductNo ?? '')
      return { toast: '付款成功', redirect: first?.workType === 'kj' ? '/pages/bargaining/bargaining?orderProductNo=' + q : '/pages/balance/paySuccess?productNo=' + q }
    },
  })
  // paid on another screen (the list below, a checkout left behind): shown as it now is
  onOrderPaid(page, (orderNo) => {
    if (orderNo === order.value.orderNo) renderOrderDetails(orderNo)
  })

  async function confirmThen(content: string, entry: typeof orders.cancelMallOrder | typeof orders.confirmMallOrder, done: () => void) {
    const answer = await platform.ui.showModal({ content, showCancel: true }).catch(() => null)
    if (!answer?.confirm || state.busy) return
    state.busy = true
    platform.ui.showLoading({ title: '' })
    await call(entry, { token: session.token, orderNo: order.value.orderNo }, {
      ok: done,
      signedOut: toastMsg,
      finally: () => {
        platform.ui.hideLoading()
        state.busy = false
      },
    })
  }

  async function act(button: DetailButton) {
    const o = order.value
    switch (button) {
      case '取消订单':
        return confirmThen('确定要取消订单？', orders.cancelMallOrder, () => (order.value = { ...order.value, orderStatus: 'memberCancel' }))
      case '立即支付':
        return pay.open(o)
      case '确认收货':
        return confirmThen('确定已收到货品？', orders.confirmMallOrder, () => renderOrderDetails(o.orderNo))
      case '去核销':
        return openCode()
      case '商品评价':
        return void page.navigateTo('/pages/order/comment?source=1&id=' + encodeURIComponent(o.orderNo))
      case '申请售后': {
        const kind = await chooseRefundKind()
        if (kind) void refundProgressCheck(page, 1, o, kind)
        return
      }
      case '售后进度':
        return void refundProgressCheck(page, 1, o, 'money')
    }
  }

  function openCode() {
    qr.codeOrderNo = order.value.orderNo
    qr.show = true
  }

  function tapRefund(line: DetailLine) {
    const control = lineRefund(order.value, line)
    if (!control) return
    if (!control.modal) return void page.navigateTo(`/pages/order/refund?id=${encodeURIComponent(line.orderProductNo)}&orderNo=${encodeURIComponent(id.value)}`)
    void platform.ui.showModal({ title: '退款申请', content: control.modal, showCancel: false }).catch(() => null)
  }

  function openProduct(line: DetailLine) {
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
  return { order, state, qr, goodsList, total, view, pay, act, tapRefund, openProduct, openCode, copyTracking, reload, face, page }
}
