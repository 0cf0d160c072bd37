import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { areas, outsideContract } from '../src/contract'
import { readData, type Endpoint, type FieldKind } from '../src/contract/define'
import type { FastifyInstance } from 'fastify'
import type { Store } from './store/state'
import type { Order } from './store/types'
import { apiRoutes } from './routes'
import { CUSTOMER_SERVICE } from './store/seed/tidings'
import { createMember } from './member/accounts'
import { freshAppEach, post, uploadPicture } from './test/helpers'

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

/** what a walk's request may do first, with the session it is sent in */
interface Walk {
  app: FastifyInstance
  store: Store
  token: string
  /** an API call in the same session; the walk reads replies of every shape loosely */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  api(path: string, form?: Record<string, string>): Promise<{ status?: number; msg?: string; data?: any }>
}

const NEW_MOBILE = '13800000099'
/** the code last sent to the number, after sending it through the entry at `path` */
async function smsCode(w: Walk, path: string, mobileNo: string): Promise<string> {
  await w.api(path, { mobileNo })
  return w.app.lumo.sms.lastFor(mobileNo)?.code ?? ''
}
const member = (w: Walk) => w.store.members.byMobile(SEEDED_MOBILE)!
const orderIn = (w: Walk, test: (o: Order) => boolean) => w.store.orders.ofMember(member(w).id).find(test)?.orderNo
async function cartLine(w: Walk): Promise<string> {
  const product = w.store.products.all().find((p) => p.status === 'up' && !p.productCategoryNo && p.productType === 'supplier' && p.workType === 'mr')!
  const reply = await w.api('/api/shopCar/addShopCar', { productNo: product.productNo, productSetNo: product.productSets[0].sizeList[0].productSetNo, num: '1' })
  return reply.data?.shopCarNo ?? ''
}
/** a new unpaid order of the cheapest goods */
async function unpaid(w: Walk, workType = 'mr', fields: Record<string, string> = {}): Promise<string> {
  const norms = w.store.products.all().filter((p) => p.status === 'up' && !p.productCategoryNo && p.workType === workType).flatMap((p) => p.productSets.flatMap((s) => s.sizeList.map((n) => ({ p, n }))))
  const { p, n } = norms.filter((x) => x.n.stock > 0).sort((a, b) => a.n.price - b.n.price)[0]
  const address = w.store.addresses.ofMember(member(w).id)[0]
  return (await w.api('/api/order/sureToPay', { productNo: p.productNo, productSetNo: n.productSetNo, num: '1', addressNo: address.addressNo, ...fields })).data ?? ''
}
const unlockPay = (w: Walk) => w.api('/api/member/checkPayCode', { payCode: w.app.lumo.config.demoPayCode })

/**
 * Forms that reach an entry's success: the fields a seeded number alone does not give (a code
 * just sent, a record made first, the right password), by path.
 */
