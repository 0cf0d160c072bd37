/*
 * Exercises the member endpoints over a new app per test: sign-in by password and by SMS code,
 * registration, mobile binding, both kinds of password, sign-out and account clearing. A typical
 * test has a code sent through codeVia, reads it from the app's SMS inbox, hands it to the
 * endpoint that spends it and then asks tokenHolds whether a session is alive. Failure counts,
 * pending codes and the wait between codes live on the server, so the order of calls within a test
 * matters. Tests about waiting fake the Date and move it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, signIn, testApp } from '../test/helpers'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(async () => {
  // Undoes a faked Date even when the test failed halfway, so that the next test starts on the
  // real clock.
  vi.useRealTimers()
  await app.close()
})

const api = (path: string, form: Record<string, string>) => post(app, `/lumo/api/member/${path}`, form).then((r) => r.json())
const login = (mobileNo: string, password: string) => api('appLogin', { mobileNo, password, bindNo: '890004' })
/**
 * Gives an empty string when nothing was sent to the number, so a test that expected a code fails
 * at its assertion and not on undefined.
 */
const inbox = (mobile: string) => app.lumo.sms.lastFor(mobile)?.code ?? ''
/**
 * Asks the server itself, so a session that was ended on the server shows up although the client
 * still has the token.
 */
const tokenHolds = async (token: string) => (await api('checkLoginState', { token })).status === 1
/** sends a code through `path` and answers what reached the phone */
async function codeVia(path: string, mobileNo: string): Promise<string> {
  // The reply is passed as the failure message too, so a refused send shows its reason. A second
  // code for the same number within a minute fails here; tests that need one move the clock first.
  const reply = await api(path, { mobileNo })
  expect(reply, reply.msg).toMatchObject({ status: 1, retCode: 'success', retData: '验证码发送成功' })
  return inbox(mobileNo)
}
/**
 * Belongs to no member when a test starts. Its last six digits, 345678, are the first password the
 * registration test signs in with.
 */
const NEW = '13912345678'

describe('password sign-in', () => {
  it('answers the member record with a token that signs later requests in', async () => {
    const reply = await login('13800000001', 'lumo1234')
    expect(reply.status).toBe(1)
    expect(reply.data).toMatchObject({ memberNo: 'M202301010001', mobileNo: '13800000001', inviteCode: 'LM0001', payCodeStatus: 'yes', memberGrade: '', nickname: '张晓明', name: '张晓明', id: 1 })
    expect(reply.data.token).toMatch(/^[0-9a-f]{64}$/)
    // The whole record is searched as text, which also catches a hash in a nested field or under a
    // new name.
    expect(JSON.stringify(reply.data)).not.toMatch(/scrypt|Hash/)
    expect(await tokenHolds(reply.data.token)).toBe(true)
  })

  it('tells a member without a payment password and an agent apart', async () => {
    expect((await login('13800000002', 'lumo1234')).data.payCodeStatus).toBe('no')
    expect((await login('13800000003', 'lumo1234')).data.memberGrade).toBe('1')
  })

  it.each([
    ['a wrong password', '13800000001', 'lumo12345'],
    ['the password with a blank added', '13800000001', 'lumo1234 '],
    ['an unknown number', '13900000009', 'lumo1234'],
    ['an empty password', '13800000001', ''],
    ['no number', '', 'lumo1234'],
  ])('refuses %s with the same text and no token', async (_case, mobileNo, password) => {
    // toEqual compares the whole reply, so an unknown number and a wrong password cannot be told
    // apart by text, status or extra fields.
    expect(await login(mobileNo, password)).toEqual({ status: 0, msg: '手机号或密码错误', data: null })
  })

  it.each([['a known number', '13800000001'], ['an unknown number', '13900000009']])(
    'after five wrong passwords %s is refused for a quarter of an hour, the right password too',
    async (_case, mobileNo) => {
      // Faking Date alone leaves real timers and promises running, which the requests still need
      // to complete.
      vi.useFakeTimers({ toFake: ['Date'] })
      // These five use up the allowance, so the sixth attempt is refused although its password is
      // right.
      for (let i = 0; i < 5; i++) expect((await login(mobileNo, 'wrong1')).msg).toBe('手机号或密码错误')
      expect((await login(mobileNo, 'lumo1234')).msg).toBe('密码错误次数过多，请15分钟后再试')
      // The count belongs to one number: another member signs in while this one is locked.
      expect((await login('13800000002', 'lumo1234')).status).toBe(1)
      vi.advanceTimersByTime(15 * 60_000)
      // Once the quarter of an hour is over, the known number gets in with its password. The
      // unknown one is back to an ordinary refusal, status 0, since there is no member to sign in.
      expect((await login(mobileNo, 'lumo1234')).status).toBe(mobileNo === '13800000001' ? 1 : 0)
    },
  )
})

