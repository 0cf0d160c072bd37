import { platform } from '@/platform'
import { call, toastMsg } from '@/common/http'
import { getQueryString2 } from '@/common/query'
import { $toast } from '@/common/toast'
import { lumo } from '@/contract/account'
import { session } from '@/store/session'
import type { CollectKind, CollectScreen } from './freeCollar'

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

/** a card's button, signed in and with no collection of `kind` under way: the remembered device while it is fresh, otherwise a scan */
export async function collect(screen: CollectScreen, kind: CollectKind) {
  const { state, antiShake } = screen
  const remembered = screen.remembered()
  if (!remembered) return toshowModal(screen, kind)
  if (!remembered.fresh) {
    try {
      await screen.forget()
    } catch {
      antiShake(kind, false)
      return
    }
    return toshowModal(screen, kind)
  }
  state.sn = remembered.sn
  void pointExchange(screen, kind)
}

async function toshowModal(screen: CollectScreen, kind: CollectKind) {
  let confirmed = false
  try {
    confirmed = (await platform.ui.showModal({ title: '提示', content: '请先扫描设备二维码', showCancel: true })).confirm
  } catch {
    // a modal that cannot show counts as cancelled
  }
  if (confirmed) await setScanCode(screen, kind)
  else screen.antiShake(kind, false)
}

async function setScanCode(screen: CollectScreen, kind: CollectKind) {
  let text = ''
  try {
    text = (await platform.scan.scanCode()).result ?? ''
  } catch {
    // cancelled or failed: the same as a code without a device
  }
  const sn = serialOf(text)
  if (!sn) {
    $toast('扫码失败，请重试')
    screen.antiShake(kind, false)
    return
  }
  await setNewSn(screen, kind, sn)
}

async function setNewSn(screen: CollectScreen, kind: CollectKind, sn: string) {
  screen.state.sn = sn
  screen.state.handed = 0
  try {
    await screen.remember(sn)
  } catch {
    screen.antiShake(kind, false)
    return
  }
  void pointExchange(screen, kind)
}

/** the device and a bag's price are shown, and confirmed, before the device is asked for a bag */
async function pointExchange(screen: CollectScreen, kind: CollectKind) {
  const { state, antiShake } = screen
  state.sending[kind] = true
  let confirmed = false
  try {
    const { confirmDevice } = await import('./deviceCheck')
    confirmed = await confirmDevice(kind, state.sn, state.handed)
  } catch {
    $toast('网络连接错误')
  }
  if (!confirmed) return antiShake(kind, false)
  if (kind === 'jf') outOfTheBag(screen)
  else await buyBag(screen)
}

/** a bag for points */
function outOfTheBag({ state, antiShake }: CollectScreen) {
  void call(
    lumo.outPush,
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

/** a bag bought, with the pay service (fetched when the screen was idle, or now) */
async function buyBag(screen: CollectScreen) {
  const purchase = await import('./bagPurchase').catch(() => null)
  if (purchase) return purchase.unifiedOrder(screen)
  $toast('网络连接错误！')
  screen.antiShake('cash', false)
}
