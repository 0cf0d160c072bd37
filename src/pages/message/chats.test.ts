/*
 * The conversation screen is opened here through its `data` query, the URL-encoded JSON that a
 * conversation row hands over. With a signed-in member and a readable partner it loads and sends
 * messages; otherwise it must not query at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, ok } from '@/test/harness'

const CHATS = 'pages/message/chats'
const QUERY = '/api/tidings/query'
const member = { token: 'tk1', memberNo: 'M1' }
const data = encodeURIComponent(JSON.stringify({ headPath: '/h.png', memberNo: 'M3', title: '绿袋小铺' }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('merchant conversation', () => {
  it("loads the member's conversation with that merchant, titled by its name, without the welcome message", async () => {
    // `tidingsContent` is JSON inside the row, so the bubble shows its `text` field and not the
    // raw string.
    const row = { id: 4, receiverType: 'user', tidingsType: 'text', tidingsContent: JSON.stringify({ text: '到货了' }), tidingsAuthor: 'M3', nickname: '绿袋小铺', createTime: 0 }
    const app = await mountPage(`${CHATS}?data=${data}`, { member, replies: { [QUERY]: ok({ rows: [row] }), '/api/tidings/addTidings': ok({ id: 5 }) } })
    expect(app.sent(QUERY)).toMatchObject({ token: 'tk1', tidingsAuthor: 'M1', receiverNo: 'M3' })
    expect(document.querySelector('.title-bar')?.textContent).toContain('绿袋小铺')
    expect(app.queryAll('.chat-bubble').map((e) => e.textContent)).toEqual(['到货了'])
    await app.type('请输入消息', '好的')
    await app.tap('发送')
    expect(app.sent('/api/tidings/addTidings')).toMatchObject({ receiverNo: 'M3', tidingsAuthor: 'M1' })
  })

  // `%7B` decodes to a lone `{`, which makes `JSON.parse` throw. `readPartner` then returns null
  // and the screen stays open without a chat, whereas a signed-out visitor is redirected before
  // the query is read.
  it.each([
    ['signed out', undefined, `?data=${data}`, 'pages/public/login'],
    ['without a readable partner', member, '?data=%7B', CHATS],
  ])('%s: asks nothing', async (_case, who, query, route) => {
    const app = await mountPage(CHATS + query, { member: who })
    expect(app.requests(QUERY)).toEqual([])
    expect(app.top().route).toBe(route)
  })
})
