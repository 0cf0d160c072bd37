/*
 * Holds the state and actions of the set-meal screen. The route's query sets the shop and meal
 * numbers, `loadData` requests the shop's meals, the meal and the shop side by side, and each
 * reply fills its own ref. Choosing a tab changes the meal number and runs `loadData` again, as
 * does a successful collect or un-collect. The loosely typed meal reply passes through `readMeal`,
 * so the view works on plain strings, numbers and lists. Title button 0 shares the shop, and
 * button 1 carries the collect star, which is kept in step with the loaded meal.
 */
import { computed, ref, shallowRef } from 'vue'
import { call } from '@/common/http'
import { $toast } from '@/common/toast'
import { collect } from '@/contract/catalogue'
import { product } from '@/contract/product'
import { restaurant } from '@/contract/restaurant'
import { onLoad, onTitleButtonTap, usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import { phone, shareShop, signedIn } from '@/restaurant/actions'
import { mealComment, mealDiscount, mealPromises, mealTabTitle, shopProducts, splitList, type MealComment, type ShopProduct, type ShopRecord } from '@/restaurant/rules'

/** a dish of a set meal: how many portions, its name and price */
export interface MealDish {
  num: number
  productName: string
  price: number
}

/**
 * The meal as the view uses it. `readMeal` fills every field, with '', 0, false or an empty list
 * where the reply has nothing usable, so a template can read it without further checks once `meal`
 * is set.
 */
export interface MealDetail {
  productNo: string
  productName: string
  vipPrice: number
  price: number
  hasSaled: number
  pictures: string[]
  rules: string[]
  customService: string
  collect: boolean
  groups: { name: string; dishes: MealDish[] }[]
  promises: ReturnType<typeof mealPromises>
}

/**
 * Numeric strings are accepted: '5800' gives 5800, while undefined, null, '' and 'abc' give 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)
/**
 * Numbers become text, 90 to '90'; null, booleans and objects become '' so that words like "null"
 * don't reach the screen.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * A value that is not an array counts as an empty list, and null or primitive entries are dropped,
 * so reading a field of an entry cannot throw.
 */
const records = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : [])

export function readMeal(d: Record<string, unknown>): MealDetail {
  return {
    productNo: str(d.productNo),
    productName: str(d.productName),
    vipPrice: num(d.vipPrice),
    price: num(d.price),
    hasSaled: num(d.hasSaled),
    pictures: splitList(d.detailImgPath),
    rules: splitList(d.description),
    customService: str(d.customService),
    collect: d.collect === true || d.collect === 1 || d.collect === '1' || d.collect === 'true',
    groups: records(d.combine).map((g) => ({
      name: str(g.name),
      dishes: records(g.products).map((p) => {
        // An entry without a product object still yields a dish, with its count kept, an empty
        // name and price 0.
        const dish = p.product && typeof p.product === 'object' ? (p.product as Record<string, unknown>) : {}
        return { num: num(p.num), productName: str(dish.productName), price: num(dish.price) }
      }),
    })),
    promises: mealPromises(d.tag),
  }
}

/** red when collected, black otherwise */
const COLLECT_GLYPH = { on: { text: '★', color: '#F2453D' }, off: { text: '☆', color: '#303133' } }

