import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { framework } from './framework/runtime'
import type { RouteRecord } from './framework/types'
import { appInfo, entryRoute, routes, startScreens, tabBar, unregisteredRoutes } from './pages'
import { ENTRY_ROUTE, PULL_DOWN_START_ROUTES, START_ROUTES, TAB_ROUTES } from './startRoutes'

// the registry table: route, title, marks (T tab, R pull-down refresh, C custom navigation, N no
// title bar, X transparent, B buttons, S search field, K keyboard shrinks, A slides in from the
// bottom, V natively rendered, P gradient or picture title bar, noBack, noBounce, white title bar)
const table: Array<[string, string, string]> = [
  ['pages/index/freeCollar', '免费领', 'T'],
  ['pages/index/index', 'Lumo', 'R P B S'],
  ['pages/bargaining/shareProduct', '商品详情', 'C'],
  ['pages/index/init', '', 'C N'],
  ['pages/bargaining/shareDetail', '', 'C'],
  ['pages/category/category', '分类', 'C'],
  ['pages/bargaining/bargaining', '', 'C R'],
  ['pages/category/giftmall', '优选商城', 'V P'],
  ['pages/product/community', '', 'P S'],
  ['pages/search/search', '商品搜索', ''],
  ['pages/cart/cart', '购物车', ''],
  ['pages/user/user', '我的', 'T R X B'],
  ['pages/product/product', '详情展示', 'X B'],
  ['pages/product/list', '商品列表', 'R'],
  ['pages/product/seckilllist', '秒杀专区', 'R'],
  ['pages/product/viplist', '会员专享', 'R'],
  ['pages/product/normallist', '商品列表', 'R P'],
  ['pages/product/hotSale', '商品列表', 'R'],
  ['pages/product/scorelist', '积分商城', 'R'],
  ['pages/order/order', '我的订单', 'R noBounce'],
  ['pages/order/balance', '创建订单', 'K'],
  ['pages/order/detail', '订单详情', 'K'],
  ['pages/order/refund', '退款/退货', ''],
  ['pages/order/refundResult', '退款/退货结果', ''],
  ['pages/order/refundLogistics', '退货回邮', ''],
  ['pages/order/logistics', '物流信息', ''],
  ['pages/order/comment', '商品评价', ''],
  ['pages/address/address', '地址管理', ''],
  ['pages/address/addressManage', '编辑地址', ''],
  ['pages/balance/paySuccess', '支付成功', ''],
  ['pages/product/freeDetail', '0元购', ''],
  ['pages/notice/message', '消息中心', 'T R B'],
  ['pages/public/service', '客服中心', ''],
  ['pages/message/chats', '', ''],
  ['pages/public/protocol', '用户协议', ''],
  ['pages/public/aboutus', '关于Lumo', ''],
  ['pages/public/login', '登录', 'noBack'],
  ['pages/public/bindmobile', 'Lumo', 'N A'],
  ['pages/public/register', 'Lumo', 'N A'],
  ['pages/user/wxlist', '关联微信', ''],
  ['pages/user/flows', '账户流水', 'R'],
  ['pages/user/popularize', '我要推广', 'R'],
  ['pages/user/settings', '设置中心', ''],
  ['pages/user/balance', '我的账户', 'P'],
  ['pages/user/profit', '我的收益', 'B'],
  ['pages/user/coupon', '我的优惠券', 'white'],
  ['pages/user/scorerule', 'U豆规则', ''],
  ['pages/user/signin', '签到中心', 'P'],
  ['pages/user/changepass', '修改密码', ''],
  ['pages/user/paymentpass', '支付密码', ''],
  ['pages/public/forgetpass', '忘记密码', ''],
  ['pages/user/history', '我的足迹', 'R'],
  ['pages/user/collections', '我的收藏', 'R'],
  ['pages/user/feedback', '意见反馈', ''],
  ['pages/third/weixin', '微信授权', 'N A'],
  ['pages/public/share', '分享推广', 'N A'],
  ['pages/user/withdraw', '提现', 'K'],
  ['pages/user/bonusrule', '', ''],
  ['pages/vip/index', '超值套餐', ''],
  ['pages/order/vip', '购买套餐', ''],
  ['pages/public/index', '', ''],
  ['pages/category/index', '', 'R P S'],
  ['pages/shop/index', '商城', 'T R P S'],
  ['pages/user/myWallet', '我的钱包', 'P'],
  ['pages/user/scoreflows', '积分流水', ''],
  ['pages/product/eqProduct', 'Lumo', ''],
  ['pages/user/commonFlows', '', ''],
  ['pages/public/grabRedEnvelope', '抢红包', 'X'],
  ['pages/public/redEnvelopeList', '抢红包', ''],
  ['pages/public/merchantsSettled', '入驻', ''],
  ['pages/notice/announcement', '系统公告', ''],
  ['pages/public/viewVideo', '', 'V X B noBack'],
  ['pages/user/commonRules', '', ''],
  ['pages/user/videoTutorial', '安装视频教程', ''],
  ['pages/public/exchangeRecord', '兑换记录', ''],
  ['pages/public/collectionRecord', '领取记录', ''],
  ['pages/meal/mealIndex', '', 'C'],
  ['pages/meal/meal', '', 'B'],
  // beyond the registry: screens that controls name
  ['pages/copy/class', '选择机型', ''],
  ['pages/store/shopcategory', '店铺商品', 'R'],
  ['pages/public/couponCard', '优惠券', ''],
  ['pages/login/index', '登录', 'noBack'],
  ['pages/meal/mealPay', '提交订单', ''],
  ['pages/pay/scanPay', '买单', ''],
  ['pages/shop/shopindex', '店铺', ''],
  ['pages/shop/dishList', '推荐菜', ''],
  ['pages/shop/dishDetails', '菜品详情', ''],
]

