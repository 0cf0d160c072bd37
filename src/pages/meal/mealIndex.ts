/*
 * Holds the state and the actions of the restaurant home. On load the shop number is stored first,
 * because the calls that follow read it; each reply then fills its own ref, in whatever order the
 * replies arrive. The actions work from those refs: the ones on the shop do nothing until its
 * record is there, and the ones that open member pages go through `signedIn` first. Collecting
 * runs `loadData` again, so the new collect state comes from the server and is not set locally.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { call, toastMsg } from '@/common/http'
import { collect } from '@/contract/catalogue'
import { restaurant } from '@/contract/restaurant'
import { $toast } from '@/common/toast'
import { onLoad, onPageScroll, usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import { contactShop, openOnMap, shareShop, signedIn } from '@/restaurant/actions'
import { mealComment, shopProducts, shopRating, type MealComment, type ShopProduct, type ShopRecord } from '@/restaurant/rules'

/** the section tabs: 1 "优惠", 2 "菜品", 3 "评价" */
export type Section = 1 | 2 | 3

/** how far above each section the page stops when its tab is tapped */
const SECTION_OFFSET: Record<Section, number> = { 1: 60, 2: 100, 3: 100 }

/**
 * Only a toast: a call that finds the member signed out leaves the page where it is.
 */
const pleaseSignIn = () => $toast('请先登录')

/** The restaurant home: the shop card, set meals, pay at table, dishes and the good comments. */
export function useMealIndex() {
  const page = usePage()
  const shopNo = ref('')
  // Shallow, so only replacing the whole record updates the page; a field changed in place would
  // go unnoticed.
  const shop = shallowRef<ShopRecord | null>(null)
  const meals = ref<ShopProduct[]>([])
  const dishes = ref<ShopProduct[]>([])
  const comments = ref<MealComment[]>([])
  const code = ref('')
  const state = reactive({ choose: 1 as Section, scrolled: false })
  /** the server does not know the shop */
  const missing = ref(false)
  // The 5 from one comment is a placeholder until the shop arrives, so check `shop` before showing
  // it as a rating.
  const rating = computed(() => (shop.value ? shopRating(shop.value) : { star: '5', commentNum: 1 }))

  // Takes the ref itself, not its value, so the reply can fill the right list whenever it comes.
  const products = (productCategoryNo: 'combine' | 'product', into: typeof meals) =>
    call(restaurant.shopProductList, { shopNo: shopNo.value, token: session.token, productCategoryNo, isOnsale: 1, start: 0, limit: 4 }, {
      ok: (d) => (into.value = shopProducts(d.rows)),
      signedOut: pleaseSignIn,
    })

  // Also runs after collecting. Nothing is cleared first, so the old shop and lists stay visible
  // until their replies replace them.
  function loadData() {
    void call(restaurant.queryShopDetail, { shopNo: shopNo.value, token: session.token }, {
      ok: (d) => {
        shop.value = d
        missing.value = false
      },
      signedOut: pleaseSignIn,
      failed: (reply) => {
        toastMsg(reply)
        // A failed reload keeps the shop already on display; only a failed first load leads to the
        // empty state.
        if (!shop.value) missing.value = true
      },
    })
    void products('combine', meals)
    void products('product', dishes)
  }

  onLoad((q) => {
    shopNo.value = q.shopNo?.trim() ?? ''
    if (!shopNo.value) return void (missing.value = true)
    void call(restaurant.makeCode, { shopNo: shopNo.value }, {
      ok: (d) => (code.value = typeof d.code === 'string' ? d.code : ''),
    })
    loadData()
    void call(restaurant.queryCommentList, { shopNo: shopNo.value, start: 0, limit: 3, level: 'good' }, {
      // Null passes `typeof r === 'object'`, hence the extra `r &&` before `mealComment` gets the
      // row.
      ok: (d) => (comments.value = d.rows.filter((r) => r && typeof r === 'object').map(mealComment)),
    })
  })

  onPageScroll(({ scrollTop }) => (state.scrolled = scrollTop > 40))

  function toggleCollect() {
    if (!shop.value) return
    if (!session.token) return signedIn(page, '尚未登录,请先登录')
    // Fixed before the call, because `loadData` will replace the record while the toast must still
    // name the action taken. `Number` accepts both 1 and '1'; an absent value counts as not
    // collected.
    const collected = Number(shop.value.isCollect) === 1
    void call(collected ? collect.delShopCollect : collect.addShopCollect, { shopNo: shopNo.value, token: session.token }, {
      ok: () => {
        loadData()
        $toast(collected ? '取消收藏成功' : '收藏成功')
      },
      signedOut: pleaseSignIn,
    })
  }

  const share = () => shop.value && shareShop(shop.value)
  const openMap = () => shop.value && openOnMap(shop.value)
  const contact = () => shop.value && void contactShop(page, shop.value)

  /** `top` measures a section's top on the page; the page stops a little above it */
  function chooseSection(section: Section, top: () => number | undefined) {
    // The tab is marked at once, but the position is measured 100 ms later. A top of 500 scrolls
    // to 440 for section 1 and to 400 for section 2; a top of 30 is held at 0, and an undefined
    // one leaves the page where it is.
    state.choose = section
    page.later(100, () => {
      const y = top()
      if (y !== undefined) page.pageScrollTo(Math.max(0, y - SECTION_OFFSET[section]))
    })
  }

  // Falls back to the page's own shop number when the meal carries none.
  const mealRoute = (meal: ShopProduct, index: number) =>
    `/pages/meal/meal?shopNo=${encodeURIComponent(meal.shopNo || shopNo.value)}&tabIndex=${index}&productNo=${encodeURIComponent(meal.productNo)}`

  function openMeal(meal: ShopProduct, index: number) {
    if (signedIn(page)) void page.navigateTo(mealRoute(meal, index))
  }

  function buyMeal(meal: ShopProduct) {
    if (signedIn(page)) void page.navigateTo('/pages/meal/mealPay?id=' + encodeURIComponent(meal.productNo))
  }

  function moreMeals() {
    const first = meals.value[0]
    // Without a first meal nothing happens, not even the request to sign in.
    if (first && signedIn(page, '请先登录')) void page.navigateTo(mealRoute(first, 0))
  }

  function payAtTable() {
    if (signedIn(page)) void page.navigateTo('/pages/pay/scanPay?mchcode=' + encodeURIComponent(code.value))
  }

  function moreDishes() {
    if (signedIn(page)) void page.navigateTo('/pages/shop/dishList?shopNo=' + encodeURIComponent(shopNo.value))
  }

  function openDish(dish: ShopProduct) {
    if (signedIn(page, '请先登录')) void page.navigateTo('/pages/shop/dishDetails?id=' + encodeURIComponent(dish.productNo))
  }

  return { shopNo, shop, missing, meals, dishes, comments, code, state, rating, toggleCollect, share, openMap, contact, chooseSection, openMeal, buyMeal, moreMeals, payAtTable, moreDishes, openDish, back: () => page.back() }
}
