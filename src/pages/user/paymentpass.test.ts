/*
 * Drives the payment password page through its number keyboard, hardware keys and text inputs,
 * then checks the submitted form, the session and the page stack. Small helpers turn a string of
 * digits into touches on the keyboard and read back how many boxes are filled. The first group
 * covers members who prove themselves with the sign-in password. The second covers members without
 * one, who use an SMS code, either from the start or after the server's refusal says so.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { failure, mountPage, ok, raw, signedOut, type PageHarness } from '@/test/harness'
import { session, USER_INFO_KEY } from '@/store/session'

const PAYPASS = 'pages/user/paymentpass'
const member = { token: 'tk2', memberNo: 'M2', mobileNo: '13800000002', payCodeStatus: 'no' }

afterEach(() => vi.useRealTimers())

/** the number keyboard and the six boxes answer touches, not clicks */
async function touch(app: PageHarness, el: Element) {
  // A tap needs both events. A plain Event has no touches, so the property is defined by hand;
  // equal coordinates at start and end keep the pair from reading as a drag.
  for (const type of ['touchstart', 'touchend']) {
    const e = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(e, 'touches', { value: [{ clientX: 0, clientY: 0 }] })
    el.dispatchEvent(e)
  }
  await app.settle()
}

async function press(app: PageHarness, key: string) {
  // The delete key is found by its class, since it has no digit to match; the other keys are
  // matched by their trimmed text.
  const el = Array.from(document.querySelectorAll<HTMLElement>('.van-key')).find((k) =>
    key === 'delete' ? k.classList.contains('van-key--delete') : k.textContent?.trim() === key,
  )
  if (!el) throw new Error(`no key ${key}`)
  await touch(app, el)
}

/**
 * Touching the boxes first points the keyboard at that entry. Later digits may still land in the
 * other one, because the page moves on after six.
 */
async function typeDigits(app: PageHarness, entry: 'first' | 'confirm', digits: string) {
  await touch(app, app.query(`.pay-input-${entry} .van-password-input__security`)!)
  for (const d of digits) await press(app, d)
}

/**
 * Counts filled boxes: the mark inside an empty box is present but hidden.
 */
const boxes = (app: PageHarness, entry: 'first' | 'confirm') =>
  app.queryAll(`.pay-input-${entry} .van-password-input__item i`).filter((i) => i.style.visibility !== 'hidden').length
const keyboardShown = () => {
  const kb = document.querySelector<HTMLElement>('.pay-keyboard')
  return !!kb && kb.style.display !== 'none'
}

describe('payment password', () => {
  it('six digits twice on the number keyboard, then "yes" on the session and back to the screen below', async () => {
    vi.useFakeTimers()
    const app = await mountPage(PAYPASS, { member, replies: { '/api/member/updatePayPassword': ok({ payCodeStatus: 'yes' }) }, below: ['pages/order/balance'] })
    await app.type('请输入登录密码', 'lumo1234')
    await typeDigits(app, 'first', '1234567')
    // the seventh digit went to the confirmation, which the keyboard moved on to
    expect(boxes(app, 'first')).toBe(6)
    expect(boxes(app, 'confirm')).toBe(1)
    await press(app, 'delete')
    expect(boxes(app, 'confirm')).toBe(0)
    // Six digits in the confirmation, with the first entry already full, set typing to null, and
    // that closes the keyboard.
    for (const d of '123456') await press(app, d)
    expect(keyboardShown()).toBe(false)
    await app.tap('css:.pass-submit')
    expect(app.sent('/api/member/updatePayPassword')).toEqual({ token: 'tk2', password: 'lumo1234', payPassword: '123456' })
    expect(app.lastToast()).toBe('支付密码设置成功')
    expect(session.userInfo.payCodeStatus).toBe('yes')
    // The new status must reach the stored user info as well as the session in memory.
    expect(JSON.parse(app.storage(USER_INFO_KEY)!).payCodeStatus).toBe('yes')
    // The page goes back 500 ms after success, so the clock has to be moved that far before the
    // stack changes.
    await app.settle(500)
    expect(app.pages()).toEqual(['pages/order/balance'])
  })

  it('a member who goes back within the 500 ms closes only this screen', async () => {
    vi.useFakeTimers()
    const app = await mountPage(PAYPASS, { member, replies: { '/api/member/updatePayPassword': ok() }, below: ['pages/user/user', 'pages/user/settings'] })
    await app.type('请输入登录密码', 'lumo1234')
    await typeDigits(app, 'first', '123456')
    await typeDigits(app, 'confirm', '123456')
    await app.tap('css:.pass-submit')
    expect(app.lastToast()).toBe('支付密码设置成功')
    await app.back()
    // Runs well past the 500 ms delay: the pending return must not also close the settings screen
    // that is now on top.
    await app.settle(1000)
    expect(app.pages()).toEqual(['pages/user/user', 'pages/user/settings'])
  })

  it('takes digits and backspace from a hardware keyboard too', async () => {
    const app = await mountPage(PAYPASS, { member })
    const entry = app.query('.pay-input-first')!.parentElement!
    // The entry goes "1", "1", "12", "1", "13": the letter is ignored and Backspace removes the 2,
    // which leaves two filled boxes.
    for (const key of ['1', 'a', '2', 'Backspace', '3']) entry.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    await app.settle()
    expect(boxes(app, 'first')).toBe(2)
  })

  // The cases follow the order of the checks in submit: proof first, then length, then equality.
  // The 12345 pair matches, so it shows that length is judged before the two entries are compared.
  it.each([
    [' ', '123456', '123456', '请输入登录密码'],
    ['lumo1234', '12345', '12345', '请输入6位数字支付密码'],
    ['lumo1234', '123456', '123450', '两次输入的支付密码不一致'],
  ])('sign-in password %j, %j and %j: %s', async (password, first, confirm, toast) => {
    const app = await mountPage(PAYPASS, { member })
    await app.type('请输入登录密码', password)
    await typeDigits(app, 'first', first)
    await typeDigits(app, 'confirm', confirm)
    await app.tap('css:.pass-submit')
    expect(app.lastToast()).toBe(toast)
    expect(app.requests()).toEqual([])
  })

  it.each([
    ['a wrong sign-in password keeps the form', failure('登录密码错误'), PAYPASS, true],
    ['status 2 signs out to the sign-in screen', signedOut(), 'pages/public/login', false],
  ])('%s', async (_case, reply, route, signedIn) => {
    const app = await mountPage(PAYPASS, { member, replies: { '/api/member/updatePayPassword': reply } })
    await app.type('请输入登录密码', 'wrong1')
    await typeDigits(app, 'first', '123456')
    await typeDigits(app, 'confirm', '123456')
    await app.tap('css:.pass-submit')
    expect(app.top().route).toBe(route)
    expect(session.hasLogin).toBe(signedIn)
    // Signing out drops the member record, so the status is undefined there, whereas a plain
    // refusal leaves it at "no".
    expect(session.userInfo.payCodeStatus).toBe(signedIn ? 'no' : undefined)
  })
})

