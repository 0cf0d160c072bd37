/*
 * On load it reads the shop number from the query and sends four independent requests: the shop,
 * its set meals, its dishes and its good comments. Each fills its own ref, so the sections can
 * appear in any order and one failure does not hold back the others. Only a failed shop request
 * sets the missing flag.
 */
import { computed, ref, shallowRef } from 'vue'
import { call } from '@/common/http'
import { restaurant } from '@/contract/restaurant'
import { sanitize } from '@/common/sanitize'
import { $toast } from '@/common/toast'
import { onLoad, usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import { contactShop, openOnMap, shareShop } from '@/restaurant/actions'
import { mealComment, shopProducts, shopRating, type MealComment, type ShopProduct, type ShopRecord } from '@/restaurant/rules'

/**
 * The shop's own page, the one its share link opens: open to visitors. It shows the card,
 * the introduction, every set meal and dish and the good comments; buying asks for a
 * member only on the pay screen.
 */
export function useShopIndex() {
  const page = usePage()
  const shopNo = ref('')
  const shop = shallowRef<ShopRecord | null>(null)
  const missing = ref(false)
  const meals = ref<ShopProduct[]>([])
  const dishes = ref<ShopProduct[]>([])
  const comments = ref<MealComment[]>([])
  const intro = computed(() => sanitize(shop.value?.introduction ?? ''))
  // Until the shop arrives this gives five stars and one comment, so the template has a rating to
  // read from the start.
  const rating = computed(() => (shop.value ? shopRating(shop.value) : { star: '5', commentNum: 1 }))

  // Set meals and dishes come from the same endpoint and differ only in the category and the ref
  // they fill. One request of up to 20 rows is made; there is no paging here.
  const list = (productCategoryNo: 'combine' | 'product', into: typeof meals) =>
    call(restaurant.shopProductList, { shopNo: shopNo.value, token: session.token, productCategoryNo, isOnsale: 1, start: 0, limit: 20 }, {
      ok: (d) => (into.value = shopProducts(d.rows)),
    })

  onLoad((q) => {
    // Must come first, as the requests below and openMeal read it.
    shopNo.value = q.shopNo ?? ''
    void call(restaurant.queryShopDetail, { shopNo: shopNo.value, token: session.token }, {
      ok: (d) => (shop.value = d),
      failed: (reply) => {
        missing.value = true
        $toast(reply.msg)
      },
    })
    void list('combine', meals)
    void list('product', dishes)
    void call(restaurant.queryCommentList, { shopNo: shopNo.value, start: 0, limit: 5, level: 'good' }, {
      // Rows that are null or not objects are dropped before mealComment sees them.
      ok: (d) => (comments.value = d.rows.filter((r) => r && typeof r === 'object').map(mealComment)),
    })
  })

  // The index is the meal's position in the list, passed on as the tab to open.
  const openMeal = (meal: ShopProduct, index: number) =>
    void page.navigateTo(`/pages/meal/meal?shopNo=${encodeURIComponent(shopNo.value)}&tabIndex=${index}&productNo=${encodeURIComponent(meal.productNo)}`)
  const buyMeal = (meal: ShopProduct) => void page.navigateTo('/pages/meal/mealPay?id=' + encodeURIComponent(meal.productNo))
  const openDish = (dish: ShopProduct) => void page.navigateTo('/pages/shop/dishDetails?id=' + encodeURIComponent(dish.productNo))
  // Like openMap and contact, this does nothing while the shop is null.
  const share = () => shop.value && shareShop(shop.value)
  const openMap = () => shop.value && openOnMap(shop.value)
  const contact = () => shop.value && void contactShop(page, shop.value)

  return { shop, missing, meals, dishes, comments, intro, rating, openMeal, buyMeal, openDish, share, openMap, contact }
}
