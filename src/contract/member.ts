import { endpoint, text, token } from './define'
import * as pay from './pay'
import * as firstScreens from './firstScreens'
import * as start from './start'

export type { MemberStatistics } from './records'

/**
 * The member record a sign-in answers, which the app keeps as its session; fields beyond
 * these stay in the record.
 */
export interface SignInRecord {
  token?: string
  id?: number
  memberNo?: string
  mobileNo?: string
  nickname?: string
  name?: string
  headPath?: string
  /** "" for an ordinary member; any other text shows member prices */
  memberGrade?: string
  memberGradeName?: string
  inviteCode?: string
  /** "yes" once a payment password is set */
  payCodeStatus?: string
  /** "no" for a member made by mobile binding, who sets the payment password with an SMS code */
  passwordStatus?: string
  [key: string]: unknown
}

const mobileNo = text({ max: 20 })
const code = text({ max: 12 })
/** a password as typed: the stand-in never trims it */
const password = text({ max: 64 })

/**
 * An SMS code send to a typed number. Besides `status`/`msg` the reply carries `retCode`
 * ("success" | "fail") and `retData` (the text), which the sign-in and registration screens read.
 */
const smsSend = (path: string) => endpoint<null>()({ path, fields: { mobileNo } })

/** /api/member/: sign-in, registration, binding, passwords, the account and its figures */
export const member = {
  checkLoginState: start.checkLoginState,
  /** password sign-in; an unknown number and a wrong password answer alike */
  appLogin: endpoint<SignInRecord>()({ path: '/api/member/appLogin', fields: { mobileNo, password, bindNo: text({ max: 32 }) }, shape: 'record' }),
  sendLoginSMS: smsSend('/api/member/sendLoginSMS'),
  mobileLogin: endpoint<SignInRecord>()({ path: '/api/member/mobileLogin', fields: { mobileNo, code }, shape: 'record' }),
  /** the registration code */
  msgSend: smsSend('/api/member/msgSend'),
  /** the first password is the last six digits of the number */
  appRegister: endpoint<SignInRecord>()({
    path: '/api/member/appRegister',
    fields: { mobileNo, smsCode: code, inviteCode: text({ max: 32 }) },
    shape: 'record',
  }),
  /** whether a member holds the number */
  mobileExists: endpoint<boolean>()({ path: '/api/member/mobileExists', fields: { mobileNo } }),
  sendBindMobileSMS: smsSend('/api/member/sendBindMobileSMS'),
  /** confirms a number by its code and signs its member in; a new number needs an invitation code */
  wxBindMobile: endpoint<SignInRecord>()({
    path: '/api/member/wxBindMobile',
    fields: { mobileNo, code, authNo: text({ max: 64, optional: true }), inviteCode: text({ max: 32, optional: true }) },
    shape: 'record',
  }),
  /** the forgotten-password code */
  sendSMS: smsSend('/api/member/sendSMS'),
  /** the forgotten-password code check before the reset; `password` is sent along, not read */
  verifyEmailOrMobile: endpoint<null>()({ path: '/api/member/verifyEmailOrMobile', fields: { mobile: mobileNo, code, password } }),
  /** the reset: ends every session of the member */
  updateMemberPWD: endpoint<null>()({ path: '/api/member/updateMemberPWD', fields: { mobile: mobileNo, code, password } }),
  /** the change of the sign-in password: ends every session of the member */
  updateMemberInfoPWD: endpoint<null>()({ path: '/api/member/updateMemberInfoPWD', token: true, fields: { token, oldPassword: password, password } }),
  /** the code to the member's own number, for a member without a sign-in password; `mobileNo` is not read */
  sendPayPasswordSMS: endpoint<null>()({ path: '/api/member/sendPayPasswordSMS', token: true, fields: { token, mobileNo } }),
  /**
   * Sets the payment password, confirmed by the sign-in `password` or, without one, the SMS
   * `code`; a refusal for want of the code answers status 0 with `passwordStatus` "no".
   */
  updatePayPassword: endpoint<{ payCodeStatus?: string; passwordStatus?: string }>()({
    path: '/api/member/updatePayPassword',
    token: true,
    fields: { token, password: text({ max: 64, optional: true }), code: text({ max: 12, optional: true }), payPassword: password },
    shape: 'record',
  }),
  /** closes the account: its number is free again and its sessions end */
  clearZhanghao: endpoint<null>()({ path: '/api/member/clearZhanghao', token: true, fields: { token } }),
  /** ends the session of the token, one that no longer holds just the same; `mobileNo` is not read */
  loginOut: endpoint<null>()({ path: '/api/member/loginOut', fields: { token: text({ max: 128 }), mobileNo: text({ max: 20, optional: true }) } }),
  checkPayCode: pay.checkPayCode,
  memberStatistics: firstScreens.memberStatistics,
}

