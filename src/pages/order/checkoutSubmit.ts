/*
 * Turns a tap on the submit button into one order and then into its payment. submit tests the tap
 * against the shared checkout state and sets state.processing; place sends the fields and gets an
 * order number, from the reply or from an order found already made; orderCreated stores that
 * number, looks up its product and hands over to pay. state.processing is cleared here when no
 * order results, and stays set when payment begins. For an order that needs paying,
 * state.orderPayStatus makes later taps open its detail instead of ordering again.
 */
import type { ComputedRef } from 'vue'
import { platform } from '@/platform'
import { call, toastMsg, type ReplyReactions } from '@/common/http'
import type { InputOf } from '@/contract/define'
import { order } from '@/contract/order'
import { $toast } from '@/common/toast'
import { hasPayCode, PAY_BALANCE, PAY_CODE_ROUTE, PAY_RED_ENVELOPE } from '@/components/payment'
import { goodsKey, orderGoods, usePlaceOnce } from '@/components/placeOnce'
import { onShow, type PageHandle } from '@/framework/hooks'
import { session } from '@/store/session'
import type { Checkout } from './checkoutState'

interface SubmitParts {
  footer: ComputedRef<{ short: boolean }>
  ready: ComputedRef<boolean>
  couponShort: () => boolean
  /** starts paying the order made */
  pay: () => void
}

/** "提交订单" / "发起队伍", and "红包不足": the order is made once, then paid */
export function useCheckoutSubmit(page: PageHandle, c: Checkout, { footer, ready, couponShort, pay }: SubmitParts) {
  const { query, goods, state, totals, deliveryArea } = c
  const placer = usePlaceOnce()
  /** sent to set the payment password: back with one set, the tap goes on */
  let awaitingPayCode = false
  // The flag is cleared on each show, so a member who comes back without a payment password has to
  // tap again. With one set, submit runs from its first check, because the goods, the address or
  // the coupon choice may have changed meanwhile.
  onShow(() => {
    const goOn = awaitingPayCode && hasPayCode(session.userInfo)
    awaitingPayCode = false
    if (goOn) void submit()
  })

  // Needs goods to be loaded: submit returns early while they are null, which is what makes the
  // non-null assertion hold.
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
    // Compared with -1 and not by truthiness, because 0 (join a group) must be sent too.
    if (q.groupFlag !== -1) fields.isPd = q.groupFlag
    if (q.fromCart) {
      // One entry per shop, the whole list as a JSON string: a shop with cart numbers 7 and 8
      // gives shopCarNos "7,8". The same message goes to each shop.
      fields.shopCarNos = JSON.stringify(g.groups.map((group) => ({ shopNo: group.shopNo, leaveMsg: state.desc || '', shopCarNos: group.shopCarNos.join(',') })))
    } else {
      const line = g.lines[0]
      Object.assign(fields, { shopNo: line?.shopNo ?? '', productNo: line?.id ?? '', productSetNo: line?.normsNo ?? '', num: line?.number ?? 0, param: line?.attr_val ?? '', leaveMsg: state.desc })
      // the recommender's member number goes in the order's `invoiceBank`
      if (q.memberNo) fields.invoiceBank = q.memberNo
      // An empty `free` in the query counts as well; only a missing one is null.
      if (q.free !== null) fields.orderType = 'pingdan'
    }
    return fields
  }

  async function submit() {
    if (footer.value.short) {
      await platform.ui.showModal({ title: '红包不足', content: '您的红包余额不足', showCancel: false }).catch(() => undefined)
      return
    }
    if (state.orderPayStatus) {
      void page.navigateTo('/pages/order/detail?id=' + encodeURIComponent(state.orderNo))
      return
    }
    // Ends silently: a tap is already being handled, or the goods or the member's figures have not
    // come yet.
    if (state.processing || !goods.value || !ready.value) return
    if (state.useCoupon && couponShort()) return $toast('优惠券金额不足，无法抵扣')
    // Pickup and delivery-area orders pass without an address number; the area is checked by its
    // text just below.
    if (!state.selfDelivery && !deliveryArea.value && !state.addressData.addressNo) return $toast('请选择收货地址')
    if (deliveryArea.value) {
      if (!state.addressData.remark) return $toast('请选择投放区域')
      // orderFields sends desc as leaveMsg, so the chosen area reaches the server as the order's
      // message and replaces what desc held.
      state.desc = state.addressData.remark
    }
    if ((state.payType === PAY_BALANCE || state.payType === PAY_RED_ENVELOPE) && !hasPayCode(session.userInfo)) {
      // A modal that fails counts as declined: answer is null, nothing is remembered and the tap
      // ends here.
      const answer = await platform.ui.showModal({ content: '为了您的账户安全请先设置支付密码', showCancel: true }).catch(() => null)
      if (answer?.confirm) {
        awaitingPayCode = true
        void page.navigateTo(PAY_CODE_ROUTE)
      }
      return
    }
    // checked again: the modal above waited for the member
    if (state.processing) return
    // Set with no await since the check above, so two taps cannot both get through to place.
    state.processing = true
    await place()
  }

  async function place() {
    const q = query.value
    let orderNo = ''
    platform.ui.showLoading({ title: '下单处理中...' })
    const refused = (r: Parameters<typeof toastMsg>[0]) => {
      state.processing = false
      toastMsg(r)
    }
    const placed: ReplyReactions<string> = {
      ok: (data) => {
        // This reply carries no order number, so orderNo stays empty and orderCreated is skipped;
        // the page goes straight to the success screen.
        if (data === 'SUCCESS') {
          void page.redirectTo('/pages/balance/paySuccess?needDown=' + q.needDown)
          return
        }
        // A numeric reply such as 1024 becomes "1024". Any other type gives an empty string, which
        // frees the button since there is no order to pay.
        orderNo = typeof data === 'string' || typeof data === 'number' ? String(data) : ''
        if (!orderNo) state.processing = false
      },
      signedOut: refused,
      failed: refused,
      finally: () => platform.ui.hideLoading(),
    }
    // the fields are built for either checkout; each entry checks its own on the wire
    const fields = orderFields()
    // Built from product set and quantity of each line, so a found order is accepted only when its
    // goods match those of this tap.
    const goodsOfTap = goodsKey((goods.value?.lines ?? []).map((l) => ({ productSetNo: l.normsNo, num: l.number })))
    // The callback resolves to true when the connection dropped, which tells the placer that the
    // order's fate is unknown, as opposed to a reply that said no.
    const outcome = await placer.place(JSON.stringify(fields), (o) => orderGoods(o) === goodsOfTap, async () => {
      let lost = false
      const quiet = { ...placed, quiet: true, offline: () => (lost = true) }
      await (q.fromCart
        ? call(order.shopCarToPay, fields as InputOf<typeof order.shopCarToPay>, quiet)
        : call(order.sureToPay, fields as InputOf<typeof order.sureToPay>, quiet))
      return lost
    })
    // A found order never went through `ok`, so its number is taken here. An outcome that is
    // neither found nor answered frees the button.
    if (outcome.kind === 'found') orderNo = outcome.order.orderNo
    else if (outcome.kind !== 'answered') state.processing = false
    if (orderNo) orderCreated(orderNo)
  }

  function orderCreated(orderNo: string) {
    state.orderNo = orderNo
    const free = query.value.free !== null
    // A free order has nothing to pay and leaves this page, so it is not marked as awaiting
    // payment.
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
    // Does not wait for the product lookup above, whose result only the payment needs.
    if (free) void page.redirectTo('/pages/product/freeDetail?orderNo=' + encodeURIComponent(orderNo))
  }

  return { submit }
}
