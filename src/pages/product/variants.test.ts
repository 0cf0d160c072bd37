/*
 * Mounts the device-shop page, the shared-product page and the phone-model picker in the test
 * harness, with canned replies keyed by API path. The tests follow one product from the route or
 * the device list through the record request to the norms, the sheet and the next route. They read
 * the outcome from the requests sent, the text on screen and the page stack. Fake timers are
 * installed before a page is mounted, so its delays and transitions move only with the test clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, ok } from '@/test/harness'
import { settings } from '@/settings'

const ID = 'P2024000000001'
/**
 * Money is in cents: vipPrice 5000 is expected on screen as 50.00元 and discountRatio 2000 as
 * 20.00.
 */
const jf = { productNo: ID, productName: '积分水杯', workType: 'jf', price: 9900, vipPrice: 5000, discountRatio: 2000, productBanner: '/b.png' }
/**
 * One style with one norm, and that norm is sold out. confirmSpec refuses a stock of 0, so a test
 * that goes on to the checkout has to raise it.
 */
const SETS = [{ productSetNo: 'ST1', size: '大', color: '蓝色', imgPath: '/s.png', sizeList: [{ productSetNo: 'N1', size: '500ml', stock: 0, price: 9900, vipPrice: 5000, agentPrice: 1200, imgPath: '/n.png' }] }]
/**
 * Spread first into a test's replies, so a path named after it replaces the answer given here.
 */
const base = { '/api/product/queryProductSetByProductNo': ok(SETS), '/api/product/queryProductComment': ok({ rows: [] }), '/api/menu/getMenuList': ok([]), '/api/menu/getMenuByNo': ok({ other: '10' }) }
/**
 * Gives null when no sheet was ever rendered. A closed sheet can stay in the document with display
 * "none", so a visibility check has to look at both.
 */
const sheet = () => document.querySelector<HTMLElement>('.pd-sheet')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('device-shop page', () => {
  // The route carries no id. The page takes the first record of the device list, and build()
  // adopts that record's product number before it asks for the norms.
  it('"jf": finds the device product, shows the points row and carousel label, buys with needDown', async () => {
    const app = await mountPage('pages/product/eqProduct', {
      member: { token: 'tk', memberNo: 'M1' },
      replies: { ...base, '/api/product/queryProductAllList': ok([{ ...jf, productType: 'advertMachine' }]), '/api/menu/getMenuByNo': ok({ other: '10' }) },
    })
    expect(app.sent('/api/product/queryProductAllList')).toEqual({ token: 'tk', productType: 'advertMachine' })
    // The ID sent here can only come from the list reply, as the page was opened without one.
    expect(app.sent('/api/product/queryProductSetByProductNo')).toEqual({ productNo: ID, token: 'tk' })
    // 300 points against 30.00 yuan is ten to the yuan, in step with the "other" value of 10 in
    // the menu reply.
    expect(app.has('最高可用U豆300.00抵扣30.00元')).toBe(true)
    expect(app.query('.pd-carousel-label')?.textContent).toBe('20.00')
    expect(app.has('赠送红包')).toBe(false)
    expect(app.byText('收藏')).toBeNull()
    expect(app.byText('购物车')).toBeNull()
    await app.tap('立即购买')
    expect(sheet()?.textContent).toContain('最低到手价:12.00')
    // The member is signed in and the ID has 14 characters, so sendViewLog would pass its own test
    // of more than 10. An empty log means this page does not ask for one.
    expect(app.requests('/api/productViewLog/add')).toEqual([])
  })

  it('"mr": the count chosen in the sheet goes to the checkout', async () => {
    const mr = { ...jf, workType: 'mr' }
    // Copies the fixture with a stock of 4, so the norm can be confirmed and the shared SETS stays
    // as it is for the other tests.
    const sets = [{ ...SETS[0], sizeList: [{ ...SETS[0].sizeList[0], stock: 4 }] }]
    const app = await mountPage('pages/product/eqProduct', {
      member: { token: 'tk', memberNo: 'M1' },
      replies: { ...base, '/api/product/queryProductSetByProductNo': ok(sets), '/api/product/queryProductAllList': ok([mr]) },
    })
    await app.tap('立即购买')
    expect(sheet()?.textContent).toContain('到手价:')
    const plus = sheet()?.querySelector<HTMLElement>('.van-stepper__plus')
    expect(plus).toBeTruthy()
    // The count starts at 1, so two taps make the 3 expected in the checkout route.
    plus!.click()
    plus!.click()
    await app.settle()
    ;(sheet()!.querySelector('.pd-sheet-confirm') as HTMLElement).click()
    await app.settle()
    // The id is the number of the chosen norm, N1, not that of its style, ST1.
    expect(app.top()).toEqual({ route: 'pages/order/balance', query: { from: 'product', id: 'N1', productNo: ID, productCount: '3', needDown: 'yes' } })
  })

  // An empty list makes build() work on an empty record. With no product number it returns before
  // the norms, materials, cart count and comments are asked for.
  it('with no device product the page is empty: no pictures, no norms, nothing to buy', async () => {
    const app = await mountPage('pages/product/eqProduct', { member: { token: 'tk' }, replies: { ...base, '/api/product/queryProductAllList': ok([]) } })
    expect(app.queryAll('.pd-carousel-img')).toEqual([])
    expect(app.toasts()).toEqual([])
    expect(app.requests('/api/product/queryProductSetByProductNo')).toEqual([])
    expect(app.query('.pd-btn')).toBeNull()
  })
})

