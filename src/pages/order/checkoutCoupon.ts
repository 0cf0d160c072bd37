import { money } from '@/common/format'

/**
 * The coupon deduction of the checkout against the member's coupon money: the deduction is
 * taken only when that money covers it (the server refuses it otherwise), and the row says
 * what the member holds and how the order goes on.
 */
export interface CouponView {
  /** the member's coupon money, cents; null while the figures have not come */
  held: number | null
  affordable: boolean
  note: string
}

export function couponView(needed: number, held: number | null): CouponView {
  if (held === null) return { held, affordable: false, note: '' }
  const affordable = needed > 0 && held >= needed
  const note = affordable ? `可用优惠券金额 ￥${money(held)}` : `可用优惠券金额 ￥${money(held)}，不足抵扣，本单按原价支付`
  return { held, affordable, note }
}
