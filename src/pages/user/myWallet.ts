/*
 * Keeps the wallet screen's total and its paged flows, which come from two separate requests, so
 * one can fail while the other still shows. The account type from the opening query steers both
 * and must be set before the first page is asked, because the request fields are built from the
 * current type and filter. For the same reason a filter change is stored first and the list
 * refreshed after it.
 */
import { computed, reactive, ref } from 'vue'
import { call } from '@/common/http'
import { pageRequest, usePaging } from '@/common/paging'
import { accountWater } from '@/contract/account'
import { member } from '@/contract/member'
import { onLoad, onReachBottom, usePage } from '@/framework/hooks'
import { platform } from '@/platform'
import { session } from '@/store/session'
import { keepRead, lastRead } from '@/store/lastFigures'
import { money, type AccountFlow, type MemberStatistics } from './figures'

export const DIRECTIONS = [
  { name: '全部', value: '' },
  { name: '收入', value: 'shouru' },
  { name: '支出', value: 'zhichu' },
] as const

/** the month filter text the server takes: "2021-3" */
export const monthText = (year: number, month: number) => `${year}-${month}`

/**
 * A type outside this table is sent as 'product' and leaves the page title alone.
 */
const AMT_TYPES: Record<string, 'balance' | 'yongjin'> = { balance: 'balance', red: 'yongjin' }
const TITLES: Record<string, string> = { balance: '我的余额', red: '我的红包' }

/** My wallet: one account's total and its flows, filtered by month and direction. */
export function useMyWallet() {
  const page = usePage()
  const type = ref('')
  // the figures last read, until they are read now; marked as not current when they cannot be
  const account = ref<MemberStatistics | undefined>(lastRead<MemberStatistics>('statistics'))
  const stale = ref(false)
  const now = new Date()
  // getMonth counts from 0, so March 2021 gives 2 + 1 and the text "2021-3", without a leading
  // zero.
  const filter = reactive({ createTime: monthText(now.getFullYear(), now.getMonth() + 1), accountType: '' as (typeof DIRECTIONS)[number]['value'] })
  const direction = computed(() => DIRECTIONS.find((d) => d.value === filter.accountType)?.name ?? '全部')
  // "--" means no figures are known at all, which keeps it apart from a real total of zero.
  const total = computed(() => (account.value ? money(type.value === 'red' ? account.value.yongjin : account.value.balance) : '--'))

  const list = usePaging<AccountFlow>({
    fetch: pageRequest(accountWater.queryTransactionRecord, () => ({
      token: session.token,
      amtType: AMT_TYPES[type.value] ?? 'product',
      createTime: filter.createTime,
      accountType: filter.accountType,
    })),
    // the footer tells a failed page and asks again
    failureShown: true,
  })
  const loadFigures = () =>
    void call(member.memberStatistics, { token: session.token }, {
      ok: (d) => {
        account.value = d
        stale.value = false
        keepRead('statistics', d)
      },
      // The old figures stay on screen and are only marked as stale; the loader hands itself over
      // so that the read can be repeated.
      offline: () => {
        stale.value = true
        page.failed(loadFigures, false)
      },
    })

  onLoad((query) => {
    type.value = query.type ?? ''
    if (TITLES[type.value]) page.setTitle(TITLES[type.value])
    void list.loadMore()
    loadFigures()
  })
  onReachBottom(() => void list.loadMore())

  /** the balance wallet leads to the account screen, where the balance is withdrawn */
  const canWithdraw = computed(() => type.value === 'balance')
  const openAccount = () => void page.navigateTo('/pages/user/balance')

  // `month` counts from 1 here, unlike the month of a Date.
  function chooseMonth(year: number, month: number) {
    filter.createTime = monthText(year, month)
    void list.refresh()
  }

  async function chooseDirection() {
    // A sheet closed without a choice rejects; turned into null, it leaves the filter and the list
    // untouched.
    const picked = await platform.ui.showActionSheet({ itemList: DIRECTIONS.map((d) => d.name) }).catch(() => null)
    if (!picked) return
    // The sheet's items are built from DIRECTIONS in order, so the tapped index points back into
    // it: 1 is shouru.
    filter.accountType = DIRECTIONS[picked.tapIndex]?.value ?? ''
    void list.refresh()
  }

  return { type, total, stale, kept: computed(() => !!account.value), filter, direction, list: list.state, loadMore: () => void list.loadMore(), chooseMonth, chooseDirection, canWithdraw, openAccount }
}
