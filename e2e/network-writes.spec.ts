/*
 * Runs a table of member journeys through three network faults in a phone-like browser and checks
 * the screen against the server's own count of the write. Each journey entry supplies its route,
 * input, sending tap and checks, and the loop at the end turns every entry into the same three
 * tests. A test signs in and fills the screen through `open`, sets its fault, sends, and then
 * reads both the screen and `done`. Faults are set only after the screen is filled, so loading and
 * typing run on a working network. The order numbers found while building a route are kept in
 * shared state that the later count reads.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { signIn, type MemberRecord } from './support/session'
import { dropAfterServer, networkOff, serverData } from './support/faults'
import { visiblePage } from './support/pages'

// The write journeys that are not payments, on a phone's network: the reply lost after the
// server acted, the network off at the tap, the reply held 5 s while the member presses back.
// Each ends with what the screen says agreeing with the server, nothing done twice, nothing
// typed lost, and no loading indicator left.
test.use({ serviceWorkers: 'block' })
// Every test starts from a reset sandbox, so a count of 1 from `done` can only come from the write
// that test sent.
test.beforeEach(({ request }) => sandbox.reset(request))

const MOBILE = '13800000001'
/**
 * `:visible` leaves out toasts that are hidden but still in the DOM, so a count of 0 means none is
 * on view.
 */
const loading = (page: Page) => page.locator('.van-toast--loading:visible')
/**
 * Returns the assertion's promise, so callers must await or return it. The text has to match
 * exactly; a longer message containing it does not pass.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true })).toBeVisible()

interface Journey {
  name: string
  /**
   * Used as the pattern for both the dropped reply and the delayed one, so it must match the write
   * and not a request made before it.
   */
  endpoint: string
  /** the route to open, given the member (and what the seed holds for them) */
  route: (m: MemberRecord, page: Page) => Promise<string>
  /** types what the member types on the screen */
  fill: (screen: Locator, page: Page) => Promise<void>
  /** the tap that sends */
  send: (screen: Locator, page: Page) => Promise<void>
  /** how many times the server holds the write */
  done: (m: MemberRecord, page: Page) => Promise<number>
  /** what the screen shows once the write went through, while it is still on view */
  shownDone: (screen: Locator, page: Page) => Promise<void>
  /** what the member typed is still there */
  kept: (screen: Locator) => Promise<void>
  /** waits until the write itself is out (after a step before it) */
  out?: (page: Page) => Promise<void>
  /** what the screen says when the network is off ("网络连接错误" unless named) */
  offlineWords?: string
}

/**
 * Takes the first order the server lists in the given status. With no such order `rows[0]` is
 * undefined and the journey fails here, before any screen opens.
 */
const orderIn = async (m: MemberRecord, page: Page, orderStatus: string) =>
  (await serverData<{ rows: { orderNo: string }[] }>(page, '/api/order/queryOrderList', { token: m.token, orderStatus, start: '0', limit: '1' })).rows[0].orderNo
/**
 * Filled by `route` and read by `done`, so `route` must run first in each test; the refund and
 * comment counts then ask about the very order the screen was opened for.
 */
const orderNos: Record<string, string> = {}
const REASON = '尺寸不合适，想退'
const CHAT = '袋子没出来，请帮忙看看'