describe('a member without a sign-in password', () => {
  it('never signs in by password, whatever is typed, nor passes a sign-in password check', async () => {
    // Binding a new number creates a member without asking for a password, which is the state this
    // group is about.
    const code = await codeVia('sendBindMobileSMS', NEW)
    const bound = await api('wxBindMobile', { mobileNo: NEW, code, inviteCode: 'LM0001' })
    expect(bound.status).toBe(1)
    for (const password of ['decoy', '', 'lumo1234']) expect((await login(NEW, password)).msg).toBe('手机号或密码错误')
    const token = bound.data.token
    // The password change has to fail in the same way as the sign-in: with no password stored, no
    // old password can be the right one.
    expect((await api('updateMemberInfoPWD', { token, oldPassword: 'decoy', password: 'new123' })).msg).toBe('原密码错误')
  })

  it('is told so by its record and sets the payment password with a code sent to its own number', async () => {
    const bound = await api('wxBindMobile', { mobileNo: NEW, code: await codeVia('sendBindMobileSMS', NEW), inviteCode: 'LM0001' })
    expect(bound.data).toMatchObject({ passwordStatus: 'no', payCodeStatus: 'no' })
    const token = bound.data.token
    // a sign-in password, whatever it is, is refused with the way to go
    expect(await api('updatePayPassword', { token, password: 'decoy', payPassword: '654321' })).toEqual({
      status: 0,
      msg: '您尚未设置登录密码，请使用短信验证码',
      data: { passwordStatus: 'no' },
    })
    vi.useFakeTimers({ toFake: ['Date'] })
    // The binding code went to this number moments ago, so the next code has to wait out the
    // minute shared by all kinds of codes.
    vi.advanceTimersByTime(60_000)
    // the number is the member's own: a typed one is not read
    expect(await api('sendPayPasswordSMS', { token, mobileNo: '13800000001' })).toMatchObject({ status: 1, retCode: 'success' })
    // The request named another member's number; nothing may arrive there.
    expect(app.lumo.sms.lastFor('13800000001')).toBeUndefined()
    const code = inbox(NEW)
    // Picks a code sure to differ from the real one, even if that happens to be 000000. One wrong
    // entry does not use the code up, as the next call shows.
    expect(await api('updatePayPassword', { token, code: code === '000000' ? '000001' : '000000', payPassword: '654321' })).toMatchObject({ status: 0, msg: '验证码错误' })
    expect(await api('updatePayPassword', { token, code, payPassword: '654321' })).toMatchObject({ status: 1, data: { payCodeStatus: 'yes' } })
    // the code serves once
    expect((await api('updatePayPassword', { token, code, payPassword: '111111' })).msg).toBe('验证码已失效，请重新获取')
    // Confirms that the password from the accepted request is the one stored, not the 111111 of
    // the refused repeat.
    expect((await api('checkPayCode', { token, payCode: '654321' })).status).toBe(1)
  })

  // Guards the gap between checking a code and using it up: if anything were awaited in between,
  // several requests could pass the check with the same code.
  it('sets the payment password once when thirty requests bring the same code at the same time', async () => {
    const bound = await api('wxBindMobile', { mobileNo: NEW, code: await codeVia('sendBindMobileSMS', NEW), inviteCode: 'LM0001' })
    const token = bound.data.token
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.advanceTimersByTime(60_000)
    expect((await api('sendPayPasswordSMS', { token })).status).toBe(1)
    const code = inbox(NEW)
    // The payment passwords run from 100000 to 100029, all six digits, so no request can fail on
    // the format instead of the spent code.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => api('updatePayPassword', { token, code, payPassword: String(100000 + i) })))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    // The set folds the 29 refusals into their distinct texts; a single other reason among them
    // would make the comparison fail.
    expect(new Set(replies.filter((r) => r.status !== 1).map((r) => r.msg))).toEqual(new Set(['验证码已失效，请重新获取']))
  })

  it.each([
    ['a member with a sign-in password is sent no code', async () => signIn(app, '13800000001'), '请使用登录密码设置支付密码'],
    ['a guest is sent none', async () => '', '请先登录'],
  ])('%s', async (_case, tokenOf, msg) => {
    // The token comes from a function because the table of cases is built before beforeEach has
    // made an app to sign in to.
    const reply = await api('sendPayPasswordSMS', { token: await tokenOf() })
    expect(reply.msg).toBe(msg)
    expect(app.lumo.sms.lastFor('13800000001')).toBeUndefined()
  })

  // Codes are kept apart by purpose. The reset code is real and unused, yet setting the payment
  // password finds no code of its own kind and answers as for an expired one.
  it('a sign-in password code does not set the payment password', async () => {
    const bound = await api('wxBindMobile', { mobileNo: NEW, code: await codeVia('sendBindMobileSMS', NEW), inviteCode: 'LM0001' })
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.advanceTimersByTime(60_000)
    const resetCode = await codeVia('sendSMS', NEW)
    expect((await api('updatePayPassword', { token: bound.data.token, code: resetCode, payPassword: '654321' })).msg).toBe('验证码已失效，请重新获取')
  })
})

