import { onPullDownRefresh, onReachBottom, usePage } from '@/framework/hooks'
import { usePaging, type Paging } from '@/common/paging'
import { productPages, withNumber, type EntryPageRequest, type PageFields, type PathPageRequest } from '@/common/productLists'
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
export function useGoodsFeed<E extends Endpoint, R extends PageFields<E>>(req: Omit<EntryPageRequest<CategoryCard, E, R>, 'derive'>): GoodsFeed
export function useGoodsFeed(req: Omit<PathPageRequest<CategoryCard>, 'derive'>): GoodsFeed
export function useGoodsFeed(req: Omit<EntryPageRequest<CategoryCard, Endpoint>, 'derive'> | Omit<PathPageRequest<CategoryCard>, 'derive'>): GoodsFeed {
  const page = usePage()
  // the rows of a feed are product records whichever way the list is named; an entry passes through
  // as it is (the cast only picks the overload), productPages reads it
  const request = { ...req, derive: categoryCard } as PathPageRequest<CategoryCard>
  const paging = usePaging<CategoryCard>({
    fetch: productPages(request),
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