const journeys: Journey[] = [
  {
    name: 'daily sign-in',
    endpoint: 'lumo/signin',
    route: async () => 'pages/user/signin',
    fill: async () => {},
    send: (s) => s.locator('.signin-button').click(),
    // The flag is read inverted: true counts as 0 and false as 1. The result is a yes or no, so a
    // second sign-in would not show up as 2.
    done: async (m, page) => ((await serverData<{ hasSigin: boolean }>(page, '/api/accountWater/checkSigninState', { token: m.token })).hasSigin ? 0 : 1),
    shownDone: (s) => expect(s.locator('.signin-button')).toHaveText('已签到'),
    // Nothing is typed in this journey, so there is nothing to find again.
    kept: async () => {},
  },
  {
    name: 'withdrawal',
    endpoint: 'addWithdrawApplyBalance',
    route: async () => 'pages/user/withdraw',
    fill: (s) => s.getByPlaceholder('请输入提现金额').fill('10'),
    // Three steps, and the write goes out only after the last. The password box is looked up on
    // the page, not inside the screen's own locator.
    send: async (s, page) => {
      await s.getByRole('button', { name: '确认提现' }).click()
      await page.locator('.pay-pass-box').getByPlaceholder('输入支付密码').fill('123456')
      await page.locator('.pay-pass-box').getByRole('button', { name: '确定' }).click()
    },
    // the password was taken and the pad closed: the application itself is on its way
    out: (page) => expect(page.locator('.pay-pass-box')).toBeHidden(),
    done: async (m, page) => {
      const flows = await serverData<{ rows: { payNo?: string; amt?: number }[] }>(page, '/api/accountWater/queryTransactionRecord', { token: m.token, start: '0', limit: '50' })
      // The 10 typed on the screen is matched as `amt` 1000. Counting rows lets a duplicate
      // application show as 2.
      return flows.rows.filter((f) => f.payNo === 'not_withdraw' && f.amt === 1000).length
    },
    shownDone: (_s, page) => toast(page, '提现申请提交成功'),
    kept: (s) => expect(s.getByPlaceholder('请输入提现金额')).toHaveValue('10'),
  },
  {
    name: 'refund application',
    endpoint: 'applyOrderRefund',
    route: async (m, page) => `pages/order/refund?source=0&type=money&id=${(orderNos.refund = await orderIn(m, page, 'pay'))}`,
    fill: (s) => s.getByPlaceholder('填写退款/退货原因,限150字').fill(REASON),
    send: (s) => s.getByRole('button', { name: '提交申请' }).click(),
    done: async (m, page) => {
      const state = await serverData<{ refundState: string }>(page, '/api/refund/appOrderRefundState', { token: m.token, orderNo: orderNos.refund, refundType: '' })
      return state.refundState === 'refund' ? 1 : 0
    },
    // Success is shown by the screen leaving view, not by a message on it.
    shownDone: async (_s, page) => expect(visiblePage(page, 'pages/order/refund')).toHaveCount(0),
    kept: (s) => expect(s.getByPlaceholder('填写退款/退货原因,限150字')).toHaveValue(REASON),
  },
  {
    name: 'comment',
    endpoint: 'createMallCommentNew',
    route: async (m, page) => `pages/order/comment?source=0&id=${(orderNos.comment = await orderIn(m, page, 'nocomment'))}`,
    fill: async (s) => {
      // `all()` does not wait for elements, so without this the list could be empty and nothing
      // would be typed.
      await expect(s.locator('textarea').first()).toBeVisible()
      for (const box of await s.locator('textarea').all()) await box.fill('袋子很结实耐用')
    },
    send: (s) => s.getByRole('button', { name: '提交评论' }).click(),
    done: async (m, page) => {
      const rows = (await serverData<{ rows: { orderStatus: string }[] }>(page, '/api/order/queryOrderList', { token: m.token, orderNo: orderNos.comment, start: '0', limit: '1' })).rows
      return rows[0]?.orderStatus === 'complete' ? 1 : 0
    },
    shownDone: (_s, page) => toast(page, '评价成功'),
    kept: (s) => expect(s.locator('textarea').first()).toHaveValue('袋子很结实耐用'),
    offlineWords: '网络请求错误',
  },
  {
    name: 'chat send',
    endpoint: 'addTidings',
    route: async () => 'pages/public/service',
    fill: async (s) => {
      await expect(s.locator('.chat-system-text')).toHaveText('Lumo平台竭诚为您服务')
      await s.getByPlaceholder('请输入消息').fill(CHAT)
    },
    send: (s) => s.getByRole('button', { name: '发送' }).click(),
    done: async (m, page) => {
      const rows = (await (await page.request.get(`${process.env.BASE_URL}/sandbox/tidings?with=${m.memberNo}`)).json()).data as { tidingsContent: string }[]
      // Matches on the first four characters, '袋子没出', and counts every such message, so one sent
      // twice gives 2.
      return rows.filter((r) => r.tidingsContent.includes(CHAT.slice(0, 4))).length
    },
    shownDone: async (s) => {
      // Exactly one bubble of the member's own may carry the text; a message drawn twice fails
      // here.
      await expect(s.locator('.chat-row.is-mine .chat-bubble', { hasText: CHAT })).toHaveCount(1, { timeout: 8000 })
      await expect(s.getByPlaceholder('请输入消息')).toHaveValue('')
    },
    kept: (s) => expect(s.getByPlaceholder('请输入消息')).toHaveValue(CHAT),
  },
  {
    name: 'address save',
    endpoint: 'addMemberAddress',
    route: async () => 'pages/address/addressManage?type=0&id=0',
    fill: async (s, page) => {
      await s.getByPlaceholder('收货人姓名').fill('赵六')
      await s.getByPlaceholder('收货人手机号码').fill('13700000009')
      await s.getByPlaceholder('详细地址').fill('滨海大道1号')
      await s.locator('.form-row.region').click()
      // Confirms whatever region the picker stands on; the next line only checks that the
      // placeholder text has gone.
      await page.locator('.van-popup .van-area .van-picker__confirm').click()
      await expect(s.locator('.region-text')).not.toHaveText('请选择地区')
    },
    send: (s) => s.getByRole('button', { name: '提交' }).click(),
    done: async (m, page) => (await serverData<{ linkman: string }[]>(page, '/api/address/getMemberAddress', { token: m.token })).filter((a) => a.linkman === '赵六').length,
    shownDone: (_s, page) => toast(page, '地址添加成功'),
    kept: (s) => expect(s.getByPlaceholder('详细地址')).toHaveValue('滨海大道1号'),
  },
]

