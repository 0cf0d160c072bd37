/*
 * Runs the HTTP client, the reactions of call() and the image upload against a fake platform that
 * answers from scripts and logs requests, toasts and uploads. A test scripts its replies before it
 * sends, lets the handlers note what reached them, and compares those notes with the logs. Timers
 * are faked throughout, so a delayed toast or the ageing of an early reply happens only when a
 * test moves the clock. Early replies are kept in the shared $http, so their group starts each
 * test by forgetting them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { useFakePlatform } from '@/test/useFakePlatform'
import { $http, call, uploadImage } from './http'
import { endpoint, text } from '@/contract/define'
import { drop, failure, garbage, ok, raw, signedOut, wrongTypes } from '@/test/harness'

const fake = useFakePlatform()
beforeEach(() => {
  vi.useFakeTimers()
})

async function settle() {
  // 20 ms is past the 10 ms a status toast waits; the async form also lets promise callbacks run
  // between timers.
  await vi.advanceTimersByTimeAsync(20)
}

describe('ApiClient', () => {
  it('prefixes relative paths with the API base and sends full addresses unchanged', async () => {
    await $http.post('/api/x', { a: 1 })
    await $http.get('https://elsewhere.example/api/y', { b: 2 })
    const [first, second] = fake.log.requests
    expect(first).toMatchObject({ url: $http.baseUrl + '/api/x', method: 'POST', data: { a: 1 }, timeout: 60000 })
    // Compared whole, unlike the match above, so an added header field would fail here.
    expect(first.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(second).toMatchObject({ url: 'https://elsewhere.example/api/y', method: 'GET' })
  })

  it('defaults to GET and never adds a token', async () => {
    await $http.request('/api/z', {})
    await $http.post('/api/z', { a: 1 })
    // The fields are compared whole as well: a token slipped in on the way would show.
    expect(fake.log.requests.map((r) => [r.method, r.data])).toEqual([
      ['GET', {}],
      ['POST', { a: 1 }],
    ])
    expect(fake.log.requests[0].header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
  })

  it('hands a reply to success whatever the HTTP status; a transport failure or a body that is no reply toasts once, then fail, then complete', async () => {
    const order: string[] = []
    const handlers = { success: (r: { status: number }) => order.push(`success:${r.status}`), fail: () => order.push('fail'), complete: () => order.push('complete') }
    // The numeric status in the body makes this a reply despite HTTP 500, so it goes to success,
    // which has to look at the status itself.
    fake.reply('/api/a', { kind: 'json', body: { status: 0, msg: '系统繁忙' }, statusCode: 500 })
    await $http.post('/api/a', {}, handlers)
    fake.reply('/api/b', drop())
    await $http.post('/api/b', {}, handlers)
    fake.reply('/api/c', garbage('<html>500 Internal Server Error</html>', 500))
    // A failed request resolves with null and does not reject, so a caller that awaits it needs a
    // null check, not a catch.
    expect(await $http.post('/api/c', {}, handlers)).toBeNull()
    expect(order).toEqual(['success:0', 'complete', 'fail', 'complete', 'fail', 'complete'])
    // Two toasts for three requests: at this level the refusal shows nothing, though it carries a
    // msg.
    expect(fake.log.toasts.map((t) => t.title)).toEqual(['网络连接错误', '网络连接错误'])
  })

  // Each row pairs a body the envelope accepts with one it does not: retCode has to be a text,
  // code a number. A retCode of 'fail' still reaches success, because the client only recognises
  // the envelope and leaves its meaning to the handler.
  it.each([
    ['retCode', { retCode: 'fail', retData: '发送太频繁' }, { retCode: 1 }],
    ['code', { code: 200, data: [] }, { code: '200', data: [] }],
  ] as const)('an endpoint answering with %s is read in its own envelope', async (envelope, reply, notReply) => {
    const seen: string[] = []
    const handlers = { envelope, success: () => seen.push('success'), fail: () => seen.push('fail') }
    fake.reply('/api/e', raw(reply))
    await $http.get('/api/e', {}, handlers)
    fake.reply('/api/e', raw(notReply))
    await $http.get('/api/e', {}, handlers)
    expect(seen).toEqual(['success', 'fail'])
  })

  it.each([
    ['success', ok(), 'success'],
    ['failure', drop(), 'fail'],
  ] as const)('a throwing %s handler is told once and the completion still runs, with no rejection', async (_, reply, which) => {
    // Keeps the expected error out of the test output and counts it at the same time.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.reply('/api/t', reply)
    let completed = 0
    const thrower = () => {
      throw new Error('screen fault')
    }
    // The computed key puts the thrower into the one slot the row names, so the other handler is
    // absent.
    const result = $http.post('/api/t', {}, { [which]: thrower, complete: () => completed++ })
    // Passes for a reply and for null alike; what matters is that the handler's error does not
    // come out of the promise.
    await expect(result).resolves.not.toBeUndefined()
    expect(completed).toBe(1)
    expect(errors).toHaveBeenCalledTimes(1)
    errors.mockRestore()
  })
})

describe('replies asked for early', () => {
  // A reply left over from one test could otherwise be taken by the next, as they share a path and
  // fields.
  beforeEach(() => $http.forgetEarly())
  const sent = (path: string) => fake.log.requests.filter((r) => r.url.endsWith(path)).length

  it("the screen's request with the same fields, in any order, takes the early reply once", async () => {
    // Two different answers, so `seen` tells which request served which call.
    fake.reply('/api/menus', [ok(['first']), ok(['second'])])
    $http.sendEarly('/api/menus', { menuType: 'hotSales', token: 'tk' })
    const seen: unknown[] = []
    await call('/api/menus', { token: 'tk', menuType: 'hotSales' }, { ok: (data) => seen.push(data) })
    // Still 1: the call above was served without a request of its own.
    expect(sent('/api/menus')).toBe(1)
    // taken once: the next request (a pull-down, say) asks the server again
    await call('/api/menus', { token: 'tk', menuType: 'hotSales' }, { ok: (data) => seen.push(data) })
    expect(seen).toEqual([['first'], ['second']])
    expect(sent('/api/menus')).toBe(2)
  })

  // The last column is the wait in ms before the screen asks. In the third row fields and method
  // both match, so only the 10 seconds of age rule the early reply out.
  it.each([
    ['other fields', { menuType: 'hotSales', token: 'other' }, 'POST', 0],
    ['another method', { menuType: 'hotSales', token: 'tk' }, 'GET', 0],
    ['the same, too late', { menuType: 'hotSales', token: 'tk' }, 'POST', 10_000],
  ] as const)('%s: asks the server itself', async (_name, fields, method, wait) => {
    fake.reply('/api/menus', ok([]))
    $http.sendEarly('/api/menus', { menuType: 'hotSales', token: 'tk' })
    await vi.advanceTimersByTimeAsync(wait)
    await call('/api/menus', { ...fields }, { method })
    // One early request plus the call's own.
    expect(sent('/api/menus')).toBe(2)
  })

  it('a failed early request is told once, by the screen that takes it, and nothing is left unhandled', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    fake.reply('/api/menus', drop())
    $http.sendEarly('/api/menus', { token: 'tk' })
    // Lets the early request fail while no screen is waiting for it, the moment at which an
    // unhandled rejection could arise.
    await settle()
    expect(fake.log.toasts).toEqual([])
    const offline = vi.fn()
    await call('/api/menus', { token: 'tk' }, { offline })
    // The taking call gets the stored failure as if it were its own, handler and toast included,
    // and does not try the server again.
    expect(offline).toHaveBeenCalledOnce()
    expect(fake.log.toasts.map((t) => t.title)).toEqual(['网络连接错误'])
    expect(sent('/api/menus')).toBe(1)
    // The listener sits on the whole process and would outlive this test.
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it("an entry's early request is taken by the screen's call() of that entry, by the entry's method", async () => {
    const menus = endpoint<{ logo?: string }[]>()({ path: '/api/menus', fields: { token: text() }, shape: 'list' })
    const getOnly = endpoint<{ logo?: string }>()({ path: '/api/one', methods: ['GET'], fields: { token: text() }, shape: 'record' })
    // Each path has a second answer that must not turn up: seeing it would mean a call asked again
    // instead of taking the early reply. The first menus answer is a text where a list is due, so
    // it reads as [].
    fake.reply('/api/menus', [ok('not a list'), ok([{ logo: 'b' }])])
    fake.reply('/api/one', [ok({ logo: 'a' }), ok({ logo: 'second' })])
    // the early replies are read into the entry's shape, as the screen reads them
    const early = await Promise.all([$http.sendEarly(menus, { token: 'tk' }), $http.sendEarly(getOnly, { token: 'tk' })])
    expect(early.map((r) => r?.data)).toEqual([[], { logo: 'a' }])
    const seen: unknown[] = []
    await call(menus, { token: 'tk' }, { ok: (data) => seen.push(data) })
    await call(getOnly, { token: 'tk' }, { ok: (data) => seen.push(data.logo) })
    expect(seen).toEqual([[], 'a'])
    // The pattern cuts the API base off. An entry that names no methods goes by POST, one that
    // lists only GET by GET.
    expect(fake.log.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/api/, '/api')}`)).toEqual(['POST /api/menus', 'GET /api/one'])
  })

  it('sending the same early request twice sends it once', async () => {
    fake.reply('/api/menus', ok([]))
    $http.sendEarly('/api/menus', { token: 'tk' })
    $http.sendEarly('/api/menus', { token: 'tk' })
    // Read with no await in between, so the first request must already be out when sendEarly
    // returns.
    expect(sent('/api/menus')).toBe(1)
  })
})

describe('requests of an entry through the client', () => {
  const record = endpoint<{ n?: number }>()({ path: '/api/rec', fields: { token: text() }, shape: 'record' })

  // The rows hold functions, so a request leaves only inside the test, once its reply is scripted.
  it.each([
    ['request() goes by the entry\'s method', () => $http.request(record, { token: 'tk' }), 'POST'],
    ['get() by GET', () => $http.get(record, { token: 'tk' }), 'GET'],
    ['post() by POST', () => $http.post(record, { token: 'tk' }), 'POST'],
  ] as const)("%s, and `data` reads in the entry's shape, for success and the result alike", async (_name, send, method) => {
    // An array where a record is due: `data` has to come out as {}, not as the array.
    fake.reply('/api/rec', ok(['not', 'a', 'record']))
    const success = vi.fn()
    const reply = await send()
    expect(reply).toEqual({ status: 1, msg: '', data: {} })
    expect(fake.log.requests.map((r) => [r.method, r.data])).toEqual([[method, { token: 'tk' }]])
    fake.reply('/api/rec', ok({ n: 3 }))
    // Goes by post() in every row; the row's own method was checked through the result above.
    await $http.post(record, { token: 'tk' }, { success })
    expect(success).toHaveBeenCalledWith({ status: 1, msg: '', data: { n: 3 } })
  })
})

describe('reply handling', () => {
  type Outcome = string
  async function outcome(reply: Parameters<FakePlatform['reply']>[1], expect_: 'record' | 'list' | 'page' = 'record'): Promise<[Outcome, string[]]> {
    fake.reply('/api/r', reply)
    // Stays 'nothing' when none of the three handlers below runs, as with a refusal, for which no
    // `failed` is passed here.
    let seen: Outcome = 'nothing'
    await call('/api/r', { token: 't' }, {
      expect: expect_,
      ok: (data) => (seen = `ok:${JSON.stringify(data)}`),
      signedOut: () => (seen = 'signedOut'),
      offline: () => (seen = 'offline'),
    })
    // A refusal's toast comes after call() has resolved; without this wait its row would see no
    // toast.
    await settle()
    return [seen, fake.log.toasts.map((t) => t.title)]
  }

  // With status 1, absent or wrong data is no failure: ok gets the empty value of the expected
  // shape. A status of the wrong type makes the body no reply, which ends as offline. Results are
  // compared as JSON text, so key order counts: rows go last when they were absent, as in
  // {"total":3,"rows":[]}, but keep their place when a wrong value is replaced.
  it.each([
    ['status 1 with a record', ok({ a: 1 }), 'record', 'ok:{"a":1}', []],
    ['status 1 without data, a record expected', ok(), 'record', 'ok:{}', []],
    ['status 1 without data, a list expected', ok(), 'list', 'ok:[]', []],
    ['status 1 with data of the wrong type', wrongTypes('x'), 'list', 'ok:[]', []],
    ['status 1, a page without rows', ok({ total: 3 }), 'page', 'ok:{"total":3,"rows":[]}', []],
    ['status 1, a page whose rows are a text', ok({ rows: 'abc', total: 3 }), 'page', 'ok:{"rows":[],"total":3}', []],
    ['a status that is a text is no reply', raw({ status: '1', data: {} }), 'record', 'offline', ['网络连接错误']],
    ['status 2', signedOut(), 'record', 'signedOut', []],
    ['another status toasts msg', failure('库存不足'), 'record', 'nothing', ['库存不足']],
    ['another status without msg shows nothing', raw({ status: 0 }), 'record', 'nothing', []],
    ['an error page is a failure', garbage(), 'record', 'offline', ['网络连接错误']],
    ['an HTTP 500 with a JSON body that is no reply is a failure', { kind: 'json', body: { error: 'Internal Server Error' }, statusCode: 500 }, 'record', 'offline', ['网络连接错误']],
    ['a JSON array body is a failure', raw([1, 2]), 'record', 'offline', ['网络连接错误']],
    ['a transport failure', drop(), 'record', 'offline', ['网络连接错误']],
  ] as const)('%s', async (_, reply, exp, seen, toasts) => {
    expect(await outcome(reply, exp)).toEqual([seen, toasts])
  })

  it("a throwing ok still runs finally: the loading is hidden and the busy flag cleared", async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.reply('/api/r', ok({ a: 1 }))
    fake.ui.showLoading({ title: '数据处理中...' })
    let busy = true
    await call('/api/r', {}, {
      ok: () => {
        throw new Error('screen fault')
      },
      finally: () => {
        busy = false
        fake.ui.hideLoading()
      },
    })
    // The 1 is the handler's error, logged once; the await above would have thrown had call()
    // passed it on.
    expect([busy, fake.loadingText(), errors.mock.calls.length]).toEqual([false, null, 1])
    errors.mockRestore()
  })

  it('the toast of a failed status comes 10 ms later, after the completion handler hid the loading', async () => {
    fake.reply('/api/r', failure('余额不足'))
    fake.ui.showLoading({ title: '支付处理中...' })
    await call('/api/r', {}, { finally: () => fake.ui.hideLoading() })
    // Looked at before the clock moves: call() is over and the loading hidden, while the toast
    // still waits on its timer.
    expect(fake.log.toasts).toEqual([])
    expect(fake.loadingText()).toBeNull()
    await settle()
    expect(fake.log.toasts.map((t) => t.title)).toEqual(['余额不足'])
  })
})

describe('image upload', () => {
  // A text is the raw body the server answers, an Error a transport failure. Success false gives
  // null even though data is filled, so the flag decides before the path is read.
  it.each([
    ['a stored path', '{"success":true,"data":"/files/a.png"}', '/files/a.png'],
    ['success false', '{"success":false,"data":"x"}', null],
    ['an unreadable reply', '<html>', null],
    ['a transport failure', new Error('down'), null],
  ])('%s', async (_, reply, path) => {
    fake.scripts.uploadReplies.push(reply)
    expect(await uploadImage(new Blob(['x']), 'tok')).toBe(path)
    // Holds for the failing rows too: the upload is logged whatever came back.
    expect(fake.log.uploads[0]).toMatchObject({ name: 'uploadToImportFile', url: expect.stringMatching(/\/upload\/imageUpload\.do$/) })
    // the token goes first: the server reads it before it takes the file
    expect(Object.keys(fake.log.uploads[0].formData ?? {})).toEqual(['token', 'id'])
    expect(fake.log.uploads[0].formData).toMatchObject({ token: 'tok', id: expect.stringMatching(/^\d+$/) })
  })
})
