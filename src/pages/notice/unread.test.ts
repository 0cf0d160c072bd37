/*
 * Checks the unread count first as a plain function, then as the badge drawn on the tab bar. The
 * badge tests go through the real chain: a poll brings the list, an opened chat records the id it
 * showed, and the badge is redrawn from the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, ok } from '@/test/harness'
import type { Conversation } from '@/contract/tidings'
import { framework } from '@/framework/runtime'
import { badgeText, UNREAD_POLL_MS, unreadConversations, watchUnread } from './unread'

const member = { token: 'tk1', memberNo: 'M1' }
/**
 * The id doubles as the update time. The author is the merchant unless given; passing M1 makes it
 * the member's own message.
 */
const conv = (memberNo: string, id: number, author = memberNo): Conversation => ({
  memberNo,
  nickname: `店${memberNo}`,
  memberTidingsDTO: { tidings: { id, updateTime: id, tidingsAuthor: author, tidingsType: 'text', tidingsContent: JSON.stringify({ text: `来自${memberNo}` }) } },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('what counts as unread', () => {
  it.each([
    ['a merchant message never opened', [conv('M3', 4)], {}, 1],
    ['a merchant message opened', [conv('M3', 4)], { M3: 4 }, 0],
    ['a newer one after the opened one', [conv('M3', 9)], { M3: 4 }, 1],
    ["the member's own last word", [conv('M3', 9, 'M1')], {}, 0],
    ['one per conversation, not per message', [conv('M3', 9), conv('M4', 7), conv('M5', 2, 'M1')], { M4: 7 }, 1],
  ])('%s', (_case, list, seen, n) => {
    // A conversation counts when its latest id is above the one seen: 9 > 4 does, 4 > 4 does not.
    // In the last row M4 is seen at 7 and M5 ends with the member's word, which leaves M3.
    expect(unreadConversations(list, seen, 'M1')).toBe(n)
  })

  it.each([
    [0, ''],
    [3, '3'],
    [120, '99+'],
  ])('%i reads %j', (n, text) => expect(badgeText(n)).toBe(text))
})

describe('the badge on the message tab', () => {
  // No badge element reads as an empty string.
  const badge = () => document.querySelector('.tab-bar .tab-badge')?.textContent ?? ''

  it('counts the merchant conversations not opened, and goes once each has been opened; a new message brings it back', async () => {
    // The reply below is a function over this array, so splicing it changes what the next request
    // gets.
    const members = [conv('M3', 4), conv('M4', 2)]
    const app = await mountPage('pages/notice/message', {
      member,
      real: ['pages/message/chats'],
      replies: {
        '/api/tidings/members': () => ok(members),
        '/api/message/membermsg': ok({ rows: [] }),
        '/api/tidings/query': ok({ rows: [{ id: 4, tidingsType: 'text', tidingsContent: JSON.stringify({ text: '到货了' }), tidingsAuthor: 'M3' }] }),
      },
    })
    expect(badge()).toBe('2')
    expect(document.querySelector('.tab-bar [aria-selected="true"]')?.textContent).toContain('2')

    await app.tap('商家消息')
    await app.tap('店M3')
    await vi.waitFor(() => expect(app.queryAll('.chat-bubble').map((e) => e.textContent)).toEqual(['到货了']))
    // The chat has shown id 4, which is now stored for M3; M4 is still unopened.
    expect(badge()).toBe('1')
    await app.back()
    expect(badge()).toBe('1')

    // elsewhere in the app a merchant writes: the other tabs ask as they show, and every 15 s
    const stop = watchUnread()
    await framework.switchTab('/pages/user/user')
    await app.settle()
    members.splice(0, 1, conv('M3', 8))
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS)
    // M3's new id 8 is above the stored 4, so it counts again beside M4.
    expect(badge()).toBe('2')
    members.splice(0, 1, conv('M3', 9, 'M1'))
    await framework.switchTab('/pages/shop/index')
    await app.settle()
    // The tab switch asks at once, without the 15 s wait. M3 now ends with the member's own
    // message, so only M4 is left.
    expect(badge()).toBe('1')
    // The watcher's interval and document listener belong to no page and would otherwise run on.
    stop()
  })

  it('what was opened stays read on this device for the member', async () => {
    await mountPage('pages/notice/message', {
      member,
      storage: { vrokSeenTidings_M1: JSON.stringify({ M3: 4 }) },
      replies: { '/api/tidings/members': ok([conv('M3', 4)]), '/api/message/membermsg': ok({ rows: [] }) },
    })
    expect(badge()).toBe('')
  })
})