async function open(page: Page, j: Journey) {
  const m = await signIn(page, MOBILE, 'lumo1234')
  const route = await j.route(m, page)
  await page.goto(`/#/${route}`)
  // The query is cut off before the lookup: 'pages/address/addressManage?type=0&id=0' becomes
  // 'pages/address/addressManage'.
  const screen = visiblePage(page, route.split('?')[0])
  await expect(screen).toHaveCount(1)
  await j.fill(screen, page)
  return { m, screen }
}

// Six journeys times three faults give 18 tests.
for (const j of journeys) {
  test.describe(j.name, () => {
    test('the reply lost after the server acted: the screen says it was done, and it is done once', async ({ page }) => {
      const { m, screen } = await open(page, j)
      await dropAfterServer(page, j.endpoint)
      await j.send(screen, page)
      await j.shownDone(screen, page)
      await expect(loading(page)).toHaveCount(0)
      // Leaves time for a late repeat of the write to reach the server before the count is read.
      await page.waitForTimeout(1500)
      expect(await j.done(m, page)).toBe(1)
    })

    test('the network off at the tap: told so, nothing done, the input kept; back online one tap does it once', async ({ page }) => {
      const { m, screen } = await open(page, j)
      const online = await networkOff(page)
      await j.send(screen, page)
      await toast(page, j.offlineWords ?? '网络连接错误')
      await expect(loading(page)).toHaveCount(0)
      await j.kept(screen)
      await online()
      // Read before the second tap, so the 1 expected at the end belongs to that tap alone.
      expect(await j.done(m, page)).toBe(0)
      // A password pad still open from the failed try is closed so that `send` can start again
      // from its first button. Where no pad is on view the click gives up after 500 ms and the
      // error is swallowed.
      await page.locator('.pay-pass-box:visible .pay-pass-cancel').click({ timeout: 500 }).catch(() => undefined)
      await j.send(screen, page)
      await j.shownDone(screen, page)
      await page.waitForTimeout(1000)
      expect(await j.done(m, page)).toBe(1)
    })

    test('the reply held 5 s while the member presses back: the screen left stays left, the write is done once', async ({ page, request }) => {
      const { m, screen } = await open(page, j)
      // Asked again before the send, while the order is still in the status `route` searches for;
      // after the write the same query could find another order or none.
      const route = (await j.route(m, page)).split('?')[0]
      await sandbox.addFault(request, { pattern: j.endpoint, kind: 'delay', delayMs: 5000, times: 1 })
      await j.send(screen, page)
      // Only the withdrawal defines this. Going back before its pad closes could leave the screen
      // before the application is sent.
      await j.out?.(page)
      await page.goBack()
      await expect(visiblePage(page, route)).toHaveCount(0)
      // The 8 s limit outlasts the 5 s delay.
      await expect.poll(() => j.done(m, page), { timeout: 8000 }).toBe(1)
      await page.waitForTimeout(800)
      // Checked a second time because a handler running late could bring the screen back after the
      // member left it.
      await expect(visiblePage(page, route)).toHaveCount(0)
      await expect(visiblePage(page, 'pages/index/freeCollar')).toHaveCount(1)
      await expect(loading(page)).toHaveCount(0)
    })
  })
}
