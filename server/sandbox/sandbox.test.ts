/*
 * Runs the sandbox routes and the faults they inject against a Fastify app from `testApp`, most
 * requests going through helpers that post a form. Each test first arranges state, by a sandbox
 * route or directly on `app.lumo`, and then checks how the `/lumo/api` endpoints or the store
 * react. Business refusals show as `status` 0 in the JSON body, so the tests read the body as well
 * as the HTTP code. The app is rebuilt for each test, so rules, payments, codes and sessions do
 * not carry over; the numbers from `seedNo` do, being fixed per process.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedNo } from '../store/numbers'
import type { FastifyInstance } from 'fastify'
import { post, signIn, testApp } from '../test/helpers'
import { recordDispensing } from './devices'
import { MAX_FAULT_RULES, patternMatches, wrongTypes } from './faults'
import { readPublicUrl } from '../config'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
// Returning the promise makes vitest wait for the close, which also frees the port when a test has
// called `listen`.
afterEach(() => app.close())

/**
 * Values are strings, as in a posted form, so counts and delays are written '1' or '250'. A
 * refused rule does not throw here; the caller has to look at `status`.
 */
const addFault = (form: Record<string, string>) => post(app, '/sandbox/faults', form)
const version = () => post(app, '/lumo/api/main/getVersionInfo', { version: 'androidVersion' })

