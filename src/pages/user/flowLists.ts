import { ref } from 'vue'
import { $http, call, type Page } from '@/common/http'
import { pageRequest, usePaging } from '@/common/paging'
import { accountWater, couponBloc, scoreLog } from '@/contract/account'
import type { InputOf } from '@/contract/define'
import { member } from '@/contract/member'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, usePage } from '@/framework/hooks'
import { asText } from '@/common/format'
import { cents } from '@/common/product'
import type { ScoreLog } from '@/contract/account'
import { session } from '@/store/session'
import { instant, toAccountFlow, toMemberStatistics, type AccountFlow, type MemberStatistics } from './figures'

/** one points movement, as the contract reads it */
export type { ScoreLog }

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

/** a score log from a reply; a field of another type reads blank or 0 */
export function toScoreLog(record: Partial<Record<keyof ScoreLog, unknown>>): ScoreLog {
  return {
    id: cents(record.id) || undefined,
    score: cents(record.score),
    scoreInOut: asText(record.scoreInOut),
    remark: asText(record.remark),
    createTime: instant(record.createTime),
  }
}

/** a coupon from a reply; its value and dates are shown as they come, so only texts and numbers pass */
export function toCouponBlock(record: Record<string, unknown>): CouponBlock {
  return {
    id: asText(record.id),
    blockId: asText(record.blockId),
    memberId: asText(record.memberId),
    blockPrice: asText(record.blockPrice),
    remark: asText(record.remark),
    blockName: asText(record.blockName),
    blockTitle: asText(record.blockTitle),
    sTime: asText(record.sTime),
    dTime: asText(record.dTime),
  }
}

const memberStatistics = (target: { value: MemberStatistics }) =>
  call(member.memberStatistics, { token: session.token }, { ok: (d) => (target.value = toMemberStatistics(d)) })

/** the points flow */
export function useScoreFlows() {
  const page = usePage()
  const list = usePaging<ScoreLog>({ fetch: pageRequest(scoreLog.queryScoreLog, () => ({ token: session.token }), { derive: toScoreLog }) })
  onLoad((query) => {
    if (query.title) page.setTitle(query.title)
    void list.loadMore()
  })
  onReachBottom(() => void list.loadMore())
  return { list: list.state }
}

const SOURCES: Record<string, 'coupon' | 'balance' | 'yongjin'> = { '1': 'coupon', '2': 'balance', '3': 'yongjin' }

/** the account flow of one account, by `source` */
export function useAccountFlows() {
  const page = usePage()
  let amtType: '' | 'coupon' | 'balance' | 'yongjin' = ''
  const list = usePaging<AccountFlow>({
    fetch: pageRequest(accountWater.queryTransactionRecord, () => ({ token: session.token, amtType }), { derive: toAccountFlow }),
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
    fetch: pageRequest(accountWater.queryTransactionRecord, () => ({ token: session.token, amtType: 'yongjin' as const }), { derive: toAccountFlow }),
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
      const fields: InputOf<typeof couponBloc.getCouponBlockList> = { token: session.token, pageNum: currPage, pageSize: limit, status: 1 }
      // read here: this list answers `{ code, msg, data }`, not the status envelope
      const reply = (await $http.get(couponBloc.getCouponBlockList.path, fields, { envelope: 'code' })) as {
        code?: unknown
        data?: unknown
      } | null
      if (reply?.code !== 200 || !Array.isArray(reply.data)) return null
      return { rows: reply.data.filter((c): c is Record<string, unknown> => !!c && typeof c === 'object' && !Array.isArray(c)).map(toCouponBlock) }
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
