/*
 * Makes the demo members' money flows, point logs and coupons as plain arrays, with times counted
 * back or forward from the `now` it is given. Rows are written without their numbers, which come
 * from their place in the array, so a row put in the middle renumbers those after it. Nothing here
 * touches the members' own totals: the flows must be kept in step with them by hand, and the seed
 * test compares the coupon flows with `couponAmt`.
 */
import type { AccountFlow, CouponBlock, ScoreLog } from '../types'
import { seedNo } from '../numbers'
import { MEMBER_LI, MEMBER_WANG, MEMBER_ZHANG } from './members'

const DAY = 86_400_000

/**
 * The flow number is left out because it is assigned at the end; `payNo` and `orderNo` may be
 * omitted and then become empty strings.
 */
type FlowFields = Omit<AccountFlow, 'accountWaterNo' | 'payNo' | 'orderNo'> & Partial<Pick<AccountFlow, 'payNo' | 'orderNo'>>

/** Flows spread over the last two months, so the wallet's month filter has something in each. */
export function seedAccountFlows(now: number): AccountFlow[] {
  // `amt` is positive in every row, in hundredths, and `accountType` alone gives the direction.
  // The first member's coupon rows make 1000 + 9500 - 500 = 10000; the other two members have 3000
  // and 8000. A change to a coupon row needs the same change in that member's `couponAmt`.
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
    // coupon money: in and out add up to what the member holds (100.00)
    { memberId: MEMBER_ZHANG, amtType: 'coupon', accountSource: '优惠券', accountSourceName: '新人优惠券', accountType: 'shouru', amt: 1000, createTime: now - 60 * DAY },
    { memberId: MEMBER_ZHANG, amtType: 'coupon', accountSource: '优惠券', accountSourceName: '环保月活动赠券', accountType: 'shouru', amt: 9500, createTime: now - 20 * DAY },
    { memberId: MEMBER_ZHANG, amtType: 'coupon', accountSource: '订单支付', accountSourceName: '优惠券抵扣', accountType: 'zhichu', amt: 500, orderNo: seedNo('O202401010004'), createTime: now - 1 * DAY },
    { memberId: MEMBER_ZHANG, amtType: 'product', accountSource: '商品收益', accountSourceName: '推广商品收益', accountType: 'shouru', amt: 680, orderNo: seedNo('O202401020002'), createTime: now - 29 * DAY },
    { memberId: MEMBER_LI, amtType: 'balance', accountSource: '余额充值', accountSourceName: '余额充值', accountType: 'shouru', amt: 1000, createTime: now - 2 * DAY },
    { memberId: MEMBER_LI, amtType: 'coupon', accountSource: '优惠券', accountSourceName: '新人优惠券', accountType: 'shouru', amt: 3000, createTime: now - 3 * DAY },
    { memberId: MEMBER_WANG, amtType: 'balance', accountSource: '余额充值', accountSourceName: '余额充值', accountType: 'shouru', amt: 200000, createTime: now - 45 * DAY },
    { memberId: MEMBER_WANG, amtType: 'yongjin', accountSource: '邀请奖励', accountSourceName: '邀请好友奖励', accountType: 'shouru', amt: 12000, createTime: now - 20 * DAY },
    { memberId: MEMBER_WANG, amtType: 'coupon', accountSource: '优惠券', accountSourceName: 'VIP会员赠券', accountType: 'shouru', amt: 8000, createTime: now - 30 * DAY },
  ]
  // The order of the spread matters: the empty defaults come first so that a row's own numbers
  // replace them. The first row becomes `W00000001`, the eighteenth `W00000018`.
  return flows.map((f, i) => ({ orderNo: '', payNo: '', ...f, accountWaterNo: `W${String(i + 1).padStart(8, '0')}` }))
}

/**
 * As with the flows, `score` is positive and `scoreInOut` gives the direction. The first member's
 * rows come to 200000 + 2000 - 2000 = 200000 points.
 */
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

/**
 * Uses the server's local calendar day, so the same `now` can give another date in another time
 * zone. `getMonth` counts from 0, hence the + 1, and padding turns March 5 into `03-05`.
 */
const day = (time: number) => {
  const d = new Date(time)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** Coupons the demo members hold: more than a page for the first one, so the list pages. */
export function seedCouponBlocks(now: number): CouponBlock[] {
  // `blockPrice` is text in whole yuan, unlike the flows' amounts in hundredths.
  const kinds = [
    { blockId: 'B001', blockPrice: '5', remark: '无门槛', blockName: '环保袋专用券', blockTitle: '购买环保袋立减5元', terms: '限购买环保袋类商品使用；每单限用一张；不找零、不兑现。' },
    { blockId: 'B002', blockPrice: '10', remark: '满减券', blockName: '商城满减券', blockTitle: '满99元可用', terms: '商城实付满99元可用；特价、秒杀商品除外；每单限用一张。' },
    { blockId: 'B003', blockPrice: '20', remark: '', blockName: '门店到店券', blockTitle: '到店消费满150元可用', terms: '请在门店结账时出示券码，由店员核销；不与其他优惠同享。' },
  ]
  const coupons: CouponBlock[] = []
  for (let i = 0; i < 12; i++) {
    // Goes round the three kinds, so twelve coupons make four of each.
    const kind = kinds[i % kinds.length]
    // Each coupon starts a day earlier and ends a day later than the one before: the first runs
    // from yesterday to 30 days ahead, the twelfth from 12 days ago to 41 days ahead. Only the
    // twelfth gets status 2. The step added to the code keeps the codes distinct.
    coupons.push({
      ...kind,
      id: i + 1,
      memberId: MEMBER_ZHANG,
      sTime: day(now - (i + 1) * DAY),
      dTime: day(now + (30 + i) * DAY),
      status: i === 11 ? 2 : 1,
      couponCode: String(610200300400 + i * 7919),
    })
  }
  // The id is fixed at 13 because the loop uses 1 to 12; a longer loop would collide with it.
  coupons.push({ ...kinds[1], id: 13, memberId: MEMBER_WANG, sTime: day(now - DAY), dTime: day(now + 60 * DAY), status: 1, couponCode: '610299887766' })
  return coupons
}
