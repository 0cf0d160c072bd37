/*
 * Drives mounted order pages over a fake platform with fake timers, and judges payments by the
 * requests sent, the toasts and modals shown and the labels of the rows. Most tests mount a page
 * into the shared `app`, which the small query helpers read, so a page has to be mounted before
 * they are used. Replies are scripted by path and can be swapped in mid-test; held replies and
 * held cashiers let a test choose the moment a payment ends. One test calls `usePay` directly,
 * without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, type ReplyScript, type ServerReply } from '@/platform/fake'
import type { PageHandle } from '@/framework/hooks'
import { framework } from '@/framework/runtime'
import { session } from '@/store/session'
import { drop, failure, garbage, hang, mountPage, ok, type PageHarness } from '@/test/harness'
import { forgetPayments, usePay } from './payService'
import { PAY_WECHAT } from './payment'

/**
 * The pay service through the screens that pay an existing order (the order list and its
 * detail): the sheet's rules, the password pad, one payment at a time per order, and what
 * a payment that ends after the member left may still do.
 */

const LIST = '/api/order/queryOrderList'
const WX = '/api/order/weixinParam'
const CHECK = '/api/member/checkPayCode'
const YUE = '/api/order/yuePay'
const MEMBER = { token: 'tok', memberNo: 'M1', payCodeStatus: 'yes' }

/**
 * An unpaid order by default; `f` overrides single fields. Amounts are in hundredths, so `realAmt`
 * 890 appears on the pad as 8.90.
 */
const order = (f: Record<string, unknown> = {}) => ({
  orderNo: 'O1', orderName: '环保袋', orderStatus: 'nopay', orderType: '', pType: 'mr', orderCategory: 'mall', isDelivery: 0, realAmt: 890,
  createTime: Date.now(), payTime: 0, address: '', invoiceEmail: '',
  orderProductsList: [{ productNo: 'P1', orderProductNo: 'OP1', productName: '环保袋', productImg: '/p.png', productNum: 1, realAmt: 890, workType: 'mr', productOrderStatus: 'pay' }],
  ...f,
})

let app: PageHarness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // The test that calls `usePay` directly mounts nothing, so `app` is still undefined here when
  // that test runs alone.
  app?.unmount()
  vi.useRealTimers()
})

/**
 * `replies` is spread last, so a test's own script for a path, `LIST` included, replaces the
 * default one. The default member has a payment password, which the balance payment requires.
 */
async function openList(rows: unknown[] = [order()], replies: Record<string, ReplyScript> = {}, member: Record<string, string> = MEMBER) {
  app = await mountPage('pages/order/order', {
    member,
    replies: { [LIST]: ok({ rows }), '/api/member/memberStatistics': ok({ balance: 5000, yongjin: 3000 }), '/api/menu/getMenuByNo': ok({ other: 100 }), ...replies },
  })
  return app
}

/** a reply held back until the test lets it go */
function held() {
  // The no-op only satisfies the type. A Promise runs its executor at once, so `release` is
  // already the real resolver when the object is returned.
  let release: (r: ServerReply) => void = () => {}
  const reply = new Promise<ServerReply>((resolve) => (release = resolve))
  return { script: () => reply, release }
}

/** a cashier that stays open until the test answers it */
function heldCashier(a: PageHarness) {
  const opened: Array<{ pay: () => void; cancel: () => void }> = []
  // Replaces the fake's own cashier, so queued `payResults` play no part and the payment has to be
  // logged by hand. Call it after the page is mounted and before the confirm that opens a cashier.
  a.fake.pay.requestPayment = (o) => {
    a.fake.log.payments.push(o)
    return new Promise<void>((resolve, reject) => opened.push({ pay: resolve, cancel: () => reject({ errMsg: 'requestPayment:fail cancel' }) }))
  }
  return opened
}

/** on view: present, and not inside a closed popup */
const shown = (selector: string) => {
  // A closed popup can stay in the DOM under an inline `display: none`, so finding the element is
  // not enough to say the member sees it.
  const el = app.query(selector)
  return !!el && !el.closest('[style*="display: none"]')
}
const labels = () => app.queryAll('.order-label').map((l) => l.textContent)
const confirmButton = () => app.query<HTMLButtonElement>('.pay-method-confirm')!
const selectRow = (name: string) => app.queryAll('.pay-row').find((r) => r.textContent?.includes(name))!.click()