describe('fault injection', () => {
  it.each([
    ['getVersionInfo', '/lumo/api/main/getVersionInfo', true],
    ['/api/main/', '/lumo/api/main/getVersionInfo', true],
    ['/lumo/api/menu/*', '/lumo/api/menu/getMenuList', true],
    ['/lumo/api/menu/*', '/lumo/api/main/getVersionInfo', false],
    ['*/getMenu*', '/lumo/api/menu/getMenuByNo', true],
    ['/api/menu/*', '/lumo/api/menu/query', false],
    ['getMenuList.', '/lumo/api/menu/getMenuList', false],
    ['/lumo/*/*List', '/lumo/api/menu/getMenuList', true],
    ['/lumo/api/menu/getMenuList*', '/lumo/api/menu/getMenuList', true],
    ['*List*List', '/lumo/api/menu/getMenuList', false],
    ['/lumo/*menu*menu', '/lumo/api/menu', false],
    ['/lumo/a*a', '/lumo/a', false],
  ])('pattern %j on %s matches: %s', (pattern, path, expected) => {
    expect(patternMatches(pattern, path)).toBe(expected)
  })

  it('matches a glob of many stars in linear time, through the sandbox route too', async () => {
    const timed = (pattern: string, path: string) => {
      const started = performance.now()
      const matched = patternMatches(pattern, path)
      return { matched, fast: performance.now() - started < 50 }
    }
    // a backtracking match takes over a second on this one already, and doubles per star
    expect(timed(`${'*a'.repeat(9)}!`, `/lumo/${'a'.repeat(40)}`)).toEqual({ matched: false, fast: true })
    const long = `/lumo/${'a'.repeat(2000)}`
    // The path holds no '!', so the match has to fail after 99 stars, the costliest case for a
    // matcher that backtracks.
    expect(timed(`${'*a'.repeat(99)}!`, long)).toEqual({ matched: false, fast: true })
    expect(timed(`/lumo/${'*a'.repeat(97)}`, long)).toEqual({ matched: true, fast: true })
    expect(timed(`${'*a'.repeat(99)}*`, long)).toEqual({ matched: true, fast: true })
    // This pattern is 199 characters long (99 × 2 + 1) and is accepted; the next, at 201, is
    // refused. The accepted rule stays in force for the request below.
    expect((await addFault({ pattern: `${'*a'.repeat(99)}!`, kind: 'http500' })).json().status).toBe(1)
    expect((await addFault({ pattern: `${'*a'.repeat(100)}!`, kind: 'http500' })).json().status).toBe(0)
    const started = performance.now()
    // A 404 rather than a 500 also shows that the stored rule did not fire on this path.
    expect((await post(app, `/lumo/api/${'a'.repeat(200)}`)).statusCode).toBe(404)
    expect(performance.now() - started).toBeLessThan(500)
  })

  it('http500 answers an HTML error page on matching paths only, for the given number of times', async () => {
    expect((await addFault({ pattern: 'getVersionInfo', kind: 'http500', times: '1' })).json().status).toBe(1)
    const hit = await version()
    expect(hit.statusCode).toBe(500)
    expect(hit.headers['content-type']).toMatch(/^text\/html/)
    expect(() => JSON.parse(hit.body)).toThrow()
    // The single use was spent on the first call, so the second gets the real JSON reply.
    expect((await version()).json().status).toBe(1)
  })

  it('notjson answers 200 with a body that is not JSON, until cleared', async () => {
    await addFault({ pattern: '/lumo/api/menu/*', kind: 'notjson' })
    // Two rounds, because a rule added without `times` must outlive its first hit.
    for (let i = 0; i < 2; i++) {
      const res = await post(app, '/lumo/api/menu/getMenuList')
      expect(res.statusCode).toBe(200)
      expect(() => JSON.parse(res.body)).toThrow()
    }
    expect((await version()).json().status).toBe(1)
    expect((await app.inject({ method: 'DELETE', url: '/sandbox/faults' })).json().status).toBe(1)
    expect((await post(app, '/lumo/api/menu/getMenuList')).json().status).toBe(1)
  })

  it('wrongtypes keeps status 1 and gives every field of data another type', async () => {
    await addFault({ pattern: '/lumo/api/*', kind: 'wrongtypes' })
    const single = (await version()).json()
    // An intact `status` lets a client pass its success check and meet the wrong types inside
    // `data`.
    expect(single.status).toBe(1)
    expect(typeof single.data.versionNum).not.toBe('string')
    const list = (await post(app, '/lumo/api/menu/getMenuList', { menuType: 'image_type' })).json()
    expect(list.status).toBe(1)
    expect(Array.isArray(list.data)).toBe(false)
  })

  // An array is replaced as a whole, so the `{ a: 1 }` inside it is not converted. The number 3
  // becomes '3元', which `Number` turns into NaN, while `true` becomes a string that is still
  // truthy.
  it.each([
    [{ rows: [{ a: 1 }], total: 3 }, { rows: 'list', total: '3元' }],
    [{ name: 'x', empty: '', on: true, none: null }, { name: 0, empty: null, on: 'true', none: 0 }],
  ])('wrongTypes(%j) gives %j', (value, expected) => {
    expect(wrongTypes(value)).toEqual(expected)
  })

  it('delay holds the reply back by delayMs', async () => {
    await addFault({ pattern: 'getVersionInfo', kind: 'delay', delayMs: '250', times: '1' })
    const started = Date.now()
    const res = await version()
    // The bound is 10 ms below the delay, because a timer and `Date.now()` can disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240)
    expect(res.json().status).toBe(1)
  })

  it('drop closes the connection without a reply', async () => {
    // `inject` uses no socket, so a dropped connection can only be seen over a real one. Port 0
    // lets the system pick a free port, read back from `address()`.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    // the first reply leaves a kept-alive connection for the dropped request to reuse
    expect((await fetch(`${base}/lumo/api/member/checkLoginState`, { method: 'POST' })).status).toBe(200)
    await addFault({ pattern: 'checkLoginState', kind: 'drop', times: '1' })
    await expect(fetch(`${base}/lumo/api/member/checkLoginState`, { method: 'POST' })).rejects.toThrow()
    const after = await fetch(`${base}/lumo/api/member/checkLoginState`, { method: 'POST' })
    expect((await after.json()).status).toBe(2)
  })

  it('never touches the sandbox itself, and refuses an unknown kind', async () => {
    // '*' covers the sandbox paths too; if it applied there, the rule could no longer be listed or
    // cleared over HTTP.
    await addFault({ pattern: '*', kind: 'http500' })
    expect((await app.inject({ url: '/sandbox/faults' })).statusCode).toBe(200)
    const bad = await addFault({ pattern: 'x', kind: 'explode' })
    expect(bad.json()).toMatchObject({ status: 0 })
  })

  it(`holds at most ${MAX_FAULT_RULES} rules: one more is refused until they are cleared`, async () => {
    const replies = []
    // `<=` sends one rule more than the limit, and awaiting each post keeps the replies in order,
    // so the refusal is the last one.
    for (let i = 0; i <= MAX_FAULT_RULES; i++) replies.push((await addFault({ pattern: `/nowhere/${i}`, kind: 'delay', delayMs: '1' })).json())
    expect(replies.filter((r) => r.status === 1)).toHaveLength(MAX_FAULT_RULES)
    expect(replies.at(-1)).toEqual({ status: 0, msg: `故障规则最多${MAX_FAULT_RULES}条，请先清除`, data: null })
    expect((await app.inject({ url: '/sandbox/faults' })).json().data).toHaveLength(MAX_FAULT_RULES)
    await app.inject({ method: 'DELETE', url: '/sandbox/faults' })
    expect((await addFault({ pattern: 'getVersionInfo', kind: 'http500' })).json().status).toBe(1)
    expect((await version()).statusCode).toBe(500)
  })
})

