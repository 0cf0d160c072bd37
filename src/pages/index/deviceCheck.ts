import { platform } from '@/platform'
import { call, toastMsg } from '@/common/http'
import { asText, money } from '@/common/format'
import { lumo, type DeviceInfo } from '@/contract/account'
import { session } from '@/store/session'

/** points (`jf`) or money (`cash`); the free collect screen passes its own kind, which the compiler holds to this */
type CollectKind = 'jf' | 'cash'

/** what one bag costs at this device, the way the member pays it */
export function bagCost(kind: CollectKind, device: DeviceInfo): string {
  const cents = kind === 'jf' ? device.bagScore : device.bagPrice
  if (typeof cents !== 'number' || !Number.isFinite(cents)) return ''
  return kind === 'jf' ? `${money(cents)}积分` : `￥${money(cents)}`
}

/** the confirmation's text: the device, its shop, a bag's price, and the bags already handed out since the scan */
export function deviceModal(kind: CollectKind, sn: string, device: DeviceInfo, handed: number) {
  const name = asText(device.name)
  const lines = [
    handed > 0 ? `刚才已从这台设备领取${handed}个环保袋，确定再领一个吗？` : '',
    `设备：${name ? `${name}（${sn}）` : sn}`,
    asText(device.shopName) ? `门店：${asText(device.shopName)}` : '',
    bagCost(kind, device) ? `每个环保袋：${bagCost(kind, device)}` : '',
    kind === 'jf' && typeof device.memberScore === 'number' ? `您的积分：${money(device.memberScore)}` : '',
  ]
  return {
    title: handed > 0 ? '再领一个环保袋？' : kind === 'jf' ? '积分兑换环保袋' : '购买环保袋',
    content: lines.filter(Boolean).join('\n'),
    showCancel: true,
    confirmText: kind === 'jf' ? '确认兑换' : '去支付',
    cancelText: '取消',
  }
}

/**
 * Asks the server about the device and shows the member which device it is and what a bag
 * costs there before anything is handed out. True once the member confirmed; a refusal
 * (device unknown, offline, empty) is told with the server's reason.
 */
export async function confirmDevice(kind: CollectKind, sn: string, handed: number): Promise<boolean> {
  let device: DeviceInfo | null = null
  await call(lumo.deviceInfo, { token: session.token, sn }, { ok: (data) => (device = data), signedOut: toastMsg })
  if (!device) return false
  try {
    return (await platform.ui.showModal(deviceModal(kind, sn, device, handed))).confirm
  } catch {
    return false
  }
}
