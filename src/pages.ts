import type { Component } from 'vue'
import type { RouteRecord, TabBarSettings, WindowSettings } from './framework/types'
import { settings } from './settings'
import { BRAND_COLOUR } from './brand'
import { citySelector, CLEAR, GREEN_GRADIENT, mallSearch } from './windowStyles'
import type { Query } from './framework/types'

/**
 * The route registry: every route the app knows, in registry order (the entry first),
 * the start screens' window settings (every other route's come with the table of screens,
 * src/screenTable.ts), plus the tab bar and the app's identity.
 */

export const appInfo = {
  name: 'Lumo-用户端',
  version: settings.$projectVersion,
  versionCode: 1000,
  titleBar: { background: BRAND_COLOUR, color: '#FFFFFF', title: '' },
  pageBackground: '#FFFFFF',
  statusBarBackground: BRAND_COLOUR,
  safeAreaBackground: '#ffffff',
} as const

export const entryRoute = 'pages/index/freeCollar'

/**
 * Screens are found by file (src/screenTable.ts): a route's screen is src/<route>.vue. Until
 * that file exists the route shows the placeholder; adding the file is all it takes to
 * replace it. Each screen stays its own lazy chunk. The screens the app is most often opened
 * at (the tabs, the city home, a shared product) are imported directly, so that opening one
 * does not wait for the table first.
 */
export const startScreens = import.meta.glob<{ default: Component }>([
  './pages/index/freeCollar.vue',
  './pages/shop/index.vue',
  './pages/notice/message.vue',
  './pages/user/user.vue',
  './pages/index/index.vue',
  './pages/product/product.vue',
])
const placeholderScreen = () => import('./pages/Placeholder.vue')
const screenOf = (path: string) =>
  startScreens[`./${path}.vue`] ??
  (() => import('./screenTable').then(({ screens }) => (screens[`./${path}.vue`] ?? placeholderScreen)()))

/**
 * The first requests of the start screens other than the entry tab: a chunk of their own, which
 * index.html preloads beside the entry when the address names one of those screens (and the app
 * fetches once the page has loaded, for a tab opened later).
 */
let firstRequests: typeof import('./pages/firstRequests') | undefined
export const loadFirstRequests = () => import('./pages/firstRequests').then((m) => (firstRequests = m))
/** once the module is there, a prepare sends at once, before the screen can ask for the same */
const early = (name: 'prepareMallHome' | 'prepareMemberCentre' | 'prepareMessages' | 'prepareProduct') => (query: Query) => {
  if (firstRequests) firstRequests[name](query)
  else void loadFirstRequests().then((m) => m[name](query))
}

/** a start screen's route: its window settings are part of the entry */
function route(path: string, window: WindowSettings, tab = false, prepare?: RouteRecord['prepare']): RouteRecord {
  const screen = screenOf(path)
  return {
    path,
    ...(tab ? { tab: true } : {}),
    window: { reachBottomDistance: 0, ...window },
    // a screen that prepares draws once its prepare has sent: its own requests then take those replies
    component: prepare ? () => Promise.all([loadFirstRequests(), screen()]).then(([, m]) => m) : screen,
    ...(prepare ? { prepare } : {}),
  }
}

/** any other route: its window settings come with the table of screens, before its screen is drawn */
function lazyRoute(path: string): RouteRecord {
  return {
    path,
    loadWindow: () => import('./screenTable').then(({ windows }) => ({ reachBottomDistance: 0, ...(windows[path] ?? { title: '' }) })),
    component: screenOf(path),
  }
}

