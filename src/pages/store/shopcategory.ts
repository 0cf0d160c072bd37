import { ref } from 'vue'
import { onLoad } from '@/framework/hooks'
import { asText } from '@/common/format'
import { session } from '@/store/session'
import { useGoodsFeed } from '@/components/useGoodsFeed'
import { product } from '@/contract/product'


/**
 * A shop's goods (`pages/store/shopcategory?shopNo=`), opened from the product pages and
 * collections. The title becomes the shop's name once its first goods arrive.
 */
export function useShopGoods() {
  const shopNo = ref('')
  const shopName = ref('')
  const { page, paging, goods } = useGoodsFeed({
    entry: product.searchProduct,
    fields: () => ({ productName: '', shopNo: shopNo.value, token: session.token }),
  })
  onLoad(async (query) => {
    shopNo.value = asText(query.shopNo).trim()
    // without a shop there is nothing to list
    if (!shopNo.value) {
      goods.loadingType = 'nomore'
      return
    }
    await paging.loadMore()
    const name = asText(goods.rows[0]?.shopName)
    if (name) {
      shopName.value = name
      page.setTitle(name)
    }
  })
  return { goods, shopName }
}
