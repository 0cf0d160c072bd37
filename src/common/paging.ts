import { reactive } from 'vue'
import type { DataOf, Endpoint, InputOf } from '@/contract/define'
import { useLoadFailures } from '@/framework/hooks'
import { call, methodOf, transportFailureCount, type ApiReply, type Page, type ReplyReactions } from './http'

/** the load-more footer's state */
export type LoadingType = 'more' | 'loading' | 'nomore'

export interface PagingOptions<T> {
  /** 10 unless the screen says otherwise */
  pageSize?: number
  /** fetches one page; resolves null when the page failed (the list then stays as it was) */
  fetch: (page: { start: number; limit: number; currPage: number }) => Promise<Page<T> | null>
  /**
   * rows shown of a page; the end of the list is still decided by the page as the server
   * sent it (a screen that hides some rows after counting)
   */
  filter?: (rows: T[]) => T[]
  /** after a refresh has answered, success or not: stop the pull-down animation */
  onRefreshed?: () => void
  /** the screen's footer tells a failed page itself (`LoadMore` with `failed` and `@more`): the page host need not */
  failureShown?: boolean
}

export interface Paging<T> {
  /** `failed`: the last page asked for did not come (the footer may offer to ask again) */
  state: { currPage: number; pageSize: number; loadingType: LoadingType; rows: T[]; total: number | undefined; failed: boolean }
  /** the next page (at first load and on reaching the bottom) */
  loadMore(): Promise<void>
  /** back to page 1 with an empty list (pull-down refresh) */
  refresh(): Promise<void>
  /** back to page 1 with an empty list, the footer on "loading" until the page is in (a list read afresh on every show) */
  restart(): Promise<void>
}

/**
 * The paged-list state every list screen shares: `start` = (currPage − 1) × pageSize,
 * a page shorter than the page size ends the list, a failed page leaves the rows as they were
 * and the footer on "more", never "loading". A page lost in transport is the page's failed
 * load: the page host offers it again, and it is asked again when the browser comes back online.
 */
export function usePaging<T>(opts: PagingOptions<T>): Paging<T> {
  const state = reactive({
    currPage: 1,
    pageSize: opts.pageSize ?? 10,
    loadingType: 'more' as LoadingType,
    rows: [] as T[],
    total: undefined as number | undefined,
    failed: false,
  })
  // a refresh supersedes a page still on its way; a second bottom-reach while one is in flight is ignored
  let generation = 0
  let inFlight = false
  const failures = useLoadFailures()
  // a failed refresh or restart has left page 1 to ask for: loading more asks for it again
  const retry = () => void loadMore()

  async function fetchPage(refreshing: boolean) {
    const mine = ++generation
    inFlight = true
    const { currPage, pageSize } = state
    state.failed = false
    const lostBefore = transportFailureCount()
    try {
      const result = await opts.fetch({ start: (currPage - 1) * pageSize, limit: pageSize, currPage })
      if (mine !== generation) return
      state.failed = !result
      if (!result) {
        if (state.loadingType === 'loading') state.loadingType = 'more'
        if (transportFailureCount() > lostBefore) failures.failed(retry, !opts.failureShown)
        return
      }
      failures.recovered(retry)
      const rows = Array.isArray(result.rows) ? result.rows : []
      const shown = opts.filter ? opts.filter(rows) : rows
      if (rows.length < pageSize) state.loadingType = 'nomore'
      else {
        state.currPage = currPage + 1
        state.loadingType = 'more'
      }
      state.total = result.total
      ;(state.rows as T[]).push(...shown)
    } catch (err) {
      // a fault in reading the page (a throwing derive or filter) is ours, not the server's: it is
      // told once, and the footer offers the page again instead of loading forever
      if (mine !== generation) return
      if (import.meta.env.DEV) console.error('a list page could not be read', err)
      state.failed = true
      if (state.loadingType === 'loading') state.loadingType = 'more'
    } finally {
      // a page overtaken by a refresh leaves the list to the refresh
      if (mine === generation) {
        inFlight = false
        if (refreshing) opts.onRefreshed?.()
      }
    }
  }

  async function loadMore() {
    if (state.loadingType === 'nomore' || inFlight) return
    state.loadingType = 'loading'
    await fetchPage(false)
  }

  /** the first page again: a refresh keeps the footer on "more", a restart shows the list loading */
  async function fromTheTop(footer: LoadingType, refreshing: boolean) {
    state.loadingType = footer
    state.currPage = 1
    state.rows = []
    state.total = undefined
    await fetchPage(refreshing)
  }

  return {
    state: state as Paging<T>['state'],
    loadMore,
    refresh: () => fromTheTop('more', true),
    restart: () => fromTheTop('loading', false),
  }
}