/** the marks a record carries, in the table's notation */
function marksOf(r: RouteRecord): string {
  const w = r.window!
  const bg = w.titleBackgroundImage ?? w.titleBackground ?? ''
  const marks: Array<[boolean, string]> = [
    [!!r.tab, 'T'],
    [!!w.pullDownRefresh, 'R'],
    [!!w.customNavigation, 'C'],
    [!!w.noTitleBar, 'N'],
    [!!w.nativeRendered, 'V'],
    [!!w.transparent, 'X'],
    [!!w.keyboardShrink, 'K'],
    [!!w.slideFromBottom, 'A'],
    [!!w.titleBackgroundImage || bg.includes('gradient'), 'P'],
    [!!w.buttons?.length, 'B'],
    [!!w.search, 'S'],
    [!!w.noBackButton, 'noBack'],
    [!!w.noBounce, 'noBounce'],
    [bg === '#FFFFFF' && w.titleColor === '#000000', 'white'],
  ]
  return marks.filter(([on]) => on).map(([, m]) => m).sort().join(' ')
}

const byPath = (path: string) => routes.find((r) => r.path === path)!

// the routes whose window settings the entry holds, before any has loaded its own
const settledAtStart = routes.filter((r) => r.window).map((r) => r.path)
beforeAll(async () => {
  for (const r of routes) await framework.loadWindow(r)
})

