import { computed, ref } from 'vue'
import { call, toastMsg, type ApiReply } from '@/common/http'
import { img, money } from '@/common/format'
import { cents, realPriceCents } from '@/common/product'
import { $toast } from '@/common/toast'
import { shopCar } from '@/contract/catalogue'
import { onShow, usePage } from '@/framework/hooks'
import { session } from '@/store/session'

/** a cart entry as the screen shows it */
export interface CartEntry {
  shopCarNo: string
  image: string
  loaded: boolean
  checked: boolean
  title: string
  attr_val: string
  /** unit price, yuan with two decimals */
  price: string
  priceCents: number
  number: number
  stock: number
  productType: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** a line whose norm has no stock left: it cannot be ticked, counted or ordered until it is back */
export const soldOut = (e: Pick<CartEntry, 'stock'>) => e.stock <= 0
export const SOLD_OUT_REASON = '该规格已售罄，不计入合计'

export function toEntry(r: Record<string, unknown>, checked: boolean): CartEntry {
  const priceCents = realPriceCents(r)
  const stock = Math.max(0, Math.floor(cents(r.sort)))
  return {
    shopCarNo: text(r.shopCarNo),
    image: r.imagesPath ? img(text(r.imagesPath)) : '',
    loaded: false,
    checked: checked && stock > 0,
    title: text(r.productName),
    attr_val: text(r.remark),
    price: money(priceCents),
    priceCents,
    number: Math.max(1, Math.floor(cents(r.shopCarNum))),
    stock,
    productType: text(r.productType),
  }
}

/**
 * The cart: loaded on every show; quantity, delete and "清空" go to the server at once,
 * shown at once and put back with the server's message when refused. The ticks,
 * `allChecked` and `total` follow the rows.
 */
export function useCart() {
  const page = usePage()
  const cartList = ref<CartEntry[]>([])
  /** the cart has arrived once; until then the screen shows the loading or the failure, never "empty" */
  const loaded = ref(false)
  const loadFailed = ref(false)

  const empty = computed(() => cartList.value.length === 0)
  /** the rows that can be ordered; a sold-out row is shown, never ticked */
  const orderable = computed(() => cartList.value.filter((e) => !soldOut(e)))
  const allChecked = computed(() => orderable.value.length > 0 && orderable.value.every((e) => e.checked))
  const hasSoldOut = computed(() => orderable.value.length < cartList.value.length)
  /** integer cents of the ticked rows; a row over its stock counts its stock */
  const totalCents = computed(() => orderable.value.filter((e) => e.checked).reduce((sum, e) => sum + e.priceCents * Math.min(e.number, e.stock), 0))
  const total = computed(() => money(totalCents.value))
  const pickupList = computed(() => cartList.value.filter((e) => e.productType === 'virtual'))
  const mailList = computed(() => cartList.value.filter((e) => e.productType !== 'virtual'))

  function loadData() {
    if (!session.hasLogin || !session.token) {
      cartList.value = []
      loaded.value = true
      return
    }
    loadFailed.value = false
    void call(shopCar.queryMyShopCar, { token: session.token }, {
      ok: (list, reply) => {
        // a success whose data is no list is unreadable, not an empty cart: the rows shown stay
        if (!Array.isArray(reply.data)) return
        // ticks survive a reload for rows still there; new rows come ticked
        const before = new Map(cartList.value.map((e) => [e.shopCarNo, e.checked]))
        cartList.value = list.filter((r) => r && typeof r === 'object').map((r) => toEntry(r, before.get(text(r.shopCarNo)) ?? true))
        loaded.value = true
      },
      signedOut: toastMsg,
      // asked again once the browser is back online (the screen shows the failure itself)
      offline: () => page.failed(loadData, false),
      // a first load that fails says so; a reload that fails keeps the rows shown
      finally: () => void (loadFailed.value = !loaded.value),
    })
  }
  onShow(loadData)

  function check(entry: CartEntry) {
    if (soldOut(entry)) return $toast('该规格已售罄')
    entry.checked = !entry.checked
  }
  function checkAll() {
    const to = !allChecked.value
    for (const e of orderable.value) e.checked = to
  }

  /** the number box reports a new number */
  function numberChange(entry: CartEntry, value: number) {
    const previous = entry.number
    const next = Math.max(1, Math.min(Math.floor(value), entry.stock))
    if (next === previous) return
    entry.number = next
    void call(shopCar.updateShopCarNum, { token: session.token, shopCarNo: entry.shopCarNo, num: next }, {
      signedOut: (r) => back(r),
      failed: (r) => back(r),
      offline: () => (entry.number = previous),
    })
    function back(r: ApiReply) {
      if (entry.number === next) entry.number = previous
      toastMsg(r)
    }
  }

  /** removes rows at once and puts them back, in place, when the server refuses */
  function remove(entries: CartEntry[]) {
    if (!entries.length) return
    const before = cartList.value
    const gone = new Set(entries.map((e) => e.shopCarNo))
    cartList.value = before.filter((e) => !gone.has(e.shopCarNo))
    const restore = () => (cartList.value = before.filter((e) => gone.has(e.shopCarNo) || cartList.value.includes(e)))
    void call(shopCar.deleteShopCar, { token: session.token, shopCarNos: [...gone].join(',') }, {
      signedOut: (r) => {
        restore()
        toastMsg(r)
      },
      failed: (r) => {
        restore()
        toastMsg(r)
      },
      offline: restore,
    })
  }
  const deleteCartItem = (entry: CartEntry) => remove([entry])
  const clearCart = () => remove(cartList.value)

  /** an entry above its stock: the number box cannot go lower than the stock it shows, so this brings it there */
  const overStock = (entry: CartEntry) => entry.stock >= 1 && entry.number > entry.stock
  const lowerToStock = (entry: CartEntry) => numberChange(entry, entry.stock)

  function createOrder() {
    const ticked = orderable.value.filter((e) => e.checked)
    if (!ticked.length) return $toast(orderable.value.length ? '请选择要结算的商品' : '购物车中的商品已售罄')
    const over = ticked.find(overStock)
    if (over) return $toast(`${over.title}库存仅剩${over.stock}件，请先修改数量`)
    void page.navigateTo('/pages/order/balance?from=cart&id=' + encodeURIComponent(ticked.map((e) => e.shopCarNo).join(',')))
  }

  const goShopping = () => void page.switchTab('/pages/shop/index')
  const goLogin = () => void page.navigateTo('/pages/public/login')

  return { cartList, loaded, loadFailed, empty, allChecked, hasSoldOut, total, pickupList, mailList, check, checkAll, numberChange, overStock, lowerToStock, deleteCartItem, clearCart, createOrder, goShopping, goLogin, loadData }
}
