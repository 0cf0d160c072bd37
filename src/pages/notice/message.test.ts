/*
 * Exercises the message tab as a mounted page: its two lists, the poll behind the conversations,
 * paging, and what is shown offline. Replies are given per path, as one value, a list used up
 * request by request, or a function. Time moves only as a test settles it, so the number of polls
 * can be worked out exactly. The sanitiser is held at module level and outlives a page, which
 * makes the order of the suites matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { framework } from '@/framework/runtime'
import { drop, hang, mountPage, ok, type PageHarness } from '@/test/harness'
import type { ServerReply } from '@/platform/fake'
import { latestTiding, loadSanitizer, nextConversations, POLL_MS, type Conversation } from './message'

const MESSAGE = 'pages/notice/message'
const MEMBERS = '/api/tidings/members'
const NOTICES = '/api/message/membermsg'
const member = { token: 'tk1', memberNo: 'M1' }

/**
 * The id decides whether a message is new, updateTime where its row stands; tests set them
 * separately.
 */
const conv = (memberNo: string, id: number, updateTime: number, content: string = JSON.stringify({ text: `来自${memberNo}` }), type = 'text'): Conversation => ({
  memberNo,
  nickname: `店${memberNo}`,
  headPath: '/h.png',
  memberTidingsDTO: { timesAgo: '5分钟前', tidings: { id, updateTime, tidingsType: type, tidingsContent: content } },
})
/**
 * Ids and titles run on from `from`: notices(3, 10) gives 10, 11 and 12, a second page that
 * follows the first without overlap.
 */
const notices = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, messageTypeName: '订单消息', messageTitle: `消息${from + i}`, createTime: 0, read: false }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Includes the poll sent as the tab opens, so counts start at 1.
 */
const polls = (app: PageHarness) => app.requests(MEMBERS).length
/**
 * Both lists are empty unless a test overrides them; its replies are spread last and win.
 */
const open = (replies: Record<string, unknown> = {}) =>
  mountPage(MESSAGE, { member, replies: { [MEMBERS]: ok([]), [NOTICES]: ok({ rows: [] }), ...(replies as object) } })

// first in the file: the sanitiser has not come yet (once fetched it stays, for the file's other tests)
describe('the sanitiser of the merchant messages', () => {
  it('comes when they are first shown, not with the tab, which opens at the system messages', async () => {
    const app = await open({ [MEMBERS]: ok([conv('A', 1, 1, JSON.stringify({ text: '到货了' }))]) })
    const summary = () => app.query('.conversation-latest')!.innerHTML
    // The row is already in the DOM behind the other tab, but its text stays blank until the
    // sanitiser is there.
    expect(summary()).toBe('')
    await app.tap('商家消息')
    // The module import finishes in its own time, not by the page's timers, so the result is
    // waited for.
    await vi.waitFor(() => expect(summary()).toBe('到货了'))
  })
})

describe('signed out', () => {
  it('opening the tab shows the sign-in screen and asks nothing', async () => {
    const app = await mountPage(MESSAGE)
    expect(app.top().route).toBe('pages/public/login')
    expect(app.requests()).toEqual([])
  })
})

describe('opening signed in', () => {
  it('asks once for the conversations and the first page of system messages: the tab takes what went out as it opened', async () => {
    const app = await open({ [NOTICES]: ok({ rows: notices(2) }) })
    // The whole log is compared, so a request repeated by the screen after the route had sent it
    // would fail here. Conversations come first because loading starts the poll before it asks for
    // the notices.
    expect(app.requests().map((r) => [r.path, r.data])).toEqual([
      [MEMBERS, { token: 'tk1' }],
      [NOTICES, { token: 'tk1', start: 0, limit: 10 }],
    ])
    expect(app.has('消息1')).toBe(true)
  })

  it('the footer shown while the first page loads gives way to a new one below the rows: nothing on view moves', async () => {
    let answer: (reply: ServerReply) => void = () => {}
    // The reply stays pending until the test calls answer, which keeps the page in its loading
    // state.
    const app = await open({ [NOTICES]: () => new Promise<ServerReply>((resolve) => (answer = resolve)) })
    const alone = app.query('.load-more')
    expect(alone).not.toBeNull()
    answer(ok({ rows: notices(2) }))
    await app.settle()
    const below = app.query('.load-more')
    expect(below).not.toBeNull()
    // Holding on to the old node shows that it was removed, not pushed down by the rows.
    expect(alone?.isConnected).toBe(false)
  })
})

