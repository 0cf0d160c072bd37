import { usePage } from '@/framework/hooks'
import { $toast } from './toast'
import { pageRequest, type PagingOptions } from './paging'
import type { ProductRecord } from './product'

/**
 * What the product lists and feeds share: the page request over the one reply helper and the way
 * to the product page.
 */

export interface ProductPageRequest<T> {
  path: string
  /** the request's fields besides start and limit, read for every page */
  fields: () => Record<string, unknown>
  /** where the goods are in `data`: the array itself, or its `rows` */
  rowsIn: 'data' | 'rows'
  /** adds a screen's values to each record as its page arrives */
  derive: (record: ProductRecord) => T
}

/**
 * A page fetcher for `usePaging`. Status 1 gives the page (a missing list is an empty
 * page); anything else, status 2 included, is a failed page, after the toast of `msg` or the
 * client's "网络连接错误". An entry that is not a record still counts towards the page
 * (the server sent it) but shows nothing (see `withNumber`).
 */
export function productPages<T>(req: ProductPageRequest<T>): PagingOptions<T>['fetch'] {
  return pageRequest(req.path, req.fields, {
    rowsIn: req.rowsIn,
    derive: (record) => req.derive(record as ProductRecord),
    // the lists name no reaction of their own to a sign-out: it is told like any refusal
    signedOut: (reply) => $toast(reply.msg),
  })
}

/** the cards of a page: entries without a product number (not product records) show nothing */
export function withNumber<T extends { productNo: string }>(rows: T[]): T[] {
  return rows.filter((r) => r.productNo !== '')
}

export function productUrl(productNo: unknown): string {
  return '/pages/product/product?id=' + encodeURIComponent(typeof productNo === 'string' || typeof productNo === 'number' ? String(productNo) : '')
}

/**
 * The way from a card to its product page, for the calling screen (call in setup): a card tapped
 * anywhere, its buy button included, opens the product page while that screen is on view.
 */
export function useOpenProduct(): (product: { productNo?: unknown }) => void {
  const page = usePage()
  return (product) => void page.navigateTo(productUrl(product.productNo))
}
