import { computed } from 'vue'
import { money } from '@/common/format'
import { PAY_BALANCE, PAY_RED_ENVELOPE, PAY_WECHAT, type PayType } from '@/components/payment'
import { usePage } from '@/framework/hooks'
import { useCheckoutCoupon } from './checkoutCoupon'
import { useCheckoutLoad } from './checkoutLoad'
import { useCheckoutPay } from './checkoutPay'
import { createCheckout } from './checkoutState'
import { useCheckoutSubmit } from './checkoutSubmit'

export { readCheckoutQuery, type Account, type CheckoutQuery } from './checkoutState'

/**
 * The checkout: its parts are the loads (checkoutLoad), the coupon (checkoutCoupon), placing
 * the order (checkoutSubmit) and paying it (checkoutPay), over one record (checkoutState).
 */
export function useBalance() {
  const page = usePage()
  const c = createCheckout()
  const { query, goods, account, state, totals, realAmt, hasSomethingToPay } = c
  const { coupon, short: couponShort, figuresCame, toggleCoupon } = useCheckoutCoupon(c)
  const { ready, loadFailed, reload, setAddressData, setDeliveryArea, chooseAddress } = useCheckoutLoad(page, c, figuresCame)

  /** the footer: amount shown, button text, and what the button does */
  const footer = computed(() => {
    if (query.value.free === 'free') return { amount: '0', button: '发起队伍', short: false }
    if (state.workType === 'hb' && (account.value?.yongjin ?? 0) - totals.value.total < 0) return { amount: realAmt.value, button: '红包不足', short: true }
    return { amount: realAmt.value, button: '提交订单', short: false }
  })
  /** none for "free", red-envelope money for "hb", else WeChat Pay and the balance */
  const payChoices = computed<PayType[]>(() => {
    if (!hasSomethingToPay.value || query.value.free === 'free') return []
    return state.workType === 'hb' ? [PAY_RED_ENVELOPE] : [PAY_WECHAT, PAY_BALANCE]
  })

  const { payer, pay } = useCheckoutPay(page, c)
  const { submit } = useCheckoutSubmit(page, c, { footer, ready, couponShort, pay })

  /** the bargain notice of a "kj" first line: what friends can return, and the final price */
  const bargainNotice = computed(() => {
    const line = goods.value?.lines[0]
    if (!line || line.workType !== 'kj') return ''
    return `此商品为砍价商品，邀请好友砍价可返还${money(line.vipPrice - line.newDiscountRatio)}元最终到手价为${money(line.newDiscountRatio)}元；`
  })

  return {
    query,
    goods,
    account,
    state,
    totals,
    coupon,
    realAmt,
    footer,
    payChoices,
    deliveryArea: c.deliveryArea,
    bargainNotice,
    ready,
    loadFailed,
    reload,
    setAddressData,
    setDeliveryArea,
    chooseAddress,
    toggleCoupon,
    submit,
    confirmPass: payer.confirmPass,
    cancelPass: payer.cancelPass,
    pay: payer,
  }
}
