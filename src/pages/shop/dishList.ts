/*
 * Connects the shop number in the page's query to a paged product request, and lets the paging
 * helper hold the rows and decide when to ask again.
 */
import { ref } from 'vue'
import { call, type Page } from '@/common/http'
import { restaurant } from '@/contract/restaurant'
import { usePaging } from '@/common/paging'
import { onLoad, onReachBottom, usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import { shopProducts, type ShopProduct } from '@/restaurant/rules'

/** Every dish of a shop, a page at a time; a tap opens the dish. */
export function useDishList() {
  const page = usePage()
  const shopNo = ref('')
  const paging = usePaging<ShopProduct>({
    fetch: ({ start, limit }) =>
      new Promise((resolve) => {
        // Stays null unless ok runs. Since finally resolves either way, a failed call ends the
        // fetch with null and does not leave it pending. It shadows the outer page object.
        let page: Page<ShopProduct> | null = null
        void call(restaurant.shopProductList, { shopNo: shopNo.value, token: session.token, productCategoryNo: 'product', isOnsale: 1, start, limit }, {
          ok: (d) => (page = { rows: shopProducts(d.rows), total: d.total }),
          finally: () => resolve(page),
        })
      }),
  })

  onLoad((q) => {
    // Set before the first loadMore, because fetch reads it when building the request.
    shopNo.value = q.shopNo ?? ''
    void paging.loadMore()
  })
  onReachBottom(() => void paging.loadMore())

  const openDish = (dish: ShopProduct) => void page.navigateTo('/pages/shop/dishDetails?id=' + encodeURIComponent(dish.productNo))

  return { list: paging.state, openDish }
}
