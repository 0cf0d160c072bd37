import { platform } from '@/platform'
import { call, toastMsg } from '@/common/http'
import { $toast } from '@/common/toast'
import { refund, type RefundStateRecord } from '@/contract/afterSale'
import type { PageHandle } from '@/framework/hooks'
import { session } from '@/store/session'

/** the refund kind as routes and the application screen name it */
export type RefundKind = 'money' | 'goods'
/** the refund kind as the order record and the refund-state requests name it */
export type RefundType = 'entryRefund' | 'entryGoods'

export const refundTypeOf = (kind: RefundKind): RefundType => (kind === 'goods' ? 'entryGoods' : 'entryRefund')
export const refundKindOf = (type: string): RefundKind => (type === 'entryRefund' ? 'money' : 'goods')

export type { RefundStateRecord }

/** 0: the order list, 1: the order detail; the screens opened hand it on */
export type Source = 0 | 1

/** one call of the refund state; `ok` gets null when the reply has no data */
export function refundState(orderNo: string, refundType: string, ok: (state: RefundStateRecord | null) => void) {
  return call(refund.appOrderRefundState, { token: session.token, orderNo, refundType }, {
    ok: (data) => ok(Object.keys(data).length ? data : null),
    signedOut: toastMsg,
  })
}

const screenQuery = (source: Source, type: string, orderNo: string) =>
  `?source=${source}&type=${encodeURIComponent(type)}&id=${encodeURIComponent(orderNo)}`

/**
 * The refund progress check: an order without an application opens the application for
 * the kind asked; one with an application goes where the server's refund state says.
 */
export function refundProgressCheck(page: PageHandle, source: Source, order: { orderNo: string; refundType: string }, kind: RefundKind) {
  const apply = (k: RefundKind) => void page.navigateTo('/pages/order/refund' + screenQuery(source, k, order.orderNo))
  if (!order.refundType) {
    apply(kind)
    return Promise.resolve(null)
  }
  return refundState(order.orderNo, order.refundType, (state) => {
    if (!state) return apply(kind)
    switch (state.refundState) {
      case 'refund_defult':
        return apply(order.refundType === 'entryRefund' ? 'money' : 'goods')
      case 'refunding':
        return $toast('退款中，请留意消息中心')
      case 'refund_complete':
        return void page.navigateTo('/pages/order/refundLogistics' + screenQuery(source, order.refundType, order.orderNo))
      case 'refund_express':
      case 'refund_refuse':
      case 'refund':
      // a finished refund shows its result ("退款/退货已完成") rather than nothing
      case 'refund_success':
        return void page.navigateTo('/pages/order/refundResult' + screenQuery(source, order.refundType, order.orderNo))
      default:
        return undefined
    }
  })
}

/** "申请售后": the member says which kind, then the check runs */
export async function chooseRefundKind(): Promise<RefundKind | null> {
  const picked = await platform.ui.showActionSheet({ itemList: ['仅退款', '退货退款'] }).catch(() => null)
  if (!picked) return null
  return picked.tapIndex === 1 ? 'goods' : 'money'
}

/** the after-sale buttons of the list and the detail: "申请售后" asks the kind first, "售后进度" checks at once */
export async function afterSale(page: PageHandle, source: Source, order: { orderNo: string; refundType: string }, button: '申请售后' | '售后进度') {
  const kind = button === '售后进度' ? 'money' : await chooseRefundKind()
  if (kind) void refundProgressCheck(page, source, order, kind)
}

/** what the refund application and the comment screen call on the screens below them */
export interface OrderListPage {
  resetOrderStatus(orderNo: string, status: string, refundType?: RefundType): void
}
export interface OrderDetailPage {
  renderOrderDetails(orderNo: string): void
}
