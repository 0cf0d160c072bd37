// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, mountPage, ok } from '@/test/harness'

const SHOP = '/api/shop/queryShopDetail'

/**
 * The shop reply varies by test. The product and comment lists are answered empty, since the page
 * asks for them on load whatever becomes of the shop.
 */
function open(shop: ReturnType<typeof ok>) {
  return mountPage('pages/shop/shopindex?shopNo=S4', {
    replies: { [SHOP]: shop, '/api/product/shopProductList': ok({ rows: [] }), '/api/comment/queryCommentList': ok({ rows: [] }) },
  })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the shop page a share link opens', () => {
  it('opens for a visitor and shows the introduction as markup, without what could run', async () => {
    const app = await open(ok({ shopNo: 'S4', shopName: '老街面馆', introduction: '<p>三十年<b>老字号</b><img src="x" onerror="window.__xss=1"><script>window.__xss=1</script></p>' }))
    // A visitor has no token, so an empty string is sent.
    expect(app.sent(SHOP)).toEqual({ shopNo: 'S4', token: '' })
    const intro = app.query('.si-intro')!
    expect(intro.querySelector('b')?.textContent).toBe('老字号')
    // The bold text survives while the event attribute and the script element do not, so markup is
    // filtered, not escaped as a whole.
    expect(intro.innerHTML).not.toMatch(/onerror|script/)
    expect((window as { __xss?: number }).__xss).toBeUndefined()
  })

  it('a shop the server does not know shows the empty state', async () => {
    const app = await open(failure('店铺不存在'))
    await app.settle(20)
    expect(app.toasts()).toContain('店铺不存在')
    // The shop stays null after a failure, so its card is not rendered.
    expect(app.query('.si-card')).toBeNull()
  })
})
