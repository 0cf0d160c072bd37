import type { Member } from '../types'

/** Each demo member's own hashes (own salt) of the demo secrets, by member id. */
export interface DemoHashes {
  /** hash of the demo sign-in password */
  password(memberId: number): string
  /** hash of the demo payment password */
  payCode(memberId: number): string
}

/** How the start-up banner describes each demo member. */
export const demoMemberNotes: Record<string, string> = {
  '13800000001': '有支付密码，余额、积分、红包、优惠券金额和各状态订单齐全',
  '13800000002': '未设支付密码，新会员，有新人优惠券金额',
  '13800000003': '代理会员（memberGrade 1，VIP会员），有支付密码',
  '13800000004': '积分、余额、优惠券金额为零',
}

/**
 * Ids run from 1 without gaps because buildSeed starts the member counter at members.length, here
 * 4.
 */
export const MEMBER_ZHANG = 1
export const MEMBER_LI = 2
export const MEMBER_WANG = 3
export const MEMBER_ZHAO = 4

const DAY = 86_400_000

/** A member record with every field at its starting value, overlaid by `fields`. */
export function member(fields: Partial<Member> & Pick<Member, 'id' | 'memberNo' | 'mobileNo' | 'nickname'>): Member {
  // `fields` is spread last, so whatever it holds replaces the default, even a key explicitly set
  // to undefined. Without a headPath, id 1 gets /placeholder/avatar-1.png.
  return {
    passwordHash: '',
    payCodeHash: '',
    headPath: `/placeholder/avatar-${fields.id}.png`,
    memberGrade: 0,
    memberGradeName: '',
    inviteCode: '',
    inviterNo: '',
    balance: 0,
    score: 0,
    yongjin: 0,
    couponNum: 0,
    couponAmt: 0,
    nameMM: '',
    contractImg: '',
    nameMMphone: '',
    unionid: '',
    state: 'active',
    createTime: Date.now() - 90 * DAY,
    ...fields,
  }
}

export function seedMembers(h: DemoHashes): Member[] {
  return [
    member({
      id: MEMBER_ZHANG,
      memberNo: 'M202301010001',
      mobileNo: '13800000001',
      nickname: '张晓明',
      passwordHash: h.password(MEMBER_ZHANG),
      payCodeHash: h.payCode(MEMBER_ZHANG),
      inviteCode: 'LM0001',
      balance: 50000,
      score: 200000,
      yongjin: 3000,
      couponNum: 2,
      // coupon money in cents: enough for the seeded goods' coupons (at most 10 yuan a piece)
      couponAmt: 10000,
      nameMM: '晓明',
      contractImg: 'wx-openid-demo-0001',
    }),
    member({
      id: MEMBER_LI,
      memberNo: 'M202301010002',
      mobileNo: '13800000002',
      nickname: '李小红',
      passwordHash: h.password(MEMBER_LI),
      inviteCode: 'LM0002',
      inviterNo: 'M202301010001',
      balance: 1000,
      score: 5000,
      couponAmt: 3000,
      createTime: Date.now() - 3 * DAY,
    }),
    member({
      id: MEMBER_WANG,
      memberNo: 'M202301010003',
      mobileNo: '13800000003',
      nickname: '王大力',
      passwordHash: h.password(MEMBER_WANG),
      payCodeHash: h.payCode(MEMBER_WANG),
      memberGrade: 1,
      memberGradeName: 'VIP会员',
      inviteCode: 'LM0003',
      balance: 200000,
      score: 80000,
      yongjin: 12000,
      couponNum: 1,
      couponAmt: 8000,
      nameMMphone: '王大力',
      unionid: 'alipay-user-demo-0003',
    }),
    member({
      id: MEMBER_ZHAO,
      memberNo: 'M202301010004',
      mobileNo: '13800000004',
      nickname: '赵空空',
      passwordHash: h.password(MEMBER_ZHAO),
      inviteCode: 'LM0004',
    }),
  ]
}
