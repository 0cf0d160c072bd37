import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { call, toastMsg, type Page } from '@/common/http'
import { usePaging, type Paging } from '@/common/paging'
import { $toast } from '@/common/toast'
import { order as orders } from '@/contract/order'
import type { RegionChoice, SelectorChoice } from '@/components/wPicker'
import { isRegionChoice, regionOf } from '@/components/wPicker'
import { onBackPress, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import { chooseRefundKind, refundProgressCheck, type OrderListPage, type RefundType } from './afterSale'
import { onOrderPaid } from '@/components/payService'
import { loadFigures, loadScoreRatio, useOrderPay } from './orderPay'
import { bargainWindow, deriveListOrder, type ListOrder, type RowButton } from './orderRecord'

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

export interface AddressForm {
  receiver: string
  mobile: string
  province: string
  city: string
  area: string
  /** the region as one text */
  region: string
  street: string
}

const BARGAIN_ROUTE = '/pages/bargaining/bargaining?orderProductNo='

export function useOrderList() {
  const page = usePage()
  const current = ref(0)
  const pType = ref('')
  const state = reactive({ scoreRatio: 100, balance: 0, yongjin: 0, busy: false })
  const qr = reactive({ show: false, codeOrderNo: '' })
  const address = reactive({ order: null as ListOrder | null, regionShown: false, form: emptyForm() })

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

  onLoad((q) => {
    current.value = tabOf(q.tab)
    pType.value = q.type ?? ''
    if (q.title) page.setTitle(q.title)
    platform.events.on('countDownTime', onCountdownEnd)
    void loadTab(current.value)
    void loadScoreRatio((r) => (state.scoreRatio = r))
    void loadFigures(state)
  })
  onUnload(() => platform.events.off('countDownTime', onCountdownEnd))
  onReachBottom(() => void loadTab(current.value))
  onPullDownRefresh(() => {
    const tab = tabs[current.value]
    tab.loaded = false
    tab.windows = {}
    void tab.paging.refresh()
  })
  onBackPress(() => {
    void page.switchTab('pages/user/user')
    return true
  })

  /** the local change of an order's status, after the server has made it */
  function setStatus(order: ListOrder, status: string, refundType?: RefundType) {
    order.orderStatus = status
    if (refundType) order.invoiceEmail = refundType
    const first = order.orderProductsList[0]
    if (first?.workType === 'kj') void page.navigateTo(BARGAIN_ROUTE + encodeURIComponent(first.orderProductNo))
  }

  const resetOrderStatus: OrderListPage['resetOrderStatus'] = (orderNo, status, refundType) => {
    const order = tabs[current.value].paging.state.rows.find((o) => o.orderNo === orderNo)
    if (order) setStatus(order, status, refundType)
  }

  const pay = useOrderPay<ListOrder>({
    page,
    alipay: true,
    accountFields: (order, type) => (type === 4 ? { payType: 'yongjin', score: order.realAmt } : { payType: 'balance', score: 0 }),
    paid: (order) => {
      order.orderStatus = 'pay'
      const first = order.orderProductsList[0]
      return { toast: '付款成功', navigate: first?.workType === 'kj' ? BARGAIN_ROUTE + encodeURIComponent(first.orderProductNo) : undefined }
    },
  })
  // an order paid on another screen (its detail, or a checkout the member has left) shows paid here too
  onOrderPaid(page, (orderNo) => {
    for (const tab of tabs) for (const o of tab.paging.state.rows) if (o.orderNo === orderNo && o.orderStatus === 'nopay') o.orderStatus = 'pay'
  })

  function withLoading(request: () => Promise<unknown>) {
    state.busy = true
    platform.ui.showLoading({ title: '' })
    return request().finally(() => {
      platform.ui.hideLoading()
      state.busy = false
    })
  }

  async function confirmThen(content: string, entry: typeof orders.cancelMallOrder | typeof orders.confirmMallOrder, order: ListOrder, status: string) {
    const answer = await platform.ui.showModal({ content, showCancel: true }).catch(() => null)
    if (!answer?.confirm || state.busy) return
    await withLoading(() => call(entry, { token: session.token, orderNo: order.orderNo }, { ok: () => setStatus(order, status), signedOut: toastMsg }))
  }

  function openAddress(order: ListOrder) {
    const region = order.province + order.city + order.area
    address.order = order
    address.form = {
      receiver: order.receiver,
      mobile: order.receiverMobile,
      province: order.province,
      city: order.city,
      area: order.area,
      region,
      street: order.address.replace(region, ''),
    }
  }

  function chooseRegion(choice: RegionChoice | SelectorChoice) {
    address.regionShown = false
    if (!isRegionChoice(choice)) return
    const r = regionOf(choice)
    Object.assign(address.form, { province: r.province, city: r.city, area: r.area, region: r.result || '选择省份/城市/地区' })
  }

  /** "确定": the popup closes, then the checks; all holding, the change is sent */
  function saveAddress() {
    const order = address.order
    address.order = null
    if (!order) return
    const f = { ...address.form }
    const problem = !f.receiver ? '请填写姓名' : !f.mobile ? '请填写联系方式' : !f.region ? '请选择地址' : !f.street ? '请填写详细地址' : ''
    if (problem) return void $toast(problem)
    void call(orders.updateOrderAddress, {
      token: session.token, orderNo: order.orderNo, province: f.province, city: f.city, area: f.area, address: f.street, receiver: f.receiver, receiveMobile: f.mobile,
    }, {
      ok: () => {
        $toast('修改地址成功')
        Object.assign(order, { province: f.province, city: f.city, area: f.area, address: f.region + f.street, receiver: f.receiver, receiverMobile: f.mobile })
      },
      signedOut: toastMsg,
    })
  }

  async function act(order: ListOrder, button: RowButton) {
    const q = (v: string) => encodeURIComponent(v)
    const first = order.orderProductsList[0]
    switch (button) {
      case '分享红包':
        // friends cut while the member is away: the row is asked for again on return
        openedOrderNo = order.orderNo
        return void page.navigateTo(BARGAIN_ROUTE + q(first?.orderProductNo ?? ''))
      case '取消订单':
        return confirmThen('确定要取消订单？', orders.cancelMallOrder, order, 'memberCancel')
      case '立即支付':
        return pay.open(order)
      case '去核销':
        qr.codeOrderNo = order.orderNo
        qr.show = true
        return
      case '查看详情':
        return void page.navigateTo('/pages/product/freeDetail?orderNo=' + q(order.orderNo))
      case '修改地址':
        return openAddress(order)
      case '确认收货':
        return confirmThen('确定已收到货品？', orders.confirmMallOrder, order, 'nocomment')
      case '查看物流':
        return void page.navigateTo(`/pages/order/logistics?orderno=${q(order.orderNo)}&type=${q(order.logisticsType)}&postid=${q(order.logisticsNo)}`)
      case '申请售后': {
        const kind = await chooseRefundKind()
        if (kind) void refundProgressCheck(page, 0, order, kind)
        return
      }
      case '售后进度':
        return void refundProgressCheck(page, 0, order, 'money')
      case '去评价':
        return void page.navigateTo('/pages/order/comment?source=0&id=' + q(order.orderNo))
      case '再来一单':
      case '再来一轮':
        return void page.navigateTo('/pages/product/product?id=' + q(first?.productNo ?? ''))
      default:
        return undefined
    }
  }

  // The order last opened in its detail: what the member did there (cancel, pay, confirm
  // receipt...) changed it on the server, so its row is asked for again when the list shows.
  let openedOrderNo = ''

  function openDetail(order: ListOrder) {
    openedOrderNo = order.orderNo
    void page.navigateTo('/pages/order/detail?id=' + encodeURIComponent(order.orderNo))
  }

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

  onShow(() => {
    const orderNo = openedOrderNo
    openedOrderNo = ''
    if (orderNo) refreshRow(orderNo)
  })

  return { tabs, current, state, qr, address, pay, changeTab, act, openDetail, saveAddress, chooseRegion, resetOrderStatus }
}

function emptyForm(): AddressForm {
  return { receiver: '', mobile: '', province: '', city: '', area: '', region: '', street: '' }
}
