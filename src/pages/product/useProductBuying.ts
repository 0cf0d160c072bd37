/*
 * Turns taps on the product page into checkout routes, cart and collect requests, and page
 * switches. It keeps almost everything in the state of the shared `core`, next to the selected
 * norm passed in as a ref. Buying passes a chain of checks, and the first that fails ends the
 * attempt with a toast or an opened sheet; only a chosen norm leads to checkout. Adding to the
 * cart takes two steps: `addCart` opens the norm sheet, and `addShopCar` sends the request once a
 * norm is selected.
 */
import type { Ref } from 'vue'
import { platform } from '@/platform'
import { call, toastMsg } from '@/common/http'
import { cents, saleWindow } from '@/common/product'
import { $toast } from '@/common/toast'
import { collect as collectEntries, shopCar } from '@/contract/catalogue'
import { session } from '@/store/session'
import { text, type GroupBuyer, type Norm } from './productRecords'
import { checkoutRoute } from './productRules'
import type { ProductCore } from './productCore'

export const NOT_SIGNED_IN = '尚未登录,请先登录'

/** buying, the cart, collecting and the way home: what the bottom bar and the options menu do */
export function useProductBuying(core: ProductCore, normSelected: Ref<Norm | null>, openSpec: (operation: 0 | 1 | 2) => void) {
  const { variant, page, go, productNo, product, state, workType, isMoyin, needMember } = core

  function loadCartNum() {
    // Guests, the share variant and work types other than "mr" send no request, so their count
    // keeps its present value.
    if (!session.hasLogin || workType.value !== 'mr' || variant === 'share') return
    void call(shopCar.queryMyShopCarNum, { token: session.token }, { ok: (data) => (state.cartNum = cents(data) || 0), signedOut: toastMsg })
  }

  function buyNow(pdGo?: number) {
    // Compared with `undefined` because 0 is a real value, the one `joinGroup` passes. It stays in
    // the state, so a later call without an argument reuses it.
    if (pdGo !== undefined) state.isPdGo = pdGo
    if (!needMember()) return
    if (workType.value === 'yyg') {
      // The window is checked against the device clock at the moment of the tap, so a page left
      // open past the end of a sale stops here.
      const { wait, close } = saleWindow(product.value, Date.now())
      if (wait) return void $toast('活动尚未开始，敬请期待')
      if (close) return void $toast('活动已结束，下次早点来')
    }
    // Opening a sheet ends this attempt; checkout needs another call once a norm is selected.
    if (!normSelected.value) {
      if (isMoyin.value) state.materialShown = true
      else openSpec(2)
      return
    }
    go(
      checkoutRoute({
        variant,
        normId: normSelected.value.id,
        productNo: productNo.value,
        productCount: state.productCount,
        workType: workType.value,
        isRecommend: state.isRecommend,
        memberNo: state.memberNo,
        free: state.free,
        isPdGo: state.isPdGo,
      }),
    )
  }

  async function joinGroup(buyer: GroupBuyer) {
    const { confirm } = await platform.ui.showModal({ title: '参与拼单', content: `与${buyer.nickname}拼单，还差1人成团`, confirmText: '去拼单' })
    // Joining goes through the same sign-in and norm checks as a plain purchase.
    if (confirm) buyNow(0)
  }

  function addCart() {
    if (session.hasLogin) openSpec(1)
    else if (state.isTgAccess) go('/pages/public/register')
    else $toast(NOT_SIGNED_IN)
  }

  function addShopCar() {
    const norm = normSelected.value
    if (!norm) return
    void call(
      shopCar.addShopCar,
      { productNo: productNo.value, num: state.productCount, shopNo: text(product.value.shopNo), productSetNo: norm.id, token: session.token },
      {
        signedOut: toastMsg,
        ok: () => {
          // The count is fetched again instead of being raised locally, so it follows the server's
          // own figure.
          loadCartNum()
          $toast('加入购物车成功')
        },
      },
    )
  }

  /** a collect or uncollect is out: a second tap sends nothing until it answers */
  let collecting = false
  function collect() {
    state.isShowOption = false
    if (!needMember() || collecting) return
    collecting = true
    // Fixed before the request goes out, so the endpoint, the new state and the toast agree when
    // the answer arrives.
    const adding = !state.favorite
    void call(adding ? collectEntries.addProductCollect : collectEntries.delProductCollect, { productNo: productNo.value, token: session.token }, {
      signedOut: toastMsg,
      ok: () => {
        state.favorite = adding
        $toast(adding ? '收藏成功' : '取消收藏成功')
      },
      // Released here and not in `ok`, since a failed request would otherwise block every later
      // tap.
      finally: () => (collecting = false),
    })
  }

  const goHome = () => {
    state.isShowOption = false
    void page.switchTab('/pages/shop/index')
  }
  const goCart = () => go('/pages/cart/cart?shopNo=' + encodeURIComponent(text(product.value.shopNo)))

  return { loadCartNum, buyNow, joinGroup, addCart, addShopCar, collect, goHome, goCart }
}
