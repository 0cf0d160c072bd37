import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { call, toastMsg, type Page } from '@/common/http'
import { usePaging, type Paging } from '@/common/paging'
import { order as orders } from '@/contract/order'
import { onPullDownRefresh, onReachBottom, onUnload, type PageHandle } from '@/framework/hooks'
import type { Query } from '@/framework/types'
import { session } from '@/store/session'
import { bargainWindow, deriveListOrder, type ListOrder } from './orderRow'

export const TABS = [
  { label: '全部', filter: '' },
  { label: '待付款', filter: 'nopay' },
  { label: '待发货', filter: 'waitUse' },
  { label: '待收货', filter: 'noReceiving' },
  { label: '待评价', filter: 'nocomment' },
  { label: '售后', filter: 'refunding' },
] as const

/** the `tab` query: a position 0 to 5, 0 when missing or not one */
export function tabOf(value: string | undefined): number {
  const n = Number.parseInt(value ?? '', 10)
  return Number.isInteger(n) && n >= 0 && n < TABS.length ? n : 0
}

interface Countdown {
  startTime: string
  endTime: string
  /** when the window closes, ms */
  end: number
}

export interface OrderTab {
  paging: Paging<ListOrder>
  loaded: boolean
  /** the bargaining countdown of the rows in their window, by order number */
  windows: Record<string, Countdown>
}

/**
 * The list's tabs: each asks for its own pages of rows when first shown, at the bottom and
 * on a pull-down, and keeps the bargaining countdowns of its rows.
 */
export function useOrderTabs(page: PageHandle) {
  const current = ref(0)
  const pType = ref('')

  const tabs: OrderTab[] = TABS.map((t, i) => {
    const tab: OrderTab = reactive({
      loaded: false,
      windows: {},
      paging: usePaging<ListOrder>({
        fetch: (p) => fetchPage(t.filter, p),
        // a page come in, however it was asked for (a tap, a retry once online): the tab has loaded
        filter: (rows) => {
          for (const o of rows) prepareCountdown(tabs[i], o)
          tabs[i].loaded = true
          return rows
        },
        onRefreshed: () => page.stopPullDownRefresh(),
      }),
    }) as OrderTab
    return tab
  })

  function fetchPage(orderStatus: (typeof TABS)[number]['filter'], p: { start: number; limit: number }): Promise<Page<ListOrder> | null> {
    let result: Page<ListOrder> | null = null
    return call(orders.queryOrderList, { token: session.token, orderStatus, start: p.start, limit: p.limit, pType: pType.value }, {
      ok: (data) => (result = { rows: data.rows.map(deriveListOrder), total: data.total }),
      signedOut: toastMsg,
    }).then(() => result)
  }

  function prepareCountdown(tab: OrderTab, o: ListOrder) {
    const w = bargainWindow(o, Date.now())
    if (w) tab.windows[o.orderNo] = { ...w, end: o.payTime + 86_400_000 }
  }


  async function loadTab(index: number, onChange = false) {
    const tab = tabs[index]
    if (tab.paging.state.loadingType !== 'more') return
    if (onChange && tab.loaded) return
    await tab.paging.loadMore()
  }

  function changeTab(index: number) {
    current.value = index
    void loadTab(index, true)
  }

  // a countdown that ran out takes its row (and any other whose window has closed) out of the window
  const onCountdownEnd = () => {
    const now = Date.now() + 1000
    for (const tab of tabs) for (const [no, w] of Object.entries(tab.windows)) if (w.end <= now) delete tab.windows[no]
  }

  /** the screen's load: the tab and the `type` its query names */
  function open(q: Query) {
    current.value = tabOf(q.tab)
    pType.value = q.type ?? ''
    platform.events.on('countDownTime', onCountdownEnd)
    void loadTab(current.value)
  }
  onUnload(() => platform.events.off('countDownTime', onCountdownEnd))
  onReachBottom(() => void loadTab(current.value))
  onPullDownRefresh(() => {
    const tab = tabs[current.value]
    tab.loaded = false
    tab.windows = {}
    void tab.paging.refresh()
  })

  /** replaces the order's row, in every tab that holds it, with the server's record */
  function refreshRow(orderNo: string) {
    void call(orders.queryOrderList, { token: session.token, orderNo, start: 0, limit: 1 }, {
      ok: (data) => {
        if (!data.rows.length) return
        const fresh = deriveListOrder(data.rows[0])
        if (fresh.orderNo !== orderNo) return
        for (const tab of tabs) {
          const rows = tab.paging.state.rows
          const at = rows.findIndex((o) => o.orderNo === orderNo)
          if (at < 0) continue
          rows[at] = fresh
          delete tab.windows[orderNo]
          prepareCountdown(tab, fresh)
        }
      },
      signedOut: toastMsg,
    })
  }

  return { tabs, current, changeTab, open, refreshRow }
}

export type OrderTabs = ReturnType<typeof useOrderTabs>
