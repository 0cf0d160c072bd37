import type { AccountFlow, ScoreLog } from '../types'
import { seedNo } from '../numbers'
import { MEMBER_LI, MEMBER_WANG, MEMBER_ZHANG } from './members'

const DAY = 86_400_000

type FlowFields = Omit<AccountFlow, 'accountWaterNo' | 'payNo' | 'orderNo'> & Partial<Pick<AccountFlow, 'payNo' | 'orderNo'>>

/** Flows spread over the last two months, so the wallet's month filter has something in each. */
export function seedAccountFlows(now: number): AccountFlow[] {
  const flows: FlowFields[] = [
    { memberId: MEMBER_ZHANG, amtType: 'balance', accountSource: '余额充值', accountSourceName: '余额充值', accountType: 'shouru', amt: 50000, createTime: now - 50 * DAY },
    { memberId: MEMBER_ZHANG, amtType: 'balance', accountSource: '订单支付', accountSourceName: '购物消费', accountType: 'zhichu', amt: 4500, orderNo: seedNo('O202401010005'), createTime: now - 1.5 * DAY },
    { memberId: MEMBER_ZHANG, amtType: 'balance', accountSource: '订单退款', accountSourceName: '退款到账', accountType: 'shouru', amt: 1990, orderNo: seedNo('O202401010011'), createTime: now - 10 * DAY },
    { memberId: MEMBER_ZHANG, amtType: 'balance', accountSource: '余额提现', accountSourceName: '余额提现', accountType: 'zhichu', amt: 2000, payNo: 'not_withdraw', createTime: now - 2 * DAY },
    { memberId: MEMBER_ZHANG, amtType: 'balance', accountSource: '余额提现', accountSourceName: '余额提现', accountType: 'zhichu', amt: 3000, payNo: 'WD202312010001', createTime: now - 40 * DAY },
    { memberId: MEMBER_ZHANG, amtType: 'yongjin', accountSource: '广告红包', accountSourceName: '观看广告红包', accountType: 'shouru', amt: 200, createTime: now - 3 * DAY },
    { memberId: MEMBER_ZHANG, amtType: 'yongjin', accountSource: '邀请奖励', accountSourceName: '邀请好友奖励', accountType: 'shouru', amt: 3000, createTime: now - 35 * DAY },
    { memberId: MEMBER_ZHANG, amtType: 'yongjin', accountSource: '红包支付', accountSourceName: '红包兑换商品', accountType: 'zhichu', amt: 300, orderNo: seedNo('O202401010018'), createTime: now - 0.5 * DAY },
    { memberId: MEMBER_ZHANG, amtType: 'yongjin', accountSource: '分享红包', accountSourceName: '分享待到账', accountType: 'yushouru', amt: 100, createTime: now - 0.2 * DAY },
    { memberId: MEMBER_ZHANG, amtType: 'coupon', accountSource: '优惠券', accountSourceName: '新人优惠券', accountType: 'shouru', amt: 1000, createTime: now - 60 * DAY },
    { memberId: MEMBER_ZHANG, amtType: 'product', accountSource: '商品收益', accountSourceName: '推广商品收益', accountType: 'shouru', amt: 680, orderNo: seedNo('O202401020002'), createTime: now - 29 * DAY },
    { memberId: MEMBER_LI, amtType: 'balance', accountSource: '余额充值', accountSourceName: '余额充值', accountType: 'shouru', amt: 1000, createTime: now - 2 * DAY },
    { memberId: MEMBER_WANG, amtType: 'balance', accountSource: '余额充值', accountSourceName: '余额充值', accountType: 'shouru', amt: 200000, createTime: now - 45 * DAY },
    { memberId: MEMBER_WANG, amtType: 'yongjin', accountSource: '邀请奖励', accountSourceName: '邀请好友奖励', accountType: 'shouru', amt: 12000, createTime: now - 20 * DAY },
  ]
  return flows.map((f, i) => ({ orderNo: '', payNo: '', ...f, accountWaterNo: `W${String(i + 1).padStart(8, '0')}` }))
}

export function seedScoreLogs(now: number): ScoreLog[] {
  const logs: Omit<ScoreLog, 'id'>[] = [
    { memberId: MEMBER_ZHANG, score: 200000, scoreInOut: 'in', remark: '注册赠送', createTime: now - 90 * DAY },
    { memberId: MEMBER_ZHANG, score: 1000, scoreInOut: 'in', remark: '每日签到', createTime: now - 2 * DAY },
    { memberId: MEMBER_ZHANG, score: 1000, scoreInOut: 'in', remark: '每日签到', createTime: now - 1 * DAY },
    { memberId: MEMBER_ZHANG, score: 1000, scoreInOut: 'out', remark: '积分兑换环保袋', createTime: now - 5 * DAY },
    { memberId: MEMBER_ZHANG, score: 1000, scoreInOut: 'out', remark: '购物抵扣', createTime: now - 6 * DAY },
    { memberId: MEMBER_LI, score: 5000, scoreInOut: 'in', remark: '注册赠送', createTime: now - 3 * DAY },
    { memberId: MEMBER_WANG, score: 80000, scoreInOut: 'in', remark: '注册赠送', createTime: now - 60 * DAY },
  ]
  return logs.map((l, i) => ({ id: i + 1, ...l }))
}
