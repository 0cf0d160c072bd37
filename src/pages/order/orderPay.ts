import { call, toastMsg } from '@/common/http'
import { member } from '@/contract/member'
import { menu } from '@/contract/menu'
import { spendableBalance, type AccountPayType, type PayType } from '@/components/payment'
import { usePay, type AccountFields, type PaidNext } from '@/components/payService'
import type { PageHandle } from '@/framework/hooks'
import { session } from '@/store/session'
import type { OrderRecord } from './orderRecord'

export interface ExistingOrderPay {
  /** the member's figures for the sheet, cents: the balance a payment may spend */
  balance: number
  yongjin: number
}

export interface OrderPayOptions<O extends OrderRecord> {
  page: PageHandle
  /** the fields of the account payments, which differ between the list and the detail */
  accountFields(order: O, type: AccountPayType): AccountFields
  /** type 2: the list pays through Alipay, the detail does nothing */
  alipay: boolean
  /** a payment went through; `type` 1 WeChat, 2 Alipay, 3/4 account; answers what follows on the screen */
  paid(order: O, type: PayType): PaidNext | void
}

/** Paying an existing order from the list or the detail: the sheet, the pad and the pay requests. */
export function useOrderPay<O extends OrderRecord>(opts: OrderPayOptions<O>) {
  return usePay<O>({ page: opts.page, alipay: opts.alipay, accountFields: opts.accountFields, paid: opts.paid })
}

/** the member's balance and red-envelope money for the pay sheet */
export function loadFigures(into: ExistingOrderPay) {
  return call(member.memberStatistics, { token: session.token }, {
    ok: (data) => {
      into.balance = spendableBalance(data)
      into.yongjin = Number(data.yongjin) || 0
    },
    signedOut: toastMsg,
  })
}

/** the points per yuan of the score configuration; `keep` only when it says */
export function loadScoreRatio(keep: (ratio: number) => void) {
  return call(menu.getMenuByNo, { menuNo: 'score_config' }, {
    quiet: true,
    ok: (data) => {
      const ratio = Number(data.other)
      if (data.other != null && data.other !== '' && Number.isFinite(ratio) && ratio > 0) keep(ratio)
    },
    signedOut: () => undefined,
    failed: () => undefined,
  })
}
