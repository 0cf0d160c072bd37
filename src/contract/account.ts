import type { Rows } from './catalogue'
import { endpoint, int, oneOf, paging, text, token } from './define'
import * as firstScreens from './firstScreens'

export type { MemberDetail } from './records'

/** One movement of an account, amount in cents. */
export interface AccountFlow {
  accountWaterNo?: string
  /** "balance" | "yongjin" | "coupon" | "product" */
  amtType?: string
  accountSource?: string
  accountSourceName?: string
  /** "shouru" | "yushouru" | "zhichu" */
  accountType?: string
  amt?: number
  orderNo?: string
  /** "not_withdraw" on a withdrawal awaiting review */
  payNo?: string
  createTime?: number
}

/** One movement of the points, in hundredths. */
export interface ScoreLog {
  id?: number
  score?: number
  /** "in" received, "out" spent */
  scoreInOut?: string
  remark?: string
  createTime?: number
}

/** One coupon the member holds. */
export interface HeldCoupon {
  id?: number
  blockId?: string
  memberId?: number
  /** the value as shown after "￥" */
  blockPrice?: string
  remark?: string
  blockName?: string
  blockTitle?: string
  /** validity, "yyyy-MM-dd" */
  sTime?: string
  dTime?: string
  /** 1 usable, 2 used */
  status?: number
  [key: string]: unknown
}

/** /api/memberInfo/: the member's detail and avatar */
export const memberInfo = {
  getMemberInfo: firstScreens.getMemberInfo,
  /** `headPath` a path the image upload answered */
  updateMemberHeadImg: endpoint<null>()({ path: '/api/memberInfo/updateMemberHeadImg', token: true, fields: { token, headPath: text({ required: true, max: 200 }) } }),
}

/** /api/accountWater/: the account flows and the daily sign-in state */
export const accountWater = {
  /** one page of the flows of an account, newest first; `createTime` a month, "2021-3" */
  queryTransactionRecord: endpoint<Rows<AccountFlow>>()({
    path: '/api/accountWater/queryTransactionRecord',
    token: true,
    fields: {
      token,
      amtType: oneOf(['', 'balance', 'yongjin', 'coupon', 'product'], { fallback: '' }),
      createTime: text({ max: 10, optional: true }),
      accountType: oneOf(['', 'shouru', 'yushouru', 'zhichu'], { fallback: '', optional: true }),
      ...paging,
    },
    shape: 'page',
  }),
  /** `hasSigin` true while today's sign-in is still to do; `score` what it pays, hundredths */
  checkSigninState: endpoint<{ hasSigin?: boolean; score?: number }>()({ path: '/api/accountWater/checkSigninState', token: true, fields: { token }, shape: 'record' }),
}

/** /api/scoreLog/: the points flow */
export const scoreLog = {
  queryScoreLog: endpoint<Rows<ScoreLog>>()({ path: '/api/scoreLog/queryScoreLog', token: true, fields: { token, ...paging }, shape: 'page' }),
}

/** /api/withdrawApply/: withdrawing the balance */
export const withdrawApply = {
  /** the balance, what of it may be withdrawn now (cents) and the withdrawal notes */
  withdrawInfo: endpoint<{ balance?: number; withdraw?: number; withdrawConfig?: { menuNo?: string; name?: string; introduction?: string } | null }>()({
    path: '/api/withdrawApply/withdrawInfo',
    token: true,
    fields: { token },
    shape: 'record',
  }),
  /** files a withdrawal of `applyAmt` cents for review, right after the payment password */
  addWithdrawApplyBalance: endpoint<null>()({
    path: '/api/withdrawApply/addWithdrawApplyBalance',
    token: true,
    fields: { token, withdrawType: oneOf(['weixin', 'zhifubao'], { required: true }), applyAmt: int({ required: true, min: 1, max: 100_000_000 }) },
  }),
}

/** /api/alipay/: the Alipay authorisation */
export const alipay = {
  /** the authorisation code exchanged for the account's user id and nickname */
  userInfo: endpoint<{ userId?: string; nickname?: string }>()({ path: '/api/alipay/userInfo', fields: { code: text({ required: true, max: 128 }) }, shape: 'record' }),
}

/**
 * /couponBloc/: the member's coupons. These answer `{ code, msg, data }` instead of the status
 * envelope: code 200 with `data`, 401 without a signed-in member, 404 for another's coupon.
 */
export const couponBloc = {
  /** a page of the member's coupons by `pageNum`/`pageSize`; `status` 1 the usable ones, 0 all */
  getCouponBlockList: endpoint<HeldCoupon[]>()({
    path: '/couponBloc/getCouponBlockList',
    fields: {
      token: text({ max: 128 }),
      pageNum: int({ min: 1, max: 100_000, fallback: 1 }),
      pageSize: int({ min: 1, max: 100, fallback: 10 }),
      status: int({ min: 0, max: 9, fallback: 0 }),
    },
    shape: 'list',
  }),
  /** one coupon with its code (`couponCode`, `terms`) and the code's picture (`qrImage`, a data address) */
  getCouponBlock: endpoint<HeldCoupon & { couponCode?: string; terms?: string; qrImage?: string }>()({
    path: '/couponBloc/getCouponBlock',
    fields: { token: text({ max: 128 }), id: int({ required: true, min: 1 }) },
    shape: 'record',
  }),
}

/** a device a member stands at, as the free-collect tab shows it before a bag is handed out */
export interface DeviceInfo {
  sn?: string
  name?: string
  shopName?: string
  address?: string
  /** one bag bought, cents */
  bagPrice?: number
  /** one bag for points, hundredths of a point */
  bagScore?: number
  /** the member's points, hundredths */
  memberScore?: number
}

/** /api/lumo/: the daily sign-in and the devices */
export const lumo = {
  /** the device `sn` and what a bag costs there; refused with the reason when it cannot hand out a bag */
  deviceInfo: endpoint<DeviceInfo>()({ path: '/api/lumo/deviceInfo', token: true, fields: { token, sn: text({ required: true, max: 64 }) }, shape: 'record' }),
  /** once a day; `score` the member's points after it */
  signin: endpoint<{ score?: number }>()({ path: '/api/lumo/signin', token: true, fields: { token }, shape: 'record' }),
  /** a bag for points from the device `sn`; `score` the points left */
  outPush: endpoint<{ sn?: string; score?: number }>()({
    path: '/api/lumo/outPush',
    token: true,
    fields: { token, serviceName: oneOf(['IntegralOutBag'], { required: true }), sn: text({ required: true, max: 64 }) },
    shape: 'record',
  }),
}