describe('wrong sign-in passwords', () => {
  it('are counted before the check, so guesses sent all at once get no further than five', async () => {
    // The right password sits at index 20, well after the five guesses that use up the allowance,
    // so it must be refused like the rest.
    const guesses = Array.from({ length: 30 }, (_, i) => (i === 20 ? 'lumo1234' : `wrong${i}`))
    const replies = await Promise.all(guesses.map((password) => login('13800000001', password)))
    // If failures were counted after the slow hash check, all thirty guesses could be under way
    // before the first was counted, and more than five would get this answer.
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5)
    expect(replies.filter((r) => r.status === 1)).toHaveLength(0)
    expect((await login('13800000001', 'lumo1234')).msg).toBe('密码错误次数过多，请15分钟后再试')
  })

  // Two failed sign-ins, two failed password changes and one failed payment password setting make
  // five. Separate counts per endpoint would give someone guessing five tries at each.
  it('share one count per member across sign-in, password change and payment password setting', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const token = signIn(app, '13800000002')
    for (let i = 0; i < 2; i++) expect((await login('13800000002', 'wrong1')).msg).toBe('手机号或密码错误')
    for (let i = 0; i < 2; i++) expect((await api('updateMemberInfoPWD', { token, oldPassword: 'wrong1', password: 'new123' })).msg).toBe('原密码错误')
    expect((await api('updatePayPassword', { token, password: 'wrong1', payPassword: '654321' })).msg).toBe('登录密码错误')
    // All three requests bring the right password and are awaited in turn before the loop runs, so
    // the refusal can come from the lock alone.
    for (const reply of [
      await login('13800000002', 'lumo1234'),
      await api('updateMemberInfoPWD', { token, oldPassword: 'lumo1234', password: 'new123' }),
      await api('updatePayPassword', { token, password: 'lumo1234', payPassword: '654321' }),
    ]) expect(reply.msg).toBe('密码错误次数过多，请15分钟后再试')
    // the lock ends by itself after a quarter of an hour
    vi.advanceTimersByTime(15 * 60_000)
    expect((await login('13800000002', 'lumo1234')).status).toBe(1)
  })

  // Without this, an owner locked out by wrong guesses would still have to wait after proving the
  // number is theirs. No clock is moved here: the reset itself clears the count.
  it('no longer hold the owner back once the password is reset by SMS code', async () => {
    for (let i = 0; i < 5; i++) await login('13800000002', 'wrong1')
    expect((await login('13800000002', 'lumo1234')).msg).toBe('密码错误次数过多，请15分钟后再试')
    const code = await codeVia('sendSMS', '13800000002')
    // This endpoint takes the number as mobile, while most of the others here read mobileNo.
    expect((await api('updateMemberPWD', { mobile: '13800000002', code, password: 'abc123' })).status).toBe(1)
    expect((await login('13800000002', 'abc123')).status).toBe(1)
  })
})

