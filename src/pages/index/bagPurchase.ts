import { platform } from '@/platform'
import { call, type ApiReply } from '@/common/http'
import { $toast } from '@/common/toast'
import { order } from '@/contract/order'
import { weixinMiniParam1 } from '@/contract/pay'
import { usePay } from '@/components/payService'
import { PAY_WECHAT } from '@/components/payment'
import { session } from '@/store/session'
import type { CollectScreen } from './freeCollar'

type Bag = { orderNo: string; pType: string }
type Payer = ReturnType<typeof usePay<Bag>>
/** each screen's pay controller, made on its first purchase */
const payers = new WeakMap<CollectScreen, Payer>()

/** a bag bought at the device in use, confirmed: the order, then WeChat Pay */
export function unifiedOrder(screen: CollectScreen) {
  /** the purchase ends here on every path but a started payment */
  const endPurchase = (message?: string) => {
    $toast(message)
    screen.antiShake('cash', false)
  }
  const refused = (reply: ApiReply) => endPurchase(reply.msg)
  platform.ui.showLoading({ title: '支付处理中...' })
  let next: string | null = null
  void call(
    order.BuyBagToPay,
    { type: 'app', token: session.token, deviceSn: screen.state.sn },
    {
      ok: (data) => {
        if (typeof data.orderNo === 'string' && data.orderNo) next = data.orderNo
        else endPurchase('支付失败')
      },
      signedOut: refused,
      failed: refused,
      offline: () => endPurchase('网络连接错误！'),
      finally: () => {
        if (next) startWechatPayment(screen, next)
        else platform.ui.hideLoading()
      },
    },
  )
}

function payerOf(screen: CollectScreen): Payer | undefined {
  const { page, state, antiShake, scope } = screen
  let payer = payers.get(screen)
  // made in the screen's own scope, so it ends with the screen as if made in its setup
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
  if (payer) payers.set(screen, payer)
  return payer
}

function startWechatPayment(screen: CollectScreen, orderNo: string) {
  try {
    if (payerOf(screen)?.start({ orderNo, pType: 'mr' }, PAY_WECHAT)) return
  } catch {
    platform.ui.hideLoading()
    $toast('网络连接错误！')
  }
  screen.antiShake('cash', false)
}

// A bag is bought at the device or not at all: the order of a purchase the member gave up is
// closed at once, so no later payment makes the device drop a bag for nobody. The server
// refuses it if it was paid after all; the member has been told "支付失败" already.
function closeBagOrder(orderNo: string) {
  void call(order.cancelMallOrder, { token: session.token, orderNo }, { quiet: true, signedOut: () => {}, failed: () => {}, offline: () => {} })
}
