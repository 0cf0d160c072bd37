/*
 * Mounts the wallet and account screens with scripted server replies, then compares the requests
 * they send and the texts they render. Small builders at the top produce flow records, pages of
 * them and the member's totals, so a test scripts only what differs. Where a path gets an array,
 * its replies are used up in request order, so the order of taps and scrolls decides which page a
 * step receives. Amounts are cents in the replies and yuan on the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DatePicker } from 'vant'
import { drop, failure, mountPage, ok, raw } from '@/test/harness'
import { session } from '@/store/session'
import type { PageHarness } from '@/test/harness'

const member = { token: 'tk1', memberNo: 'M1', payCodeStatus: 'yes' }
/**
 * extra is spread last, so a test can override the defaults, amt included. Flow 1 is worth 1001
 * cents and reads as 10.01.
 */
const flow = (n: number, extra: Record<string, unknown> = {}) => ({ accountWaterNo: `W${n}`, accountSourceName: `流水${n}`, accountType: 'shouru', amt: 1000 + n, createTime: 1_700_000_000_000, ...extra })
/**
 * from shifts the numbering: page(10, 10) gives W10 to W19, which do not repeat the W0 to W9 of
 * page(10).
 */
const page = (count: number, from = 0) => ok({ rows: Array.from({ length: count }, (_, i) => flow(from + i)) })
const stats = ok({ balance: 50000, yongjin: 3000 })

// Restoring the clock here rather than inside the test also covers a test that fails halfway.
afterEach(() => vi.useRealTimers())

const amounts = (app: PageHarness, selector: string) => app.queryAll(selector).map((e) => e.textContent!.trim())

describe('my wallet', () => {
  it.each([
    ['balance', 'balance', '我的余额', '500.00'],
    ['red', 'yongjin', '我的红包', '30.00'],
    ['other', 'product', '我的钱包', '500.00'],
  ])('type %s lists %s under %s with the total %s', async (type, amtType, title, total) => {
    // Only Date is faked, so real timers keep running while the page mounts. Month index 2 is
    // March, hence the expected '2021-3' without a leading zero.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2021, 2, 15) })
    const app = await mountPage(`pages/user/myWallet?type=${type}`, { member, replies: { '/api/accountWater/queryTransactionRecord': page(3), '/api/member/memberStatistics': stats } })
    // toEqual pins the whole request. The address type is translated on the way, red to yongjin
    // and other to product, and without a chosen direction accountType is sent as an empty text.
    expect(app.sent('/api/accountWater/queryTransactionRecord')).toEqual({ token: 'tk1', amtType, start: 0, limit: 10, createTime: '2021-3', accountType: '' })
    expect(app.page.querySelector('.title-bar')!.textContent).toContain(title)
    expect(app.query('.wallet-total')!.textContent).toBe(total)
  })

  it('counts only "shouru" as income: an expected income shows "-"', async () => {
    // The 29 cents check that an amount below one yuan keeps its zeros: -0.29.
    const rows = [flow(1), flow(2, { accountType: 'yushouru', amt: 500 }), flow(3, { accountType: 'zhichu', amt: 29 })]
    const app = await mountPage('pages/user/myWallet?type=red', { member, replies: { '/api/accountWater/queryTransactionRecord': ok({ rows }), '/api/member/memberStatistics': stats } })
    expect(amounts(app, '.wallet-amt')).toEqual(['+10.01', '-5.00', '-0.29'])
  })

  it('choosing a direction or a month starts again at page 1 with the new filters', async () => {
    // The four flow replies serve, in order, the first load, the scroll, the direction and the
    // month. The scripted answer 2 is a zero-based index and picks the third entry, 支出.
    const app = await mountPage('pages/user/myWallet?type=balance', {
      member,
      replies: { '/api/accountWater/queryTransactionRecord': [page(10), page(10, 10), page(2), page(1)], '/api/member/memberStatistics': stats },
      scripts: { actionSheetAnswers: [2] },
    })
    await app.fire('reachBottom')
    // start counts rows, not pages: after ten loaded rows the next request starts at 10.
    expect(app.sent('/api/accountWater/queryTransactionRecord')).toMatchObject({ start: 10 })
    await app.tap('css:.wallet-direction')
    expect(app.fake.log.actionSheets.at(-1)).toEqual(['全部', '收入', '支出'])
    expect(app.sent('/api/accountWater/queryTransactionRecord')).toMatchObject({ start: 0, accountType: 'zhichu' })
    // Two rows rather than 22: the filtered reply replaces the twenty rows loaded before.
    expect(app.queryAll('.wallet-row')).toHaveLength(2)
    expect(app.query('.wallet-direction')!.textContent).toContain('支出')

    await app.tap('css:.wallet-month')
    // The picker's event is emitted directly instead of scrolling its columns. Its month '03' has
    // to reach the server as '2021-3'.
    app.wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2021', '03'], selectedOptions: [], selectedIndexes: [] })
    await app.settle()
    // The direction chosen earlier must survive the change of month.
    expect(app.sent('/api/accountWater/queryTransactionRecord')).toMatchObject({ start: 0, createTime: '2021-3', accountType: 'zhichu' })
    expect(app.queryAll('.wallet-row')).toHaveLength(1)
  })
})

