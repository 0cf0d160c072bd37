import { markRaw, nextTick, shallowRef, type Ref } from 'vue'
import type { Endpoint } from '@/contract/define'
import { usePaging, type NoStray, type PageFields } from './paging'
import { deriveProduct, type Product, type ProductRecord } from './product'
import { productPages, withNumber } from './productLists'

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

/** the cards one page added, dealt into the two columns; never changes once made */
export interface FeedBlock {
  key: number
  left: FeedCard[]
  right: FeedCard[]
}

export function dealByPosition<T extends object>(items: T[], firstKey = 0): Array<T & { column: 0 | 1; key: number }> {
  return items.map((item, i) => ({ ...item, column: (i % 2) as 0 | 1, key: firstKey + i }))
}

export interface FeedOptions<E extends Endpoint, R extends PageFields<E>> {
  /** the list of the contract the feed pages */
  entry: E
  /** the page request's fields besides start and limit, checked against the entry, read for every page */
  fields: () => R & NoStray<R, E>
  /** cards kept of a page; all when absent */
  keep?: (product: Product) => boolean
  /** after a refresh answered, success or not */
  onRefreshed?: () => void
  /** the element at the end of the feed (its footer), to tell whether the end is still on view */
  end?: Readonly<Ref<HTMLElement | null>>
}

/** pages loaded in a row without the member scrolling, at most */
const MAX_UNSCROLLED_PAGES = 20

export function useFeed<E extends Endpoint, R extends PageFields<E>>(opts: FeedOptions<E, R>) {
  let nextKey = 0
  // a feed that has not asked for its first page yet has no next one either
  let started = false
  // one block a page: appending a page leaves the blocks already shown untouched
  const blocks = shallowRef<FeedBlock[]>([])
  const paging = usePaging<FeedCard>({
    fetch: productPages({ entry: opts.entry, fields: opts.fields, derive: (record) => deriveProduct(record as ProductRecord) as FeedCard }),
    filter: (rows) => {
      const kept = opts.keep ? withNumber(rows).filter(opts.keep) : withNumber(rows)
      const dealt = dealByPosition(kept, nextKey)
      const block: FeedBlock = { key: nextKey, left: dealt.filter((c) => c.column === 0), right: dealt.filter((c) => c.column === 1) }
      nextKey += dealt.length
      if (dealt.length) blocks.value = [...blocks.value, markRaw(block)]
      return dealt
    },
    onRefreshed: opts.onRefreshed,
  })

  /** the feed's end is inside its scrolling box (false while the screen is hidden) */
  function endOnView(): boolean {
    const end = opts.end?.value
    const box = end?.closest('.page-scroll')?.getBoundingClientRect()
    return !!end && !!box && box.height > 0 && end.getBoundingClientRect().top < box.bottom
  }

  /**
   * Reach-bottom fires when the end comes into view. A page whose cards were mostly
   * filtered out may leave the end on view, and then nothing would fire again: go on
   * loading until the end is out of view or the feed is over.
   */
  async function fillView() {
    for (let i = 0; i < MAX_UNSCROLLED_PAGES && paging.state.loadingType === 'more' && !paging.state.failed; i++) {
      await nextTick()
      if (!endOnView()) return
      await paging.loadMore()
    }
  }

  return {
    state: paging.state,
    blocks,
    /**
     * back to page 1 with empty columns; the footer reads "loading" while the page is on its way
     */
    async refresh() {
      started = true
      blocks.value = []
      const answered = paging.refresh()
      paging.state.loadingType = 'loading'
      await answered
      await fillView()
    },
    /** whether the first page was asked for */
    started: () => started,
    /** the first page */
    async loadMore() {
      started = true
      await paging.loadMore()
      await fillView()
    },
    /**
     * the next page; only once the first was asked for (the city home waits for a position)
     * and while the footer reads "more"
     */
    async reachBottom() {
      if (!started || paging.state.loadingType !== 'more') return
      await paging.loadMore()
      await fillView()
    },
  }
}