type Fields = Record<string, string | undefined>
// a field left undefined (the record is used up by an earlier form) keeps the walk's own value
const reach: Record<string, (w: Walk) => Promise<Fields> | Fields> = {
  '/api/member/appLogin': (w) => ({ mobileNo: SEEDED_MOBILE, password: w.app.lumo.config.demoPassword }),
  '/api/member/sendLoginSMS': () => ({ mobileNo: SEEDED_MOBILE }),
  '/api/member/mobileLogin': async (w) => ({ mobileNo: SEEDED_MOBILE, code: await smsCode(w, '/api/member/sendLoginSMS', SEEDED_MOBILE) }),
  '/api/member/appRegister': async (w) => ({ mobileNo: NEW_MOBILE, inviteCode: member(w).inviteCode, smsCode: await smsCode(w, '/api/member/msgSend', NEW_MOBILE) }),
  '/api/member/wxBindMobile': async (w) => ({ mobileNo: NEW_MOBILE, inviteCode: member(w).inviteCode, code: await smsCode(w, '/api/member/sendBindMobileSMS', NEW_MOBILE) }),
  '/api/member/sendSMS': () => ({ mobileNo: SEEDED_MOBILE }),
  '/api/member/verifyEmailOrMobile': async (w) => ({ mobile: SEEDED_MOBILE, password: 'abc12345', code: await smsCode(w, '/api/member/sendSMS', SEEDED_MOBILE) }),
  '/api/member/updateMemberPWD': async (w) => ({ mobile: SEEDED_MOBILE, password: 'abc12345', code: await smsCode(w, '/api/member/sendSMS', SEEDED_MOBILE) }),
  '/api/member/updateMemberInfoPWD': (w) => ({ oldPassword: w.app.lumo.config.demoPassword, password: 'abc12345' }),
  '/api/member/updatePayPassword': (w) => ({ password: w.app.lumo.config.demoPassword, payPassword: '654321' }),
  '/api/member/checkPayCode': (w) => ({ payCode: w.app.lumo.config.demoPayCode }),
  '/api/memberInfo/updateMemberHeadImg': async (w) => ({ headPath: await uploadPicture(w.app, w.token) }),
  '/api/shopCar/updateShopCarNum': async (w) => ({ shopCarNo: await cartLine(w) }),
  '/api/shopCar/deleteShopCar': async (w) => ({ shopCarNos: await cartLine(w) }),
  '/api/shopCar/shopCarSettle': async (w) => ({ shopCarNos: await cartLine(w) }),
  '/api/member/sendPayPasswordSMS': (w) => {
    // a member made by mobile binding has no sign-in password
    const made = w.store.members.byMobile(NEW_MOBILE) ?? w.store.mutate(() => createMember(w.store, NEW_MOBILE, '', undefined))
    return { token: w.store.issueToken(made.id) }
  },
  '/api/withdrawApply/addWithdrawApplyBalance': async (w) => {
    await w.api('/api/main/addAuthConfig', { openid: 'sandbox-wx-walk' })
    await w.api('/api/main/addAuthConfig', { unionid: '2088000000000001' })
    await unlockPay(w)
    return { applyAmt: '100' }
  },
  '/api/alipay/userInfo': async (w) => {
    const auth = (await post(w.app, '/sandbox/auth', { provider: 'alipay' }).then((r) => r.json())) as { data: { result: { authCode: string } } }
    return { code: auth.data.result.authCode }
  },
  '/couponBloc/getCouponBlock': (w) => ({ id: String(w.store.couponBlocks.ofMember(member(w).id)[0]?.id ?? 0) }),
  '/api/main/addAuthConfig': () => ({ openid: 'sandbox-wx-walk', unionid: '' }),
  '/api/productViewLog/delProductViewLog': async (w) => {
    await w.api('/api/productViewLog/add', { productNo: w.store.products.all().find((p) => p.status === 'up')!.productNo })
    const rows = (await w.api('/api/productViewLog/queryProductViewLog', { start: '0', limit: '10' })).data?.rows ?? []
    return { viewLogNos: rows.map((r: { viewLogNo?: string }) => r.viewLogNo).join(',') }
  },
  '/api/order/shopCarToPay': async (w) => {
    const line = w.store.cartLines.get(await cartLine(w))!
    return { shopCarNos: JSON.stringify([{ shopNo: line.shopNo, leaveMsg: '', shopCarNos: line.shopCarNo }]) }
  },
  '/api/order/vipToPay': (w) => ({ menuNo: w.store.menus.all().find((m) => m.parentNo === 'server' && m.status === 'common')?.menuNo ?? '' }),
  '/api/order/mealToPay': (w) => ({ productNo: w.store.products.all().find((p) => p.productCategoryNo === 'combine')?.productNo ?? '' }),
  '/api/order/yuePay': async (w) => ({ orderNo: await unpaid(w), ...(await unlockPay(w), {}) }),
  '/api/order/yongjinPay': async (w) => ({ orderNo: await unpaid(w, 'hb'), ...(await unlockPay(w), {}) }),
  '/api/order/scorePay': async (w) => {
    // with points allowed to cover the whole price (the cheapest points goods go post-free), no cash is due
    w.store.mutate(() => w.store.menus.update('score_config', (m) => (m.introduction = '100')))
    const due = w.store.orders.get(await unpaid(w, 'jf'))?.realAmt ?? 0
    return { orderNo: await unpaid(w, 'jf', { score: String(due) }) }
  },
  '/api/order/queryFreeOrder': (w) => ({ orderNo: orderIn(w, (o) => o.orderType === 'pingdan') }),
  '/api/order/confirmMallOrder': (w) => ({ orderNo: orderIn(w, (o) => o.orderStatus === 'noReceiving') }),
  '/api/order/updateOrderAddress': (w) => ({ orderNo: orderIn(w, (o) => o.orderStatus === 'pay' && o.isDelivery === 0) }),
  '/api/refund/applyOrderRefund': (w) => ({ refunderAccount: orderIn(w, (o) => o.orderStatus === 'pay'), remarkImg: '' }),
  '/api/refund/updateOrderRefundLogistics': (w) => ({ orderNo: w.store.refunds.all().find((r) => r.memberId === member(w).id && r.refundState === 'refund_complete')?.orderNo, logisticsNo: 'SF1234567890' }),
  '/api/comment/createMallCommentNew': (w) => {
    const order = w.store.orders.get(orderIn(w, (o) => o.orderStatus === 'nocomment') ?? '')
    if (!order) return {}
    return { businessNo: order.orderNo, comments: JSON.stringify(order.orderProductsList.map((p) => ({ discriptScore: 5, content: '很好很好很好', repeatNickname: p.productNo }))) }
  },
  '/api/redEnvelope/grabad': async (w) => {
    const envelope = w.store.redEnvelopes.all().find((e) => e.grabbed < e.num)!
    await w.api('/api/advertN/queryAdvertMaterial', { advertNo: envelope.advertNo })
    // the member watched the whole advert
    const grab = w.store.redGrabs.all().find((g) => g.memberId === member(w).id && g.redNo === envelope.redNo)!
    w.store.mutate(() => w.store.redGrabs.update(grab.id, (g) => (g.viewTime -= envelope.videoMs)))
    return { redEnvelopeNo: envelope.redNo }
  },
  '/api/redPackShare/getStyleByNo': async (w) => ({ modeNo: (await w.api('/api/redPackShare/styleList', { start: '0', limit: '1' })).data?.rows?.[0]?.modeNo ?? '' }),
  '/api/productBargain/getProductBargainInfo': (w) => ({ orderProductNo: w.store.orders.get(orderIn(w, (o) => o.pType === 'kj' && o.orderStatus === 'pay') ?? '')?.orderProductsList[0]?.orderProductNo }),
  '/api/coupon/couponReceive': async (w) => ({ blockNo: (await w.api('/api/coupon/queryCouponBlock')).data?.rows?.[0]?.blockNo }),
}

