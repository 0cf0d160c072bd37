import { getCurrentScope, onMounted, reactive } from 'vue'
import { platform } from '@/platform'
import { call, toastMsg, type ApiReply } from '@/common/http'
import { getQueryString2 } from '@/common/query'
import { $toast } from '@/common/toast'
import * as start from '@/contract/start'
import { session } from '@/store/session'
import { onLoad, onShow, usePage, type PageHandle } from '@/framework/hooks'

/** the two ways to get a bag: for points, or bought through WeChat Pay */
export type CollectKind = 'jf' | 'cash'

export interface Offer {
  kind: CollectKind
  title: string
  color: string
  steps: string[]
  button: string
}

export const offers: readonly Offer[] = [
  { kind: 'jf', title: '积分兑换', color: '#1FA7FF', steps: ['点击立即领取', '积分兑换', '等待设备出环保袋'], button: '积分兑换' },
  {
    kind: 'cash',
    title: '需要更多，选择购买（￥0.6/个）',
    color: '#3DAF4B',
    steps: ['点击立即领取', '支付', '等待设备出环保袋'],
    button: '立即购买',
  },
]

/** the last scanned device, kept across restarts */
export const SN_INFO = 'sn_info'
/** a remembered device older than this, counted from the last show of the screen, must be scanned again */
export const SN_FRESH_MS = 300000

export interface SnInfo {
  sn: string
  time: number
}

/** the remembered device, or null when absent or unreadable */
export function readSnInfo(): SnInfo | null {
  const stored = platform.storage.read(SN_INFO)
  try {
    const record = JSON.parse(stored ?? 'null') as Partial<SnInfo> | null
    if (!record || typeof record.sn !== 'string' || !record.sn.trim() || typeof record.time !== 'number') return null
    return { sn: record.sn, time: record.time }
  } catch {
    return null
  }
}

/**
 * The device a scanned or typed code names: the `sn` of a device's address, or a serial as
 * printed under the code (typed in when the camera cannot read it); "" when it names none.
 */
export function serialOf(text: string): string {
  const fromAddress = getQueryString2('sn', text)
  if (fromAddress !== null) return fromAddress.trim()
  const typed = text.trim()
  return /^[A-Za-z0-9][A-Za-z0-9_-]{3,63}$/.test(typed) ? typed : ''
}

