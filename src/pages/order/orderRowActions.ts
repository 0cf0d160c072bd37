import { reactive } from 'vue'
import { order as orders } from '@/contract/order'
import { onShow, type PageHandle } from '@/framework/hooks'
import { onOrderPaid } from '@/components/payService'
import { afterSale, type OrderListPage, type RefundType } from './afterSale'
import { confirmThen } from './confirmThen'
import { useOrderPay } from './orderPay'
import { isDeviceGoods } from './orderRecord'
import type { ListOrder, RowButton } from './orderRow'
import type { OrderTabs } from './orderTabs'

const BARGAIN_ROUTE = '/pages/bargaining/bargaining?orderProductNo='

/**
 * What a row's buttons do, and what the screens above change in the rows: the status the
 * refund application and the comment set, an order paid elsewhere, an order changed in its detail.
 */
export function useRowActions(page: PageHandle, list: OrderTabs, screen: { busy: boolean }, openAddress: (order: ListOrder) => void) {
  const { tabs, current } = list
  const qr = reactive({ show: false, codeOrderNo: '' })

  /** the local change of an order's status, after the server has made it */
  function setStatus(order: ListOrder, status: string, refundType?: RefundType) {
    order.orderStatus = status
    if (refundType) order.refundType = refundType
    const first = order.orderProductsList[0]
    if (first?.workType === 'kj') void page.navigateTo(BARGAIN_ROUTE + encodeURIComponent(first.orderProductNo))
  }

  const resetOrderStatus: OrderListPage['resetOrderStatus'] = (orderNo, status, refundType) => {
    const order = tabs[current.value].paging.state.rows.find((o) => o.orderNo === orderNo)
    if (order) setStatus(order, status, refundType)
  }

  const pay = useOrderPay<ListOrder>({
    page,
    alipay: true,
    accountFields: (order, type) => (type === 4 ? { payType: 'yongjin', score: order.realAmt } : { payType: 'balance', score: 0 }),
    paid: (order) => {
      order.orderStatus = 'pay'
      const first = order.orderProductsList[0]
      if (first?.workType === 'kj') return { toast: '付款成功', navigate: BARGAIN_ROUTE + encodeURIComponent(first.orderProductNo) }
      // the device hands the goods out now: the member is told to wait for them there
      return { toast: '付款成功', navigate: isDeviceGoods(order) ? '/pages/balance/paySuccess?productNo=' + encodeURIComponent(first?.orderProductNo ?? '') + '&needDown=yes' : undefined }
    },
  })
  // an order paid on another screen (its detail, or a checkout the member has left) shows paid here too
  onOrderPaid(page, (orderNo) => {
    for (const tab of tabs) for (const o of tab.paging.state.rows) if (o.orderNo === orderNo && o.orderStatus === 'nopay') o.orderStatus = 'pay'
  })

  async function act(order: ListOrder, button: RowButton) {
    const q = (v: string) => encodeURIComponent(v)
    const first = order.orderProductsList[0]
    switch (button) {
      case '分享红包':
        // friends cut while the member is away: the row is asked for again on return
        openedOrderNo = order.orderNo
        return void page.navigateTo(BARGAIN_ROUTE + q(first?.orderProductNo ?? ''))
      case '取消订单':
        return confirmThen(screen, '确定要取消订单？', orders.cancelMallOrder, order.orderNo, () => setStatus(order, 'memberCancel'))
      case '立即支付':
        return pay.open(order)
      case '去核销':
        qr.codeOrderNo = order.orderNo
        qr.show = true
        return
      case '查看详情':
        return void page.navigateTo('/pages/product/freeDetail?orderNo=' + q(order.orderNo))
      case '修改地址':
        return openAddress(order)
      case '确认收货':
        return confirmThen(screen, '确定已收到货品？', orders.confirmMallOrder, order.orderNo, () => setStatus(order, 'nocomment'))
      case '查看物流':
        return void page.navigateTo(`/pages/order/logistics?orderno=${q(order.orderNo)}&type=${q(order.logisticsType)}&postid=${q(order.logisticsNo)}`)
      case '申请售后':
      case '售后进度':
        return afterSale(page, 0, order, button)
      case '去评价':
        return void page.navigateTo('/pages/order/comment?source=0&id=' + q(order.orderNo))
      case '再来一单':
      case '再来一轮':
        return void page.navigateTo('/pages/product/product?id=' + q(first?.productNo ?? ''))
      default:
        return undefined
    }
  }

  // The order last opened in its detail: what the member did there (cancel, pay, confirm
  // receipt...) changed it on the server, so its row is asked for again when the list shows.
  let openedOrderNo = ''

  function openDetail(order: ListOrder) {
    openedOrderNo = order.orderNo
    void page.navigateTo('/pages/order/detail?id=' + encodeURIComponent(order.orderNo))
  }

  onShow(() => {
    const orderNo = openedOrderNo
    openedOrderNo = ''
    if (orderNo) list.refreshRow(orderNo)
  })

  return { qr, pay, act, openDetail, resetOrderStatus }
}