describe('pay settlement', () => {
  // Evaluated once while the tests are collected. `seedNo` remembers its random number by name, so
  // every app built in this process seeds the order under the same number.
  const unpaidOrder = seedNo('O202401010001')

  it('marks a prepared payment paid once, runs the kind\'s hook once, and says so when asked again', async () => {
    const member = app.lumo.store.members.all()[0]
    const dispensed: string[] = []
    // The hook is registered under 'bag', the `kind` given to `prepare` below; settling then calls
    // it with the channel as `payType`.
    app.lumo.pay.onPaid('bag', ({ store, order, payType }) => {
      dispensed.push(order.orderNo)
      recordDispensing(store, { sn: 'LM20230001', memberNo: member.memberNo, payKind: payType, orderNo: order.orderNo, bags: 1 })
    })
    const amount = app.lumo.store.orders.get(unpaidOrder)!.realAmt
    const payment = app.lumo.pay.prepare({ orderNo: unpaidOrder, kind: 'bag', channel: 'weixin', amount, memberId: member.id })
    // Counted beforehand because the log may already hold seeded entries; only the growth by one
    // matters.
    const logBefore = (await app.inject({ url: '/sandbox/devices/log' })).json().data.length

    const first = (await post(app, '/sandbox/pay/settle', { prepayId: payment.prepayId })).json()
    expect(first).toMatchObject({ status: 1, data: { orderNo: unpaidOrder, status: 'paid' } })
    const order = app.lumo.store.orders.get(unpaidOrder)!
    expect(order).toMatchObject({ orderStatus: 'pay', payType: 'weixin' })

    // The first call named the payment by `prepayId`, this one by order number; both reach the
    // same payment.
    const again = (await post(app, '/sandbox/pay/settle', { orderNo: unpaidOrder })).json()
    expect(again).toMatchObject({ status: 0, msg: '该支付已完成，未重复处理' })
    expect(dispensed).toEqual([unpaidOrder])
    const log = (await app.inject({ url: '/sandbox/devices/log' })).json().data
    expect(log).toHaveLength(logBefore + 1)
    expect(log.at(-1)).toMatchObject({ sn: 'LM20230001', payKind: 'weixin', orderNo: unpaidOrder, memberNo: member.memberNo })
  })

  it('reuses the open payment of an order instead of preparing a second one', () => {
    const p = { orderNo: unpaidOrder, kind: 'order', channel: 'weixin', amount: 100, memberId: 1 }
    // The differing amount, 100 and then 120, shows that the order decides the reuse, not the sum.
    expect(app.lumo.pay.prepare(p).prepayId).toBe(app.lumo.pay.prepare({ ...p, amount: 120 }).prepayId)
    expect(app.lumo.store.payments.all()).toHaveLength(1)
  })

  it('changes nothing for an order without a prepared payment', async () => {
    // A string snapshot also catches orders changed in place, which comparing the same objects
    // would miss.
    const before = JSON.stringify(app.lumo.store.orders.all())
    const res = (await post(app, '/sandbox/pay/settle', { orderNo: unpaidOrder })).json()
    expect(res).toEqual({ status: 0, msg: '没有待支付的支付单', data: null })
    expect(JSON.stringify(app.lumo.store.orders.all())).toBe(before)
    expect((await post(app, '/sandbox/pay/settle', {})).json().status).toBe(0)
  })
})

