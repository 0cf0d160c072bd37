import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { member as entries } from '../../src/contract/member'
import { serve } from '../http/contract'
import { input, text, unread, whenTaken, type Rule } from '../http/fields'
import { ApiError, FieldError, ok, STATUS_FAILED } from '../http/reply'
import {
  createMember,
  endSessions,
  memberByInviteCode,
  memberByMobile,
  MOBILE_RULE,
  PASSWORD_RULE,
  PAY_PASSWORD_RULE,
} from '../member/accounts'
import { PasswordTries, SmsCodes, type CodePurpose } from '../member/codes'
import { memberRecord } from '../member/record'
import type { Store } from '../store/state'
import type { Member } from '../store/types'
import { hashSecret, verifySecret } from '../store/secrets'

const WRONG_CREDENTIALS = '手机号或密码错误'
const TOO_MANY_TRIES = '密码错误次数过多，请15分钟后再试'
const BAD_MOBILE = '请输入正确的手机号'
const BAD_PASSWORD = '密码需为6-10位数字字母组合'

/** A password as typed: never trimmed, "" when absent. */
function secret(max = 64): Rule<string> {
  return {
    read(raw, name) {
      if (raw === undefined || raw === null) return ''
      if (typeof raw !== 'string' && typeof raw !== 'number') throw new FieldError(`参数${name}格式错误`)
      const value = String(raw)
      if (value.length > max) throw new FieldError(`参数${name}过长`)
      return value
    },
  }
}


function mustBeMobile(mobileNo: string): void {
  if (!MOBILE_RULE.test(mobileNo)) throw new ApiError(BAD_MOBILE)
}

/**
 * Pending SMS codes and wrong-password counts belong to the state they were
 * made in: a sandbox reset (a new `store.epoch`) starts them afresh.
 */
const guards = new WeakMap<object, { codes: SmsCodes; tries: PasswordTries }>()
function guardsOf(store: Store) {
  let g = guards.get(store.epoch)
  if (!g) guards.set(store.epoch, (g = { codes: new SmsCodes(), tries: new PasswordTries() }))
  return g
}

/**
 * The SMS sends answer both shapes, so the screens reading `retCode`/`retData`
 * and those reading `status`/`msg` understand every one of them.
 */
function smsReply(sent: boolean, text: string) {
  return { status: sent ? 1 : 0, msg: text, data: null, retCode: sent ? 'success' : 'fail', retData: text }
}

