import { computed } from 'vue'
import { money } from '@/common/format'
import { $toast } from '@/common/toast'
import type { Checkout } from './checkoutState'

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

/** the coupon row: ticked by itself while the money covers it, until the member ticks or unticks it */
export function useCheckoutCoupon({ state, totals, account }: Pick<Checkout, 'state' | 'totals' | 'account'>) {
  let touched = false
  const coupon = computed(() => couponView(totals.value.couponAmt, account.value ? account.value.couponMoney : null))
  const short = () => (account.value?.couponMoney ?? 0) < totals.value.couponAmt

  /** the goods or the figures came: the default follows the money, unless the member chose */
  function figuresCame() {
    if (!touched) state.useCoupon = coupon.value.affordable
  }

  function toggleCoupon() {
    touched = true
    if (!state.useCoupon && short()) {
      state.useCoupon = false
      $toast('米票不足以抵扣')
      return
    }
    state.useCoupon = !state.useCoupon
  }

  return { coupon, short, figuresCame, toggleCoupon }
}
