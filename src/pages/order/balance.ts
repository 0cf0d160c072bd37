import { computed, reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { call, toastMsg, type ReplyReactions } from '@/common/http'
import type { InputOf } from '@/contract/define'
import { order } from '@/contract/order'
import { member, type MemberStatistics } from '@/contract/member'
import { product } from '@/contract/product'
import { shopCar } from '@/contract/catalogue'
import { address } from '@/contract/address'
import { menu } from '@/contract/menu'
import { money } from '@/common/format'
import { cents } from '@/common/product'
import { $toast } from '@/common/toast'
import { hasPayCode, spendableBalance, PAY_BALANCE, PAY_CODE_ROUTE, PAY_RED_ENVELOPE, PAY_WECHAT, type PayType } from '@/components/payment'
import { usePay } from '@/components/payService'
import { goodsKey, orderGoods, usePlaceOnce } from '@/components/placeOnce'
import { onLoad, usePage } from '@/framework/hooks'
import type { Query } from '@/framework/types'
import { session } from '@/store/session'
import type { AddressRecord } from '../address/types'
import { buildGoods, computeTotals, freightForPostage, type Goods, type GroupFlag, type ShopGroup } from './checkoutTotals'
import { ORDER_STATUS_KEY } from '@/common/paidOrder'
import { couponView } from './checkoutCoupon'

/** the member's figures as the checkout shows them */
export interface Account {
  /** prepaid balance, cents */
  balance: number
  /** points (hundredths, worth a cent each) */
  score: number
  /** red-envelope money, cents */
  yongjin: number
  /** coupon money, cents */
  cycleLoginTimes: number
  /** what a payment may spend: the balance less what pending withdrawals hold, cents */
  available: number
}

type LoadState = 'loading' | 'loaded' | 'failed'

const EMPTY_ADDRESS: AddressRecord = { linkman: '请选择收货地址', remark: '' }

function readAccount(data: MemberStatistics): Account {
  return { balance: cents(data.balance), score: cents(data.score), yongjin: cents(data.yongjin), cycleLoginTimes: cents(data.cycleLoginTimes), available: spendableBalance(data) }
}

/** the query, read once on load */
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

export function useBalance() {
  const page = usePage()
  const query = ref<CheckoutQuery>(readCheckoutQuery({}))
  const goods = shallowRef<Goods | null>(null)
  const account = ref<Account | null>(null)
  const state = reactive({
    payType: PAY_WECHAT as PayType,
    workType: '',
    /** current freight, cents */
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

  const deliveryArea = computed(() => query.value.needDown === 'yes')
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
  /** the footer: amount shown, button text, and what the button does */
  const footer = computed(() => {
    if (query.value.free === 'free') return { amount: '0', button: '发起队伍', short: false }
    if (state.workType === 'hb' && (account.value?.yongjin ?? 0) - totals.value.total < 0) return { amount: realAmt.value, button: '红包不足', short: true }
    return { amount: realAmt.value, button: '提交订单', short: false }
  })
  /** the ways to pay on offer: none for "free", red-envelope money for "hb", else WeChat Pay and the balance */
  const payChoices = computed<PayType[]>(() => {
    if (!hasSomethingToPay.value || query.value.free === 'free') return []
    return state.workType === 'hb' ? [PAY_RED_ENVELOPE] : [PAY_WECHAT, PAY_BALANCE]
  })

  function loading<T>(request: Promise<T>): Promise<T> {
    platform.ui.showLoading({ title: '' })
    return request.finally(() => platform.ui.hideLoading())
  }

  // the goods and the member's figures make the amounts: "提交订单" waits for both, and a load that
  // failed is shown with "重新加载" (asked again by itself once the browser is back online)
  const loads = reactive({ goods: 'loading' as LoadState, account: 'loading' as LoadState, address: 'loading' as LoadState })
  const ready = computed(() => loads.goods === 'loaded' && loads.account === 'loaded')
  const loadFailed = computed(() => loads.goods === 'failed' || loads.account === 'failed')
  function tracked<T>(part: keyof typeof loads, reactions: ReplyReactions<T>): ReplyReactions<T> {
    loads[part] = 'loading'
    return {
      ...reactions,
      ok: (data, reply) => {
        reactions.ok?.(data, reply)
        loads[part] = 'loaded'
      },
      offline: () => page.failed(reload, false),
      finally: () => {
        if (loads[part] === 'loading') loads[part] = 'failed'
      },
    }
  }

  function loadGoods() {
    const { fromCart, id, productNo, productCount } = query.value
    const settled = tracked<unknown>('goods', { ok: (data) => setGoods(data as ShopGroup[]), signedOut: toastMsg })
    if (fromCart) void loading(call(shopCar.shopCarSettle, { token: session.token, shopCarNos: id }, settled))
    else void loading(call(product.queryForPay, { token: session.token, num: productCount, productSetNo: id, productNo }, settled))
  }
  function loadAddress() {
    const reactions = tracked<AddressRecord[]>('address', {
      ok: (list) => {
        const records = list.filter((a) => a && typeof a === 'object')
        if (records.length) setAddressData(records.find((a) => Number(a.isdefault) === 1) ?? records[0])
      },
      signedOut: toastMsg,
    })
    void call(address.getMemberAddress, { token: session.token }, reactions)
  }
  function loadAccount() {
    void call(
      member.memberStatistics,
      { token: session.token },
      tracked('account', {
        ok: (data) => {
          account.value = readAccount(data)
          if (!couponTouched) state.useCoupon = coupon.value.affordable
        },
        signedOut: toastMsg,
      }),
    )
  }
  /** "重新加载": asks again for what has not come */
  function reload() {
    if (loads.goods === 'failed') loadGoods()
    if (loads.address === 'failed') loadAddress()
    if (loads.account === 'failed') loadAccount()
  }

  onLoad((q) => {
    query.value = readCheckoutQuery(q)
    loadGoods()
    loadAddress()
    loadAccount()
  })

  function setGoods(groups: ShopGroup[]) {
    const built = buildGoods(groups.filter((g) => g && typeof g === 'object'), query.value.groupFlag)
    goods.value = built
    state.workType = built.workType
    if (built.redEnvelope) state.payType = PAY_RED_ENVELOPE
    state.selfDelivery = built.selfDelivery
    // ticked only when the member's coupon money covers it; until the figures come, not ticked
    if (!couponTouched) state.useCoupon = coupon.value.affordable
    // a postage that arrived first still counts
    state.freightage = postage.value === null ? built.freightage : freightForPostage(postage.value, built.goodsNum, built.freightage)
    if (built.orderType === 'jf' || built.orderType === 'kj') {
      void call(menu.getMenuByNo, { menuNo: 'score_config' }, {
        quiet: true,
        ok: (data) => (state.discount = typeof data.introduction === 'string' || typeof data.introduction === 'number' ? String(data.introduction) : ''),
        failed: () => {},
      })
    }
  }

  /** postage per piece of the current address, cents; null until it is known */
  const postage = ref<number | null>(null)

  /** the delivery address: the default one on load, or the one chosen in the address list */
  function setAddressData(record: AddressRecord) {
    state.addressData = { ...record }
    void call(address.getMemberAddressPostage, { token: session.token, areaName: record.province ?? '' }, {
      ok: (data) => {
        postage.value = cents(data)
        if (goods.value) state.freightage = freightForPostage(postage.value, goods.value.goodsNum, goods.value.freightage)
      },
      signedOut: toastMsg,
    })
  }

  function chooseAddress() {
    void page.navigateTo('/pages/address/address?source=1')
  }

  /** the delivery-area picker of a device shop's goods writes into the current record, so no postage is asked */
  function setDeliveryArea(region: { province: string; city: string; area: string; result: string }) {
    Object.assign(state.addressData, { province: region.province, city: region.city, area: region.area, remark: region.result })
  }

  /** the member has ticked or unticked the coupon: their choice stands */
  let couponTouched = false
  const coupon = computed(() => couponView(totals.value.couponAmt, account.value ? account.value.cycleLoginTimes : null))

  function toggleCoupon() {
    couponTouched = true
    if (!state.useCoupon && (account.value?.cycleLoginTimes ?? 0) < totals.value.couponAmt) {
      state.useCoupon = false
      $toast('米票不足以抵扣')
      return
    }
    state.useCoupon = !state.useCoupon
  }

  function orderFields(): Record<string, unknown> {
    const g = goods.value!
    const q = query.value
    const fields: Record<string, unknown> = {
      token: session.token,
      addressNo: state.addressData.addressNo ?? '',
      score: totals.value.score,
      isDelivery: state.selfDelivery ? 1 : 0,
      deliveryAddr: state.selfDelivery ? g.deliverAddr : '',
      useCoupon: state.useCoupon ? 1 : 0,
    }
    if (q.groupFlag !== -1) fields.isPd = q.groupFlag
    if (q.fromCart) {
      fields.shopCarNos = JSON.stringify(g.groups.map((group) => ({ shopNo: group.shopNo, leaveMsg: state.desc || '', shopCarNos: group.shopCarNos.join(',') })))
    } else {
      const line = g.lines[0]
      Object.assign(fields, { shopNo: line?.shopNo ?? '', productNo: line?.id ?? '', productSetNo: line?.normsNo ?? '', num: line?.number ?? 0, param: line?.attr_val ?? '', leaveMsg: state.desc })
      if (q.memberNo) fields.invoiceBank = q.memberNo
      if (q.free !== null) fields.orderType = 'pingdan'
    }
    return fields
  }

  /** "提交订单" / "发起队伍", and "红包不足" */
  async function submit() {
    if (footer.value.short) {
      await platform.ui.showModal({ title: '红包不足', content: '您的红包余额不足', showCancel: false }).catch(() => undefined)
      return
    }
    if (state.orderPayStatus) {
      void page.navigateTo('/pages/order/detail?id=' + encodeURIComponent(state.orderNo))
      return
    }
    if (state.processing || !goods.value || !ready.value) return
    if (state.useCoupon && (account.value?.cycleLoginTimes ?? 0) < totals.value.couponAmt) return $toast('优惠券金额不足，无法抵扣')
    if (!state.selfDelivery && !deliveryArea.value && !state.addressData.addressNo) return $toast('请选择收货地址')
    if (deliveryArea.value) {
      if (!state.addressData.remark) return $toast('请选择投放区域')
      state.desc = state.addressData.remark
    }
    if ((state.payType === PAY_BALANCE || state.payType === PAY_RED_ENVELOPE) && !hasPayCode(session.userInfo)) {
      const answer = await platform.ui.showModal({ content: '为了您的账户安全请先设置支付密码', showCancel: true }).catch(() => null)
      if (answer?.confirm) void page.navigateTo(PAY_CODE_ROUTE)
      return
    }
    // checked again: the modal above waited for the member
    if (state.processing) return
    state.processing = true
    const q = query.value
    let orderNo = ''
    platform.ui.showLoading({ title: '下单处理中...' })
    const placed: ReplyReactions<string> = {
      ok: (data) => {
        if (data === 'SUCCESS') {
          void page.redirectTo('/pages/balance/paySuccess?needDown=' + q.needDown)
          return
        }
        orderNo = typeof data === 'string' || typeof data === 'number' ? String(data) : ''
        if (!orderNo) state.processing = false
      },
      signedOut: (r) => {
        state.processing = false
        toastMsg(r)
      },
      failed: (r) => {
        state.processing = false
        toastMsg(r)
      },
      finally: () => platform.ui.hideLoading(),
    }
    // the fields are built for either checkout; each entry checks its own on the wire
    const fields = orderFields()
    const goodsOfTap = goodsKey((goods.value?.lines ?? []).map((l) => ({ productSetNo: l.normsNo, num: l.number })))
    const outcome = await placer.place(JSON.stringify(fields), (o) => orderGoods(o) === goodsOfTap, async () => {
      let lost = false
      const quiet = { ...placed, quiet: true, offline: () => (lost = true) }
      await (q.fromCart
        ? call(order.shopCarToPay, fields as InputOf<typeof order.shopCarToPay>, quiet)
        : call(order.sureToPay, fields as InputOf<typeof order.sureToPay>, quiet))
      return lost
    })
    if (outcome.kind === 'found') orderNo = outcome.order.orderNo
    else if (outcome.kind !== 'answered') state.processing = false
    if (orderNo) orderCreated(orderNo)
  }

  const placer = usePlaceOnce()

  function orderCreated(orderNo: string) {
    state.orderNo = orderNo
    const free = query.value.free !== null
    if (!free) state.orderPayStatus = true
    void call(order.queryRepairOrderProduct, { token: session.token, orderNo }, {
      quiet: true,
      // this endpoint answers its success with status 0
      failed: (reply) => {
        const first = Array.isArray(reply.data) ? (reply.data[0] as Record<string, unknown> | undefined) : undefined
        if (reply.status !== 0 || !first) return
        if (typeof first.orderProductNo === 'string') state.productNo = first.orderProductNo
        if (typeof first.workType === 'string') state.workType = first.workType
      },
      // the payment starts once the order's product is known (or cannot be): what pay success
      // is told of this order, and where the member goes after paying, name that product
      finally: () => {
        if (!free) page.later(10, pay)
      },
    })
    if (free) void page.redirectTo('/pages/product/freeDetail?orderNo=' + encodeURIComponent(orderNo))
  }

  /** what pay success shows of the order being paid; written once the order and its product are known */
  function rememberOrder() {
    platform.storage.write(ORDER_STATUS_KEY, JSON.stringify({ orderType: goods.value?.orderType ?? '', productNo: state.productNo, orderNo: state.orderNo, realAmt: realAmt.value }))
  }

  const afterPayRoute = (withNeedDown: boolean) =>
    state.workType === 'kj'
      ? '/pages/bargaining/bargaining?orderProductNo=' + encodeURIComponent(state.productNo)
      : '/pages/balance/paySuccess?productNo=' + encodeURIComponent(state.productNo) + (withNeedDown ? '&needDown=' + query.value.needDown : '')

  const payer = usePay<{ orderNo: string; pType: string }>({
    page,
    preparing: '结算处理中...',
    accountFields: (_order, type) => {
      const red = type === PAY_RED_ENVELOPE
      return { payType: red ? 'yongjin' : 'balance', score: red ? totals.value.total : totals.value.score }
    },
    paid: (_order, type) => (type === PAY_WECHAT ? { toast: '支付成功', redirect: afterPayRoute(true) } : { redirect: afterPayRoute(true) }),
    // a payment that did not go through leaves the order created: the button opens its detail
    settled: (_order, outcome) => {
      if (outcome !== 'paid') state.processing = false
    },
  })

  function pay() {
    rememberOrder()
    if (!hasSomethingToPay.value) return settleByPoints()
    if (!payer.start({ orderNo: state.orderNo, pType: goods.value?.orderType || 'mr' }, state.payType)) state.processing = false
  }

  function settleByPoints() {
    platform.ui.showLoading({ title: '结算处理中...' })
    void call(order.scorePay, { token: session.token, orderNo: state.orderNo }, {
      ok: () => void page.redirectTo('/pages/balance/paySuccess?productNo=' + encodeURIComponent(state.productNo)),
      signedOut: toastMsg,
      finally: () => {
        platform.ui.hideLoading()
        state.processing = false
      },
    })
  }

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
    deliveryArea,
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
