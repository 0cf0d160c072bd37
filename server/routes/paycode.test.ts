/*
 * Checks the payment password route: its replies, its lock after repeated wrong tries, and that
 * the lock holds when guesses arrive together. The limit comes from the route's own constant, so
 * the tests follow it if it changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, signIn, testApp } from '../test/helpers'
import { PAY_CODE_TRIES } from './paycode'

let app: FastifyInstance
// The try counter lives in the registered route, so each test needs a new app; a lock left by one
// test would refuse the next one's right password.
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

const check = (token: string, payCode: string) => post(app, '/lumo/api/member/checkPayCode', { token, payCode }).then((r) => r.json())

describe('payment password check', () => {
  it.each([
    ['the right password', '13800000001', '123456', 1, '验证成功'],
    ['a wrong password', '13800000001', '654321', 0, '支付密码错误'],
    ['a member without one', '13800000002', '123456', 0, '请先设置支付密码'],
  ])('%s', async (_case, mobileNo, payCode, status, msg) => {
    expect(await check(signIn(app, mobileNo), payCode)).toMatchObject({ status, msg })
  })

  it('answers status 2 without a member', async () => {
    expect((await check('', '123456')).status).toBe(2)
  })

  it('locks after repeated wrong tries, even for the right password; a right one before that resets the count', async () => {
    const token = signIn(app)
    // Runs one try short of the limit, so the right password below still gets through and clears
    // the count.
    for (let i = 1; i < PAY_CODE_TRIES; i++) expect((await check(token, '000000')).msg).toBe('支付密码错误')
    expect((await check(token, '123456')).status).toBe(1)
    for (let i = 1; i < PAY_CODE_TRIES; i++) await check(token, '000000')
    expect((await check(token, '000000')).msg).toBe('支付密码错误次数过多，请15分钟后再试')
    expect(await check(token, '123456')).toMatchObject({ status: 0, msg: '支付密码错误次数过多，请15分钟后再试' })
    // another member is not affected
    expect((await check(signIn(app, '13800000003'), '123456')).status).toBe(1)
  })

  it('counts a try before checking it, so guesses sent all at once get no further than the limit', async () => {
    const token = signIn(app)
    // The right code sits at index 30, well behind the wrong ones, so it should arrive once the
    // lock is on.
    const guesses = Array.from({ length: 40 }, (_, i) => (i === 30 ? '123456' : String(100000 + i)))
    const replies = await Promise.all(guesses.map((code) => check(token, code)))
    // The try that reaches the limit already answers with the lock message, which leaves one fewer
    // plain "wrong password" reply than the limit.
    expect(replies.filter((r) => r.msg === '支付密码错误')).toHaveLength(PAY_CODE_TRIES - 1)
    expect(replies.filter((r) => r.status === 1)).toHaveLength(0)
    expect((await check(token, '123456')).msg).toBe('支付密码错误次数过多，请15分钟后再试')
  })
})