/** answers status 0 with its rows on success, as the server it stands in for does */
const REPAIR_ORDER = '/api/order/queryRepairOrderProduct'

/** the entries a walk cannot bring to success, and why */
const unreached: Record<string, string> = {}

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
    let succeeded = false
    let refusal = ''
    for (const method of entry.methods) {
      for (const sample of forms(entry, seeded)) {
        const token = session()
        const w: Walk = {
          app: ctx.app,
          store: ctx.app.lumo.store,
          token,
          api: (path, form = {}) => post(ctx.app, `/lumo${path}`, { token, ...form }).then((r) => r.json()),
        }
        const given = Object.entries((await reach[entry.path]?.(w)) ?? {}).filter((e): e is [string, string] => e[1] !== undefined)
        const prepared: Record<string, string> = { ...sample, token, ...Object.fromEntries(given) }
        const form = 'token' in sample ? prepared : (({ token: _t, ...rest }) => rest)(prepared)
        const query = new URLSearchParams(form).toString()
        const res = await ctx.app.inject(
          method === 'GET'
            ? { method, url: `/lumo${entry.path}?${query}` }
            : { method, url: `/lumo${entry.path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: query },
        )
        expect(res.statusCode, `${method} ${JSON.stringify(form)}`).toBe(200)
        const reply = res.json() as { status: number; msg: string; data: unknown; code?: number }
        // a field the contract lets the app send must never be refused as a field
        expect(reply.msg, `${method} ${JSON.stringify(form)}`).not.toMatch(/^(缺少参数|参数)/)
        if (entry.token) expect(reply.status, `signed in: ${JSON.stringify(form)}`).not.toBe(2)
        if (reply.status === 1) expect(readData(entry.shape, reply.data)).toEqual(entry.shape === 'any' ? (reply.data ?? {}) : reply.data)
        succeeded ||= reply.status === 1 || (entry.path.startsWith('/couponBloc/') && reply.code === 200) || (entry.path === REPAIR_ORDER && reply.status === 0 && Array.isArray(reply.data))
        refusal = reply.msg
      }
    }
    // the walk reads a reply of every entry, or says why it cannot
    if (!(entry.path in unreached)) expect(succeeded, `never answered with success; last: ${refusal}`).toBe(true)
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
