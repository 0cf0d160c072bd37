import type { Store } from '../store/state'
import type { Order } from '../store/types'

/** the order categories the books treat apart: mall goods take stock, a VIP package gives a grade */
export const MALL_CATEGORY = 'mall'
export const VIP_CATEGORY = 'vip'

/** what the flow lists call an order by its category */
const ORDER_KINDS: Record<string, string> = { [MALL_CATEGORY]: '订单', [VIP_CATEGORY]: '套餐', bag: '环保袋', cash: '餐厅' }

/** An account flow of an order's payment ("zhichu") or refund: its caption says which, in words. */
export function flow(store: Store, order: Order, amtType: string, accountType: string, amt: number, name: string) {
  const caption = (ORDER_KINDS[order.orderCategory] ?? '订单') + (accountType === 'zhichu' ? '支付' : '退款')
  return accountFlow(store, { memberId: order.memberId, amtType, accountType, amt, accountSource: caption, accountSourceName: name, orderNo: order.orderNo })
}

/** An account flow of the member's: money in ("shouru") or out ("zhichu") of one account. */
export function accountFlow(
  store: Store,
  f: { memberId: number; amtType: string; accountType: string; amt: number; accountSource: string; accountSourceName: string; orderNo?: string },
) {
  return {
    accountWaterNo: store.nextNo('AW'),
    memberId: f.memberId,
    amtType: f.amtType,
    accountSource: f.accountSource,
    accountSourceName: f.accountSourceName,
    accountType: f.accountType,
    amt: f.amt,
    orderNo: f.orderNo ?? '',
    payNo: '',
    createTime: Date.now(),
  }
}