export interface PageRequestOptions<T> extends Pick<ReplyReactions<Page<T>>, 'signedOut' | 'failed'> {
  method?: 'GET' | 'POST'
  /** where the rows are in `data`: its `rows` (the default) or the array itself */
  rowsIn?: 'rows' | 'data'
  /**
   * builds each row from its record as the page arrives; an entry that is not a record reaches it
   * as {} so that it still counts towards the page. Without it such entries are dropped.
   */
  derive?: (record: Record<string, unknown>) => T
}

/** a row of a paged entry: of its `rows`, or of the list itself */
export type RowOf<E> = DataOf<E> extends { rows: (infer R)[] } ? R : DataOf<E> extends (infer R)[] ? R : Record<string, unknown>

export type PageFields<E> = Omit<InputOf<E>, 'start' | 'limit'>
/** the fields given beyond the entry's (or start and limit, which the pages set) must be never: a stray one is refused */
export type NoStray<R, E> = { [K in Exclude<keyof R, keyof PageFields<E>>]: never }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * A page fetcher over the one reply helper: posts `fields()` with start and limit and reads the
 * rows (and `data.total`). Status 2 and other statuses get the screen's reactions (default:
 * nothing / toast msg); any outcome but status 1 counts as a failed page.
 */
export function pageRequest<T, E extends Endpoint, R extends PageFields<E>>(
  entry: E,
  fields: () => R & NoStray<R, E>,
  opts?: Omit<PageRequestOptions<T>, 'method' | 'rowsIn' | 'derive'> & { derive?: (record: RowOf<E>) => T },
): PagingOptions<T>['fetch']
export function pageRequest<T>(target: Endpoint, fields: () => Record<string, unknown>, given: PageRequestOptions<T> = {}): PagingOptions<T>['fetch'] {
  // an entry's page goes by its method, with the rows where its shape has them: what call() does with it
  const path = target.path
  const opts: PageRequestOptions<T> = { ...given, method: methodOf(target), rowsIn: target.shape === 'list' ? 'data' : 'rows' }
  return ({ start, limit }) =>
    new Promise((resolve, reject) => {
      let result: Page<T> | null = null
      let fault: unknown = null
      void call<unknown[] | Page<unknown>>(path, { ...fields(), start, limit }, {
        expect: opts.rowsIn === 'data' ? 'list' : 'page',
        method: opts.method,
        ok: (data) => {
          try {
            const rows: unknown[] = Array.isArray(data) ? data : data.rows
            const total = !Array.isArray(data) && typeof data.total === 'number' ? data.total : undefined
            const derive = opts.derive
            result = { rows: derive ? rows.map((r) => derive(isRecord(r) ? r : {})) : (rows.filter(isRecord) as T[]), total }
          } catch (err) {
            // handed to usePaging, which tells it and ends the load
            fault = err
          }
        },
        signedOut: (reply: ApiReply) => opts.signedOut?.(reply),
        failed: opts.failed,
        finally: () => (fault ? reject(fault) : resolve(result)),
      })
    })
}