describe('sms inbox, settings, sessions and reset', () => {
  it('shows the last code sent to a number', async () => {
    app.lumo.sms.recordSms('13800000002', '111111')
    app.lumo.sms.recordSms('13800000002', '246810')
    expect((await app.inject({ url: '/sandbox/sms?mobile=13800000002' })).json()).toMatchObject({ status: 1, data: { code: '246810' } })
    expect((await app.inject({ url: '/sandbox/sms?mobile=13800000009' })).json().status).toBe(0)
  })

  it('changes the version the version check answers', async () => {
    await post(app, '/sandbox/settings', { versionNum: '1.0.8', versionContent: '新版本<br>更快' })
    expect((await version()).json().data).toMatchObject({ versionNum: '1.0.8', versionContent: '新版本<br>更快' })
  })

  it('points the update address at the public address, not at the Host header', async () => {
    const evil = { host: 'evil.example' }
    const ask = (a: FastifyInstance) => a.inject({ method: 'POST', url: '/lumo/api/main/getVersionInfo', headers: evil, payload: { version: 'androidVersion' } })
    // With no public address configured, the answer falls back to the loopback address and the
    // configured port.
    expect((await ask(app)).json().data.versionName).toBe(`http://127.0.0.1:${app.lumo.config.port}/upload/app/lumo.apk`)
    // The trailing slash must go, or the joined address would contain '//upload'.
    const configured = await testApp({ config: { publicUrl: readPublicUrl('https://lumo.test/') } })
    expect((await ask(configured)).json().data.versionName).toBe('https://lumo.test/upload/app/lumo.apk')
    // `afterEach` closes only `app`, so a second app has to be closed by its own test.
    await configured.close()
    expect(['ftp://lumo.test', 'not a url', undefined].map(readPublicUrl)).toEqual(['', '', ''])
  })

  it('signs a demo member in for a journey', async () => {
    const { data } = (await post(app, '/sandbox/session', { mobileNo: '13800000003' })).json()
    expect((await post(app, '/lumo/api/member/checkLoginState', { token: data.token })).json().status).toBe(1)
    // A number without a member is refused; no member is created for it.
    expect((await post(app, '/sandbox/session', { mobileNo: '13900000000' })).json().status).toBe(0)
  })

  it('reset brings back the seed and clears faults, codes and sessions', async () => {
    const token = signIn(app)
    app.lumo.sms.recordSms('13800000001', '123123')
    await post(app, '/sandbox/settings', { versionNum: '9.9.9' })
    const { store } = app.lumo
    store.mutate(() => store.orders.all().forEach((o) => store.orders.delete(o.orderNo)))
    expect(store.orders.count()).toBe(0)
    await addFault({ pattern: 'getVersionInfo', kind: 'http500' })

    expect((await post(app, '/sandbox/reset')).json().status).toBe(1)
    // This proves two things: the version setting is back, and the http500 rule is gone, since its
    // HTML page would make `json()` throw.
    expect((await version()).json().data.versionNum).toBe('1.0.7')
    expect(app.lumo.store.orders.count()).toBeGreaterThan(0)
    expect((await app.inject({ url: '/sandbox/sms?mobile=13800000001' })).json().status).toBe(0)
    // Status 2 is the reply for a caller who is not signed in, so the token from before the reset
    // no longer counts.
    expect((await post(app, '/lumo/api/member/checkLoginState', { token })).json().status).toBe(2)
  })
})

describe('sandbox off', () => {
  it('has no /sandbox/ routes and applies no faults', async () => {
    const live = await testApp({ sandbox: false })
    expect((await post(live, '/sandbox/reset')).statusCode).toBe(404)
    expect((await live.inject({ url: '/sandbox/sms?mobile=13800000001' })).statusCode).toBe(404)
    for (const url of ['/sandbox/', '/sandbox/console.js', '/sandbox/console.css', '/sandbox/sms/sent']) expect((await live.inject({ url })).statusCode, url).toBe(404)
    for (const url of ['/sandbox/pay/fail', '/sandbox/pay/cancel', '/sandbox/refunds/approve', '/sandbox/refunds/complete']) expect((await post(live, url, { orderNo: 'O1' })).statusCode, url).toBe(404)
    // Added directly, since the route for it is absent here; the 200 below shows that a stored
    // rule has no effect while the sandbox is off.
    live.lumo.faults.add({ pattern: '*', kind: 'http500', delayMs: 0, times: null })
    expect((await post(live, '/lumo/api/main/getVersionInfo', { version: 'iosVersion' })).statusCode).toBe(200)
    await live.close()
  })
})