describe('the pay-method sheet and the password pad', () => {
  it('a red-envelope order confirmed with WeChat Pay: "选择支付方式" / "请选择支付方式", the sheet stays, nothing is paid', async () => {
    await openList([order({ pType: 'hb' })])
    await app.tap('立即支付')
    // the sheet offers red-envelope money only; a WeChat confirm can still reach the rule
    const pay = (app.wrapper.findComponent({ name: 'PayMethodSelect' }).vm as unknown as { $emit: (e: string, t: number) => void })
    // Emitting the event goes around the rows on offer, which leaves the refusal to `confirmType`.
    // It returns before `start`, so no lock is taken and no prepare call is sent.
    pay.$emit('confirm', 1)
    await app.settle()
    expect(app.modals()).toEqual([expect.objectContaining({ title: '选择支付方式', content: '请选择支付方式' })])
    expect(app.has('可用红包: ¥30.00')).toBe(true)
    expect(app.requests(WX)).toEqual([])
  })

  it.each([
    ['absent', undefined, true],
    ['"no"', 'no', true],
    ['"no", the member declining', 'no', false],
  ])('without a payment password (%s) the balance offers the password screen and pays nothing', async (_case, status, goes) => {
    // For the absent case the key is left out altogether, so a missing status is tested apart from
    // an explicit "no".
    await openList([order()], {}, { token: 'tok', memberNo: 'M1', ...(status ? { payCodeStatus: status } : {}) })
    // Queued before the tap because the modal takes its answer as soon as it opens.
    app.fake.scripts.modalAnswers.push(goes)
    await app.tap('立即支付')
    selectRow('预存款支付')
    await app.tap('确定支付')
    expect(app.modals().map((m) => m.content)).toEqual(['为了您的账户安全请先设置支付密码'])
    expect(app.top().route).toBe(goes ? 'pages/user/paymentpass' : 'pages/order/order')
    expect(shown('.pay-pass-box')).toBe(false)
    expect(app.requests(YUE)).toEqual([])
  })

  it('the balance: a wrong password shows why and keeps the pad, a dropped check too; the right one pays', async () => {
    await openList()
    await app.tap('立即支付')
    selectRow('预存款支付')
    await app.tap('确定支付')
    expect(app.text()).toContain('余额支付 ￥8.90')
    // Both failures must also clear `sheet.checking`; were it left set, `confirmPass` would ignore
    // the correct password entered afterwards.
    for (const reply of [failure('支付密码错误'), drop()]) {
      app.reply(CHECK, reply)
      await app.type('输入支付密码', '000000')
      await app.tap('css:.pay-pass-confirm')
      expect(shown('.pay-pass-box')).toBe(true)
    }
    expect(app.toasts()).toEqual(['支付密码错误', '网络连接错误'])
    app.reply(CHECK, ok())
    app.reply(YUE, ok())
    await app.type('输入支付密码', '123456')
    await app.tap('css:.pay-pass-confirm')
    expect(app.sent(CHECK)).toEqual({ token: 'tok', payCode: '123456' })
    // The exact match also shows that the password goes to the check alone and is not sent along
    // with the payment.
    expect(app.requests(YUE).map((r) => r.data)).toEqual([{ token: 'tok', orderNo: 'O1', payType: 'balance', score: 0 }])
    expect(app.lastToast()).toBe('付款成功')
    // `LIST` is still scripted to answer `nopay`, so the new label comes from the screen updating
    // its own record and not from a reloaded row.
    expect(labels()).toEqual(['待发货'])
  })

  it('"取消" on the pad pays nothing and lets the order be paid again', async () => {
    await openList([order()], { [WX]: ok({ prepayid: 'wx1' }) })
    await app.tap('立即支付')
    selectRow('预存款支付')
    await app.tap('确定支付')
    await app.tap('css:.pay-pass-cancel')
    expect(shown('.pay-pass-box')).toBe(false)
    app.fake.scripts.payResults.push(true)
    // After the cashier the service asks `LIST` about the order. If it still answered `nopay`, a
    // completed cashier would count as unknown: the order would stay locked and no success would
    // be told.
    app.reply(LIST, ok({ rows: [order({ orderStatus: 'pay' })] }))
    await app.tap('立即支付')
    await app.tap('确定支付')
    expect(app.requests(YUE)).toEqual([])
    expect(app.requests(WX)).toHaveLength(1)
    expect(app.lastToast()).toBe('付款成功')
  })
})

