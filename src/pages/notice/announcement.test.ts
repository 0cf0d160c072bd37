/*
 * The announcements screen is mounted with scripted menu replies to check its cards, its paging
 * and its three special states: loading, failed and empty. The replies given as a list are used in
 * turn, one for each request.
 */
import { describe, expect, it } from 'vitest'
import { failure, mountPage, ok } from '@/test/harness'
import type { ServerReply } from '@/platform/fake'

const ANNOUNCEMENT = 'pages/notice/announcement'
const MENU = '/api/menu/getMenuList'
/**
 * `parentNo` carries the title and `name` the text. `over` is spread last so a test can replace a
 * field. Month 0 is January, hence the expected 2024-01-02.
 */
const notice = (i: number, over: Record<string, unknown> = {}) => ({ menuNo: `N${i}`, parentNo: `标题${i}`, name: `内容${i}`, createTime: new Date(2024, 0, 2, 3, 4, 5).getTime(), messageImage: '', ...over })

describe('announcements', () => {
  it('shows time, title and text, the rejection reason only when there is one, and pages by 10', async () => {
    // A full page of ten keeps the list open for more, so reaching the bottom asks again from
    // `start` 10.
    const page1 = Array.from({ length: 10 }, (_, i) => notice(i, i === 0 ? { messageImage: '照片不清晰' } : {}))
    const app = await mountPage(ANNOUNCEMENT, { member: { token: 'tk1' }, replies: { [MENU]: [ok(page1), ok([notice(10)])] } })
    expect(app.sent(MENU)).toEqual({ token: 'tk1', start: 0, limit: 10, menuType: 'notice_type', status: 'common' })
    const cards = app.queryAll('.announcement-card')
    expect(cards[0].textContent).toContain('2024-01-02 03:04:05')
    expect(cards[0].textContent).toContain('驳回原因：照片不清晰')
    expect(cards[1].textContent).not.toContain('驳回原因：')
    await app.fire('reachBottom')
    expect(app.sent(MENU)).toMatchObject({ start: 10 })
    expect(app.queryAll('.announcement-card')).toHaveLength(11)
  })

  it('shows the first page loading, then on a failure offers to ask again, and a tap does', async () => {
    let answer: (r: ServerReply) => void = () => {}
    // Holding the reply back keeps the page in its loading state until `answer` is called.
    const first = new Promise<ServerReply>((resolve) => (answer = resolve))
    const app = await mountPage(ANNOUNCEMENT, { member: { token: 'tk1' }, replies: { [MENU]: [() => first, ok([notice(1)])] } })
    expect(app.text()).toContain('正在加载...')
    answer(failure('系统繁忙'))
    await app.settle()
    expect(app.toasts()).toEqual(['系统繁忙'])
    // A failed load must not look like an empty list.
    expect(app.query('.announcement-empty')).toBeNull()
    await app.tap('加载失败，点击重试')
    expect(app.requests(MENU)).toHaveLength(2)
    // No rows arrived, so the retry starts at 0 again.
    expect(app.sent(MENU)).toMatchObject({ start: 0 })
    expect(app.queryAll('.announcement-card')).toHaveLength(1)
    expect(app.text()).toContain('没有更多数据了')
  })

  it('with none shows the empty picture', async () => {
    const app = await mountPage(ANNOUNCEMENT, { replies: { [MENU]: ok([]) } })
    expect(app.query('.announcement-empty')).not.toBeNull()
  })
})