describe('SMS codes', () => {
  it('sends six digits to the inbox, at most once a minute per number, whatever for', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await codeVia('sendLoginSMS', '13800000001')
    expect(code).toMatch(/^\d{6}$/)
    // 59 of the 60 seconds have passed, which is where the "1秒" in the refusal below comes from.
    vi.advanceTimersByTime(59_000)
    // Asking for a different kind of code does not get round the wait, since it is kept per number
    // and not per purpose.
    for (const path of ['sendLoginSMS', 'sendSMS']) {
      expect(await api(path, { mobileNo: '13800000001' })).toMatchObject({ status: 0, retCode: 'fail', retData: '验证码已发送，请1秒后再试' })
    }
    // The refused requests left the first code as the latest one in the inbox.
    expect(inbox('13800000001')).toBe(code)
    // another number is not held back
    await codeVia('sendLoginSMS', '13800000002')
    // Brings the total to exactly 60 seconds, the first moment at which a new code is granted.
    vi.advanceTimersByTime(1000)
    await codeVia('sendLoginSMS', '13800000001')
  })

  it.each([
    ['sendLoginSMS', '13900000009', '该手机号未注册'],
    ['sendSMS', '13900000009', '该手机号未注册'],
    ['msgSend', '13800000001', '该手机号已注册，请直接登录'],
    ['msgSend', '12800000001', '请输入正确的手机号'],
    ['sendBindMobileSMS', '1380000000', '请输入正确的手机号'],
    ['sendBindMobileSMS', '', '请输入正确的手机号'],
  ])('%s to %s is refused in both reply shapes: %s', async (path, mobileNo, msg) => {
    // The same reason is given twice, as status with msg and as retCode with retData, and toEqual
    // allows no further field. Sign-in and reset codes need a registered number, registration
    // codes an unregistered one; 12800000001 has eleven digits but a wrong prefix, 1380000000 is
    // one digit short.
    expect(await api(path, { mobileNo })).toEqual({ status: 0, msg, data: null, retCode: 'fail', retData: msg })
    expect(app.lumo.sms.lastFor(mobileNo)).toBeUndefined()
  })

  it('signs in with a code once; a code is good for five minutes and for what it was sent for', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await codeVia('sendLoginSMS', '13800000002')
    // a sign-in code does not reset the password
    expect(await api('verifyEmailOrMobile', { mobile: '13800000002', code, password: 'abc123' })).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })
    const signedIn = await api('mobileLogin', { mobileNo: '13800000002', code })
    expect(signedIn.data).toMatchObject({ memberNo: 'M202301010002', payCodeStatus: 'no' })
    expect(await tokenHolds(signedIn.data.token)).toBe(true)
    expect((await api('mobileLogin', { mobileNo: '13800000002', code })).msg).toBe('验证码已失效，请重新获取')

    // The faked clock has stood still since the first code was sent, so a full minute has to pass
    // before another is granted.
    vi.advanceTimersByTime(60_000)
    const late = await codeVia('sendLoginSMS', '13800000002')
    // One millisecond past the five minutes, so this code was unused and correct but too old.
    vi.advanceTimersByTime(5 * 60_000 + 1)
    expect((await api('mobileLogin', { mobileNo: '13800000002', code: late })).msg).toBe('验证码已失效，请重新获取')
  })

  // The limit belongs to the code: after five wrong entries even the right digits get the answer
  // for an expired code, and a new one has to be sent.
  it('throws a code away after five wrong entries, so six digits cannot be tried through', async () => {
    const code = await codeVia('sendLoginSMS', '13800000001')
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) expect((await api('mobileLogin', { mobileNo: '13800000001', code: wrong })).msg).toBe('验证码错误')
    expect((await api('mobileLogin', { mobileNo: '13800000001', code })).msg).toBe('验证码已失效，请重新获取')
  })
})

