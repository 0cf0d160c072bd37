import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { call, toastMsg, type ReplyReactions } from '@/common/http'
import { member } from '@/contract/member'
import { product } from '@/contract/product'
import { shopCar } from '@/contract/catalogue'
import { address } from '@/contract/address'
import { menu } from '@/contract/menu'
import { cents } from '@/common/product'
import { PAY_RED_ENVELOPE } from '@/components/payment'
import { onLoad, type PageHandle } from '@/framework/hooks'
import { session } from '@/store/session'
import type { AddressRecord } from '../address/types'
import { buildGoods, freightForPostage, type ShopGroup } from './checkoutTotals'
import { readAccount, readCheckoutQuery, type Checkout } from './checkoutState'

type LoadState = 'loading' | 'loaded' | 'failed'

/**
 * The checkout's goods, the member's figures and the delivery address with its postage. The goods
 * and the figures make the amounts: "提交订单" waits for both, and a load that failed is shown with
 * "重新加载" (asked again by itself once the browser is back online).
 */
export function useCheckoutLoad(page: PageHandle, c: Checkout, figuresCame: () => void) {
  const { query, goods, account, state } = c
  const loads = reactive({ goods: 'loading' as LoadState, account: 'loading' as LoadState, address: 'loading' as LoadState })
  const ready = computed(() => loads.goods === 'loaded' && loads.account === 'loaded')
  const loadFailed = computed(() => loads.goods === 'failed' || loads.account === 'failed')
  /** postage per piece of the current address, cents; null until it is known */
  const postage = ref<number | null>(null)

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
    platform.ui.showLoading({ title: '' })
    const request = fromCart
      ? call(shopCar.shopCarSettle, { token: session.token, shopCarNos: id }, settled)
      : call(product.queryForPay, { token: session.token, num: productCount, productSetNo: id, productNo }, settled)
    void request.finally(() => platform.ui.hideLoading())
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
    const reactions = tracked('account', {
      ok: (data: Parameters<typeof readAccount>[0]) => {
        account.value = readAccount(data)
        figuresCame()
      },
      signedOut: toastMsg,
    })
    void call(member.memberStatistics, { token: session.token }, reactions)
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
    figuresCame()
    // a postage that arrived first still counts
    state.freightage = postage.value === null ? built.freightage : freightForPostage(postage.value, built.goodsNum, built.freightage)
    if (built.orderType === 'jf' || built.orderType === 'kj') {
      void call(menu.getMenuByNo, { menuNo: 'score_config' }, {
        quiet: true,
        // the setting's `introduction` holds the points discount
        ok: (data) => (state.discount = typeof data.introduction === 'string' || typeof data.introduction === 'number' ? String(data.introduction) : ''),
        failed: () => {},
      })
    }
  }

  /** the default address on load, or the one chosen in the address list */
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

  /** the delivery-area picker of a device shop's goods writes into the current record, so no postage is asked */
  function setDeliveryArea(region: { province: string; city: string; area: string; result: string }) {
    Object.assign(state.addressData, { province: region.province, city: region.city, area: region.area, remark: region.result })
  }

  const chooseAddress = () => void page.navigateTo('/pages/address/address?source=1')

  return { ready, loadFailed, reload, setAddressData, setDeliveryArea, chooseAddress }
}