describe('shared-product page', () => {
  // A guest's request goes out with an empty token, and the page still draws the product.
  it('a visitor sees the product read-only; the download button leads to registration for the sharer', async () => {
    const app = await mountPage(`pages/bargaining/shareProduct?id=${ID}&memberNo=M9&sucode=ABC`, {
      replies: { ...base, '/api/product/queryProductDetail': ok(jf) },
    })
    expect(app.sent('/api/product/queryProductDetail')).toEqual({ productNo: ID, token: '' })
    // The code from the link is kept in storage, under the key that account.ts exports for a
    // member waiting to register.
    expect(app.storage('moxa_invite_code')).toBe('ABC')
    expect(app.has('可使用U豆200抵扣￥20.00')).toBe(true)
    expect(app.has('精品好物')).toBe(true)
    expect(app.has('立即分享')).toBe(false)
    expect(app.query('.pd-bar')).toBeNull()
    const download = app.query<HTMLAnchorElement>('.pd-download')!
    // M9 is the sharer's number from the route; the visitor has none.
    expect(download.getAttribute('href')).toBe(settings.$baseUrl + '/wap/register?memberNo=M9')
    // the registration page takes this page's place: nothing is pushed on the stack or the browser's history
    const clicked = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The event is built by hand so that defaultPrevented can be read afterwards. It has to be
    // cancelable, or preventDefault would have no effect.
    download.dispatchEvent(clicked)
    // The link's own navigation is cancelled, which leaves replacePage as the one way out of the
    // page.
    expect(clicked.defaultPrevented).toBe(true)
    expect(app.fake.log.replacedBy).toEqual([settings.$baseUrl + '/wap/register?memberNo=M9'])
    expect(app.pages()).toEqual(['pages/bargaining/shareProduct'])
    await app.tap('款式规格')
    // The row is shown but does not open the sheet here, so none was ever rendered.
    expect(sheet()).toBeNull()
  })

  // No tap is needed: loadStyles selects the first norm of the first style as soon as the sets
  // arrive.
  it('with qk the panel shows its first style and norm by colour, and it can be closed', async () => {
    const app = await mountPage(`pages/bargaining/shareProduct?id=${ID}&qk=1`, { replies: { ...base, '/api/product/queryProductDetail': ok(jf) } })
    const panel = sheet()!
    expect(panel.style.display).not.toBe('none')
    expect(panel.textContent).toContain('50.00元')
    // The text joins the style's colour and the norm's size. The style's own size, 大, is not part
    // of it.
    expect(panel.textContent).toContain('已选：蓝色 500ml')
    ;(panel.querySelector('.van-popup__close-icon') as HTMLElement).click()
    // Lets the closing transition run out, as the popup gets display "none" only at its end.
    await app.settle(300)
    expect(panel.style.display).toBe('none')
  })

  // The columns after the title are the signed-in member, the extra query, whether the panel ends
  // up visible, and the view logs expected. In the third row the panel is hidden again, yet the
  // view is still logged.
  it.each([
    ['a member, a long id: the panel shows and the view is logged', { token: 'tk' }, '', true, [{ productNo: ID, token: 'tk' }]],
    ['a guest: no view log', undefined, '', true, []],
    ['with type as well: the panel shown by qk is toggled away', { token: 'tk' }, '&type=1', false, [{ productNo: ID, token: 'tk' }]],
  ])('qk opens the panel and the start-up goes on: %s', async (_case, member, extra, shown, logs) => {
    const app = await mountPage(`pages/bargaining/shareProduct?id=${ID}&qk=1${extra}`, {
      member,
      replies: { ...base, '/api/product/queryProductDetail': ok(jf), '/api/productViewLog/add': ok() },
    })
    await app.settle(300)
    expect(!!sheet() && sheet()!.style.display !== 'none').toBe(shown)
    expect(app.requests('/api/productViewLog/add').map((r) => r.data)).toEqual(logs)
  })

  // The panel lies inside its page's host element, so hiding the host hides the panel without
  // closing it.
  it('the open panel belongs to its page: a screen pushed over it hides it, going back shows it again', async () => {
    const app = await mountPage(`pages/bargaining/shareProduct?id=${ID}&qk=1`, { replies: { ...base, '/api/product/queryProductDetail': ok(jf) } })
    const panel = sheet()!
    const host = panel.closest<HTMLElement>('.page-host')
    expect(host?.dataset.route).toBe('pages/bargaining/shareProduct')
    const { framework } = await import('@/framework/runtime')
    await framework.navigateTo('/pages/copy/class?menuNo=T1001&parentNo=material')
    await app.settle()
    expect(app.top().route).toBe('pages/copy/class')
    expect(host!.style.display).toBe('none')
    // Counts the sheets whose host is not hidden, which is what the member could still see.
    expect(document.querySelectorAll('section.page-host:not([style*="none"]) .pd-sheet')).toHaveLength(0)
    await app.back()
    expect(app.top().route).toBe('pages/bargaining/shareProduct')
    // Both inline values are empty: the host is shown again, and the panel's own state was not
    // changed by the detour.
    expect([host!.style.display, panel.style.display]).toEqual(['', ''])
  })

  // Here the server answers with an empty record, which build() accepts without a toast.
  it('a link without an id opens an empty page, not an error', async () => {
    const app = await mountPage('pages/bargaining/shareProduct', { replies: { ...base, '/api/product/queryProductDetail': ok({}) } })
    expect(app.has('立即下载APP')).toBe(true)
    expect(app.toasts()).toEqual([])
  })
})

