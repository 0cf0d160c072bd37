import { sendSystemMessage } from '../member/messages'
import type { Store } from '../store/state'
import type { LedgerKind, Refund } from '../store/types'

/** the kind of system message every step of an application sends */
export const REFUND_MESSAGE_TYPE = '退款消息'

const yuan = (cents: number) => `¥${(cents / 100).toFixed(2)}`

/** where each kind of money a refund gives back went, as the member reads it */
const WENT: Partial<Record<LedgerKind, (amount: number) => string>> = {
  balance: (a) => `${yuan(a)} 已退回余额`,
  yongjin: (a) => `${yuan(a)} 已退回红包账户`,
  weixin: (a) => `${yuan(a)} 已原路退回微信`,
  zhifubao: (a) => `${yuan(a)} 已原路退回支付宝`,
  coupon: (a) => `优惠券金额 ${yuan(a)} 已退回`,
  // points are kept in hundredths
  score: (a) => `积分 ${a / 100} 已退回`,
}

const what = (refund: Refund) => (refund.refundType === 'entryGoods' ? '退货' : '退款')

/**
 * The system message of one step of a refund application, sent inside the step's
 * transaction: approved, refused (with the reason), or paid out (what went back where,
 * read from the refund's own entries in the books).
 */
export function noticeRefundStep(store: Store, refund: Refund, step: 'approved' | 'refused' | 'completed'): void {
  const order = `订单号：${refund.orderNo}`
  let text: string
  if (step === 'approved') {
    text =
      refund.refundType === 'entryGoods'
        ? `退货申请已通过：请将商品寄回 ${refund.address}（${refund.username} ${refund.mobile}），并在订单中填写回邮物流单号。${order}`
        : `退款申请已通过：退款正在办理，完成后按原支付方式退回。${order}`
  } else if (step === 'refused') {
    text = `${what(refund)}申请未通过：${refund.refuseReason}。如有疑问请联系客服。${order}`
  } else {
    const back = new Map<LedgerKind, number>()
    for (const e of store.ledger.ofOrder(refund.orderNo)) {
      if (e.ref === refund.refundNo && e.reason === 'refund' && WENT[e.kind]) back.set(e.kind, (back.get(e.kind) ?? 0) + e.amount)
    }
    const parts = [...back].filter(([, amount]) => amount > 0).map(([kind, amount]) => WENT[kind]!(amount))
    text = `退款已完成：${parts.length ? parts.join('，') : '本次退款金额为 ¥0.00'}。${order}`
  }
  sendSystemMessage(store, refund.memberId, REFUND_MESSAGE_TYPE, text)
}
