import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'
import { expectVisible, visiblePage } from './support/pages'
import { dropReplyAfterServer, holdReply, offlineAtTap, online } from './support/network'

// Every way to pay, on a phone's network: (a) the reply of the write lost after the server
// acted, (b) the network off at the tap, (c) the reply held 5 s while the member leaves. What
// the screen finally says must agree with the server's orders, payments and books, and nothing
// is paid or ordered twice.
test.beforeEach(({ request }) => sandbox.reset(request))

const MOBILE = '13800000001'
const base = () => process.env.BASE_URL!
const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('vrokUserInfo') ?? '{}').token as string)
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true })).toBeVisible({ timeout: 8000 })

interface OrderRow {
  orderNo: string
  orderStatus: string
}
async function orders(request: APIRequestContext, token: string): Promise<OrderRow[]> {
  const res = await request.post(`${base()}/lumo/api/order/queryOrderList`, { form: { token, start: '0', limit: '100' } })
  return ((await res.json()) as { data: { rows: OrderRow[] } }).data.rows
}
const isPaid = (o: OrderRow) => !['nopay', 'memberCancel', 'adminCancel', 'merchantCancel'].includes(o.orderStatus)
async function books(request: APIRequestContext): Promise<unknown[]> {
  return ((await (await request.get(`${base()}/sandbox/books`)).json()) as { data: unknown[] }).data
}

interface Journey {
  name: string
  /** signs in and brings the member to the tap that sends `write` */
  reach(page: Page, request: APIRequestContext): Promise<void>
  /** the tap */
  tap(page: Page): Promise<void>
  /** the request whose reply goes wrong */
  write: string
  /** what the screen says once paid, on view: a toast, and the screen it ends on */
  paid: { toast?: string; route?: string }
  /** the write makes the order (its reply lost, the order the server made is paid on) */
  makesOrder?: boolean
  /** what the member does once the order is found, to pay it */
  then?(page: Page): Promise<void>
  /** the member leaves the paying screen (back by default) */
  leave?(page: Page): Promise<void>
}

const cashierConfirm = (page: Page) => page.locator('.cashier:visible').getByRole('button', { name: '确认支付' }).click()
const padConfirm = (page: Page) => page.locator('.pay-pass-box').getByRole('button', { name: '确定' }).click()

async function toCheckout(page: Page, request: APIRequestContext, way: string, submit = true) {
  const member = await signIn(page, MOBILE, 'lumo1234', 'pages/user/user')
  await request.post(`${base()}/lumo/api/shopCar/addShopCar`, { form: { token: member.token, productNo: 'P1004', productSetNo: 'P1004-S1-N1', num: '1' } })
  await page.goto('/#/pages/cart/cart')
  const cart = visiblePage(page, 'pages/cart/cart')
  await expect(cart.locator('.cart-item')).toHaveCount(1)
  await cart.getByRole('button', { name: '去结算' }).click()
  const checkout = visiblePage(page, 'pages/order/balance')
  await expect(checkout.locator('.address-name')).not.toHaveText('请选择收货地址')
  await checkout.getByText(way, { exact: true }).click()
  if (submit) await checkout.getByRole('button', { name: '提交订单' }).click()
}

async function toUnpaidOnList(page: Page, detail: boolean) {
  await signIn(page, MOBILE, 'lumo1234', 'pages/user/user')
  await page.goto('/#/pages/order/order?tab=1')
  const list = visiblePage(page, 'pages/order/order')
  const unpaid = list.locator('.order:visible').first()
  if (detail) {
    await unpaid.locator('.order-label').click()
    await expectVisible(page, 'pages/order/detail')
    await visiblePage(page, 'pages/order/detail').getByRole('button', { name: '立即支付' }).click()
  } else await unpaid.getByRole('button', { name: '立即支付' }).click()
}

async function choose(page: Page, way: string) {
  await page.locator('.pay-row:visible', { hasText: way }).click()
  await page.getByRole('button', { name: '确定支付' }).click()
}

