import { onPullDownRefresh, onReachBottom, usePage } from '@/framework/hooks'
import { usePaging, type Paging } from '@/common/paging'
import { productPages, withNumber, type EntryPageRequest, type PageFields } from '@/common/productLists'
import type { Endpoint } from '@/contract/define'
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
export function useGoodsFeed<E extends Endpoint, R extends PageFields<E>>(req: Omit<EntryPageRequest<CategoryCard, E, R>, 'derive'>): GoodsFeed {
  const page = usePage()
  // the rows of a feed's lists are product records
  const derive = (record: unknown) => categoryCard(record as ProductRecord)
  const paging = usePaging<CategoryCard>({
    fetch: productPages<CategoryCard, E, R>({ ...req, derive }),
    filter: withNumber,
    onRefreshed: () => page.stopPullDownRefresh(),
  })
  onReachBottom(() => void paging.loadMore())
  onPullDownRefresh(() => void paging.refresh())
  return { page, paging, goods: paging.state }
}

interface GoodsFeed {
  page: ReturnType<typeof usePage>
  paging: Paging<CategoryCard>
  goods: Paging<CategoryCard>['state']
}