/** /api/member/: sign-in, registration, binding, passwords and the account. */
export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { store, sms } = app.lumo
  // A missing password hash is checked against this one, so an unknown number or a member
  // without a sign-in password costs as long as a wrong password; its secret is random and
  // a match against it is never taken.
  const dummy = hashSecret(randomBytes(32).toString('hex'))
  /** Checks a typed code against the one sent for that purpose; a wrong or stale one throws. */
  function checkCode(mobileNo: string, purpose: CodePurpose, typed: string): void {
    const result = guardsOf(store).codes.check(mobileNo, purpose, typed)
    if (result === 'missing') throw new ApiError('验证码已失效，请重新获取')
    if (result === 'wrong') throw new ApiError('验证码错误')
  }

  /**
   * Checks a code and uses it up at once: for a request that waits (hashes a password)
   * before it writes, so requests sent together with one code cannot all pass the check
   * while the first is still hashing.
   */
  function takeCode(mobileNo: string, purpose: CodePurpose, typed: string): void {
    checkCode(mobileNo, purpose, typed)
    guardsOf(store).codes.consume(mobileNo, purpose)
  }

  /**
   * Checks a sign-in password. Every check of one member's password (sign-in, password
   * change, payment password setting) counts on that member's one key; a number no member
   * holds has a key of its own.
   */
  async function passwordMatches(member: Member | undefined, mobileNo: string, password: string): Promise<boolean> {
    const { tries } = guardsOf(store)
    const key = member ? `member:${member.id}` : `mobile:${mobileNo}`
    if (!tries.begin(key)) throw new ApiError(TOO_MANY_TRIES)
    const stored = member?.passwordHash ?? ''
    const matches = (await verifySecret(password, stored || (await dummy))) && stored !== '' && password !== ''
    if (matches) tries.succeeded(key)
    return matches
  }

  const signedIn = (member: Member, msg: string) => ok(memberRecord(member, store.issueToken(member.id)), msg)

  /** Sends a code for `purpose` to the number, at most once a minute per number. */
  function sendCode(mobileNo: string, purpose: CodePurpose) {
    const { codes } = guardsOf(store)
    const wait = codes.waitBeforeSend(mobileNo)
    if (wait > 0) return smsReply(false, `验证码已发送，请${Math.ceil(wait / 1000)}秒后再试`)
    sms.recordSms(mobileNo, codes.issue(mobileNo, purpose))
    return smsReply(true, '验证码发送成功')
  }

  /** Every refusal of an SMS send, field errors included, answers in the SMS shape. */
  function smsShaped(run: () => ReturnType<typeof smsReply>) {
    try {
      return run()
    } catch (err) {
      if (err instanceof ApiError) return smsReply(false, err.message)
      throw err
    }
  }

  /**
   * An SMS code send to a typed number: `allowed` refuses numbers the purpose does not serve.
   * The number is taken inside the send, so a refusal of the field answers in the SMS shape too.
   */
  function smsEndpoint(entry: (typeof entries)['sendSMS'], purpose: CodePurpose, allowed: (member: Member | undefined) => string | null) {
    serve(
      app,
      entry,
      ({ fields }) =>
        smsShaped(() => {
          const mobileNo = fields.mobileNo()
          mustBeMobile(mobileNo)
          const refusal = allowed(memberByMobile(store, mobileNo))
          return refusal ? smsReply(false, refusal) : sendCode(mobileNo, purpose)
        }),
      { mobileNo: whenTaken(text({ max: 20 })) },
    )
  }

  // status 1 while the token holds, status 2 otherwise (the app signs out silently)
  serve(app, entries.checkLoginState, () => ok({}, '已登录'))

  // Password sign-in. An unknown number and a wrong password answer alike.
  serve(
    app,
    entries.appLogin,
    async ({ fields: { mobileNo, password } }) => {
      const member = memberByMobile(store, mobileNo)
      const matches = await passwordMatches(member, mobileNo, password)
      if (!member || !matches) throw new ApiError(WRONG_CREDENTIALS)
      return signedIn(member, '登录成功')
    },
    { password: secret() },
  )

  smsEndpoint(entries.sendLoginSMS, 'login', (m) => (m ? null : '该手机号未注册'))

  serve(app, entries.mobileLogin, ({ fields: { mobileNo, code: typed } }) => {
    mustBeMobile(mobileNo)
    checkCode(mobileNo, 'login', typed)
    const member = memberByMobile(store, mobileNo)
    if (!member) throw new ApiError('该手机号未注册')
    guardsOf(store).codes.consume(mobileNo, 'login')
    return signedIn(member, '登录成功')
  })

  smsEndpoint(entries.msgSend, 'register', (m) => (m ? '该手机号已注册，请直接登录' : null))

  // Registration: the first password is the last six digits of the number.
  serve(app, entries.appRegister, async ({ fields: { mobileNo, smsCode, inviteCode } }) => {
    mustBeMobile(mobileNo)
    if (memberByMobile(store, mobileNo)) throw new ApiError('该手机号已注册，请直接登录')
    const inviter = inviteCode ? memberByInviteCode(store, inviteCode) : undefined
    if (inviteCode && !inviter) throw new ApiError('邀请码不存在')
    takeCode(mobileNo, 'register', smsCode)
    const passwordHash = await hashSecret(mobileNo.slice(-6))
    // another registration of the number may have finished while hashing
    if (memberByMobile(store, mobileNo)) throw new ApiError('该手机号已注册，请直接登录')
    return signedIn(createMember(store, mobileNo, passwordHash, inviter), '注册成功')
  })

  serve(app, entries.mobileExists, ({ fields: { mobileNo } }) => {
    mustBeMobile(mobileNo)
    return ok(memberByMobile(store, mobileNo) !== undefined)
  })

  smsEndpoint(entries.sendBindMobileSMS, 'bind', () => null)

  // Confirms a number by SMS code and signs its member in; a new number needs an
  // invitation code and becomes a member without a sign-in password.
  serve(app, entries.wxBindMobile, ({ fields: { mobileNo, code: typed, inviteCode } }) => {
    mustBeMobile(mobileNo)
    const existing = memberByMobile(store, mobileNo)
    const inviter = !existing && inviteCode ? memberByInviteCode(store, inviteCode) : undefined
    if (!existing && !inviteCode) throw new ApiError('抱歉，注册本平台需要邀请码')
    if (!existing && !inviter) throw new ApiError('邀请码不存在')
    checkCode(mobileNo, 'bind', typed)
    guardsOf(store).codes.consume(mobileNo, 'bind')
    return signedIn(existing ?? createMember(store, mobileNo, '', inviter), '验证成功')
  })

  smsEndpoint(entries.sendSMS, 'reset', (m) => (m ? null : '该手机号未注册'))

  // The forgotten-password code check before the reset; the code stays for the reset.
  serve(
    app,
    entries.verifyEmailOrMobile,
    ({ fields: { mobile: mobileNo, code: typed } }) => {
      mustBeMobile(mobileNo)
      checkCode(mobileNo, 'reset', typed)
      return ok(null, '验证成功')
    },
    { password: secret() },
  )

  serve(
    app,
    entries.updateMemberPWD,
    async ({ fields: { mobile: mobileNo, code: typed, password } }) => {
      mustBeMobile(mobileNo)
      if (!PASSWORD_RULE.test(password)) throw new ApiError(BAD_PASSWORD)
      const member = memberByMobile(store, mobileNo)
      if (!member) throw new ApiError('该手机号未注册')
      takeCode(mobileNo, 'reset', typed)
      const hash = await hashSecret(password)
      store.mutate(() => {
        store.members.update(member.id, (m) => (m.passwordHash = hash))
        // a reset password ends the sessions of whoever knew the old one
        endSessions(store, member.id)
      })
      // the owner proved the number: earlier wrong guesses no longer lock the password
      guardsOf(store).tries.succeeded(`member:${member.id}`)
      return ok(null, '设置成功')
    },
    { password: secret() },
  )

  serve(
    app,
    entries.updateMemberInfoPWD,
    async ({ member, fields: { oldPassword, password } }) => {
      if (!PASSWORD_RULE.test(password)) throw new ApiError(BAD_PASSWORD)
      if (!(await passwordMatches(member, member.mobileNo, oldPassword))) throw new ApiError('原密码错误')
      const hash = await hashSecret(password)
      store.mutate(() => {
        store.members.update(member.id, (m) => (m.passwordHash = hash))
        endSessions(store, member.id)
      })
      return ok(null, '修改成功')
    },
    { oldPassword: secret(), password: secret() },
  )

  // The code that stands in for the sign-in password when a member who has none (made by
  // mobile binding) sets the payment password: sent to the member's own number, never a typed one.
  serve(
    app,
    entries.sendPayPasswordSMS,
    ({ member }) =>
      smsShaped(() => {
        if (member.passwordHash) throw new ApiError('请使用登录密码设置支付密码')
        mustBeMobile(member.mobileNo)
        return sendCode(member.mobileNo, 'paycode')
      }),
    { mobileNo: unread },
  )

  // Sets or replaces the payment password, confirmed by the sign-in password, or, for a
  // member without one, by the SMS code of /api/member/sendPayPasswordSMS. A refusal for
  // want of the code says so in `data`, so a screen that asked for the password can switch.
  serve(
    app,
    entries.updatePayPassword,
    async ({ member, fields: { password, code: typed, payPassword } }) => {
      if (!PAY_PASSWORD_RULE.test(payPassword)) throw new ApiError('支付密码需为6位数字')
      if (!member.passwordHash) {
        if (!typed) return { status: STATUS_FAILED, msg: '您尚未设置登录密码，请使用短信验证码', data: { passwordStatus: 'no' } }
        // used up before the hash is awaited: one code sets one payment password, however many are sent at once
        checkCode(member.mobileNo, 'paycode', typed)
        guardsOf(store).codes.consume(member.mobileNo, 'paycode')
      } else if (!(await passwordMatches(member, member.mobileNo, password))) throw new ApiError('登录密码错误')
      const hash = await hashSecret(payPassword)
      store.mutate(() => store.members.update(member.id, (m) => (m.payCodeHash = hash)))
      return ok({ payCodeStatus: 'yes' }, '支付密码设置成功')
    },
    { password: secret(), payPassword: secret() },
  )

  // Closes the account: its number is free again and its sessions end.
  serve(app, entries.clearZhanghao, ({ member }) => {
    store.mutate(() => {
      store.members.update(member.id, (m) => (m.state = 'cleared'))
      endSessions(store, member.id)
    })
    return ok(null, '注销账号成功')
  })

  // Ends the session of the token. A token that no longer holds (an account just
  // cleared, a password changed elsewhere) is signed out just the same.
  serve(
    app,
    entries.loginOut,
    ({ req }) => {
      const token = input(req).token
      if (typeof token === 'string' && token.length <= 128 && token.trim()) store.revokeToken(token.trim())
      return ok(null, '退出登录成功')
    },
    { mobileNo: unread },
  )
}
