import { usePage } from '@/framework/hooks'
import type { Endpoint } from '@/contract/define'
import { toastMsg } from './http'
import { pageRequest, type NoStray, type PageFields, type PagingOptions, type RowOf } from './paging'

export type { PageFields, RowOf }

/**
 * What the product lists and feeds share: the page request over the one reply helper and the way
 * to the product page.
 */

/** a list of the contract: its path, method and where its rows are come from the entry */
export interface EntryPageRequest<T, E extends Endpoint, R extends PageFields<E> = PageFields<E>> {
  entry: E
  /** the request's fields besides start and limit, checked against the entry, read for every page */
  fields: () => R & NoStray<R, E>
  /** adds a screen's values to each row as its page arrives */
  derive: (record: RowOf<E>) => T
}

export type ProductPageRequest<T, E extends Endpoint = Endpoint> = EntryPageRequest<T, E>

/**
 * A page fetcher for `usePaging`. Status 1 gives the page (a missing list is an empty
 * page); anything else, status 2 included, is a failed page, after the toast of `msg` or the
 * client's "网络连接错误". An entry that is not a record still counts towards the page
 * (the server sent it) but shows nothing (see `withNumber`).
 */
export function productPages<T, E extends Endpoint, R extends PageFields<E>>(req: EntryPageRequest<T, E, R>): PagingOptions<T>['fetch'] {
  // the lists name no reaction of their own to a sign-out: it is told like any refusal
  return pageRequest(req.entry, req.fields, { derive: req.derive, signedOut: toastMsg })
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
