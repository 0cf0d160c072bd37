/*
 * Derives refund applications from seeded orders, using two order fields: `invoiceEmail` carries
 * the refund kind and `orderStatus` is looked up in a status map. An order lacking either match
 * yields nothing. The goods kind decides the remark, the earlier status and whether the return
 * desk's address is filled in.
 */
import type { Order, Refund, RefundState, RefundType } from '../types'
import { seedNo } from '../numbers'

const HOUR = 3_600_000

/** Where approved returns go back to: the mall's after-sale desk. */
export const RETURN_DESK = { username: '绿袋商城售后部', mobile: '0755-86000000', address: '广东省深圳市宝安区西乡街道航城工业区绿袋仓储中心3号仓' }

/** The application behind every seeded order that has a refund kind, in the state its status says. */
export function seedRefunds(orders: Order[]): Refund[] {
  const stateOf: Record<string, RefundState> = {
    refunding: 'refunding',
    refund: 'refund_complete',
    refundSuccess: 'refund_success',
    refundComplete: 'refund_success',
  }
  // Filtering comes before numbering, so the numbers have no gaps: the first order kept gets
  // suffix 01 wherever it stood in `orders`.
  return orders
    .filter((o) => o.invoiceEmail && stateOf[o.orderStatus])
    .map((o, i) => {
      const goods = o.invoiceEmail === 'entryGoods'
      // An order last updated at 10:00 is applied for at 12:00 and its refund updated at 13:00.
      const applied = o.updateTime + 2 * HOUR
      return {
        refundNo: seedNo(`R2024010300${String(i + 1).padStart(2, '0')}`),
        orderNo: o.orderNo,
        memberId: o.memberId,
        orderProductNo: '',
        refundType: o.invoiceEmail as RefundType,
        refundState: stateOf[o.orderStatus],
        remark: goods ? '尺寸与描述不符，申请退货' : '拍错了，不想要了',
        remarkImg: '',
        refuseReason: '',
        orderStatusBefore: goods ? 'nocomment' : 'pay',
        ...(goods ? RETURN_DESK : { username: '', mobile: '', address: '' }),
        logisticsType: '',
        logisticsNo: '',
        createTime: applied,
        updateTime: applied + HOUR,
      }
    })
}