describe('one payment at a time per order', () => {
  it('a second start() of the same order while the first is under way is refused and prepares nothing', async () => {
    const fake = createFakePlatform()
    installPlatform(fake)
    // The locks live in the module and outlast a test. No page is mounted here, so they are
    // cleared by hand, or an `O1` left locked earlier would make the first `start` fail.
    forgetPayments()
    session.login(MEMBER)
    fake.reply(WX, ok({ prepayid: 'wx1' }))
    // Never settles, so the first payment stays under way for the whole test.
    fake.pay.requestPayment = () => new Promise<void>(() => {})
    const page = { id: 1, isTop: () => true } as unknown as PageHandle
    // `usePay` registers its cleanup with `onScopeDispose`, which needs an active scope; a
    // component would normally supply it.
    const scope = effectScope()
    const pay = scope.run(() => usePay({ page, paid: () => undefined }))!
    const target = { orderNo: 'O1', pType: 'mr' }
    expect(pay.start(target, PAY_WECHAT)).toBe(true)
    // Refused within the same tick, because `start` takes the lock before any request goes out.
    expect(pay.start(target, PAY_WECHAT)).toBe(false)
    // Gives the prepare call time to go out; counted at once, a second request that was merely
    // late could be missed.
    await vi.advanceTimersByTimeAsync(50)
    expect(fake.log.requests.filter((r) => r.url.endsWith(WX))).toHaveLength(1)
    scope.stop()
  })

  it('another order stays payable while one is at its cashier', async () => {
    await openList([order(), order({ orderNo: 'O2' })], { [WX]: ok({ prepayid: 'wx1' }) })
    const cashiers = heldCashier(app)
    await app.tap('立即支付')
    await app.tap('确定支付')
    expect(cashiers).toHaveLength(1)
    // Each unpaid row has its own pay button, so index 1 belongs to `O2`.
    const second = app.queryAll<HTMLElement>('button, .van-button').filter((b) => b.textContent?.trim() === '立即支付')[1]
    second.click()
    await app.settle()
    expect(shown('.pay-method')).toBe(true)
    await app.tap('确定支付')
    expect(app.requests(WX).map((r) => r.data.orderNo)).toEqual(['O1', 'O2'])
  })

  it('a double tap on "确定支付" prepares one payment and opens one cashier', async () => {
    await openList([order()], { [WX]: ok({ prepayid: 'wx1' }) })
    const cashiers = heldCashier(app)
    await app.tap('立即支付')
    confirmButton().click()
    // Time enough for the first tap to close the sheet, but the button reference still works. The
    // second click therefore reaches `confirmType` with `sheet.shown` false and is dropped.
    await vi.advanceTimersByTimeAsync(60)
    confirmButton().click()
    await app.settle()
    expect(app.requests(WX)).toHaveLength(1)
    expect(cashiers).toHaveLength(1)
    // while that cashier is open the order cannot be paid a second way
    await app.tap('立即支付')
    expect(shown('.pay-method')).toBe(false)
    app.reply(LIST, ok({ rows: [order({ orderStatus: 'pay' })] }))
    cashiers[0].pay()
    await app.settle()
    expect(app.lastToast()).toBe('付款成功')
    expect(app.requests(WX)).toHaveLength(1)
  })

  it('a cashier cancelled says "支付失败" and gives the order back: the next confirm prepares it again', async () => {
    await openList([order()], { [WX]: ok({ prepayid: 'wx1' }) })
    const cashiers = heldCashier(app)
    await app.tap('立即支付')
    await app.tap('确定支付')
    // `LIST` still says `nopay`, which agrees with the cancelled cashier, so `confirm` runs the
    // failure toast and `end` releases the lock.
    cashiers[0].cancel()
    await app.settle()
    expect(app.lastToast()).toBe('支付失败')
    await app.tap('立即支付')
    await app.tap('确定支付')
    expect(app.requests(WX)).toHaveLength(2)
    expect(cashiers).toHaveLength(2)
  })

  it.each([
    ['a refusal', failure('订单已支付或已关闭'), ['订单已支付或已关闭']],
    ['no reply', drop(), ['网络连接错误']],
  ])('a prepared payment refused (%s) is told once and pays nothing', async (_case, reply, toasts) => {
    // The two cases take different ways to one toast: a refusal is told by the `failed` reaction,
    // while a lost reply is told only after `LIST` has said `nopay`.
    await openList([order()], { [WX]: reply })
    await app.tap('立即支付')
    await app.tap('确定支付')
    expect(app.toasts()).toEqual(toasts)
    expect(app.fake.log.payments).toEqual([])
    app.reply(WX, ok({ prepayid: 'wx1' }))
    await app.tap('立即支付')
    await app.tap('确定支付')
    expect(app.requests(WX)).toHaveLength(2)
  })
})

