/*
 * Exercises the sandbox console over HTTP and checks both the HTML it serves and the store behind
 * it. Small helpers place an order through the member API and then act on it through the /sandbox
 * routes, the way the console's own forms would. Assertions cut the page into its live sections by
 * id, or read the store directly where the outcome is not visible on the page. Several cases
 * change the store by hand to reach states the routes would not produce.
 */
import { describe, expect, it } from 'vitest'
import { freshAppEach, post } from '../test/helpers'

// The console a tester drives the stand-ins from: what it shows of the state, the payment
// outcomes it adds, and the policy it is served under.
const ctx = freshAppEach()
/**
 * Looked up at call time, not kept in a constant, so it follows whichever app `ctx` holds while a
 * test runs.
 */
const store = () => ctx.app.lumo.store
/**
 * The form is spread after the token, so a caller can override it. The result is the parsed body;
 * the HTTP status is not looked at.
 */
const api = (path: string, form: Record<string, string> = {}) => post(ctx.app, `/lumo/api/${path}`, { token: ctx.token, ...form }).then((r) => r.json())
const sandbox = (path: string, form: Record<string, string> = {}) => post(ctx.app, `/sandbox/${path}`, form).then((r) => r.json())
const consoleHtml = async () => (await ctx.app.inject({ url: '/sandbox/' })).body
/** the console's part of that id, as served */
const part = (html: string, id: string) => html.match(new RegExp(`<section id="${id}" data-live>([\\s\\S]*?)</section>`))?.[1] ?? ''

/**
 * Leaves an order at `nopay` with one open payment. The order has to come first: `weixinParam`
 * needs its number and answers with the `prepayid` that the payment routes take.
 */
async function unpaidWithPayment() {
  const made = await api('order/sureToPay', { productNo: 'P1001', productSetNo: 'P1001-S1-N1', num: '1', addressNo: 'AD0001' })
  const prepayId = (await api('order/weixinParam', { orderNo: made.data })).data.prepayid as string
  return { orderNo: made.data as string, prepayId }
}

describe('the console', () => {
  it('is served under a strict policy, its script and style from their own files', async () => {
    const page = await ctx.app.inject({ url: '/sandbox/' })
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    // `String()` turns a missing header into "undefined", so the checks below fail on content
    // instead of throwing.
    const policy = String(page.headers['content-security-policy'])
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).not.toContain('unsafe-inline')
    expect(page.body).toContain('<script src="/sandbox/console.js" defer></script>')
    // nothing inline for the policy to refuse
    expect(page.body).not.toMatch(/<script(?![^>]*\ssrc=)|<style|\sstyle=|\son[a-z]+=/i)
    // The url passed to `expect` names the asset in a failure. The length check catches an empty
    // file served with the right headers.
    for (const [url, type] of [['/sandbox/console.js', 'text/javascript'], ['/sandbox/console.css', 'text/css']]) {
      const res = await ctx.app.inject({ url })
      expect(res.headers['content-type'], url).toBe(`${type}; charset=utf-8`)
      expect(res.headers['x-content-type-options'], url).toBe('nosniff')
      expect(res.body.length, url).toBeGreaterThan(500)
    }
  })

  it('lists the codes sent newest first, the open payment with its three outcomes, and each refund with the steps it can take', async () => {
    ctx.app.lumo.sms.recordSms('13800000002', '111111')
    ctx.app.lumo.sms.recordSms('13800000003', '222222')
    const { orderNo, prepayId } = await unpaidWithPayment()
    // Needs two paid `mr` orders of member 1. Both get a refund request, then only `paid[1]` is
    // approved, so the page shows two different refund states side by side.
    const paid = store().orders.pageOf(1, { statuses: ['pay'], pType: 'mr' }, 0, 2).rows.map((o) => o.orderNo)
    for (const no of paid) await api('refund/applyOrderRefund', { refunderAccount: no, remark: '不想要了' })
    await sandbox('refunds/approve', { orderNo: paid[1] })
    const html = await consoleHtml()

    const sms = part(html, 'sms')
    // Guards the next line: a missing 222222 would give -1, which is less than any position, and
    // the order check would pass for nothing.
    expect(sms.indexOf('222222')).toBeGreaterThan(-1)
    expect(sms.indexOf('222222')).toBeLessThan(sms.indexOf('111111'))
    const payments = part(html, 'payments')
    expect(payments).toContain(orderNo)
    // Matches the form tag running straight into its hidden field, so this depends on the exact
    // markup of `act` when it has no `method` or `confirm`.
    for (const action of ['settle', 'fail', 'cancel']) expect(payments).toContain(`action="/sandbox/pay/${action}"><input type="hidden" name="prepayId" value="${prepayId}">`)
    const refunds = part(html, 'refunds')
    // Each piece runs from one card's opening tag to the next. A missing card becomes an empty
    // string, which would satisfy the `not.toContain` checks, so each is preceded by a positive
    // match.
    const cardOf = (no: string) => refunds.split('<div class="card refund">').find((c) => c.includes(no)) ?? ''
    expect(cardOf(paid[0])).toMatch(/待审核[\s\S]*refunds\/approve[\s\S]*refunds\/refuse/)
    expect(cardOf(paid[0])).not.toContain('refunds/complete')
    expect(cardOf(paid[1])).toMatch(/已同意，待退款[\s\S]*refunds\/complete/)
    expect(cardOf(paid[1])).not.toContain('refunds/approve')
  })

  it('shows the devices with their QR pictures and what they handed out, the bargains, the fault rules and the books', async () => {
    await sandbox('faults', { pattern: 'getMenuList', kind: 'delay', delayMs: '300', times: '2' })
    const html = await consoleHtml()
    const devices = part(html, 'devices')
    for (const d of store().devices.all()) expect(devices).toContain(`<img src="/sandbox/devices/${d.sn}/qr.svg"`)
    expect(devices).toMatch(/余袋 <b>200<\/b> 个/)
    expect(devices).toContain('微信购买 1 个')
    expect(part(html, 'bargains')).toMatch(/砍价·蓝牙音箱[\s\S]*action="\/sandbox\/bargain\/cut"/)
    expect(part(html, 'faults')).toMatch(/<code>getMenuList<\/code> · delay 300 ms · 还剩 2 次/)
    expect(part(html, 'books')).toContain('账目平衡')
    // Raises the coupon balance by 1 with no matching ledger entry, which the audit must report on
    // the next render.
    store().mutate(() => store().members.update(1, (m) => (m.couponAmt += 1)))
    expect(part(await consoleHtml(), 'books')).toMatch(/<li class="mono">.+coupon.+<\/li>/)
  })

  it('escapes what members typed', async () => {
    store().mutate(() => store().members.update(1, (m) => (m.nickname = '<img src=x onerror=alert(1)>')))
    // The open payment gives the page a card that prints the member's nickname.
    await unpaidWithPayment()
    const html = await consoleHtml()
    expect(html).not.toContain('<img src=x')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })
})

