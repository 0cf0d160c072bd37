/*
 * Sends injected requests to the HTTP API and checks the reply envelope, member tokens, field
 * checks and what reaches the log. The envelope's status tells the outcome apart from the HTTP
 * code: 1 is success, 0 a refused or failed request, 2 a request that needs a sign-in, and both 0
 * and 2 can come with HTTP 200. Tests share the app variable, which is filled before each one and
 * closed after it; the logging test builds a second app to capture its output.
 */
import { Writable } from 'node:stream'
import { brotliDecompressSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, signIn, testApp } from './test/helpers'

let app: FastifyInstance
// Tests below revoke a token and change a member through the app's store, so each one starts by
// building its own app.
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

describe('envelope', () => {
  it('answers an unknown endpoint with HTTP 404 and an envelope, by GET and by POST', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const res = await app.inject({ method, url: '/lumo/api/nothing/here' })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ status: 0, msg: '接口不存在', data: null })
    }
  })

  it('takes the same fields by GET query and by form POST', async () => {
    const byGet = await app.inject({ method: 'GET', url: '/lumo/api/main/getVersionInfo?version=androidVersion' })
    const byPost = await post(app, '/lumo/api/main/getVersionInfo', { version: 'androidVersion' })
    // Equality alone would also hold if both requests failed the same way, so the next line pins
    // the successful answer.
    expect(byGet.json()).toEqual(byPost.json())
    expect(byPost.json()).toMatchObject({ status: 1, data: { versionNum: '1.0.7' } })
  })

  it('compresses a large reply for a client that accepts it, and leaves a small one alone', async () => {
    // The client offers both encodings and the server is expected to choose br.
    const large = await app.inject({ method: 'POST', url: '/lumo/api/menu/getMenuList', headers: { 'accept-encoding': 'br, gzip' } })
    expect(large.headers['content-encoding']).toBe('br')
    // Vary tells caches to keep the compressed and plain replies apart.
    expect(String(large.headers.vary)).toMatch(/accept-encoding/i)
    // The body is compressed bytes here, so it is taken raw and unpacked before it can be parsed.
    expect(JSON.parse(brotliDecompressSync(large.rawPayload).toString()).status).toBe(1)

    const small = await app.inject({ method: 'POST', url: '/lumo/api/member/checkLoginState', headers: { 'accept-encoding': 'br, gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().status).toBe(2)
  })
})

describe('needs a member', () => {
  // The unknown token has 64 hex characters like an issued one, so its shape cannot be what gets
  // it refused.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
    ['an over-long token', 'a'.repeat(500)],
  ])('answers status 2 "请先登录" for %s', async (_case, token) => {
    // Undefined leaves the field out of the form altogether, a different case from sending it
    // empty.
    const res = await post(app, '/lumo/api/member/checkLoginState', token === undefined ? {} : { token })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 2, msg: '请先登录', data: null })
  })

  it('answers status 1 for an issued token, by POST and by GET, and 2 once it is revoked', async () => {
    const token = signIn(app)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect((await post(app, '/lumo/api/member/checkLoginState', { token })).json().status).toBe(1)
    expect((await app.inject({ url: `/lumo/api/member/checkLoginState?token=${token}` })).json().status).toBe(1)
    // The same token was accepted just above, so the change to status 2 comes from the revocation.
    app.lumo.store.revokeToken(token)
    expect((await post(app, '/lumo/api/member/checkLoginState', { token })).json().status).toBe(2)
  })

  it('refuses the token of a cleared account', async () => {
    const token = signIn(app, '13800000002')
    const { store } = app.lumo
    // The token was issued while the account was open and this test does not revoke it: the
    // member's state has to be what turns the answer to 2.
    store.mutate(() => store.members.update(store.members.withMobile('13800000002')[0].id, (m) => (m.state = 'cleared')))
    expect((await post(app, '/lumo/api/member/checkLoginState', { token })).json().status).toBe(2)
  })
})