/** the list on load, then the server's word on the one order each time it is asked */
function orderState(...states: string[]): ReplyScript {
  // Counts only the requests that name an order; the page's own load does not use up a state. The
  // last state repeats, so with `drop`, `drop`, `nopay` the third question and all later ones get
  // `nopay`.
  let asked = 0
  return (req: { data?: unknown }) => {
    const byNo = !!(req.data as Record<string, unknown> | undefined)?.orderNo
    if (!byNo) return ok({ rows: [order()] })
    const status = states[Math.min(asked++, states.length - 1)]
    return status === 'drop' ? drop() : ok({ rows: [order({ orderStatus: status })] })
  }
}

/**
 * Expects `CHECK` to be scripted to accept the password; otherwise the pad stays open and no
 * payment is sent.
 */
async function payByBalance() {
  await app.tap('立即支付')
  selectRow('预存款支付')
  await app.tap('确定支付')
  await app.type('输入支付密码', '123456')
  await app.tap('css:.pay-pass-confirm')
}

describe('a pay reply lost: the server says what became of the order', () => {
  // An error page in place of a proper reply counts as a lost one: the server may have taken the
  // money, so its state is asked just as after no reply.
  const dropped = garbage('<html><body>502 Bad Gateway</body></html>', 502)
  it.each([
    ['the balance, no reply, paid', YUE, drop(), 'pay', ['付款成功'], ['待发货']],
    ['the balance, an error page, paid', YUE, dropped, 'pay', ['付款成功'], ['待发货']],
    ['the balance, no reply, not paid', YUE, drop(), 'nopay', ['网络连接错误'], ['待付款']],
    ['WeChat Pay prepared, no reply, not paid', WX, drop(), 'nopay', ['网络连接错误'], ['待付款']],
  ])('%s: told only after the server answered', async (_case, path, lost, status, toasts, shownLabels) => {
    await openList([order()], { [CHECK]: ok(), [path]: lost, [LIST]: orderState(status) })
    if (path === WX) {
      await app.tap('立即支付')
      await app.tap('确定支付')
    } else await payByBalance()
    expect(app.fake.log.loading).toContainEqual({ title: '支付结果确认中…' })
    // The last `LIST` request is the question about this one order, not the load of the page.
    expect(app.requests(LIST).at(-1)?.data).toMatchObject({ orderNo: 'O1', start: 0, limit: 1 })
    expect(app.toasts()).toEqual(toasts)
    expect(labels()).toEqual(shownLabels)
    expect(app.fake.loadingText()).toBe(null)
    // not paid: the order is payable again at once
    if (status === 'nopay') {
      await app.tap('立即支付')
      expect(shown('.pay-method')).toBe(true)
    }
  })

  it.each([
    ['cancelled, yet paid on the server', false, 'pay', '付款成功'],
    ['paid, and paid on the server', true, 'pay', '付款成功'],
    ['cancelled, not paid', false, 'nopay', '支付失败'],
  ])('the cashier comes back %s: the server decides', async (_case, cashier, status, toast) => {
    await openList([order()], { [WX]: ok({ prepayid: 'wx1' }), [LIST]: orderState(status) })
    // `true` lets the cashier complete; false turns into a queued error, which makes
    // `requestPayment` reject.
    app.fake.scripts.payResults.push(cashier || new Error('cancel'))
    await app.tap('立即支付')
    await app.tap('确定支付')
    expect(app.toasts()).toEqual([toast])
    expect(app.requests(LIST).at(-1)?.data).toMatchObject({ orderNo: 'O1' })
  })

  it('the state cannot be read: "支付结果待确认", the order stays locked until the server says unpaid', async () => {
    // One state for each question: after the lost reply, on the next tap, and on the tap after
    // that.
    await openList([order()], { [CHECK]: ok(), [YUE]: drop(), [LIST]: orderState('drop', 'drop', 'nopay') })
    // Declines to ask again. Confirming would query at once and use up the second `drop` before
    // the member taps.
    app.fake.scripts.modalAnswers.push(false)
    await payByBalance()
    expect(app.modals().map((m) => [m.title, m.confirmText, m.cancelText])).toEqual([['支付结果待确认', '重新查询', '稍后再查']])
    expect(app.toasts()).toEqual([])
    // the next tap asks first; still unreadable, the modal again and no sheet
    app.fake.scripts.modalAnswers.push(false)
    await app.tap('立即支付')
    expect(app.modals()).toHaveLength(2)
    expect(shown('.pay-method')).toBe(false)
    // now the server answers unpaid: said so, and the sheet opens
    await app.tap('立即支付')
    expect(app.lastToast()).toBe('订单未支付，可重新支付')
    expect(shown('.pay-method')).toBe(true)
    expect(app.requests(YUE)).toHaveLength(1)
  })

  it('"重新查询" on the modal, the server now saying paid, ends as a payment', async () => {
    // First `drop` brings up the modal, then the question asked from it gets `pay`. The payment
    // ends through `recheck` with the order number and pay type kept in `unsure`.
    await openList([order()], { [CHECK]: ok(), [YUE]: drop(), [LIST]: orderState('drop', 'pay') })
    await payByBalance()
    expect(app.modals()).toHaveLength(1)
    expect(app.lastToast()).toBe('付款成功')
    expect(labels()).toEqual(['待发货'])
  })

  it('while the state is being asked the loading shows "支付结果确认中…"', async () => {
    // Only the question about the order hangs; the page's own load must be answered, or there
    // would be no row to pay.
    await openList([order()], { [CHECK]: ok(), [YUE]: drop(), [LIST]: (req) => ((req.data as Record<string, unknown>).orderNo ? hang() : ok({ rows: [order()] })) })
    await payByBalance()
    expect(app.fake.loadingText()).toBe('支付结果确认中…')
    expect(app.toasts()).toEqual([])
  })
})

