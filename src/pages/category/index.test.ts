/*
 * Drives the category home through scripted replies for the menu list, further goods, coupon
 * blocks and coupon claims. The first group covers how entries are sorted, which price a visitor
 * sees and how the last section grows on bottom-reach; the second covers the coupon box. Both rely
 * on open, which fills in a working default for every reply a test does not name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, hang, mountPage, ok, signedOut } from '@/test/harness'
import type { ReplyScript } from '@/platform/fake'

const MENUS = '/api/product/homeRecCategoryList'
const MORE = '/api/product/getHotSalesProduct'
const BLOCKS = '/api/coupon/queryCouponBlock'
const RECEIVE = '/api/coupon/couponReceive'

/**
 * Numbers run on from the start value, so goods(6, 500) gives P500 to P505. Amounts are in cents:
 * 199 shows as 1.99.
 */
const goods = (n: number, from = 1, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ productNo: `P${from + i}`, productName: `商品${from + i}`, imagesPath: `/p/${from + i}.png`, vipPrice: 199, price: 299, agentPrice: 150, discountRatio: 990, tag: '会员价', ...over }))
/**
 * The 'other' entry belongs to no group and must not appear. Each section carries 12 goods,
 * numbered from 1, 101 and so on, so that no two sections share a product.
 */
