import { ref } from 'vue'
import { onLoad, onTitleSearchConfirm } from '@/framework/hooks'
import { session } from '@/store/session'
import { useGoodsFeed } from '@/components/useGoodsFeed'
import { product } from '@/contract/product'

/**
 * The goods feed with a search field (`pages/product/community`): all mall goods until the
 * member submits a keyword in the title bar, then the goods whose name holds it; an empty
 * field lists all again.
 */
export function useCommunity() {
  const keyword = ref('')
  const { paging, goods } = useGoodsFeed({
    entry: product.searchProduct,
    fields: () => ({ productName: keyword.value, token: session.token }),
  })
  onLoad(() => void paging.loadMore())
  onTitleSearchConfirm((text) => {
    if (text === keyword.value) return
    keyword.value = text
    void paging.refresh()
  })
  return { goods, keyword }
}