describe('registration', () => {
  it('creates the member, signed in, whose first password is the last six digits', async () => {
    const code = await codeVia('msgSend', NEW)
    // The invitation code is typed in lower case on purpose; it must still find the member who
    // owns it, checked below through inviterNo.
    const reply = await api('appRegister', { mobileNo: NEW, smsCode: code, inviteCode: 'lm0003' })
    expect(reply).toMatchObject({ status: 1, data: { mobileNo: NEW, payCodeStatus: 'no', memberGrade: '' } })
    expect(await tokenHolds(reply.data.token)).toBe(true)
    // 345678 is the tail of 13912345678. The reply does not have to mention it for the new member
    // to sign in.
    expect((await login(NEW, '345678')).data.memberNo).toBe(reply.data.memberNo)
    const member = app.lumo.store.members.withMobile(NEW)[0]!
    expect(member.inviterNo).toBe('M202301010003')
    expect(member.passwordHash).toMatch(/^scrypt\$/)
    expect((await api('mobileExists', { mobileNo: NEW })).data).toBe(true)
    // the code served once
    expect((await api('appRegister', { mobileNo: NEW, smsCode: code, inviteCode: '' })).msg).toBe('该手机号已注册，请直接登录')
  })

  it.each([
    ['a wrong code', () => '000000x', '', '验证码错误'],
    ['an unknown invitation code', (c: string) => c, 'NOPE', '邀请码不存在'],
  ])('refuses %s and creates nobody', async (_case, typed, inviteCode, msg) => {
    const code = await codeVia('msgSend', NEW)
    // The case supplies a function because the real code is known only now. "000000x" is no
    // six-digit code, so it cannot match by chance; the other case passes the real code on, so the
    // invitation code is what fails.
    expect(await api('appRegister', { mobileNo: NEW, smsCode: typed(code), inviteCode })).toMatchObject({ status: 0, msg })
    expect((await api('mobileExists', { mobileNo: NEW })).data).toBe(false)
  })

  // Registration differs here from mobile binding, which refuses a new number without an
  // invitation code.
  it('takes no invitation code', async () => {
    const reply = await api('appRegister', { mobileNo: NEW, smsCode: await codeVia('msgSend', NEW), inviteCode: '' })
    expect(reply.status).toBe(1)
  })
})

describe('mobile binding', () => {
  it('signs the member of a known number in, without an invitation code', async () => {
    // The code is awaited while the arguments are built, so it has arrived before the binding
    // request is sent.
    const reply = await api('wxBindMobile', { mobileNo: '13800000001', code: await codeVia('sendBindMobileSMS', '13800000001'), authNo: 'A1' })
    expect(reply).toMatchObject({ status: 1, msg: '验证成功', data: { memberNo: 'M202301010001' } })
  })

  it('makes a new number a member only with a valid invitation code', async () => {
    // This one code serves all three attempts: a refusal over the invitation code must not use it
    // up, or the member would have to wait for another SMS to correct a typing mistake.
    const code = await codeVia('sendBindMobileSMS', NEW)
    expect((await api('wxBindMobile', { mobileNo: NEW, code })).msg).toBe('抱歉，注册本平台需要邀请码')
    expect((await api('wxBindMobile', { mobileNo: NEW, code, inviteCode: 'XX' })).msg).toBe('邀请码不存在')
    const reply = await api('wxBindMobile', { mobileNo: NEW, code, inviteCode: 'LM0001' })
    expect(reply).toMatchObject({ status: 1, data: { mobileNo: NEW } })
    expect(app.lumo.store.members.withMobile(NEW)[0]?.inviterNo).toBe('M202301010001')
  })
})

