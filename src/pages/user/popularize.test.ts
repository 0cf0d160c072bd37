/*
 * Checks the promotion screen by mounting its page against scripted replies, then reading back the
 * requests sent, the rendered elements and the fake platform's log. The style list and the member
 * record load independently on opening, while the QR request waits for the member record because
 * its content carries the member number. The tests share one mounting helper, whose defaults give
 * a signed-in member three styles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, ok, signedOut } from '@/test/harness'
import type { ReplyScript } from '@/platform/fake'
import { settings } from '@/settings'

const STYLES = '/api/redPackShare/styleList'
const DETAIL = '/api/memberInfo/getMemberInfo'
const QR = '/api/main/genQrcodeImg'
const member = { token: 'tk', memberNo: 'M1' }
/**
 * styles(2, 30) yields PS30 and PS31; a start other than 1 lets a test tell reloaded rows from the
 * earlier ones.
 */
const styles = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ modeNo: `PS${from + i}`, modeName: `样式${from + i}`, modeImg: `/placeholder/poster-${from + i}.svg` }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * An array answers successive list requests in order, which is how the paging test scripts its
 * three pages.
 */
const open = (list: ReplyScript | ReplyScript[] = ok({ rows: styles(3) }), detail: ReplyScript = ok({ memberNo: 'M100001', inviteCode: 'LM0001' })) =>
  mountPage('pages/user/popularize', { member, replies: { [STYLES]: list, [DETAIL]: detail, [QR]: ok('/files/qrcode/q.png') } })

describe('the promotion screen', () => {
  it('lists the styles; the QR encodes the member number and the preview shows style, QR and invitation code', async () => {
    const app = await open()
    expect(app.sent(STYLES)).toEqual({ token: 'tk', start: 0, limit: 10 })
    expect(app.sent(QR)).toEqual({ token: 'tk', content: settings.$baseUrl + '/wap/register?memberNo=M100001' })
    expect(app.queryAll('.popularize-name').map((e) => e.textContent)).toEqual(['样式1', '样式2', '样式3'])
    await app.tap('css:[aria-label="预览样式2"]')
    const box = document.querySelector('.preview')!
    expect(box.querySelector('.preview-background')?.getAttribute('src')).toBe(settings.$baseFileUrl + '/placeholder/poster-2.svg')
    expect(box.querySelector('.preview-qr')?.getAttribute('src')).toBe(settings.$baseFileUrl + '/files/qrcode/q.png')
    expect(box.querySelector('.preview-band')?.textContent).toBe('邀请码: LM0001')

    box.querySelector<HTMLElement>('.preview-save')!.click()
    await app.settle()
    // a 375 px window on a 1× screen: saved at 2×
    expect(app.fake.log.exports).toEqual([{ width: 750, height: 750, quality: 0.8 }])
    expect(app.fake.log.savedPictures).toEqual([{ path: 'blob:poster-1', fileName: 'lumo-poster-LM0001.jpg' }])
    expect(app.lastToast()).toBe('海报已保存')
  })

  it('exactly 10 styles leave the footer on "more"; the next page, empty, ends the list; a pull-down starts again', async () => {
    // Ten rows equal the page limit, so a full page cannot show that the list has ended; the empty
    // second page does. The refresh replaces the rows, so none of the first ten may remain beside
    // the two new ones.
    const app = await open([ok({ rows: styles(10) }), ok({ rows: [] }), ok({ rows: styles(2, 30) })])
    expect(app.query('.load-more')?.textContent).toContain('上拉显示更多')
    await app.fire('reachBottom')
    expect(app.sent(STYLES)).toMatchObject({ start: 10 })
    expect(app.query('.load-more')?.textContent).toContain('没有更多数据了')
    await app.fire('pullDownRefresh')
    expect(app.queryAll('.popularize-name').map((e) => e.textContent)).toEqual(['样式30', '样式31'])
    expect(app.refreshing()).toBe(false)
  })

  it('a signed-out member is sent to the member centre tab', async () => {
    const app = await open(ok({ rows: [] }), signedOut())
    expect(app.top().route).toBe('pages/user/user')
    // The QR is requested from the success handler of the member record, so a signed-out reply
    // must leave it unsent.
    expect(app.requests(QR)).toHaveLength(0)
  })
})
