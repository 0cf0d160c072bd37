import { getCurrentScope, onMounted, reactive, type EffectScope } from 'vue'
import { platform } from '@/platform'
import { $toast } from '@/common/toast'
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

/** the screen as the collection flow (./collect, ./bagPurchase, loaded later) acts on it */
export interface CollectScreen {
  page: PageHandle
  state: ReturnType<typeof collectState>
  /** marks a collection of `kind` under way or ended; returns `value` */
  antiShake(kind: CollectKind, value: boolean): boolean
  /** the screen's scope: what the flow sets up ends with the screen */
  scope: EffectScope | undefined
  /** the remembered device, and whether it is fresh against the last show of the screen */
  remembered(): (SnInfo & { fresh: boolean }) | null
  forget(): Promise<void>
  /** remembers `sn` as the device scanned now */
  remember(sn: string): Promise<void>
}

const collectState = () =>
  reactive({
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

// What a tap does (the scan, the confirmation, the request; the purchase with the pay service) is
// not drawn on the first screen: it comes on the first tap, fetched a while after the screen has
// drawn when the browser is idle, and a tap waits for it if it is still coming.
const loadCollect = () => import('./collect')
const loadPurchase = () => import('./bagPurchase')

export function useFreeCollar() {
  const page = usePage()
  const state = collectState()

  // the phone's camera opens a device's code as this tab's address: that device is the one in use
  onLoad((query) => {
    const sn = query.sn?.trim()
    if (!sn) return
    state.handed = 0
    platform.storage.write(SN_INFO, JSON.stringify({ sn, time: Date.now() } satisfies SnInfo))
  })

  function remembered() {
    const info = readSnInfo()
    return info && { ...info, fresh: state.time - info.time < SN_FRESH_MS }
  }

  // the remembered device while it is fresh against this show, for the header
  onShow(() => {
    state.time = Date.now()
    const device = remembered()
    state.sn = device?.fresh ? device.sn : ''
  })

  function antiShake(kind: CollectKind, value: boolean): boolean {
    state.busy[kind] = value
    if (!value) state.sending[kind] = false
    return value
  }
  const screen: CollectScreen = {
    page,
    state,
    antiShake,
    scope: getCurrentScope(),
    remembered,
    forget: () => platform.storage.remove(SN_INFO),
    remember: (sn) => platform.storage.set(SN_INFO, JSON.stringify({ sn, time: Date.now() } satisfies SnInfo)),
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
    loadCollect().then(
      ({ collect }) => collect(screen, kind),
      () => {
        $toast('网络连接错误')
        antiShake(kind, false)
      },
    )
  }

  onMounted(() => page.later(PREFETCH_AFTER_MS, prefetch))

  return { state, offers, checkRenWu, antiShake }
}

/** as the app's other prefetches wait after the load (src/main.ts): the first screen's requests and paint go first */
const PREFETCH_AFTER_MS = 3000

/** what a tap needs, fetched when the browser has nothing else to do */
function prefetch() {
  const run = () => {
    void loadCollect().catch(() => {})
    void loadPurchase().catch(() => {})
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 })
  else run()
}