export function useFreeCollar() {
  const page = usePage()
  const state = reactive({
    /** the device in use */
    sn: '',
    /** when the screen was last shown */
    time: Date.now(),
    /** a collection of that kind is under way */
    busy: { jf: false, cash: false } as Record<CollectKind, boolean>,
    /** a request of that kind is waiting for the server (the button shows it) */
    sending: { jf: false, cash: false } as Record<CollectKind, boolean>,
    /** bags handed out from the device since it was scanned (a second one is asked for again) */
    handed: 0,
  })

  /** the remembered device while it is fresh against the last show, for the header */
  function showDevice() {
    const remembered = readSnInfo()
    state.sn = remembered && state.time - remembered.time < SN_FRESH_MS ? remembered.sn : ''
  }

  // the phone's camera opens a device's code as this tab's address: that device is the one in use
  onLoad((query) => {
    const sn = query.sn?.trim()
    if (!sn) return
    state.handed = 0
    platform.storage.write(SN_INFO, JSON.stringify({ sn, time: Date.now() } satisfies SnInfo))
  })

  onShow(() => {
    state.time = Date.now()
    showDevice()
  })

  function antiShake(kind: CollectKind, value: boolean): boolean {
    state.busy[kind] = value
    if (!value) state.sending[kind] = false
    return value
  }

  /** a card's button */
  function checkRenWu(index: number) {
    const kind = offers[index]?.kind
    if (!kind) return
    if (!session.hasLogin || !session.token) {
      void page.navigateTo('/pages/public/login')
      return
    }
    if (state.busy[kind]) return
    antiShake(kind, true)
    void getParamsSn2(kind)
  }

  /** the remembered device while it is fresh, otherwise a scan */
  async function getParamsSn2(kind: CollectKind) {
    const remembered = readSnInfo()
    if (!remembered) return toshowModal(kind)
    if (state.time - remembered.time >= SN_FRESH_MS) {
      try {
        await platform.storage.remove(SN_INFO)
      } catch {
        antiShake(kind, false)
        return
      }
      return toshowModal(kind)
    }
    state.sn = remembered.sn
    void pointExchange(kind)
  }

  async function toshowModal(kind: CollectKind) {
    let confirmed = false
    try {
      confirmed = (await platform.ui.showModal({ title: '提示', content: '请先扫描设备二维码', showCancel: true })).confirm
    } catch {
      // a modal that cannot show counts as cancelled
    }
    if (confirmed) await setScanCode(kind)
    else antiShake(kind, false)
  }

  async function setScanCode(kind: CollectKind) {
    let text = ''
    try {
      text = (await platform.scan.scanCode()).result ?? ''
    } catch {
      // cancelled or failed: the same as a code without a device
    }
    const sn = serialOf(text)
    if (!sn) {
      $toast('扫码失败，请重试')
      antiShake(kind, false)
      return
    }
    await setNewSn(kind, sn)
  }

  async function setNewSn(kind: CollectKind, sn: string) {
    state.sn = sn
    state.handed = 0
    try {
      await platform.storage.set(SN_INFO, JSON.stringify({ sn, time: Date.now() } satisfies SnInfo))
    } catch {
      antiShake(kind, false)
      return
    }
    void pointExchange(kind)
  }

  /** the device and a bag's price are shown, and confirmed, before the device is asked for a bag */
  async function pointExchange(kind: CollectKind) {
    state.sending[kind] = true
    let confirmed = false
    try {
      const { confirmDevice } = await import('./deviceCheck')
      confirmed = await confirmDevice(kind, state.sn, state.handed)
    } catch {
      $toast('网络连接错误')
    }
    if (!confirmed) return antiShake(kind, false)
    if (kind === 'jf') outOfTheBag()
    else unifiedOrder()
  }

  /** a bag for points */
  function outOfTheBag() {
    void call(
      start.outPush,
      { token: session.token, serviceName: 'IntegralOutBag', sn: state.sn },
      {
        ok: () => {
          state.handed += 1
          $toast('积分兑换成功，等待设备出袋子！')
        },
        signedOut: toastMsg,
        finally: () => antiShake('jf', false),
      },
    )
  }

  /** the purchase ends here on every path but a started payment */
  function endPurchase(message?: string) {
    $toast(message)
    antiShake('cash', false)
  }
  const refused = (reply: ApiReply) => endPurchase(reply.msg)

  function unifiedOrder() {
    platform.ui.showLoading({ title: '支付处理中...' })
    let next: string | null = null
    void call(
      start.BuyBagToPay,
      { type: 'app', token: session.token, deviceSn: state.sn },
      {
        ok: (data) => {
          if (typeof data.orderNo === 'string' && data.orderNo) next = data.orderNo
          else endPurchase('支付失败')
        },
        signedOut: refused,
        failed: refused,
        offline: () => endPurchase('网络连接错误！'),
        finally: () => {
          if (next) startWechatPayment(next)
          else platform.ui.hideLoading()
        },
      },
    )
  }

  // The pay service comes on the first purchase, not with the first screen: it is fetched once the
  // screen has drawn and the browser is idle, and the purchase waits for it if it is still coming.
  // It is set up in the screen's own scope, so it ends with the screen as if made in its setup.
  const scope = getCurrentScope()
  let payer: Payer | undefined
  onMounted(() => whenIdle(page, () => void loadPay().catch(() => {})))

  async function startWechatPayment(orderNo: string) {
    try {
      const { usePay, PAY_WECHAT, weixinMiniParam1 } = await loadPay()
      payer ??= scope?.run(() =>
        usePay<Bag>({
          page,
          wechatParam: weixinMiniParam1,
          offlineText: '网络连接错误！',
          needsPrepayId: true,
          paid: () => {
            state.handed += 1
            return { toast: '支付成功，等待设备出袋子' }
          },
          settled: (order, outcome) => {
            antiShake('cash', false)
            if (outcome !== 'paid') closeBagOrder(order.orderNo)
          },
        }),
      )
      if (payer?.start({ orderNo, pType: 'mr' }, PAY_WECHAT)) return
    } catch {
      platform.ui.hideLoading()
      $toast('网络连接错误！')
    }
    antiShake('cash', false)
  }

  // A bag is bought at the device or not at all: the order of a purchase the member gave up is
  // closed at once, so no later payment makes the device drop a bag for nobody. The server
  // refuses it if it was paid after all; the member has been told "支付失败" already.
  function closeBagOrder(orderNo: string) {
    void import('@/contract/order').then(({ order }) =>
      call(order.cancelMallOrder, { token: session.token, orderNo }, { quiet: true, signedOut: () => {}, failed: () => {}, offline: () => {} }),
    )
  }

  return { state, offers, checkRenWu, antiShake }
}

const loadPay = () => import('./freeCollarPay')
type Bag = { orderNo: string; pType: string }
type Payer = ReturnType<typeof import('@/components/payService').usePay<Bag>>

/** after the browser has drawn and has nothing else to do (a short wait where it cannot say) */
function whenIdle(page: PageHandle, run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 })
  else page.later(1000, run)
}
