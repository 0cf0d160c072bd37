import { computed } from 'vue'
import { call } from './http'
import { usePaging, type PageResult } from './paging'
import { deriveProduct, type Product, type ProductRecord } from './product'

/**
 * The endless two-column product feed of the two home screens. Each page is dealt into
 * the columns by position within that page (0, 2, 4 … left; 1, 3, 5 … right), so a page
 * with an odd number of cards adds one more on the left. Whether the feed ends is
 * decided on the page as the server sent it, before the screen's filter.
 */

export interface FeedCard extends Product {
  /** 0 left, 1 right */
  column: 0 | 1
  /** unique within the feed, for list keys (a product may come twice across pages) */
  key: number
}

export function dealByPosition<T extends object>(items: T[], firstKey = 0): Array<T & { column: 0 | 1; key: number }> {
  return items.map((item, i) => ({ ...item, column: (i % 2) as 0 | 1, key: firstKey + i }))
}

const isRecord = (v: unknown): v is ProductRecord => typeof v === 'object' && v !== null && !Array.isArray(v)

export interface FeedOptions {
  path: string
  /** the page request's fields besides start and limit, read for every page */
  fields: () => Record<string, unknown>
  /** cards kept of a page; all when absent */
  keep?: (product: Product) => boolean
  /** after a refresh answered, success or not */
  onRefreshed?: () => void
}

export function useFeed(opts: FeedOptions) {
  let nextKey = 0
  const paging = usePaging<FeedCard>({
    fetch: ({ start, limit }) =>
      new Promise<PageResult<FeedCard> | null>((resolve) => {
        let result: PageResult<FeedCard> | null = null
        void call<unknown[]>(opts.path, { ...opts.fields(), start, limit }, {
          expect: 'list',
          // an entry that is not a record still counts towards the page; it shows nothing
          ok: (data) => (result = { rows: data.map((row) => deriveProduct(isRecord(row) ? row : {}) as FeedCard) }),
          finally: () => resolve(result),
        })
      }),
    filter: (rows) => {
      const kept = rows.filter((p) => p.productNo !== '' && (!opts.keep || opts.keep(p)))
      const dealt = dealByPosition(kept, nextKey)
      nextKey += dealt.length
      return dealt
    },
    onRefreshed: opts.onRefreshed,
  })
  const leftList = computed(() => paging.state.rows.filter((c) => c.column === 0))
  const rightList = computed(() => paging.state.rows.filter((c) => c.column === 1))

  return {
    state: paging.state,
    leftList,
    rightList,
    /** back to page 1 with empty columns */
    refresh: paging.refresh,
    /** the first page */
    loadMore: paging.loadMore,
    /** the next page; only while the footer reads "more" (a failed page leaves "loading" until a refresh) */
    reachBottom(): Promise<void> {
      return paging.state.loadingType === 'more' ? paging.loadMore() : Promise.resolve()
    },
  }
}
