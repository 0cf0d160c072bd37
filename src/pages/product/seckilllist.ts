import { onLoad, onPullDownRefresh, onReachBottom, usePage } from '@/framework/hooks'
import { usePaging } from '@/common/paging'
import { deriveProduct, saleWindow, type Product, type ProductRecord } from '@/common/product'
import { session } from '@/store/session'
import { productPages, withNumber } from '@/common/productLists'
import { product } from '@/contract/product'

/** A flash-sale card: the product with its sale state against the device clock when it arrived. */
export interface FlashSaleCard extends Product {
  /** the sale has not begun */
  wait: boolean
  /** the sale is over */
  close: boolean
  /** the stock is sold */
  saleout: boolean
}

export function flashSaleCard(record: ProductRecord, now = Date.now()): FlashSaleCard {
  const salesPercentage = Number(record.salesPercentage)
  return { ...deriveProduct(record, 'member'), ...saleWindow(record, now), saleout: Number.isFinite(salesPercentage) && salesPercentage >= 100 }
}

/**
 * The flash-sale list (`pages/product/seckilllist`): mall goods of work type "ms" whose
 * sale runs now. Goods waiting or over are dropped after the page is counted, so a page
 * may add fewer cards than it held and still lead to the next.
 */
export function useFlashSaleList() {
  const page = usePage()
  const paging = usePaging<FlashSaleCard>({
    fetch: productPages({
      entry: product.queryProductAllList,
      fields: () => ({ productType: 'supplier', workType: 'ms', token: session.token }),
      derive: (record) => flashSaleCard(record),
    }),
    filter: (rows) => withNumber(rows).filter((card) => !card.wait && !card.close),
    onRefreshed: () => page.stopPullDownRefresh(),
  })

  onLoad(() => void paging.loadMore())
  onReachBottom(() => void paging.loadMore())
  onPullDownRefresh(() => void paging.refresh())

  return { goods: paging.state }
}