describe('my account', () => {
  // Both withdrawals carry the same source name; payNo 'not_withdraw' is what sets apart the one
  // shown with the 审核中 mark.
  const rows = [
    flow(1, { accountSource: '余额提现', accountSourceName: '余额提现', accountType: 'zhichu', payNo: 'not_withdraw', amt: 115 }),
    flow(2, { accountSource: '余额提现', accountSourceName: '余额提现', accountType: 'zhichu', payNo: 'WD1', amt: 300 }),
    flow(3, { accountType: 'yushouru', amt: 50, orderNo: 'O9' }),
  ]
  const replies = { '/api/accountWater/queryTransactionRecord': ok({ rows }), '/api/member/memberStatistics': stats, '/api/memberInfo/getMemberInfo': ok({}) }

  it('marks a withdrawal under review and counts an expected income as "+"', async () => {
    const app = await mountPage('pages/user/balance', { member, replies })
    expect(app.query('.my-account-balance')!.textContent).toBe('500.00')
    expect(amounts(app, '.my-account-name')).toEqual(['余额提现(审核中)', '余额提现', '流水3'])
    // A yushouru flow gets a plus here, while the red wallet above shows the same type with a
    // minus.
    expect(amounts(app, '.my-account-amt')).toEqual(['-1.15', '-3.00', '+0.50'])
    expect(app.has('订单：O9')).toBe(true)
    // only the flow of an order names one: no empty "订单：" under the withdrawals
    expect(app.queryAll('.my-account-meta').map((m) => m.textContent).filter((t) => t?.startsWith('订单：'))).toEqual(['订单：O9'])
  })

  it('reloads its flows from page 1 every time it shows', async () => {
    const app = await mountPage('pages/user/balance', { member, replies })
    // Opening the withdrawal form and returning makes the account screen show a second time, which
    // has to cause the second request.
    await app.tap('提现')
    expect(app.top().route).toBe('pages/user/withdraw')
    await app.back()
    const sent = app.requests('/api/accountWater/queryTransactionRecord')
    expect(sent).toHaveLength(2)
    expect(sent[1].data).toMatchObject({ start: 0, amtType: 'balance' })
    // Three rows rather than six: the second load replaces the first instead of adding to it.
    expect(app.queryAll('.my-account-row')).toHaveLength(3)
  })

  it('a failed page ends the footer\'s loading and reaching the bottom asks again', async () => {
    // The first request fails and the second brings two rows, so the rows at the end can only come
    // from reaching the bottom.
    const app = await mountPage('pages/user/balance', { member, replies: { ...replies, '/api/accountWater/queryTransactionRecord': [failure('忙'), page(2)] } })
    expect(app.lastToast()).toBe('忙')
    expect(app.has('正在加载...')).toBe(false)
    await app.fire('reachBottom')
    expect(app.queryAll('.my-account-row')).toHaveLength(2)
  })

  it('a member whose sign-in ended is signed out', async () => {
    await mountPage('pages/user/balance', { member, replies: { ...replies, '/api/memberInfo/getMemberInfo': raw({ status: 2, msg: '请先登录' }) } })
    expect(session.hasLogin).toBe(false)
  })

  it.each([['a dropped page', drop()]])('%s shows the network toast', async (_c, reply) => {
    const app = await mountPage('pages/user/balance', { member, replies: { ...replies, '/api/accountWater/queryTransactionRecord': reply } })
    expect(app.lastToast()).toBe('网络连接错误')
  })
})

describe('the wallet without network', () => {
  it('shows the total last read, marked as not current, and the flows\' failure with a retry', async () => {
    const first = await mountPage('pages/user/myWallet?type=balance', { member, replies: { '/api/accountWater/queryTransactionRecord': page(1), '/api/member/memberStatistics': stats } })
    // The first mount succeeds just to leave its figures in storage; they are handed to the second
    // mount, whose requests both drop. The key ends in the member number.
    const storage = { vrokLastFigures_M1: first.storage('vrokLastFigures_M1')! }
    const app = await mountPage('pages/user/myWallet?type=balance', { member, storage, replies: { '/api/accountWater/queryTransactionRecord': drop(), '/api/member/memberStatistics': drop() } })
    expect([app.query('.wallet-total')!.textContent, app.has('网络不可用，显示的是上次的数据'), app.has('加载失败，点击重试')]).toEqual(['500.00', true, true])
    // The new replies must be in place before the network returns, because coming online is what
    // triggers the reload.
    app.reply('/api/accountWater/queryTransactionRecord', page(2))
    app.reply('/api/member/memberStatistics', ok({ balance: 70000 }))
    await app.online()
    expect([app.query('.wallet-total')!.textContent, app.has('网络不可用'), app.queryAll('.wallet-row').length]).toEqual(['700.00', false, 2])
  })
})