/**
 * Opens the detail with a working order list beneath it, so a test can go back and see what the
 * list made of the payment.
 */
const detailOverList = (replies: Record<string, ReplyScript>) =>
  mountPage('pages/order/detail?id=O1', {
    member: MEMBER,
    below: ['pages/order/order'],
    real: ['pages/order/order'],
    replies: {
      [LIST]: ok({ rows: [order()] }),
      '/api/member/memberStatistics': ok({ balance: 5000, yongjin: 3000 }),
      '/api/menu/getMenuByNo': ok({ other: 100 }),
      [CHECK]: ok(),
      ...replies,
    },
  })

describe('a payment that ends after the member left', () => {
  it('the detail closed while its pad is open gives the order back: the list below can pay it', async () => {
    app = await detailOverList({})
    await app.tap('立即支付')
    selectRow('预存款支付')
    await app.tap('确定支付')
    expect(shown('.pay-pass-box')).toBe(true)
    // Leaving disposes the detail's scope, which removes the orders waiting at its pad from the
    // app-wide `paying` set. Without that, `open` on the list would silently do nothing.
    framework.navigateBack()
    await app.settle()
    expect(app.pages()).toEqual(['pages/order/order'])
    await app.tap('立即支付')
    expect(shown('.pay-method')).toBe(true)
  })

  it('paid from the detail, back on the list before the reply: the list stays on view, shows the order paid and says the detail\'s "付款成功"', async () => {
    const reply = held()
    app = await detailOverList({ [YUE]: reply.script })
    await app.tap('立即支付')
    selectRow('预存款支付')
    await app.tap('确定支付')
    await app.type('输入支付密码', '123456')
    await app.tap('css:.pay-pass-confirm')
    expect(app.requests(YUE)).toHaveLength(1)
    // By now the password was accepted and the order has left `atPad`, so closing the detail does
    // not release the lock of a payment still in flight.
    await app.back()
    expect(app.pages()).toEqual(['pages/order/order'])
    // `succeed` now runs for a page no longer on top: it toasts without navigating, and the list
    // hears of the order because the payer's page id is not its own.
    reply.release(ok())
    await app.settle()
    expect(app.pages()).toEqual(['pages/order/order'])
    // The detail's own wording, which differs from the fallback `PAID_ELSEWHERE` used when a
    // screen supplies no toast.
    expect(app.lastToast()).toBe('付款成功')
    expect(labels()).toEqual(['待发货'])
  })
})