describe('payments that do not go through', () => {
  // Columns are the route, the payment's final status, the reason used when none is posted, and
  // the reply. Note that `cancel` ends as `closed`.
  it.each([
    ['fail', 'failed', '银行卡余额不足', '已标记支付失败'],
    ['cancel', 'closed', '用户已取消支付', '已取消支付'],
  ])('%s ends the open payment with its reason; the order stays unpaid and can be paid anew', async (route, status, reason, msg) => {
    const { orderNo, prepayId } = await unpaidWithPayment()
    expect(await sandbox(`pay/${route}`, { prepayId })).toMatchObject({ status: 1, msg })
    expect(store().payments.get(prepayId)).toMatchObject({ status, reason })
    expect(store().orders.get(orderNo)!.orderStatus).toBe('nopay')
    // By order number there is no open payment left to find, while by `prepayId` the ended one is
    // still found and `settle` answers with its reason.
    expect(await sandbox(`pay/${route}`, { orderNo })).toMatchObject({ status: 0, msg: '没有待支付的支付单' })
    expect(await sandbox('pay/settle', { prepayId })).toMatchObject({ status: 0, msg: `支付未完成：${reason}` })
    const again = (await api('order/weixinParam', { orderNo })).data.prepayid
    expect(again).not.toBe(prepayId)
    expect(await sandbox('pay/settle', { prepayId: again })).toMatchObject({ status: 1 })
    expect(store().orders.get(orderNo)!.orderStatus).toBe('pay')
  })

  it('fails with the reason given, by order number', async () => {
    const { orderNo, prepayId } = await unpaidWithPayment()
    expect(await sandbox('pay/fail', { orderNo, reason: '风控拦截' })).toMatchObject({ status: 1 })
    expect(store().payments.get(prepayId)).toMatchObject({ status: 'failed', reason: '风控拦截' })
  })
})

describe('the SMS inbox', () => {
  it('lists the latest codes sent to any number, newest first, and forgets them on reset', async () => {
    // Codes run from 100000 to 100059. With 50 kept, the newest is 100059 and the oldest still
    // listed is 100010.
    for (let i = 0; i < 60; i++) ctx.app.lumo.sms.recordSms(`1380000${String(i).padStart(4, '0')}`, String(100000 + i))
    const sent = (await ctx.app.inject({ url: '/sandbox/sms/sent' })).json().data as { code: string }[]
    expect(sent).toHaveLength(50)
    expect(sent[0].code).toBe('100059')
    expect(sent[49].code).toBe('100010')
    await sandbox('reset')
    expect((await ctx.app.inject({ url: '/sandbox/sms/sent' })).json().data).toEqual([])
  })
})