const JOURNEYS: Journey[] = [
  {
    name: 'checkout by the balance',
    reach: async (page, request) => {
      await toCheckout(page, request, '余额支付')
      await page.locator('.pay-pass-box').getByPlaceholder('输入支付密码').fill('123456')
    },
    tap: padConfirm,
    write: '/api/order/yuePay',
    paid: { route: 'pages/balance/paySuccess' },
  },
  {
    name: 'checkout by WeChat Pay',
    // the member taps 确认支付 once the cashier shows (the network may go off just before the tap)
    reach: async (page, request) => {
      await toCheckout(page, request, '微信支付')
      await expect(page.locator('.cashier:visible')).toBeVisible({ timeout: 10_000 })
    },
    tap: cashierConfirm,
    write: '/sandbox/pay/settle',
    paid: { toast: '支付成功', route: 'pages/balance/paySuccess' },
  },
  {
    name: 'checkout: making the order, then WeChat Pay',
    reach: (page, request) => toCheckout(page, request, '微信支付', false),
    tap: (page) => visiblePage(page, 'pages/order/balance').getByRole('button', { name: '提交订单' }).click(),
    write: '/api/order/shopCarToPay',
    makesOrder: true,
    then: cashierConfirm,
    paid: { toast: '支付成功', route: 'pages/balance/paySuccess' },
  },
  {
    name: 'the order list by WeChat Pay',
    reach: async (page) => {
      await toUnpaidOnList(page, false)
      await choose(page, '微信支付')
    },
    tap: cashierConfirm,
    write: '/sandbox/pay/settle',
    paid: { toast: '付款成功', route: 'pages/order/order' },
  },
  {
    name: 'the order detail by the balance',
    reach: async (page) => {
      await toUnpaidOnList(page, true)
      await choose(page, '预存款支付')
      await page.locator('.pay-pass-box').getByPlaceholder('输入支付密码').fill('123456')
    },
    tap: padConfirm,
    write: '/api/order/yuePay',
    paid: { toast: '付款成功', route: 'pages/balance/paySuccess' },
  },
  {
    name: 'a bag by WeChat Pay',
    reach: async (page) => {
      await page.addInitScript(() => localStorage.setItem('sn_info', JSON.stringify({ sn: 'LM20230001', time: Date.now() })))
      await signIn(page, MOBILE, 'lumo1234')
      await page.getByRole('button', { name: '立即购买' }).click()
      await page.getByRole('dialog').filter({ hasText: '购买环保袋' }).getByRole('button', { name: '去支付' }).click()
    },
    tap: cashierConfirm,
    write: '/sandbox/pay/settle',
    paid: { toast: '支付成功，等待设备出袋子', route: 'pages/index/freeCollar' },
    // the free-collect tab is the bottom screen: the member goes to another tab
    leave: (page) => page.getByRole('tab', { name: '商城' }).click(),
  },
  {
    name: 'VIP by WeChat Pay',
    reach: async (page) => {
      await signIn(page, MOBILE, 'lumo1234', 'pages/user/user')
      await page.goto('/#/pages/order/vip?menuNo=V1001')
      await visiblePage(page, 'pages/order/vip').getByRole('button', { name: '立即购买' }).click()
      await choose(page, '微信支付')
    },
    tap: cashierConfirm,
    write: '/sandbox/pay/settle',
    paid: { toast: '购买成功', route: 'pages/balance/paySuccess' },
  },
]

const viaCashier = (j: Journey) => j.write === '/sandbox/pay/settle'
// The cashier keeps the back key while it pays: the member leaves once it has closed, while the
// app asks the server what became of the order.
const PAY_STATE = '/api/order/queryOrderList'
const cancelCashier = (page: Page) => page.locator('.cashier:visible .cashier-cancel').click()

const FAULTS = ['lost after the server acted', 'offline at the tap', 'held 5 s while the member leaves'] as const

for (const j of JOURNEYS) {
  for (const fault of FAULTS) {
    test(`${j.name}: ${fault}`, async ({ page, request }) => {
      await j.reach(page, request)
      const token = await tokenOf(page)
      const before = { orders: await orders(request, token), paid: (await sandbox.payments(request)).filter((p) => p.status === 'paid').length }
      if (fault === 'lost after the server acted') {
        const lost = await dropReplyAfterServer(page, j.write)
        await j.tap(page)
        await lost.hit
        // the cashier tells its own failure and stays: the member closes it
        if (viaCashier(j)) await cancelCashier(page)
        if (j.makesOrder) {
          await toast(page, '已找到刚才提交的订单，继续支付')
          await j.then?.(page)
        }
        if (j.paid.toast) await toast(page, j.paid.toast)
        if (j.paid.route) await expectVisible(page, j.paid.route)
      } else if (fault === 'offline at the tap') {
        await offlineAtTap(page, () => j.tap(page))
        if (viaCashier(j)) await cancelCashier(page)
        if (j.makesOrder) await toast(page, '下单结果暂未确认，请稍后再试')
        else {
          // the cashier's settle or the pay call fails at once, and so does the question after it
          const unsure = page.getByRole('dialog').filter({ hasText: '支付结果待确认' })
          const told = page.locator('.van-toast').getByText('网络连接错误', { exact: true })
          await expect(unsure.or(told).first()).toBeVisible({ timeout: 8000 })
          await online(page)
          if (await unsure.isVisible()) {
            await unsure.getByRole('button', { name: '重新查询' }).click()
            await toast(page, '订单未支付，可重新支付')
          }
        }
        await online(page)
      } else {
        const held = await holdReply(page, viaCashier(j) ? PAY_STATE : j.write, 5000)
        await j.tap(page)
        // the member leaves once the payment is out (a back key sooner closes the pad: nothing is paid)
        await held.sent
        await (j.leave ?? ((p: Page) => p.goBack()))(page)
        const left = await page.evaluate(() => location.hash)
        await held.hit
        if (!j.makesOrder) await toast(page, j.paid.toast || '支付成功')
        await page.waitForTimeout(300)
        // the screen the member went to stays
        expect(await page.evaluate(() => location.hash)).toBe(left)
      }
      // no loading state is left behind
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 8000 })

      const after = await orders(request, token)
      const made = after.filter((o) => !before.orders.some((b) => b.orderNo === o.orderNo))
      const paidBefore = new Set(before.orders.filter(isPaid).map((o) => o.orderNo))
      const paidNow = fault === 'lost after the server acted' || (fault !== 'offline at the tap' && !j.makesOrder)
      // one tap sequence, at most one order and one payment; the screen's word matches the server's
      expect(made.length).toBe(j.makesOrder && fault !== 'offline at the tap' ? 1 : 0)
      expect(after.filter((o) => isPaid(o) && !paidBefore.has(o.orderNo))).toHaveLength(paidNow ? 1 : 0)
      expect((await sandbox.payments(request)).filter((p) => p.status === 'paid').length - before.paid).toBeLessThanOrEqual(1)
      expect(await books(request)).toEqual([])
    })
  }
}
