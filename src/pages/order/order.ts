/*
 * Wires the order screen together from the tab list, the address popup and the row actions, which
 * share one reactive state. The tabs and `openAddress` must exist first, since the row actions use
 * both. On load the query picks the tab and starts its first page, while the score ratio and
 * account figures arrive independently.
 */
import { reactive } from 'vue'
import { onBackPress, onLoad, usePage } from '@/framework/hooks'
import { loadFigures, loadScoreRatio } from './orderPay'
import { useAddressEdit } from './orderAddress'
import { useRowActions } from './orderRowActions'
import { useOrderTabs } from './orderTabs'

/** The order list: its tabs of rows, the rows' buttons, the address popup and the pay sheet. */
export function useOrderList() {
  const page = usePage()
  const state = reactive({ scoreRatio: 100, balance: 0, yongjin: 0, busy: false })
  const list = useOrderTabs(page)
  const { address, openAddress, chooseRegion, saveAddress } = useAddressEdit()
  const { qr, pay, act, openDetail, resetOrderStatus } = useRowActions(page, list, state, openAddress)

  onLoad((q) => {
    if (q.title) page.setTitle(q.title)
    list.open(q)
    // The ratio stays at 100 unless the reply holds a positive number.
    void loadScoreRatio((r) => (state.scoreRatio = r))
    void loadFigures(state)
  })
  onBackPress(() => {
    void page.switchTab('pages/user/user')
    return true
  })

  const { tabs, current, changeTab } = list
  return { tabs, current, state, qr, address, pay, changeTab, act, openDetail, saveAddress, chooseRegion, resetOrderStatus }
}