describe('bad fields', () => {
  // 65 characters, sent below as a menuNo and as a parentNo that must both be refused.
  const long = 'x'.repeat(65)
  it.each([
    ['a missing field', 'version='],
    ['a value outside the allowed ones', 'version=windowsVersion'],
    ['a repeated field (a list, not a text)', 'version=androidVersion&version=iosVersion'],
  ])('getVersionInfo with %s answers status 0 with a Chinese message', async (_case, body) => {
    // The body is written as raw text because a form object cannot hold the same key twice, which
    // the repeated field needs.
    const res = await app.inject({ method: 'POST', url: '/lumo/api/main/getVersionInfo', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: 0, data: null })
    // The message must begin with a Chinese character and name the offending field.
    expect(res.json().msg).toMatch(/^[\u4e00-\u9fff].*version/)
  })

  it.each([
    ['/lumo/api/menu/getMenuByNo', {}],
    ['/lumo/api/menu/getMenuByNo', { menuNo: long }],
    ['/lumo/api/menu/query', { start: '-1' }],
    ['/lumo/api/menu/query', { limit: 'ten' }],
    ['/lumo/api/menu/query', { limit: '100000' }],
    ['/lumo/api/menu/query', { parentNo: long }],
    ['/lumo/api/menu/getMenuList', { start: '1.5', limit: '10' }],
  ])('%s with %j answers status 0, not an error page', async (url, form) => {
    const res = await post(app, url, form as Record<string, string>)
    // A body that parses but holds a bad value is answered with HTTP 200 and status 0, unlike the
    // unreadable bodies in the next group.
    expect(res.statusCode).toBe(200)
    expect(res.json().status).toBe(0)
    expect(res.json().msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it.each([
    ['malformed JSON', 'application/json', '{"version":'],
    ['a body type the server does not read', 'application/xml', '<version>iosVersion</version>'],
  ])('a request with %s gets a 4xx envelope, status 0', async (_case, type, payload) => {
    const res = await app.inject({ method: 'POST', url: '/lumo/api/main/getVersionInfo', headers: { 'content-type': type }, payload })
    // The exact code is left open within 400 to 499; a 500 would mean the bad body was treated as
    // a server error.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ status: 0, data: null })
  })
})

describe('logging', () => {
  it('writes paths and outcomes but never a token, password, SMS code or payment password', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        // Without done() the stream would hold back later writes, and the searches below would
        // miss them.
        lines.push(String(chunk))
        done()
      },
    })
    // The stream is handed over when the app is built, so this test cannot use the shared one. The
    // extra route goes in before the first request, as Fastify takes no new routes once it has
    // started.
    const logged = await testApp({ logStream: stream })
    // A sign-in that fails inside its handler: the error is logged, the fields are not.
    logged.post('/lumo/api/test/appLogin', async () => {
      throw new Error('sign-in store unavailable')
    })
    const token = signIn(logged)
    const secrets = { token, password: 'Secret-Pass-987', code: '604917', payCode: '771903' }

    // The secrets travel by different ways: form body, query string, a handler that throws, and a
    // body that cannot be parsed.
    await post(logged, '/lumo/api/member/checkLoginState', { token })
    await logged.inject({ url: `/lumo/api/member/checkLoginState?token=${token}&payCode=${secrets.payCode}` })
    const failed = await post(logged, '/lumo/api/test/appLogin', { mobileNo: '13800000001', ...secrets })
    await logged.inject({ url: `/lumo/api/member/mobileLogin?mobileNo=13800000001&code=${secrets.code}&password=${secrets.password}` })
    // The closing brace is left off, so parsing fails with the password already in the text the
    // parser was given.
    await logged.inject({ method: 'POST', url: '/lumo/api/member/appLogin', headers: { 'content-type': 'application/json' }, payload: `{"password":"${secrets.password}"` })
    await logged.close()

    expect(failed.statusCode).toBe(500)
    expect(failed.json()).toMatchObject({ status: 0, data: null })
    // Lines are joined after the app has closed, so entries written by the last request are
    // included.
    const log = lines.join('')
    // These two checks show that requests and errors were logged at all; an empty log would pass
    // the search for secrets.
    expect(log).toContain('/lumo/api/member/checkLoginState')
    expect(log).toContain('sign-in store unavailable')
    for (const secret of Object.values(secrets)) expect(log).not.toContain(secret)
  })
})
