/*
 * Checks what the routes' `prepare` functions send before a screen exists, and which pictures they
 * preload, at once or when a reply arrives. A test signs in or not, sets the fake platform's
 * replies where it needs them, runs `prepare` for a route and then reads two traces: the fake's
 * request log through `sent`, and the preload links in the document head through `preloaded`.
 * Early requests and those links would outlive a test, so both are cleared before each one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $http } from '@/common/http'
import { loadFirstRequests, routes } from '@/pages'
import { settings } from '@/settings'
import { session } from '@/store/session'
import { ok, signedOut } from '@/test/harness'
import { useFakePlatform } from '@/test/useFakePlatform'
import type { ServerReply } from '@/platform/fake'

// What each tab sends as it opens, before its screen has loaded. The screens' own tests check
// that opening the tab then asks for each of these once: the screen takes these replies.
const fake = useFakePlatform()
// the prepares' own chunk, which the page preloads for a start at such a screen
beforeAll(() => loadFirstRequests())
// An early request or preload link left by the test before could pass for one already made, and
// the next `prepare` would then skip it.
beforeEach(() => {
  $http.forgetEarly()
  session.logout()
  document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
})

/**
 * The `!`s assume a route that exists and has a `prepare`; a mistyped path throws here, rather
 * than passing as a tab that sends nothing.
 */
const prepare = (route: string) => routes.find((r) => r.path === route)!.prepare!
const sent = () => fake.log.requests.map((r) => [r.url.slice($http.baseUrl.length), r.data])
const preloaded = () => Array.from(document.head.querySelectorAll('link[rel="preload"][as="image"]'), (l) => l.getAttribute('href'))

describe('the tabs send their first requests as they open', () => {
  it.each([
    ['pages/shop/index', false, [
      ['/api/product/homeRecCategoryList', { menuType: 'hotSales', token: '' }],
      ['/api/product/queryProductAllList', { productType: 'supplier', tag: '', start: 0, limit: 10 }],
    ]],
    ['pages/shop/index', true, [
      ['/api/product/homeRecCategoryList', { menuType: 'hotSales', token: 'tk' }],
      ['/api/product/queryProductAllList', { productType: 'supplier', tag: '', start: 0, limit: 10 }],
    ]],
    ['pages/notice/message', true, [
      ['/api/tidings/members', { token: 'tk' }],
      ['/api/message/membermsg', { token: 'tk', start: 0, limit: 10 }],
    ]],
    ['pages/user/user', true, [
      ['/api/memberInfo/getMemberInfo', { token: 'tk' }],
      ['/api/member/memberStatistics', { token: 'tk' }],
    ]],
    ['pages/product/product', false, [
      ['/api/menu/getMenuByNo', { menuNo: 'score_config' }],
      ['/api/product/queryProductDetail', { productNo: 'P7', token: '' }],
    ]],
    // signed out, these two show the sign-in screen instead and ask nothing
    ['pages/notice/message', false, []],
    ['pages/user/user', false, []],
  ])('%s (signed in: %s)', (route, signedIn, requests) => {
    if (signedIn) session.login({ token: 'tk', memberNo: 'M1' })
    prepare(route)(route === 'pages/product/product' ? { id: 'P7' } : {})
    // Read with no await in between: the requests have to leave within the `prepare` call itself,
    // in this order.
    expect(sent()).toEqual(requests)
  })

  it('a tab prepared twice (at start, then as its screen is made) sends once and fetches its picture once', async () => {
    fake.reply('/api/product/homeRecCategoryList', ok([{ introduction: 'banner', logo: '/b1.png' }]))
    prepare('pages/shop/index')({})
    prepare('pages/shop/index')({})
    // A zero timeout lets the pending promise callbacks run, so the reply has been handled and its
    // picture linked before the head is read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(sent().map(([path]) => path)).toEqual(['/api/product/homeRecCategoryList', '/api/product/queryProductAllList'])
    expect(preloaded()).toEqual([settings.$baseFileUrl + '/b1.png'])
  })

  it.each([
    ['a newer one in the reply', ok({ headPath: '/new.png' }), ['/old.png', '/new.png']],
    ['the same in the reply', ok({ headPath: '/old.png' }), ['/old.png']],
    ['no reply', signedOut(), ['/old.png']],
  ])('the member centre fetches the avatar of the sign-in record before any reply (%s)', async (_case, reply, pictures) => {
    session.login({ token: 'tk', memberNo: 'M1', headPath: '/old.png' })
    let answer!: () => void
    // The reply is held back until `answer` is called, which lets the test look at the head while
    // the request is still open.
    fake.reply('/api/memberInfo/getMemberInfo', () => new Promise<ServerReply>((resolve) => (answer = () => resolve(reply))))
    prepare('pages/user/user')({})
    expect(preloaded()).toEqual([settings.$baseFileUrl + '/old.png'])
    // `answer` is assigned only when the fake runs this handler, which may be after `prepare` has
    // returned.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    answer()
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The sign-in's picture stays first and a newer one is added behind it; the same address adds
    // no second link.
    expect(preloaded()).toEqual(pictures.map((p) => settings.$baseFileUrl + p))
  })

  it('the product page opened without a product sends nothing ahead: it has nothing to ask for', () => {
    prepare('pages/product/product')({})
    expect(sent()).toEqual([])
  })

  // A row gives route, path, reply and expected pictures. In the first, the slide entry is passed
  // over and just the first banner counts; in the product row, the blank before the first comma of
  // `productBanner` is skipped, leaving /p1.png.
  it.each([
    ['pages/shop/index', '/api/product/homeRecCategoryList', ok([{ introduction: 'slide', logo: '/s.png' }, { introduction: 'banner', logo: '/b1.png' }, { introduction: 'banner', logo: '/b2.png' }]), ['/b1.png']],
    ['pages/shop/index', '/api/product/homeRecCategoryList', ok([{ introduction: 'slide', logo: '/s.png' }]), []],
    ['pages/user/user', '/api/memberInfo/getMemberInfo', ok({ headPath: '/a.png' }), ['/a.png']],
    ['pages/product/product', '/api/product/queryProductDetail', ok({ productBanner: ' ,/p1.png,/p2.png' }), ['/p1.png']],
    // no picture of their own: the screen shows the app's logo, which is no reply's picture
    ['pages/user/user', '/api/memberInfo/getMemberInfo', ok({ headPath: '' }), []],
    ['pages/user/user', '/api/memberInfo/getMemberInfo', signedOut(), []],
  ])('%s fetches the picture %s names: %j', async (route, path, reply, pictures) => {
    session.login({ token: 'tk', memberNo: 'M1' })
    fake.reply(path, reply)
    prepare(route)({ id: 'P7' })
    await vi.waitFor(() => expect(fake.log.requests.length).toBeGreaterThan(0))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(preloaded()).toEqual(pictures.map((p) => settings.$baseFileUrl + p))
  })
})
