import { computed, ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, usePage } from '@/framework/hooks'
import { call, toastMsg } from '@/common/http'
import { productViewLog } from '@/contract/catalogue'
import type { InputOf } from '@/contract/define'
import { asText, formatDate } from '@/common/format'
import { usePaging } from '@/common/paging'
import { deriveProduct, type ProductRecord } from '@/common/product'
import { useOpenProduct, productPages } from '@/common/productLists'
import { $toast } from '@/common/toast'
import { platform } from '@/platform'
import { session } from '@/store/session'

/** One footprint: a product the member viewed, when, and whether it is ticked for deletion. */
export interface Footprint {
  viewLogNo: string
  productNo: string
  productName: string
  image: string
  /** the description, or the tag when there is none */
  line: string
  nPrice: string
  timestamp: string
  checked: boolean
}


export function footprint(record: ProductRecord): Footprint {
  const product = deriveProduct(record)
  return {
    viewLogNo: asText(record.viewLogNo),
    productNo: product.productNo,
    productName: product.productName,
    image: product.image,
    line: asText(record.description) || asText(record.tag),
    nPrice: product.nPrice,
    timestamp: formatDate(record.viewTime as number, 'yyyy-MM-dd hh:mm'),
    checked: false,
  }
}

/** a modal answer; a modal that fails counts as cancelled */
const confirmed = (title: string, content: string) =>
  platform.ui.showModal({ title, content }).then(
    (r) => r.confirm,
    () => false,
  )

/**
 * My footprints (`pages/user/history`): the viewed goods in pages of 10, last viewed first.
 * The editing switch shows a tick box on every row; "删除" removes the ticked rows and
 * "清空历史" every footprint, each after the member confirms.
 */
export function useHistory() {
  const openProduct = useOpenProduct()
  const page = usePage()
  const manageState = ref(false)
  const busy = ref(false)
  const paging = usePaging<Footprint>({
    fetch: productPages({ entry: productViewLog.queryProductViewLog, fields: () => ({ token: session.token }), derive: footprint }),
    onRefreshed: () => page.stopPullDownRefresh(),
  })
  const rows = computed(() => paging.state.rows)
  const allChecked = computed(() => rows.value.length > 0 && rows.value.every((r) => r.checked))
  const manageTxt = computed(() => (manageState.value ? '完成' : '管理'))

  function toggleManage() {
    manageState.value = !manageState.value
    if (!manageState.value) for (const r of rows.value) r.checked = false
  }

  /** in editing mode a tap ticks the row; otherwise it opens the product */
  function tapRow(item: Footprint) {
    if (manageState.value) item.checked = !item.checked
    else openProduct(item)
  }

  function toggleAll() {
    const tick = !allChecked.value
    for (const r of rows.value) r.checked = tick
  }

  /** sends a removal; on success the list is read again from its first page */
  function removal<E extends typeof productViewLog.delProductViewLog | typeof productViewLog.clearProductViewLog>(entry: E, fields: InputOf<E>, done: string) {
    busy.value = true
    void call(entry, fields, {
      ok: () => {
        $toast(done)
        if (entry === productViewLog.clearProductViewLog) manageState.value = false
        void paging.refresh()
      },
      signedOut: toastMsg,
      finally: () => (busy.value = false),
    })
  }

  async function removeChecked() {
    if (busy.value) return
    const ticked = rows.value.filter((r) => r.checked)
    if (!ticked.length) return $toast('请选择要删除的足迹')
    if (!(await confirmed('删除足迹', `确定删除选中的${ticked.length}条足迹吗？`))) return
    removal(productViewLog.delProductViewLog, { viewLogNos: ticked.map((r) => r.viewLogNo).join(','), token: session.token }, '删除成功')
  }

  async function clearAll() {
    if (busy.value || !rows.value.length) return
    if (!(await confirmed('清空历史', '确定清空全部浏览足迹吗？'))) return
    removal(productViewLog.clearProductViewLog, { token: session.token }, '足迹已清空')
  }

  onLoad(() => void paging.loadMore())
  onReachBottom(() => void paging.loadMore())
  onPullDownRefresh(() => void paging.refresh())

  return { list: paging.state, manageState, manageTxt, allChecked, toggleManage, tapRow, toggleAll, removeChecked, clearAll }
}
