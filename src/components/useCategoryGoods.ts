import { ref } from 'vue'
import { onLoad } from '@/framework/hooks'
import { call, toastMsg } from '@/common/http'
import { menu } from '@/contract/menu'
import { product } from '@/contract/product'
import { asText, img } from '@/common/format'
import { session } from '@/store/session'
import { useGoodsFeed } from './useGoodsFeed'

/**
 * The goods of one category (`?cid=&title=`), best sellers first, with the category's
 * banner when its entry has one. Shared by the category goods list and the hot-sale list.
 */
export function useCategoryGoods() {
  const cid = ref('')
  /** the category's banner picture; empty when it has none */
  const banner = ref('')
  const { page, paging, goods } = useGoodsFeed({
    entry: product.getHotSalesProduct,
    fields: () => ({ menuNo: cid.value, token: session.token }),
  })

  function loadCategory() {
    void call(menu.getMenuByNo, { menuNo: cid.value }, {
      ok: (entry) => {
        // the entry's parentNo holds a picture path; a short text or a number is a parent number instead
        const parentNo = typeof entry.parentNo === 'string' ? entry.parentNo : ''
        if (parentNo.length > 5) banner.value = img(parentNo)
      },
      signedOut: toastMsg,
    })
  }

  onLoad((query) => {
    cid.value = asText(query.cid)
    const title = asText(query.title)
    if (title) page.setTitle(title)
    if (cid.value.trim()) loadCategory()
    void paging.loadMore()
  })
  return { banner, goods }
}
