import { ref } from 'vue'
import { $http, call, type Page } from '@/common/http'
import { pageRequest, usePaging } from '@/common/paging'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import type { AccountFlow, MemberStatistics } from './figures'

/** one points movement */
export interface ScoreLog {
  id?: number
  score?: number
  scoreInOut?: string
  remark?: string
  createTime?: number
}

/** one coupon the member holds */
export interface CouponBlock {
  id: number | string
  blockId?: string
  memberId?: number | string
  blockPrice?: string | number
  remark?: string
  blockName?: string
  blockTitle?: string
  sTime?: string
  dTime?: string
}

const memberStatistics = (target: { value: MemberStatistics }) =>
  call<MemberStatistics>('/api/member/memberStatistics', { token: session.token }, { expect: 'record', ok: (d) => (target.value = d) })

/** the points flow */
export function useScoreFlows() {
  const page = usePage()
  const list = usePaging<ScoreLog>({ fetch: pageRequest<ScoreLog>('/api/scoreLog/queryScoreLog', () => ({ token: session.token })) })
  onLoad((query) => {
    if (query.title) page.setTitle(query.title)
    void list.loadMore()
  })
  onReachBottom(() => void list.loadMore())
  return { list: list.state }
}

const SOURCES: Record<string, string> = { '1': 'coupon', '2': 'balance', '3': 'yongjin' }

/** the account flow of one account, by `source` */
export function useAccountFlows() {
  const page = usePage()
  let amtType = ''
  const list = usePaging<AccountFlow>({
    fetch: pageRequest<AccountFlow>('/api/accountWater/queryTransactionRecord', () => ({ token: session.token, amtType })),
    onRefreshed: () => page.stopPullDownRefresh(),
  })
  onLoad((query) => {
    amtType = SOURCES[query.source ?? ''] ?? ''
    if (query.title) page.setTitle(query.title)
    void list.loadMore()
  })
  onReachBottom(() => void list.loadMore())
  onPullDownRefresh(() => void list.refresh())
  return { list: list.state }
}

/** the rice-bean account: the red-envelope money and its flows */
export function useRiceBeans() {
  const page = usePage()
  const account = ref<MemberStatistics>({})
  const list = usePaging<AccountFlow>({
    fetch: pageRequest<AccountFlow>('/api/accountWater/queryTransactionRecord', () => ({ token: session.token, amtType: 'yongjin' })),
  })
  onLoad(() => {
    page.setTitle('我的米豆')
    void list.loadMore()
    void memberStatistics(account)
  })
  onReachBottom(() => void list.loadMore())
  return { account, list: list.state }
}

/**
 * My coupons. This list pages by `pageNum` with a GET and answers `code` 200 when it
 * went through; any other answer leaves the list and the footer as they were.
 * Pages load on reaching the bottom, and while the list is too short to scroll.
 */
export function useCoupons(scrollable: () => boolean) {
  const account = ref<MemberStatistics>({})
  const list = usePaging<CouponBlock>({
    fetch: async ({ currPage, limit }): Promise<Page<CouponBlock> | null> => {
      const reply = (await $http.get('/couponBloc/getCouponBlockList', { token: session.token, pageNum: currPage, pageSize: limit, status: 1 })) as {
        code?: unknown
        data?: unknown
      } | null
      if (reply?.code !== 200 || !Array.isArray(reply.data)) return null
      return { rows: reply.data.filter((c): c is CouponBlock => !!c && typeof c === 'object') }
    },
  })
  async function fill() {
    // a list shorter than the screen never scrolls to its bottom: ask for the next page here
    while (list.state.loadingType === 'more' && !scrollable()) {
      const before = list.state.rows.length
      await list.loadMore()
      if (list.state.rows.length === before) break
    }
  }
  onShow(() => {
    void memberStatistics(account)
    void fill()
  })
  onReachBottom(async () => {
    await list.loadMore()
    void fill()
  })
  return { account, list: list.state }
}
