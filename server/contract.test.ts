import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { areas, outsideContract } from '../src/contract'
import { readData, type Endpoint, type FieldKind } from '../src/contract/define'
import type { Store } from './store/state'
import { apiRoutes } from './routes'
import { CUSTOMER_SERVICE } from './store/seed/tidings'
import { freshAppEach } from './test/helpers'

/** The seeded member the requests are sent by, while its account is open. */
const SEEDED_MOBILE = '13800000001'

/**
 * Numbers of seeded records, by the field names that carry them, so that a request reaches what
 * its handler does with a record and not only "不存在"; and the texts of a format the app always
 * keeps, as it sends them (a checkout's shop groups and a comment's products are JSON lists).
 */
function seededTexts(store: Store): { byName: Record<string, string>; byPath: Record<string, Record<string, string>> } {
  const member = store.members.byMobile(SEEDED_MOBILE)!
  const product = store.products.all().find((p) => p.status === 'up' && !p.productCategoryNo && p.productType === 'supplier')!
  // an unpaid one, so that the pay entries reach the payment
  const order = store.orders.ofMember(member.id, 'nopay')[0] ?? store.orders.ofMember(member.id)[0]
  const restaurant = store.shops.all().find((s) => s.restaurant)!
  const line = store.cartLines.ofMember(member.id)[0]
  const envelope = store.redEnvelopes.all()[0]
  const known: Record<string, string | undefined> = {
    productNo: product.productNo,
    productSetNo: product.productSets[0]?.sizeList[0]?.productSetNo,
    orderNo: order?.orderNo,
    businessNo: order?.orderNo,
    shopNo: restaurant.shopNo,
    mchcode: restaurant.restaurant?.payCode,
    addressNo: store.addresses.ofMember(member.id)[0]?.addressNo,
    shopCarNo: line?.shopCarNo,
    shopCarNos: line?.shopCarNo,
    sn: store.devices.all().find((d) => d.online)?.sn,
    deviceSn: store.devices.all().find((d) => d.online)?.sn,
    redEnvelopeNo: envelope?.redNo,
    advertNo: envelope?.advertNo,
    postNo: store.sharePosts.newest()[0]?.postNo,
    tidingsAuthor: member.memberNo,
    receiverNo: CUSTOMER_SERVICE.no,
    menuNo: 'score_config',
    logisticsType: 'shunfeng',
    createTime: '2024-1',
  }
  const byName = Object.fromEntries(Object.entries(known).filter((e): e is [string, string] => typeof e[1] === 'string' && e[1] !== ''))
  return {
    byName,
    byPath: {
      '/api/order/shopCarToPay': { shopCarNos: JSON.stringify([{ shopNo: product.shopNo, leaveMsg: '', shopCarNos: byName.shopCarNo ?? 'SC1' }]) },
      '/api/comment/createMallCommentNew': { comments: JSON.stringify([{ discriptScore: 5, content: '很好很好很好', repeatNickname: product.productNo }]) },
    },
  }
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
function forms(entry: Endpoint, seeded: ReturnType<typeof seededTexts>): Record<string, string>[] {
  const base: Record<string, string> = {}
  const varying: [string, string[]][] = []
  for (const [name, kind] of Object.entries(entry.fields)) {
    const wire = seeded.byPath[entry.path]?.[name] ?? (kind.kind === 'text' ? seeded.byName[name] : undefined)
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
    const member = [SEEDED_MOBILE, '13800000003', '13800000002', '13800000004'].map((m) => store.members.byMobile(m)).find((m) => m !== undefined)
    if (!member) throw new Error('no open seeded account left')
    return store.issueToken(member.id)
  }

  it.each(entries)('%s: every form the app may send is taken, and the reply reads without loss', async (_name, entry) => {
    const seeded = seededTexts(ctx.app.lumo.store)
    for (const method of entry.methods) {
      for (const sample of forms(entry, seeded)) {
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

  // what the stand-in answers under /lumo that is no JSON envelope, as src/contract/index.ts lists it
  const outside = (url: string) => (outsideContract as readonly string[]).includes(url)

  it('registers every /lumo route from an entry of the contract, and every entry', async () => {
    const routes = Fastify()
    routes.decorate('lumo', ctx.app.lumo)
    const registered = new Map<string, Set<string>>()
    const bypassing: string[] = []
    routes.addHook('onRoute', (route) => {
      if (route.method !== 'HEAD' && (route.config as { entry?: string } | undefined)?.entry !== route.url.replace(/^\/lumo/, '') && !outside(route.url.replace(/^\/lumo/, ''))) bypassing.push(route.url)
      const methods = registered.get(route.url) ?? new Set<string>()
      for (const m of [route.method].flat()) if (m !== 'HEAD') methods.add(m)
      registered.set(route.url, methods)
    })
    for (const plugin of apiRoutes) await routes.register(plugin, { prefix: '/lumo' })
    await routes.ready()
    await routes.close()
    const served = [...registered].map(([url, methods]) => [url.replace(/^\/lumo/, ''), [...methods].sort()] as const).filter(([url]) => !outside(url))
    const declared = entries.map(([, e]) => [e.path, [...e.methods].sort()] as const)
    expect(new Map(served)).toEqual(new Map(declared))
    expect(served.length).toBe(declared.length)
    // registered by serve() from its entry, so its fields are read by the entry's kinds
    expect(bypassing).toEqual([])
  })
})
