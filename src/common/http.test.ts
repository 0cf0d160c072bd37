import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { useFakePlatform } from '@/test/useFakePlatform'
import { $http, call, uploadImage } from './http'
import { drop, failure, garbage, ok, raw, signedOut, wrongTypes } from '@/test/harness'

const fake = useFakePlatform()
beforeEach(() => {
  vi.useFakeTimers()
})

async function settle() {
  await vi.advanceTimersByTimeAsync(20)
}

describe('ApiClient', () => {
  it('prefixes relative paths with the API base and sends full addresses unchanged', async () => {
    await $http.post('/api/x', { a: 1 })
    await $http.get('https://elsewhere.example/api/y', { b: 2 })
    const [first, second] = fake.log.requests
    expect(first).toMatchObject({ url: $http.baseUrl + '/api/x', method: 'POST', data: { a: 1 }, timeout: 60000 })
    expect(first.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(second).toMatchObject({ url: 'https://elsewhere.example/api/y', method: 'GET' })
  })

  it('defaults to GET and never adds a token', async () => {
    await $http.request('/api/z', {})
    await $http.post('/api/z', { a: 1 })
    expect(fake.log.requests.map((r) => [r.method, r.data])).toEqual([
      ['GET', {}],
      ['POST', { a: 1 }],
    ])
    expect(fake.log.requests[0].header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
  })

  it('hands any body to success, whatever the HTTP status; transport failure toasts once, then fail, then complete', async () => {
    const order: string[] = []
    fake.reply('/api/a', garbage())
    await $http.post('/api/a', {}, { success: (r) => order.push(`success:${r.status}`), complete: () => order.push('complete') })
    fake.reply('/api/b', drop())
    await $http.post('/api/b', {}, { fail: () => order.push('fail'), complete: () => order.push('complete') })
    expect(order).toEqual(['success:NaN', 'complete', 'fail', 'complete'])
    expect(fake.log.toasts.map((t) => t.title)).toEqual(['网络连接错误'])
  })
})

describe('reply handling', () => {
  type Outcome = string
  async function outcome(reply: Parameters<FakePlatform['reply']>[1], expect_: 'record' | 'list' | 'page' = 'record'): Promise<[Outcome, string[]]> {
    fake.reply('/api/r', reply)
    let seen: Outcome = 'nothing'
    await call('/api/r', { token: 't' }, {
      expect: expect_,
      ok: (data) => (seen = `ok:${JSON.stringify(data)}`),
      signedOut: () => (seen = 'signedOut'),
      offline: () => (seen = 'offline'),
    })
    await settle()
    return [seen, fake.log.toasts.map((t) => t.title)]
  }

  it.each([
    ['status 1 with a record', ok({ a: 1 }), 'record', 'ok:{"a":1}', []],
    ['status 1 without data, a record expected', ok(), 'record', 'ok:{}', []],
    ['status 1 without data, a list expected', ok(), 'list', 'ok:[]', []],
    ['status 1 with data of the wrong type', wrongTypes('x'), 'list', 'ok:[]', []],
    ['status 1, a page without rows', ok({ total: 3 }), 'page', 'ok:{"total":3,"rows":[]}', []],
    ['status 2', signedOut(), 'record', 'signedOut', []],
    ['another status toasts msg', failure('库存不足'), 'record', 'nothing', ['库存不足']],
    ['another status without msg shows nothing', raw({ status: 0 }), 'record', 'nothing', []],
    ['an error page shows nothing', garbage(), 'record', 'nothing', []],
    ['a JSON array body shows nothing', raw([1, 2]), 'record', 'nothing', []],
    ['a transport failure', drop(), 'record', 'offline', ['网络连接错误']],
  ] as const)('%s', async (_, reply, exp, seen, toasts) => {
    expect(await outcome(reply, exp)).toEqual([seen, toasts])
  })

  it('the toast of a failed status comes 10 ms later, after the completion handler hid the loading', async () => {
    fake.reply('/api/r', failure('余额不足'))
    fake.ui.showLoading({ title: '支付处理中...' })
    await call('/api/r', {}, { finally: () => fake.ui.hideLoading() })
    expect(fake.log.toasts).toEqual([])
    expect(fake.loadingText()).toBeNull()
    await settle()
    expect(fake.log.toasts.map((t) => t.title)).toEqual(['余额不足'])
  })
})

describe('image upload', () => {
  it.each([
    ['a stored path', '{"success":true,"data":"/files/a.png"}', '/files/a.png'],
    ['success false', '{"success":false,"data":"x"}', null],
    ['an unreadable reply', '<html>', null],
    ['a transport failure', new Error('down'), null],
  ])('%s', async (_, reply, path) => {
    fake.scripts.uploadReplies.push(reply)
    expect(await uploadImage(new Blob(['x']), 'tok')).toBe(path)
    expect(fake.log.uploads[0]).toMatchObject({ name: 'uploadToImportFile', url: expect.stringMatching(/\/upload\/imageUpload\.do$/) })
    // the token goes first: the server reads it before it takes the file
    expect(Object.keys(fake.log.uploads[0].formData ?? {})).toEqual(['token', 'id'])
    expect(fake.log.uploads[0].formData).toMatchObject({ token: 'tok', id: expect.stringMatching(/^\d+$/) })
  })
})
