import type { weixinMiniParam1, weixinParam } from '@/contract/pay'
import type { PageHandle } from '@/framework/hooks'
import type { AccountPayType, PayOrder, PayType } from './payment'

/** what is being paid: an order (its number), or a purchase whose order is made on confirm */
export interface PayTarget extends PayOrder {
  /** the order's number; empty while `placeOrder` has still to make it */
  orderNo: string
  /** what the lock holds when there is no order number yet (a package bought) */
  key?: string
}

/** `unknown`: the server could not be asked what became of the payment; the order stays locked */
export type PayOutcome = 'paid' | 'failed' | 'cancelled' | 'unknown'

/** what follows a payment that went through */
export interface PaidNext {
  /** told on the paying screen */
  toast?: string
  /** the screen that replaces the paying one */
  redirect?: string
  /** the screen pushed over the paying one */
  navigate?: string
}

export interface PayOptions<T extends PayTarget> {
  /** the paying screen: where it goes next only while it is on view */
  page: PageHandle
  /** prepares WeChat Pay for the order (default `order.weixinParam`); a bag bought at a device takes `order.weixinMiniParam1` */
  wechatParam?: typeof weixinParam | typeof weixinMiniParam1
  /** type 2 goes through Alipay (the order list); otherwise the sheet just closes */
  alipay?: boolean
  /** the loading text while the provider's payment is prepared */
  preparing?: string
  /** after the client's "网络连接错误" when preparing fails without a reply */
  offlineText?: string
  /** prepared WeChat parameters without a prepay id end the payment with "支付失败" */
  needsPrepayId?: boolean
  /** fields of the account payment: `payType` "balance" / "yongjin" and the points used */
  accountFields?(target: T, type: AccountPayType): AccountFields
  /** makes the order on confirm; resolves with its number, or '' when it could not be made (having said why) */
  placeOrder?(target: T): Promise<string>
  /** the payment went through: the caller's own update, and what follows on its screen */
  paid(target: T, type: PayType): PaidNext | void
  /** every attempt ends here once, whatever the outcome; one left `unknown` ends again as `paid` once the server says so */
  settled?(target: T, outcome: PayOutcome): void
}

/** the fields of an account payment besides the token and the order: "balance" or "yongjin", and the points used */
export interface AccountFields {
  payType: 'balance' | 'yongjin'
  score: number
}

/** what the parts of one screen's pay service share */
export interface PayRun<T extends PayTarget> {
  opts: PayOptions<T>
  page: PageHandle
  /** locks this screen holds while only the pad is open: a screen that closes gives them back */
  atPad: Set<string>
  end(target: T, outcome: PayOutcome): void
  succeed(given: T, target: T, type: PayType): void
}