describe('payment password of a member without a sign-in password', () => {
  // passwordStatus has to be in the session before mounting, because the page picks its starting
  // mode from it during setup.
  const bound = { ...member, passwordStatus: 'no' }
  const SEND = '/api/member/sendPayPasswordSMS'

  it('asks for an SMS code sent to the member\'s own number in place of the sign-in password', async () => {
    vi.useFakeTimers()
    const app = await mountPage(PAYPASS, { member: bound, replies: { [SEND]: ok(), '/api/member/updatePayPassword': ok({ payCodeStatus: 'yes' }) } })
    expect(app.query('input[placeholder="请输入登录密码"]')).toBeNull()
    expect(app.has('138****0002')).toBe(true)
    await app.tap('获取验证码')
    expect(app.sent(SEND)).toEqual({ mobileNo: '13800000002', token: 'tk2' })
    expect(app.lastToast()).toBe('验证码发送成功')
    await typeDigits(app, 'first', '123456')
    await typeDigits(app, 'confirm', '123456')
    // Three characters are below the minimum of four, so submit stops with the same toast as for
    // an empty code.
    await app.type('请输入验证码', '123')
    await app.tap('css:.pass-submit')
    expect(app.lastToast()).toBe('请输入验证码')
    expect(app.requests('/api/member/updatePayPassword')).toEqual([])
    await app.type('请输入验证码', '246810')
    await app.tap('css:.pass-submit')
    // The code takes the place of the password field; the two are not sent together.
    expect(app.sent('/api/member/updatePayPassword')).toEqual({ token: 'tk2', code: '246810', payPassword: '123456' })
    expect(session.userInfo.payCodeStatus).toBe('yes')
  })

  it('a session that does not know it yet switches to the code when the server says the member has no sign-in password', async () => {
    // A refusal that also carries data: the failed handler toasts msg, then reads passwordStatus
    // from data to update the session and swap the inputs.
    const reply = raw({ status: 0, msg: '您尚未设置登录密码，请使用短信验证码', data: { passwordStatus: 'no' } })
    const app = await mountPage(PAYPASS, { member, replies: { '/api/member/updatePayPassword': reply } })
    await app.type('请输入登录密码', 'lumo1234')
    await typeDigits(app, 'first', '123456')
    await typeDigits(app, 'confirm', '123456')
    await app.tap('css:.pass-submit')
    expect(app.lastToast()).toBe('您尚未设置登录密码，请使用短信验证码')
    expect(app.query('input[placeholder="请输入登录密码"]')).toBeNull()
    expect(app.query('input[placeholder="请输入验证码"]')).not.toBeNull()
    expect(session.userInfo.passwordStatus).toBe('no')
  })
})