describe('conversation polling', () => {
  it('polls every 2000 ms while on view; hidden it stops, shown again it stays stopped, a pull-down restarts it', async () => {
    const app = await open()
    expect(polls(app)).toBe(1)
    await app.settle(4000)
    // One poll on opening, then one each at 2000 and 4000 ms.
    expect(polls(app)).toBe(3)
    await framework.navigateTo({ url: '/pages/user/settings' })
    await app.settle(10_000)
    expect(polls(app)).toBe(3)
    await framework.navigateBack({ delta: 1 })
    await app.settle(10_000)
    // Showing the tab again runs only the first-load guard, which has already been used, so
    // nothing restarts the timer.
    expect(polls(app)).toBe(3)
    await app.fire('pullDownRefresh')
    expect(app.refreshing()).toBe(false)
    await app.settle(2000)
    // The pull-down polls at once (4) and again 2000 ms later (5).
    expect(polls(app)).toBe(5)
  })

  it('a slow server gets no second poll while one is on its way', async () => {
    const app = await open({ [MEMBERS]: hang() })
    await app.settle(20_000)
    // Ten ticks pass in 20 seconds, and each returns early because the first request has not
    // ended.
    expect(polls(app)).toBe(1)
  })

  it('vibrates once per new conversation at the top, not on every poll, and shows the newest first', async () => {
    const a = conv('A', 5, 100)
    const b = conv('B', 7, 200)
    // One reply for the opening poll and one for each of five ticks. The first list vibrates; the
    // repeat and the empty list do not; [a, b] still has A's id 5 on top and goes unnoticed; [b,
    // a] brings id 7 to the top and vibrates, which makes 2.
    const app = await open({ [MEMBERS]: [ok([a]), ok([a]), ok([]), ok([a, b]), ok([a, b]), ok([b, a])] })
    await app.settle(10_000)
    expect(app.fake.log.vibrations).toBe(2)
    await app.tap('商家消息')
    expect(app.queryAll('.conversation-name').map((e) => e.textContent)).toEqual(['店B', '店A'])
  })

  it.each<[string, Conversation[], Conversation[], boolean]>([
    ['a first non-empty list', [], [conv('A', 1, 1)], true],
    ['an empty list', [conv('A', 1, 1)], [], false],
    ['the same latest message', [conv('A', 1, 1)], [conv('A', 1, 1), conv('B', 0, 0)], false],
    ['another latest message', [conv('A', 1, 1)], [conv('A', 2, 2)], true],
  ])('%s', (_case, shown, received, vibrate) => {
    // Only the top ids are compared: 1 against 1 stays quiet although B was added below, 1 against
    // 2 vibrates.
    expect(nextConversations(shown, received).vibrate).toBe(vibrate)
  })
})

describe('conversation rows', () => {
  // Without it the text case would come out blank. Repeated calls share the one fetch.
  beforeEach(() => loadSanitizer())

  it.each([
    ['a picture', conv('A', 1, 1, JSON.stringify({ url: '/a.png' }), 'img'), '[图片]'],
    ['content that is not JSON', conv('A', 1, 1, '[微笑'), '[表情]'],
    ['a text', conv('A', 1, 1, JSON.stringify({ text: '到货了' })), '到货了'],
  ])('%s is summed up as "%s"', (_case, c, text) => {
    // "[微笑" starts like a JSON array but does not parse, and the parse error is what leads to
    // "[表情]".
    expect(latestTiding(c)).toBe(text)
  })

  it('a tap opens the merchant conversation with its number, name and picture', async () => {
    const app = await open({ [MEMBERS]: ok([conv('A', 1, 1)]) })
    await app.tap('商家消息')
    await app.tap('店A')
    expect(app.top().route).toBe('pages/message/chats')
    expect(JSON.parse(app.top().query.data)).toEqual({ headPath: '/h.png', memberNo: 'A', title: '店A' })
  })
})

