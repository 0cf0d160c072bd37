import { computed, reactive, ref, shallowRef } from 'vue'
import type { MemberStatistics } from '@/contract/member'
import { money } from '@/common/format'
import { cents } from '@/common/product'
import { spendableBalance, PAY_WECHAT, type PayType } from '@/components/payment'
import type { Query } from '@/framework/types'
import type { AddressRecord } from '../address/types'
import { computeTotals, type Goods, type GroupFlag } from './checkoutTotals'

/** the member's figures as the checkout shows them, cents (points in hundredths, worth a cent each) */
export interface Account {
  balance: number
  score: number
  /** red-envelope money */
  yongjin: number
  /** the coupon money the coupon deduction is checked against (the wire's `cycleLoginTimes`) */
  couponMoney: number
  /** what a payment may spend: the balance less what pending withdrawals hold */
  available: number
}

export function readAccount(data: MemberStatistics): Account {
  return { balance: cents(data.balance), score: cents(data.score), yongjin: cents(data.yongjin), couponMoney: cents(data.cycleLoginTimes), available: spendableBalance(data) }
}

export interface CheckoutQuery {
  fromCart: boolean
  id: string
  productNo: string
  productCount: number
  memberNo: string
  needDown: 'yes' | 'no'
  groupFlag: GroupFlag
  /** present: a zero-price group order; "free" also changes the display */
  free: string | null
}

export function readCheckoutQuery(q: Query): CheckoutQuery {
  const count = Math.floor(Number(q.productCount))
  return {
    fromCart: q.from === 'cart',
    id: q.id ?? '',
    productNo: q.productNo ?? '',
    productCount: Number.isFinite(count) && count >= 1 ? count : 1,
    memberNo: q.memberNo ?? '',
    needDown: q.needDown === 'yes' ? 'yes' : 'no',
    groupFlag: q.pdgo === '0' ? 0 : q.pdgo === '1' ? 1 : -1,
    free: q.free === undefined ? null : q.free,
  }
}

export const EMPTY_ADDRESS: AddressRecord = { linkman: '请选择收货地址', remark: '' }

/** what every part of the checkout reads: the query, the goods, the member's figures, the choices and the totals */
export function createCheckout() {
  const query = ref<CheckoutQuery>(readCheckoutQuery({}))
  const goods = shallowRef<Goods | null>(null)
  const account = ref<Account | null>(null)
  const state = reactive({
    payType: PAY_WECHAT as PayType,
    workType: '',
    /** cents */
    freightage: 0,
    useCoupon: false,
    discount: '',
    addressData: { ...EMPTY_ADDRESS } as AddressRecord,
    selfDelivery: false,
    desc: '',
    processing: false,
    orderPayStatus: false,
    orderNo: '',
    productNo: '',
  })
  const totals = computed(() =>
    computeTotals({
      lines: goods.value?.lines ?? [],
      orderType: goods.value?.orderType ?? '',
      useCoupon: state.useCoupon,
      selfDelivery: state.selfDelivery,
      freightage: state.freightage,
      discount: state.discount,
      score: account.value?.score ?? 0,
    }),
  )
  const realAmt = computed(() => money(totals.value.realAmt))
  const hasSomethingToPay = computed(() => totals.value.realAmt > 0)
  const deliveryArea = computed(() => query.value.needDown === 'yes')
  return { query, goods, account, state, totals, realAmt, hasSomethingToPay, deliveryArea }
}

export type Checkout = ReturnType<typeof createCheckout>