describe('route registry', () => {
  it('holds every route of the table, in order, the entry first', () => {
    expect(routes.map((r) => r.path)).toEqual(table.map(([path]) => path))
    expect(routes[0].path).toBe(entryRoute)
  })

  it('flags exactly the four tab routes, which are the tab bar entries in order', () => {
    const tabs = routes.filter((r) => r.tab).map((r) => r.path)
    const items = tabBar.items.map((i) => i.path)
    expect(items).toEqual(['pages/shop/index', 'pages/index/freeCollar', 'pages/notice/message', 'pages/user/user'])
    expect(tabs.sort()).toEqual([...items].sort())
    expect(tabBar.items.map((i) => i.text)).toEqual(['商城', '免费领', '信息', '我的'])
    expect(tabBar.items[tabBar.initialIndex].path).toBe(entryRoute)
  })

  it("keeps the app's own green everywhere it shows: title bar, status bar, tab bar, the installed app's colours", () => {
    expect(appInfo.titleBar).toEqual({ background: '#45B14A', color: '#FFFFFF', title: '' })
    expect(appInfo.statusBarBackground).toBe('#45B14A')
    expect(tabBar).toMatchObject({ height: 50, color: '#BEBEBE', selectedColor: '#45B14A', backgroundColor: '#ffffff', borderColor: '#000000' })
    // the browser's bar and the installed app's splash and bar take the same green
    const html = fs.readFileSync(path.join(process.cwd(), 'index.html'), 'utf8')
    const vite = fs.readFileSync(path.join(process.cwd(), 'vite.config.ts'), 'utf8')
    expect(/<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1]).toBe('#45B14A')
    expect(/#splash \{[^}]*background: ([^;]+);/.exec(html)?.[1]).toBe('#45B14A')
    expect(/const BRAND_COLOUR = '([^']+)'/.exec(vite)?.[1]).toBe('#45B14A')
    expect([...vite.matchAll(/(theme_color|background_color): (\w+)/g)].map((m) => m[2])).toEqual(['BRAND_COLOUR', 'BRAND_COLOUR'])
  })

  it('loads the screens it is opened at without waiting for the table of screens: every tab among them', async () => {
    expect(TAB_ROUTES).toEqual(tabBar.items.map((i) => i.path))
    expect(ENTRY_ROUTE).toBe(entryRoute)
    expect(START_ROUTES).toEqual(expect.arrayContaining(TAB_ROUTES))
    expect(PULL_DOWN_START_ROUTES).toEqual(START_ROUTES.filter((path) => routes.find((r) => r.path === path)?.window!.pullDownRefresh))
    expect(Object.keys(startScreens).sort()).toEqual(START_ROUTES.map((path) => `./${path}.vue`).sort())
    // a screen that prepares also waits for its prepare's chunk, never for the table
    for (const path of START_ROUTES) {
      const r = routes.find((r) => r.path === path)!
      if (r.prepare) expect((await r.component()).default).toBe((await startScreens[`./${path}.vue`]()).default)
      else expect(r.component).toBe(startScreens[`./${path}.vue`])
    }
  })

  it('holds the window settings of the start screens only: every other route has its own from the table of screens', () => {
    expect(settledAtStart.sort()).toEqual([...START_ROUTES].sort())
    for (const r of routes) if (!START_ROUTES.includes(r.path)) expect(r.loadWindow, r.path).toBeTypeOf('function')
  })

  it.each(table)('%s is titled %j and marked %j', (path, title, marks) => {
    const r = byPath(path)
    expect(r.window!.title).toBe(title)
    expect(marksOf(r)).toBe(marks.split(' ').filter(Boolean).sort().join(' '))
    expect(r.window!.reachBottomDistance).toBe(0)
  })

  it('draws the title bars with their buttons and search fields', () => {
    expect(byPath('pages/index/index').window!.buttons).toEqual([
      { text: '深圳', float: 'left', width: 56, fontSize: 14, color: '#FFFFFF', select: true },
    ])
    expect(byPath('pages/index/index').window!.search).toMatchObject({ placeholder: '搜索', align: 'left', borderRadius: 17, disabled: true })
    expect(byPath('pages/shop/index').window!.search).toMatchObject({ placeholder: '搜索', disabled: true })
    expect(byPath('pages/category/index').window!.search).toMatchObject({ placeholder: '请输入关键字', placeholderColor: '#999999', disabled: true })
    expect(byPath('pages/product/community').window!.search).toMatchObject({ placeholder: '请输入关键字', disabled: false })
    expect(byPath('pages/user/user').window!.buttons).toMatchObject([
      { glyph: 'E6D3', fontSize: 24, width: 46, color: '#303133' },
      { glyph: 'E673', fontSize: 28, color: '#303133' },
    ])
    expect(byPath('pages/product/product').window!.buttons).toMatchObject([{ glyph: 'E606' }, { glyph: 'share', label: '分享' }])
    expect(byPath('pages/notice/message').window!.buttons).toEqual([
      { text: '一键清除', float: 'right', fontSize: 14, width: 80, color: '#FFFFFF' },
    ])
    expect(byPath('pages/user/profit').window!.buttons).toEqual([
      { text: '收益记录', float: 'right', fontSize: 15, width: 80, color: '#303133' },
    ])
    expect(byPath('pages/public/viewVideo').window!.buttons).toMatchObject([{ float: 'left' }])
    expect(byPath('pages/user/balance').window!).toMatchObject({ title: '我的账户', titleColor: '#FFFFFF' })
    expect(byPath('pages/user/balance').window!.titleBackgroundImage).toBeTruthy()
  })

  it('gives every route a loadable screen: its own, or the placeholder while it has none', async () => {
    const { screens } = await import('./screenTable')
    for (const r of routes) {
      const mod = await r.component()
      expect(mod.default, r.path).toBeTruthy()
      if (!screens[`./${r.path}.vue`]) expect((mod.default as { __name?: string }).__name, r.path).toBe('Placeholder')
    }
    // the first import of every screen compiles it: slow on a busy machine
  }, 60_000)

  it('holds under pages/<folder>/ only the screens of registered routes', () => {
    const files = Object.keys(import.meta.glob('./pages/*/*.vue')).map((f) => f.slice(2, -4))
    const registered = new Set(routes.map((r) => r.path))
    // a shared control or a logic module belongs in components/ or beside its screen as .ts
    expect(files.filter((f) => !registered.has(f))).toEqual([])
  })

  it('holds none of the routes that controls name but the app does not have', () => {
    const registered = new Set(routes.map((r) => r.path))
    for (const path of unregisteredRoutes) expect(registered.has(path), path).toBe(false)
  })
})

describe('navigating by the registry', () => {
  beforeEach(() => {
    // refusals are what these cases are about: their development warnings would only be noise
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    framework.install({ routes, tabBar })
    return framework.reLaunch(entryRoute)
  })
  afterEach(() => vi.restoreAllMocks())

  it.each(unregisteredRoutes.map((p) => [p]))('refuses a navigation to %s and stays', async (path) => {
    expect(await framework.navigateTo(`/${path}?id=1`)).toEqual({ ok: false, reason: 'unknown-route' })
    expect(framework.pages().map((p) => p.route)).toEqual([entryRoute])
  })

  it('refuses a navigation to a tab and a tab switch to a non-tab route', async () => {
    expect(await framework.navigateTo('/pages/user/user')).toEqual({ ok: false, reason: 'tab-route' })
    expect(await framework.switchTab('/pages/index/index')).toEqual({ ok: false, reason: 'not-tab-route' })
    expect(framework.top?.route).toBe(entryRoute)
  })
})
