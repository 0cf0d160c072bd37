import { describe, expect, it } from 'vitest'
import { areas } from '../src/contract'
import { readData, type Endpoint, type FieldKind } from '../src/contract/define'
import { freshAppEach } from './test/helpers'

/**
 * Texts of a format the app always keeps, as it sends them: a checkout's shop groups are a JSON
 * list, a comment's products too. Other texts only need to fit their kind.
 */
const WIRE: Record<string, Record<string, string>> = {
  '/api/order/shopCarToPay': { shopCarNos: JSON.stringify([{ shopNo: 'S1', leaveMsg: '', shopCarNos: 'SC1' }]) },
  '/api/comment/createMallCommentNew': { comments: JSON.stringify([{ discriptScore: 5, content: '很好很好很好', repeatNickname: 'P1' }]) },
}

/** a value the app could send for a field of that kind: each value of a set, else one plain value */
function samples(name: string, kind: FieldKind): string[] {
  switch (kind.kind) {
    case 'oneOf':
      return [...kind.values]
    case 'int':
      return [String(kind.fallback ?? kind.min ?? 1)]
    case 'cents':
      return ['100']
    case 'text':
      // the screens check a number's shape before they send it
      return [/^mobile/i.test(name) ? '13800000009' : '1']
  }
}

/** one form a field at a time through its values, the others at their first */
function forms(entry: Endpoint): Record<string, string>[] {
  const base: Record<string, string> = {}
  const varying: [string, string[]][] = []
  for (const [name, kind] of Object.entries(entry.fields)) {
    const wire = WIRE[entry.path]?.[name]
    const values = wire === undefined ? samples(name, kind) : [wire]
    base[name] = values[0]
    if (values.length > 1) varying.push([name, values.slice(1)])
  }
  return [base, ...varying.flatMap(([name, values]) => values.map((v) => ({ ...base, [name]: v })))]
}

const entries = Object.entries(areas).flatMap(([area, group]) => Object.entries(group).map(([name, entry]) => [`${area}.${name}`, entry as Endpoint] as const))

describe('the contract and the stand-in', () => {
  const ctx = freshAppEach()
  /**
   * A new session for each request, of a seeded member whose account is still open: some
   * requests end the session they came with (a password change, the account's closing).
   */
  const session = () => {
    const { store } = ctx.app.lumo
    const member = ['13800000001', '13800000003', '13800000002', '13800000004'].map((m) => store.members.byMobile(m)).find((m) => m !== undefined)
    if (!member) throw new Error('no open seeded account left')
    return store.issueToken(member.id)
  }

  it.each(entries)('%s: every form the app may send is taken, and the reply reads without loss', async (_name, entry) => {
    for (const method of entry.methods) {
      for (const sample of forms(entry)) {
        const form = 'token' in sample ? { ...sample, token: session() } : sample
        const query = new URLSearchParams(form).toString()
        const res = await ctx.app.inject(
          method === 'GET'
            ? { method, url: `/lumo${entry.path}?${query}` }
            : { method, url: `/lumo${entry.path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: query },
        )
        expect(res.statusCode, `${method} ${JSON.stringify(form)}`).toBe(200)
        const reply = res.json() as { status: number; msg: string; data: unknown }
        // a field the contract lets the app send must never be refused as a field
        expect(reply.msg, `${method} ${JSON.stringify(form)}`).not.toMatch(/^(缺少参数|参数)/)
        if (entry.token) expect(reply.status, `signed in: ${JSON.stringify(form)}`).not.toBe(2)
        if (reply.status === 1) expect(readData(entry.shape, reply.data)).toEqual(entry.shape === 'any' ? (reply.data ?? {}) : reply.data)
      }
    }
  })

  it.each(entries.filter(([, e]) => e.token))('%s refuses a visitor with status 2', async (_name, entry) => {
    const res = await ctx.app.inject({ method: 'POST', url: `/lumo${entry.path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    expect(res.json()).toMatchObject({ status: 2, msg: '请先登录' })
  })
})