export const routes: RouteRecord[] = [
  route('pages/index/freeCollar', { title: '免费领' }, true),
  route('pages/index/index', {
    // the search field takes the title's place
    title: 'Lumo',
    pullDownRefresh: true,
    titleBackground: GREEN_GRADIENT,
    buttons: [citySelector],
    search: mallSearch,
  }),
  lazyRoute('pages/bargaining/shareProduct'),
  lazyRoute('pages/index/init'),
  lazyRoute('pages/bargaining/shareDetail'),
  lazyRoute('pages/category/category'),
  lazyRoute('pages/bargaining/bargaining'),
  lazyRoute('pages/category/giftmall'),
  lazyRoute('pages/product/community'),
  lazyRoute('pages/search/search'),
  lazyRoute('pages/cart/cart'),
  route(
    'pages/user/user',
    {
      title: '我的',
      pullDownRefresh: true,
      transparent: true,
      buttons: [
        // index 0: customer service, index 1: settings
        { glyph: 'E6D3', label: '客服', float: 'right', fontSize: 24, width: 46, color: '#303133', background: CLEAR },
        { glyph: 'E673', label: '设置', float: 'right', fontSize: 28, color: '#303133', background: CLEAR },
      ],
    },
    true,
    early('prepareMemberCentre'),
  ),
  route(
    'pages/product/product',
    {
      title: '详情展示',
      transparent: true,
      // shows or hides the product's option menu; shares the product page
      buttons: [
        { glyph: 'E606', label: '更多', float: 'right' },
        { glyph: 'share', label: '分享', float: 'right' },
      ],
    },
    false,
    early('prepareProduct'),
  ),
  lazyRoute('pages/product/list'),
  lazyRoute('pages/product/seckilllist'),
  lazyRoute('pages/product/viplist'),
  lazyRoute('pages/product/normallist'),
  lazyRoute('pages/product/hotSale'),
  lazyRoute('pages/product/scorelist'),
  lazyRoute('pages/order/order'),
  lazyRoute('pages/order/balance'),
  lazyRoute('pages/order/detail'),
  lazyRoute('pages/order/refund'),
  lazyRoute('pages/order/refundResult'),
  lazyRoute('pages/order/refundLogistics'),
  lazyRoute('pages/order/logistics'),
  lazyRoute('pages/order/comment'),
  lazyRoute('pages/address/address'),
  lazyRoute('pages/address/addressManage'),
  lazyRoute('pages/balance/paySuccess'),
  lazyRoute('pages/product/freeDetail'),
  route(
    'pages/notice/message',
    {
      title: '消息中心',
      pullDownRefresh: true,
      buttons: [{ text: '一键清除', float: 'right', fontSize: 14, width: 80, color: '#FFFFFF' }],
    },
    true,
    early('prepareMessages'),
  ),
  lazyRoute('pages/public/service'),
  lazyRoute('pages/message/chats'),
  lazyRoute('pages/public/protocol'),
  lazyRoute('pages/public/aboutus'),
  lazyRoute('pages/public/login'),
  lazyRoute('pages/public/bindmobile'),
  lazyRoute('pages/public/register'),
  lazyRoute('pages/user/wxlist'),
  lazyRoute('pages/user/flows'),
  lazyRoute('pages/user/popularize'),
  lazyRoute('pages/user/settings'),
  lazyRoute('pages/user/balance'),
  lazyRoute('pages/user/profit'),
  lazyRoute('pages/user/coupon'),
  lazyRoute('pages/user/scorerule'),
  lazyRoute('pages/user/signin'),
  lazyRoute('pages/user/changepass'),
  lazyRoute('pages/user/paymentpass'),
  lazyRoute('pages/public/forgetpass'),
  lazyRoute('pages/user/history'),
  lazyRoute('pages/user/collections'),
  lazyRoute('pages/user/feedback'),
  lazyRoute('pages/third/weixin'),
  lazyRoute('pages/public/share'),
  lazyRoute('pages/user/withdraw'),
  lazyRoute('pages/user/bonusrule'),
  lazyRoute('pages/vip/index'),
  lazyRoute('pages/order/vip'),
  lazyRoute('pages/public/index'),
  lazyRoute('pages/category/index'),
  route('pages/shop/index', { title: '商城', pullDownRefresh: true, titleBackground: GREEN_GRADIENT, titleColor: '#FFFFFF', search: mallSearch }, true, early('prepareMallHome')),
  lazyRoute('pages/user/myWallet'),
  lazyRoute('pages/user/scoreflows'),
  lazyRoute('pages/product/eqProduct'),
  lazyRoute('pages/user/commonFlows'),
  lazyRoute('pages/public/grabRedEnvelope'),
  lazyRoute('pages/public/redEnvelopeList'),
  lazyRoute('pages/public/merchantsSettled'),
  lazyRoute('pages/notice/announcement'),
  lazyRoute('pages/public/viewVideo'),
  lazyRoute('pages/user/commonRules'),
  lazyRoute('pages/user/videoTutorial'),
  lazyRoute('pages/public/exchangeRecord'),
  lazyRoute('pages/public/collectionRecord'),
  lazyRoute('pages/meal/mealIndex'),
  lazyRoute('pages/meal/meal'),
  // screens that controls name beyond the registry above: the phone-model picker of the
  // material sheet, a shop's goods
  lazyRoute('pages/copy/class'),
  lazyRoute('pages/store/shopcategory'),
  lazyRoute('pages/public/couponCard'),
  lazyRoute('pages/login/index'),
  // what a restaurant's controls lead to: buying a set meal, paying at the table, the shop's
  // shared page, its dishes
  lazyRoute('pages/meal/mealPay'),
  lazyRoute('pages/pay/scanPay'),
  lazyRoute('pages/shop/shopindex'),
  lazyRoute('pages/shop/dishList'),
  lazyRoute('pages/shop/dishDetails'),
]

/** routes that some controls name but the app does not hold: navigating to one is refused */
export const unregisteredRoutes = [
  'pages/index/merchandise',
] as const

export const tabBar: TabBarSettings = {
  height: 50,
  color: '#BEBEBE',
  selectedColor: BRAND_COLOUR,
  backgroundColor: '#ffffff',
  borderColor: '#000000',
  // glyph names of the shell's own icons (framework/icons.ts)
  items: [
    { path: 'pages/shop/index', text: '商城', icon: 'shop', selectedIcon: 'shop' },
    { path: 'pages/index/freeCollar', text: '免费领', icon: 'bag', selectedIcon: 'bag' },
    { path: 'pages/notice/message', text: '信息', icon: 'chat', selectedIcon: 'chat' },
    { path: 'pages/user/user', text: '我的', icon: 'user', selectedIcon: 'user' },
  ],
  initialIndex: 1,
}