const menus = (sections = 2) => [
  { menuNo: 'K1001', name: '轮播', logo: '/b.png', introduction: 'banner' },
  { menuNo: 'K2001', name: '环保袋', logo: '/c.png', introduction: 'slide' },
  { menuNo: 'K9', name: '隐藏', logo: '/x.png', introduction: 'other' },
  ...Array.from({ length: sections }, (_, i) => ({ menuNo: `K300${i + 1}`, name: `推荐${i + 1}`, logo: '', introduction: 'bottom', data: goods(12, i * 100 + 1) })),
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * By default a continuation returns a full page of 6 and no coupon is on offer, so the coupon box
 * stays out of the showcase tests.
 */
function open(opts: { member?: Record<string, unknown>; more?: ReplyScript | ReplyScript[]; menus?: ReplyScript | ReplyScript[]; blocks?: ReplyScript; receive?: ReplyScript; query?: string } = {}) {
  return mountPage('pages/category/index' + (opts.query ?? ''), {
    member: opts.member as never,
    replies: {
      [MENUS]: opts.menus ?? ok(menus()),
      [MORE]: opts.more ?? ok({ rows: goods(6, 500) }),
      [BLOCKS]: opts.blocks ?? ok({ rows: [] }),
      [RECEIVE]: opts.receive ?? ok(null),
    },
  })
}

/**
 * Indexes recommended sections only, in the order of the menu reply; with the default menus, 1 is
 * the last one.
 */
const sectionNames = (app: Awaited<ReturnType<typeof open>>, i: number) => app.queryAll('.showcase-section')[i].querySelectorAll('.showcase-name')

describe('the category home showcase', () => {
  it('sorts the entries into carousel, shortcuts and sections; a guest sees the sale price and the list price struck through', async () => {
    const app = await open()
    expect(app.sent(MENUS)).toEqual({ menuType: 'optimization', token: '' })
    expect(app.queryAll('.showcase-slide')).toHaveLength(1)
    expect(app.queryAll('.showcase-shortcut').map((e) => e.textContent?.trim())).toEqual(['环保袋'])
    expect(app.queryAll('.showcase-heading').map((e) => e.textContent)).toEqual(['推荐1', '推荐2'])
    const card = app.query('.showcase-card')!
    expect(card.querySelector('.showcase-price')?.textContent).toBe('￥1.99')
    expect(card.querySelector('.showcase-old')?.textContent).toBe('￥2.99')
    // The badge is discountRatio put through the money format, 990 giving 9.90.
    expect(card.querySelector('.showcase-badge')?.textContent).toBe('9.90')
    expect(card.querySelector('.showcase-tag')).toBeNull()
    // Without a login the coupon blocks are not even requested.
    expect(app.requests(BLOCKS)).toHaveLength(0)
    await app.tap('环保袋')
    expect(app.top()).toEqual({ route: 'pages/product/normallist', query: { cid: 'K2001', title: '环保袋' } })
  })

  // Goods cost 199 to everyone and 150 to agents. A grade picks the agent price unless that is 0,
  // while the tag depends on the grade alone and so stays in the second case.
  it.each([
    ['with a grade and an agent price', { token: 'tk', memberGrade: 1 }, {}, '￥1.50', true],
    ['with a grade and no agent price', { token: 'tk', memberGrade: 1 }, { agentPrice: 0 }, '￥1.99', true],
    ['without a grade', { token: 'tk', memberGrade: 0 }, {}, '￥1.99', false],
  ])('a member %s sees %s', async (_case, member, over, price, tag) => {
    const app = await open({ member, menus: ok([{ menuNo: 'K3001', name: '推荐', introduction: 'bottom', data: goods(1, 1, over) }]) })
    expect(app.query('.showcase-price')?.textContent).toBe(price)
    expect(!!app.query('.showcase-tag')).toBe(tag)
  })

  // Page 3 of size 6 starts at (3 - 1) × 6 = 12. Six goods make a full page, so the next start is
  // 18; four goods are fewer than 6 and end the list at 12 + 6 + 4 = 22.
  it('continues the last section from start 12 by 6, ends it on a short page, and starts again at page 3 after coming back', async () => {
    const app = await open({ more: [ok({ rows: goods(6, 500) }), ok({ rows: goods(4, 600) }), ok({ rows: goods(6, 700) })] })
    await app.fire('reachBottom')
    expect(app.sent(MORE)).toEqual({ menuNo: 'K3002', start: 12, limit: 6, token: '' })
    expect(sectionNames(app, 1)).toHaveLength(18)
    expect(sectionNames(app, 0)).toHaveLength(12)
    await app.fire('reachBottom')
    expect(app.sent(MORE)).toMatchObject({ start: 18 })
    expect(sectionNames(app, 1)).toHaveLength(22)
    expect(app.query('.load-more')?.textContent).toContain('没有更多数据了')
    await app.fire('reachBottom')
    // Still two requests: the third bottom-reach came after the end of the list.
    expect(app.requests(MORE)).toHaveLength(2)

    await app.tap('商品1')
    await app.back()
    // Coming back shows the page again, which rereads the menus, replaces the 22 goods with the 12
    // of the entry and resets the start to 12.
    expect(app.requests(MENUS)).toHaveLength(2)
    expect(sectionNames(app, 1)).toHaveLength(12)
    await app.fire('reachBottom')
    expect(app.sent(MORE)).toMatchObject({ start: 12 })
  })

  // Both cases leave the page without a last section, so there is no menuNo to continue from.
  it.each([
    ['no recommended section', ok(menus(0))],
    ['a failed first read', failure('服务繁忙')],
  ])('with %s reaching the bottom asks for nothing', async (_case, reply) => {
    const app = await open({ menus: reply })
    await app.fire('reachBottom')
    expect(app.requests(MORE)).toHaveLength(0)
  })

  // The loading mark is set before the request goes out, so the second reach is turned away while
  // the first hangs.
  it('a continuation still on its way stays "loading" and a second bottom-reach asks nothing more', async () => {
    const app = await open({ more: hang() })
    await app.fire('reachBottom')
    await app.fire('reachBottom')
    expect(app.requests(MORE)).toHaveLength(1)
    expect(app.query('.load-more')?.textContent).toContain('正在加载')
  })

  it('keeps the invitation code of the query', async () => {
    const app = await open({ query: '?code=LM0009' })
    expect(app.storage('moxanet_invite_code')).toBe('LM0009')
  })
})

describe('the coupon offer', () => {
  const block = { blockNo: 'CB1001', blockImg: '/placeholder/coupon-newcomer.svg', blockName: '新人无门槛券' }

  // The claim is refused, yet the second click sends nothing: one visit makes one attempt whatever
  // its outcome. Of the two blocks only CB1001 is used.
  it('offers the first block to a signed-in member on arrival and claims it once per visit', async () => {
    const app = await open({ member: { token: 'tk' }, blocks: ok({ rows: [block, { blockNo: 'CB2' }] }), receive: failure('网络繁忙') })
    expect(app.sent(BLOCKS)).toEqual({ token: 'tk' })
    const picture = () => document.querySelector<HTMLElement>('.showcase-coupon-picture')
    picture()!.click()
    await app.settle()
    picture()?.click()
    await app.settle()
    expect(app.requests(RECEIVE)).toEqual([expect.objectContaining({ data: { token: 'tk', blockNo: 'CB1001' } })])
    expect(app.lastToast()).toBe('网络繁忙')
  })

  it('a claim closes the box with "优惠券领取成功"; a signed-out answer says nothing', async () => {
    const app = await open({ member: { token: 'tk' }, blocks: ok({ rows: [block] }) })
    document.querySelector<HTMLElement>('.showcase-coupon-picture')!.click()
    // The longer wait lets the popup finish closing before its display style is read.
    await app.settle(400)
    expect(app.lastToast()).toBe('优惠券领取成功')
    expect(document.querySelector<HTMLElement>('.showcase-coupon')?.closest<HTMLElement>('.van-popup')?.style.display).toBe('none')

    // A signed-out reply has no handler in the claim, so neither the success text nor an error may
    // show.
    const quiet = await open({ member: { token: 'tk' }, blocks: ok({ rows: [block] }), receive: signedOut() })
    document.querySelector<HTMLElement>('.showcase-coupon-picture')!.click()
    await quiet.settle()
    expect(quiet.toasts()).toEqual([])
  })
})
