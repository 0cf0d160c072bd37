import { platform } from '@/platform'
import { call, toastMsg } from '@/common/http'
import type { order as orders } from '@/contract/order'
import { session } from '@/store/session'

/**
 * Cancelling or confirming the receipt of an order, from the list or the detail: the
 * member's "确定" on `content`, then the request under the loading indicator, one at a
 * time on the screen (`screen.busy`); `done` follows the server's yes.
 */
export async function confirmThen(screen: { busy: boolean }, content: string, entry: typeof orders.cancelMallOrder | typeof orders.confirmMallOrder, orderNo: string, done: () => void) {
  const answer = await platform.ui.showModal({ content, showCancel: true }).catch(() => null)
  if (!answer?.confirm || screen.busy) return
  screen.busy = true
  platform.ui.showLoading({ title: '' })
  await call(entry, { token: session.token, orderNo }, {
    ok: done,
    signedOut: toastMsg,
    finally: () => {
      platform.ui.hideLoading()
      screen.busy = false
    },
  })
}