describe('system messages', () => {
  it('page by 10 with the screen\'s footer texts, only on their own tab', async () => {
    // A full page of 10 leaves more to ask for; the 3 rows after it end the list, so the last
    // reach of the bottom sends nothing.
    const app = await open({ [NOTICES]: [ok({ rows: notices(10) }), ok({ rows: notices(3, 10) })] })
    expect(app.sent(NOTICES)).toEqual({ token: 'tk1', start: 0, limit: 10 })
    expect(app.has('上拉加载更多')).toBe(true)
    await app.tap('商家消息')
    await app.fire('reachBottom')
    // Reaching the bottom under the merchant messages must not page the hidden list.
    expect(app.requests(NOTICES)).toHaveLength(1)
    await app.tap('系统消息')
    await app.fire('reachBottom')
    expect(app.sent(NOTICES)).toMatchObject({ start: 10 })
    expect(app.queryAll('.notice')).toHaveLength(13)
    expect(app.has('实在没有了')).toBe(true)
    await app.fire('reachBottom')
    expect(app.requests(NOTICES)).toHaveLength(2)
  })

  it('"一键清除" marks them read after the member confirms, and sends nothing when cancelled', async () => {
    const app = await open({ [NOTICES]: ok({ rows: notices(2) }), '/api/message/readAll': ok({ changed: 2 }) })
    // Only the first tap finds a queued answer, the refusal; the second is confirmed.
    app.fake.scripts.modalAnswers.push(false)
    await app.fire('titleButtonTap', 0)
    expect(app.requests('/api/message/readAll')).toEqual([])
    expect(app.queryAll('.notice.is-unread')).toHaveLength(2)
    await app.fire('titleButtonTap', 0)
    expect(app.sent('/api/message/readAll')).toEqual({ token: 'tk1' })
    // The rows on view are marked in place once the server has agreed, without being read again.
    expect(app.queryAll('.notice.is-unread')).toHaveLength(0)
    expect(app.lastToast()).toBe('已全部标为已读')
  })
})

describe('without network', () => {
  const offline = { [MEMBERS]: drop(), [NOTICES]: drop() }

  it('the footer leaves "努力加载中" and the tab says it could not load; back online it asks again by itself', async () => {
    const app = await open(offline)
    expect(app.has('努力加载中')).toBe(false)
    expect(app.has('网络不可用，加载失败')).toBe(true)
    app.reply(NOTICES, ok({ rows: notices(2) }))
    app.reply(MEMBERS, ok([conv('S1', 1, 10)]))
    await app.online()
    // The failed page did not move the position on: the second request starts at 0 again.
    expect(app.requests(NOTICES).map((r) => r.data.start)).toEqual([0, 0])
    expect(app.has('消息1')).toBe(true)
    // The notice goes only when both lists have been read, and the conversations have to wait for
    // their next poll. "网络不可用" begins both offline texts, so one check rules out either.
    await app.settle(POLL_MS)
    expect([app.has('网络不可用'), app.has('努力加载中')]).toEqual([false, false])
  })

  it('shows the last conversations and system messages read, marked as not current', async () => {
    const first = await open({ [MEMBERS]: ok([conv('S1', 1, 10)]), [NOTICES]: ok({ rows: notices(2) }) })
    // What the first page kept on the device is handed to a second mount, as if the app were
    // opened again offline. The key ends in the member's number.
    const storage = { vrokLastFigures_M1: first.storage('vrokLastFigures_M1')! }
    const app = await mountPage(MESSAGE, { member, storage, replies: offline })
    expect([app.has('消息0'), app.has('店S1'), app.has('网络不可用，显示的是上次的数据')]).toEqual([true, true, true])
  })
})
