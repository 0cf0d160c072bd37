import { onLoad, onPullDownRefresh, onReachBottom, usePage } from '@/framework/hooks'
import { asText, img, money } from '@/common/format'
import { usePaging } from '@/common/paging'
import { productPages } from '@/common/productLists'
import { collect } from '@/contract/catalogue'
import { cents, type ProductRecord } from '@/common/product'
import { session } from '@/store/session'

/** A collected product as the list shows it: `oPrice` here is the sale price. */
export interface CollectedGoods extends ProductRecord {
  productNo: string
  productName: string
  description: string
  image: string
  oPrice: string
}


export function collectedGoods(record: ProductRecord): CollectedGoods {
  return {
    ...record,
    productNo: asText(record.productNo),
    productName: asText(record.productName),
    description: asText(record.description),
    image: record.imagesPath ? img(asText(record.imagesPath)) : '',
    oPrice: money(cents(record.vipPrice)),
  }
}

/**
 * My collections (`pages/user/collections`): the collected goods in pages of 10. A refused
 * page, a guest's included, toasts the server's message and leaves the footer on "loading".
 */
export function useCollections() {
  const page = usePage()
  const paging = usePaging<CollectedGoods>({
    fetch: productPages({ entry: collect.queryProductCollect, fields: () => ({ token: session.token }), derive: collectedGoods }),
    onRefreshed: () => page.stopPullDownRefresh(),
  })

  onLoad(() => void paging.loadMore())
  onReachBottom(() => void paging.loadMore())
  onPullDownRefresh(() => void paging.refresh())

  return { goods: paging.state }
}