describe('passwords', () => {
  it('resets a forgotten password with the code: old sessions end, the new password signs in', async () => {
    // A session opened before the reset, kept to show that the reset ends it.
    const old = signIn(app, '13800000002')
    const code = await codeVia('sendSMS', '13800000002')
    expect(await api('verifyEmailOrMobile', { mobile: '13800000002', code: '999999x', password: 'abc123' })).toMatchObject({ status: 0, msg: '验证码错误' })
    // Verifying checks the code without spending it, since the app sends the same code again
    // together with the new password.
    expect((await api('verifyEmailOrMobile', { mobile: '13800000002', code, password: 'abc123' })).status).toBe(1)
    // Five characters, one too few. The format refusal leaves the code usable, so the next call
    // succeeds with it.
    expect((await api('updateMemberPWD', { mobile: '13800000002', code, password: 'abc12' })).msg).toBe('密码需为6-10位数字字母组合')
    expect(await api('updateMemberPWD', { mobile: '13800000002', code, password: 'abc123' })).toMatchObject({ status: 1, msg: '设置成功' })
    expect(await tokenHolds(old)).toBe(false)
    expect((await login('13800000002', 'abc123')).status).toBe(1)
    expect((await login('13800000002', 'lumo1234')).status).toBe(0)
    // The successful reset spent the code, so it cannot set a second password.
    expect((await api('updateMemberPWD', { mobile: '13800000002', code, password: 'xyz789' })).status).toBe(0)
  })

  it.each([
    ['a password reset', 'sendSMS', '13800000002', (code: string, i: number) => api('updateMemberPWD', { mobile: '13800000002', code, password: `abc12${i % 10}` })],
    ['a registration', 'msgSend', NEW, (code: string) => api('appRegister', { mobileNo: NEW, smsCode: code })],
  ])('serves %s once when twenty requests bring the same code at the same time', async (_what, send, mobileNo, use) => {
    const code = await codeVia(send, mobileNo)
    // The passwords abc120 to abc129 all meet the format rule, and registration ignores the index,
    // so the requests compete for nothing but the code.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => use(code, i)))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.status !== 1).map((r) => r.msg))).toEqual(new Set(['验证码已失效，请重新获取']))
    // For the registration case this is the check that matters: a second winner would leave two
    // members with one number.
    expect(app.lumo.store.members.withMobile(mobileNo)).toHaveLength(1)
  })

  it('changes the password given the old one, and ends the sessions', async () => {
    const token = signIn(app, '13800000001')
    // Both refusals have to leave the session alive, as the third call still uses the same token.
    expect(await api('updateMemberInfoPWD', { token, oldPassword: 'nope12', password: 'new123' })).toMatchObject({ status: 0, msg: '原密码错误' })
    // Right old password, but the hyphen is neither a digit nor a letter.
    expect((await api('updateMemberInfoPWD', { token, oldPassword: 'lumo1234', password: 'new-123' })).msg).toBe('密码需为6-10位数字字母组合')
    expect(await api('updateMemberInfoPWD', { token, oldPassword: 'lumo1234', password: 'new123' })).toMatchObject({ status: 1, msg: '修改成功' })
    expect(await tokenHolds(token)).toBe(false)
    expect((await login('13800000001', 'new123')).status).toBe(1)
    // An unknown token is answered with status 2, not signed in, and not with the status 0 of a
    // wrong password.
    expect((await api('updateMemberInfoPWD', { token: 'nope', oldPassword: 'x', password: 'new123' })).status).toBe(2)
  })

  it('sets a payment password given the sign-in password; the next sign-in reads payCodeStatus "yes"', async () => {
    const token = signIn(app, '13800000002')
    // The sign-in password is right here, so the letter in the payment password is the sole reason
    // for the refusal.
    expect(await api('updatePayPassword', { token, password: 'lumo1234', payPassword: '12345a' })).toMatchObject({ status: 0, msg: '支付密码需为6位数字' })
    expect(await api('updatePayPassword', { token, password: 'wrong1', payPassword: '654321' })).toMatchObject({ status: 0, msg: '登录密码错误' })
    expect(await api('updatePayPassword', { token, password: 'lumo1234', payPassword: '654321' })).toMatchObject({ status: 1, data: { payCodeStatus: 'yes' } })
    const member = app.lumo.store.members.withMobile('13800000002')[0]!
    expect(member.payCodeHash).toMatch(/^scrypt\$/)
    expect(member.payCodeHash).not.toContain('654321')
    // Reads the status from a new sign-in, which shows that it was stored with the member and not
    // just returned by the update.
    expect((await login('13800000002', 'lumo1234')).data.payCodeStatus).toBe('yes')
    expect((await api('updatePayPassword', { token: '', password: 'lumo1234', payPassword: '654321' })).status).toBe(2)
  })
})