/** One set meal: the shop's meals as tabs, the chosen meal, its dishes, rules, shop, two more meals and comments. */
export function useMeal() {
  const page = usePage()
  const shopNo = ref('')
  const productNo = ref('')
  const tabIndex = ref(0)
  const shopCombine = ref<ShopProduct[]>([])
  // Shallow: only replacing the whole object updates the view, which is why `toggleCollect`
  // spreads the meal into a new one instead of setting its `collect`.
  const meal = shallowRef<MealDetail | null>(null)
  const shop = shallowRef<ShopRecord | null>(null)
  const comments = ref<MealComment[]>([])
  // True while a collect request is running; further taps on the star are ignored until then.
  const collecting = ref(false)
  const label = computed(() => (meal.value ? mealDiscount(meal.value.vipPrice, meal.value.price) : ''))
  /** the meals at positions 1 and 2 */
  const moreMeals = computed(() => shopCombine.value.slice(1, 3))

  // Reads `shopNo` and `productNo` as they stand at the call, so callers set both first. The token
  // is read once and shared by the three requests, whose replies may come in any order.
  function loadData() {
    const token = session.token
    void call(restaurant.shopProductList, { shopNo: shopNo.value, token, productCategoryNo: 'combine', isOnsale: 1, start: 0, limit: 10 }, {
      ok: (d) => {
        shopCombine.value = shopProducts(d.rows)
        // The list decides which tab is lit: opened with tabIndex 0 but the number of the meal at
        // position 1, the tab moves to 1. A meal not among the ten rows gives -1, and the tab
        // stays as it was.
        const at = shopCombine.value.findIndex((m) => m.productNo === productNo.value)
        if (at >= 0) tabIndex.value = at
      },
      signedOut: () => $toast('请先登录'),
    })
    // with the token, so the reply's `collect` is this member's (without it the server cannot tell)
    void call(restaurant.productDetail, { productNo: productNo.value, token }, {
      ok: (d) => {
        meal.value = readMeal(d)
        page.setTitleButton(1, meal.value.collect ? COLLECT_GLYPH.on : COLLECT_GLYPH.off)
      },
      signedOut: () => $toast('请先登录'),
    })
    void call(restaurant.queryShopDetail, { shopNo: shopNo.value, token }, { ok: (d) => (shop.value = d), signedOut: () => $toast('请先登录') })
  }

  onLoad((q) => {
    shopNo.value = q.shopNo ?? ''
    productNo.value = q.productNo ?? ''
    // A missing tabIndex gives NaN and falls back to 0, as do '-1' and '1.5'; '2' is taken as 2.
    const at = Number(q.tabIndex)
    tabIndex.value = Number.isInteger(at) && at >= 0 ? at : 0
    if (shopNo.value && productNo.value) loadData()
    // the comments of the meal opened with, once
    void call(product.queryProductComment, { productNo: productNo.value, token: session.token, start: 0, limit: 10 }, {
      ok: (d) => (comments.value = records(d.rows).map(mealComment)),
    })
  })

  function chooseTab(index: number) {
    const picked = shopCombine.value[index]
    // An index beyond the loaded meals changes nothing and sends nothing.
    if (!picked) return
    tabIndex.value = index
    productNo.value = picked.productNo
    loadData()
  }

  function toggleCollect() {
    if (!meal.value || collecting.value) return
    if (!signedIn(page)) return
    // Taken before the request, so that the new state, the star and the message all follow the
    // same answer even if `meal` is replaced in the meantime.
    const was = meal.value.collect
    collecting.value = true
    void call(was ? collect.delProductCollect : collect.addProductCollect, { productNo: meal.value.productNo, token: session.token }, {
      ok: () => {
        // The star and `collect` change at once, without waiting for the reload below, which then
        // brings in the server's own answer.
        if (meal.value) meal.value = { ...meal.value, collect: !was }
        page.setTitleButton(1, was ? COLLECT_GLYPH.off : COLLECT_GLYPH.on)
        $toast(was ? '取消收藏成功' : '收藏成功')
        loadData()
      },
      finally: () => (collecting.value = false),
    })
  }

  onTitleButtonTap((index) => {
    // Sharing needs the shop's record, so a tap before it has arrived does nothing.
    if (index === 0 && shop.value) shareShop(shop.value)
    if (index === 1) toggleCollect()
  })

  // Takes the number as an argument because the purchase may be of the meal on display or of one
  // of the two others.
  const buy = (no: string) => void page.navigateTo('/pages/meal/mealPay?id=' + encodeURIComponent(no))
  // Prefers the number in the shop's record; until that is loaded, or if it is empty there, the
  // one from the route is used.
  const openShop = () => void page.navigateTo('/pages/shop/shopindex?shopNo=' + encodeURIComponent(shop.value?.shopNo || shopNo.value))
  const callShop = () => phone(shop.value?.telephone)
  const openGuarantee = () => void page.navigateTo('/pages/public/protocol?title=' + encodeURIComponent('消费者保障服务'))

  return { shopNo, productNo, tabIndex, shopCombine, meal, shop, comments, label, moreMeals, mealTabTitle, chooseTab, toggleCollect, buy, openShop, callShop, openGuarantee }
}
