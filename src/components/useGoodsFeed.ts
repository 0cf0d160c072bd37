import { onPullDownRefresh, onReachBottom, usePage } from '@/framework/hooks'
import { usePaging } from '@/common/paging'
import { productPages, withNumber, type ProductPageRequest } from '@/common/productLists'
import { couponYuan, deriveProduct, type Product, type ProductRecord } from '@/common/product'

/** A card of a category's goods: the member price and the coupon in whole yuan. */
export interface CategoryCard extends Product {
  coupon: number
}

export function categoryCard(record: ProductRecord): CategoryCard {
  return { ...deriveProduct(record, 'member'), coupon: couponYuan(record.useCoupon) }
}

/**
 * A paged feed of goods cards at the member price with their coupon, read again on a
 * pull-down and continued at the bottom. The screen loads the first page when it has its query.
 */
export function useGoodsFeed(req: Omit<ProductPageRequest<CategoryCard>, 'derive'>) {
  const page = usePage()
  const paging = usePaging<CategoryCard>({
    fetch: productPages({ ...req, derive: categoryCard }),
    filter: withNumber,
    onRefreshed: () => page.stopPullDownRefresh(),
  })
  onReachBottom(() => void paging.loadMore())
  onPullDownRefresh(() => void paging.refresh())
  return { page, paging, goods: paging.state }
}
