import { usePage } from '@/framework/hooks'
import type { DataOf, Endpoint, InputOf } from '@/contract/define'
import { methodOf, toastMsg } from './http'
import { pageRequest, type PagingOptions } from './paging'
import type { ProductRecord } from './product'

/**
 * What the product lists and feeds share: the page request over the one reply helper and the way
 * to the product page.
 */

/** a product list named by its path (the lists that have no entry in the contract yet) */
export interface PathPageRequest<T> {
  path: string
  /** the request's fields besides start and limit, read for every page */
  fields: () => Record<string, unknown>
  /** where the goods are in `data`: the array itself, or its `rows` */
  rowsIn: 'data' | 'rows'
  /** adds a screen's values to each record as its page arrives */
  derive: (record: ProductRecord) => T
}

/** a row of a paged entry: of its `rows`, or of the list itself */
export type RowOf<E> = DataOf<E> extends { rows: (infer R)[] } ? R : DataOf<E> extends (infer R)[] ? R : Record<string, unknown>

/** the fields of a list's request besides start and limit */
export type PageFields<E> = Omit<InputOf<E>, 'start' | 'limit'>
/** the fields given beyond the entry's (or start and limit, which the pages set) must be never: a stray one is refused */
type NoStray<R, E> = { [K in Exclude<keyof R, keyof PageFields<E>>]: never }

/** a list of the contract: its path, method and where its rows are come from the entry */
export interface EntryPageRequest<T, E extends Endpoint, R extends PageFields<E> = PageFields<E>> {
  entry: E
  /** the request's fields besides start and limit, checked against the entry, read for every page */
  fields: () => R & NoStray<R, E>
  /** adds a screen's values to each row as its page arrives */
  derive: (record: RowOf<E>) => T
}

export type ProductPageRequest<T, E extends Endpoint = Endpoint> = PathPageRequest<T> | EntryPageRequest<T, E>

/**
 * A page fetcher for `usePaging`. Status 1 gives the page (a missing list is an empty
 * page); anything else, status 2 included, is a failed page, after the toast of `msg` or the
 * client's "网络连接错误". An entry that is not a record still counts towards the page
 * (the server sent it) but shows nothing (see `withNumber`).
 */
export function productPages<T, E extends Endpoint, R extends PageFields<E>>(req: EntryPageRequest<T, E, R>): PagingOptions<T>['fetch']
export function productPages<T>(req: PathPageRequest<T>): PagingOptions<T>['fetch']
export function productPages<T>(req: ProductPageRequest<T>): PagingOptions<T>['fetch'] {
  // an entry's page goes by its method, with the rows where its shape has them: what call() would do with it
  const [path, method, rowsIn] = 'entry' in req ? [req.entry.path, methodOf(req.entry), req.entry.shape === 'list' ? ('data' as const) : ('rows' as const)] : [req.path, undefined, req.rowsIn]
  const derive = req.derive as (record: Record<string, unknown>) => T
  return pageRequest(path, req.fields as () => Record<string, unknown>, {
    method,
    rowsIn,
    derive,
    // the lists name no reaction of their own to a sign-out: it is told like any refusal
    signedOut: toastMsg,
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
