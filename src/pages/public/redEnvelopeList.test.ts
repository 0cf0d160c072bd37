/*
 * Mounts the red-envelope wall on scripted rows and checks the rendered cards, the paging text at
 * the end and the popup of the grab button. The number of rows matters as much as their content: a
 * page is 10 rows, so 3 rows mean the end and 10 leave the end open.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, ok } from '@/test/harness'
import appLogo from '@/assets/app-logo.svg'

const WALL = '/api/advertN/queryRedWallList'
/**
 * The amount is in hundredths of a yuan; without a headPath the row has an empty picture address.
 */
const entry = (amount: number, nickname: string, headPath = '') => ({ amount, nickname, headPath, num: 10, time: '3天' })

describe('the red-envelope wall', () => {
  it('shows each campaign with its amount as a plain number of yuan, its owner or "普通用户", and its count and time limit', async () => {
    const app = await mountPage('pages/public/redEnvelopeList', {
      replies: { [WALL]: ok({ rows: [entry(2500, '绿色生活馆', 'https://cdn.example/a.png'), entry(150, ''), entry(1999, 'x')] }) },
    })
    expect(app.sent(WALL)).toEqual({ start: 0, limit: 10 })
    // Divided by 100 without padding: 2500 gives 25, 150 gives 1.5 and 1999 gives 19.99.
    expect(app.queryAll('.wall-amount').map((e) => e.textContent)).toEqual(['25元', '1.5元', '19.99元'])
    expect(app.queryAll('.wall-name').map((e) => e.textContent)).toEqual(['广告主: 绿色生活馆', '广告主: 普通用户', '广告主: x'])
    const pictures = app.queryAll<HTMLImageElement>('.wall-picture').map((e) => e.getAttribute('src'))
    expect(pictures[0]).toBe('https://cdn.example/a.png')
    // The second row has an empty headPath, so the app logo stands in.
    expect(pictures[1]).toBe(appLogo)
    expect(app.text()).toContain('红包数量10个')
    expect(app.text()).toContain('限时：3天')
    expect(app.query('.load-more')?.textContent).toContain('没有更多数据了')
  })

  it('"马上抢" opens the coming-soon popup; a full first page asks for no further page by itself', async () => {
    // Exactly as many rows as the limit, so the list can't be taken as finished.
    const app = await mountPage('pages/public/redEnvelopeList', { replies: { [WALL]: ok({ rows: Array.from({ length: 10 }, (_, i) => entry(100 * i, `主${i}`)) }) } })
    expect(app.query('.load-more')?.textContent).toContain('上拉显示更多')
    await app.fire('reachBottom')
    // Reaching the bottom leaves the count at the one request made on load.
    expect(app.requests(WALL)).toHaveLength(1)
    await app.tap('css:.wall-grab')
    expect(document.body.textContent).toContain('敬请期待')
  })
})
