import type { SignInRecord } from '../../src/contract/member'
import type { Member } from '../store/types'

/**
 * The member record a sign-in answers, which the app keeps as its session
 * (`vrokUserInfo`). Secrets and withdrawal accounts never go into it.
 */
export interface MemberRecord extends SignInRecord {
  token: string
  id: number
  memberNo: string
  mobileNo: string
  nickname: string
  name: string
  headPath: string
  /** "" for an ordinary member: the app shows member prices whenever it is non-empty */
  memberGrade: string
  memberGradeName: string
  inviteCode: string
  /** "yes" once a payment password is set */
  payCodeStatus: 'yes' | 'no'
  /**
   * "no" for a member made by mobile binding, who has no sign-in password until a reset
   * gives one: the payment password is then set with an SMS code instead
   */
  passwordStatus: 'yes' | 'no'
}

export function memberRecord(member: Member, token: string): MemberRecord {
  return {
    token,
    id: member.id,
    memberNo: member.memberNo,
    mobileNo: member.mobileNo,
    nickname: member.nickname,
    name: member.nickname,
    headPath: member.headPath,
    memberGrade: member.memberGrade ? String(member.memberGrade) : '',
    memberGradeName: member.memberGradeName,
    inviteCode: member.inviteCode,
    payCodeStatus: member.payCodeHash ? 'yes' : 'no',
    passwordStatus: member.passwordHash ? 'yes' : 'no',
  }
}