describe('sign-out and account clearing', () => {
  it('signs out the token only, and answers status 1 for a token that no longer holds', async () => {
    const token = signIn(app, '13800000001')
    // A second session of the same member, to tell ending one token from ending them all.
    const other = signIn(app, '13800000001')
    expect(await api('loginOut', { token, mobileNo: '13800000001' })).toMatchObject({ status: 1 })
    expect(await tokenHolds(token)).toBe(false)
    expect(await tokenHolds(other)).toBe(true)
    // Repeating a sign-out is no error: the client ends up signed out either way.
    expect((await api('loginOut', { token, mobileNo: '13800000001' })).status).toBe(1)
  })

  it('clears the account: its sessions end, it cannot sign in, and its number can register anew', async () => {
    const token = signIn(app, '13800000004')
    // The token alone names the account to clear; no number is sent along.
    expect(await api('clearZhanghao', { token })).toMatchObject({ status: 1 })
    expect((await api('loginOut', { token, mobileNo: '13800000004' })).status).toBe(1)
    expect(await tokenHolds(token)).toBe(false)
    expect((await login('13800000004', 'lumo1234')).msg).toBe('手机号或密码错误')
    expect((await api('mobileExists', { mobileNo: '13800000004' })).data).toBe(false)
    const again = await api('appRegister', { mobileNo: '13800000004', smsCode: await codeVia('msgSend', '13800000004'), inviteCode: '' })
    // The number comes back as a new member with its own memberNo, so nothing of the cleared
    // account is taken over by whoever registers it next.
    expect(again.data.memberNo).not.toBe('M202301010004')
    // Unlike sign-out, clearing needs a live session, and the old token must not reach the member
    // who now has the number.
    expect((await api('clearZhanghao', { token })).status).toBe(2)
  })
})

it('a sandbox reset forgets pending codes and the wait before the next one', async () => {
  // Leaves both a pending code and a running wait behind, the two things the reset has to drop.
  const code = await codeVia('sendLoginSMS', '13800000001')
  await app.inject({ method: 'POST', url: '/sandbox/reset' })
  expect((await api('mobileLogin', { mobileNo: '13800000001', code })).msg).toBe('验证码已失效，请重新获取')
  // No time has been moved since the first code, so this send succeeds only if the reset dropped
  // the one-minute wait; codeVia asserts the success itself.
  await codeVia('sendLoginSMS', '13800000001')
})