describe('phone-model picker', () => {
  // The reply also holds a model of another material, T1002. The picker has to drop it itself,
  // although the request already names T1001.
  it('lists the models of the material and hands the choice to the product page below', async () => {
    const loadPhoneStyle = vi.fn()
    const app = await mountPage('pages/copy/class?menuNo=T1001&parentNo=material', {
      below: ['pages/product/product?id=' + ID],
      replies: {
        '/api/menu/getMenuList': ok([
          { menuNo: 'T2001', name: 'iPhone 15', parentNo: 'T1001', logo: '/m/1.png' },
          { menuNo: 'T2003', name: '小米 14', parentNo: 'T1002', logo: '/m/3.png' },
        ]),
      },
    })
    expect(app.sent('/api/menu/getMenuList')).toEqual({ menuType: 'phone_type', parentNo: 'T1001' })
    expect(app.has('小米 14')).toBe(false)
    const { framework } = await import('@/framework/runtime')
    // Puts a stub in place of what the product page at the bottom of the stack exposes, so the
    // call made by the picker can be observed.
    framework.context(framework.pages()[0].id)!.exposed = { loadPhoneStyle }
    await app.tap('iPhone 15')
    expect(loadPhoneStyle).toHaveBeenCalledWith({ name: 'iPhone 15', menuNo: 'T2001', parentNo: 'T1001', logo: '/m/1.png' })
    // Choosing a model also closes the picker.
    expect(app.pages()).toEqual(['pages/product/product'])
  })
})
