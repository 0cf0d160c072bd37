import { money } from '@/common/format'
import type { AccountFlow as AccountFlowRecord } from '@/contract/account'

/** one account flow, as the lists keep it: the contract's record with its number always there */
export type AccountFlow = AccountFlowRecord & { accountWaterNo: string }

/**
 * The sign of a flow. The wallet counts only "shouru" as income; the account screen
 * and the flow lists count an expected income ("yushouru") as income too.
 */
export function flowSign(accountType: unknown, expectedCounts: boolean): '+' | '-' {
  return accountType === 'shouru' || (expectedCounts && accountType === 'yushouru') ? '+' : '-'
}

export const signedAmount = (flow: AccountFlow, expectedCounts: boolean) => flowSign(flow.accountType, expectedCounts) + money(flow.amt)

/** where a flow came from: its order, or "其他来源" */
export const flowSource = (flow: AccountFlow) => (flow.orderNo ? '订单' + flow.orderNo : '其他来源')

/** a withdrawal filed and still under review */
export const awaitsReview = (flow: AccountFlow) => flow.accountSource === '余额提现' && flow.accountType === 'zhichu' && flow.payNo === 'not_withdraw'
