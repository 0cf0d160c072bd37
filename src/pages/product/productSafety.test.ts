// @vitest-environment jsdom
// happy-dom cannot run the sanitiser soundly (its NodeIterator stops at the first removed node),
// so what reaches the screen as markup is checked in jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, ok } from '@/test/harness'

const ID = 'P2024000000001'
/**
 * Three ways to run code sit around text that must survive: a handler on an image that fails to
 * load, a script element and a javascript: link. They set 1, 2 and 3, so a leaked value tells
 * which one ran.
 */
const payload =
  '<table><tr><td>材质</td><td><img src="x" onerror="window.__pwned=1">帆布</td></tr></table>' +
  '<script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a>'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('product pages: the parameter sheet is sanitised', () => {
  it.each([
    ['pages/product/product', '参数'],
    ['pages/bargaining/shareProduct', '参数'],
  ])('%s: no script, handler or javascript: link survives; the table gets its styling', async (route, tab) => {
    const app = await mountPage(`${route}?id=${ID}`, {
      replies: {
        '/api/product/queryProductDetail': ok({ productNo: ID, productName: '帆布包', workType: 'mr', productParams: payload }),
        '/api/product/queryProductSetByProductNo': ok([]),
        '/api/product/queryProductComment': ok({ rows: [] }),
        '/api/menu/getMenuList': ok([]),
        '/api/menu/getMenuByNo': ok({}),
      },
    })
    await app.tap(tab)
    const params = app.query('.pd-params')!
    // The markup itself is searched because a javascript: link does nothing until clicked, so it
    // would leave window.__pwned unset.
    expect(params.innerHTML).not.toMatch(/script|onerror|javascript:/i)
    // The style text is compared character for character; even an added space fails.
    expect(params.querySelector('table')?.getAttribute('style')).toBe('width:100%;border-collapse:collapse')
    expect(params.querySelector('td')?.getAttribute('style')).toBe('border:1px solid #eee;padding:5px;font-size:14px')
    // This text shares its cell with the hostile image, so cleaning must not drop the whole cell.
    expect(params.textContent).toContain('帆布')
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined()
  })
})
