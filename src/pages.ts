import type { Component } from 'vue'
import type { RouteRecord, TabBarSettings, TitleButton, TitleSearch, WindowSettings } from './framework/types'
import balanceTitleBackground from './assets/balance-title.svg'
import { settings } from './settings'
import { prepareMallHome, prepareMemberCentre, prepareMessages, prepareProduct } from './firstRequests'

/**
 * The route registry: every route the app knows, in registry order (the entry first),
 * with its window settings, plus the tab bar and the app's identity.
 */

export const appInfo = {
  name: 'Lumo-用户端',
  version: settings.$projectVersion,
  versionCode: 1000,
  titleBar: { background: '#45B14A', color: '#FFFFFF', title: '' },
  pageBackground: '#FFFFFF',
  statusBarBackground: '#45B14A',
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

function route(path: string, window: WindowSettings, tab = false, prepare?: RouteRecord['prepare']): RouteRecord {
  return {
    path,
    ...(tab ? { tab: true } : {}),
    window: { reachBottomDistance: 0, ...window },
    component: screenOf(path),
    ...(prepare ? { prepare } : {}),
  }
}


const GREEN_GRADIENT = 'linear-gradient(90deg, #3AA541 0%, #6CCB5F 100%)'
const PINK_GRADIENT = 'linear-gradient(90deg, #FF5F8A 0%, #FF9A9E 100%)'
const CLEAR = 'rgba(0,0,0,0)'

/** the disabled white search field of the two mall homes; a tap opens search */
const mallSearch: TitleSearch = { placeholder: '搜索', align: 'left', background: '#FFFFFF', borderRadius: 17, disabled: true }

const citySelector: TitleButton = { text: '深圳', float: 'left', width: 56, fontSize: 14, color: '#FFFFFF', select: true }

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
  route('pages/bargaining/shareProduct', { title: '商品详情', customNavigation: true }),
  route('pages/index/init', { title: '', customNavigation: true, noTitleBar: true }),
  route('pages/bargaining/shareDetail', { title: '', customNavigation: true }),
  route('pages/category/category', { title: '分类', customNavigation: true }),
  route('pages/bargaining/bargaining', { title: '', customNavigation: true }),
  route('pages/category/giftmall', { title: '优选商城', nativeRendered: true, titleBackground: PINK_GRADIENT }),
  route('pages/product/community', {
    title: '',
    titleBackground: PINK_GRADIENT,
    search: { placeholder: '请输入关键字', align: 'left', background: '#FFFFFF', borderRadius: 17, disabled: false },
  }),
  route('pages/search/search', { title: '商品搜索' }),
  route('pages/cart/cart', { title: '购物车' }),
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
    true,  prepareMemberCentre,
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
    prepareProduct,
  ),
  route('pages/product/list', { title: '商品列表', pullDownRefresh: true }),
  route('pages/product/seckilllist', { title: '秒杀专区', pullDownRefresh: true }),
  route('pages/product/viplist', { title: '会员专享', pullDownRefresh: true }),
  route('pages/product/normallist', { title: '商品列表', pullDownRefresh: true, titleBackground: PINK_GRADIENT, titleColor: '#FFFFFF' }),
  route('pages/product/hotSale', { title: '商品列表', pullDownRefresh: true }),
  route('pages/product/scorelist', { title: '积分商城', pullDownRefresh: true }),
  route('pages/order/order', { title: '我的订单', pullDownRefresh: true, noBounce: true }),
  route('pages/order/balance', { title: '创建订单', keyboardShrink: true }),
  route('pages/order/detail', { title: '订单详情', keyboardShrink: true }),
  route('pages/order/refund', { title: '退款/退货' }),
  route('pages/order/refundResult', { title: '退款/退货结果' }),
  route('pages/order/refundLogistics', { title: '退货回邮' }),
  route('pages/order/logistics', { title: '物流信息' }),
  route('pages/order/comment', { title: '商品评价' }),
  route('pages/address/address', { title: '地址管理' }),
  route('pages/address/addressManage', { title: '编辑地址' }),
  route('pages/balance/paySuccess', { title: '支付成功' }),
  route('pages/product/freeDetail', { title: '0元购' }),
  route(
    'pages/notice/message',
    {
      title: '消息中心',
      pullDownRefresh: true,
      buttons: [{ text: '一键清除', float: 'right', fontSize: 14, width: 80, color: '#FFFFFF' }],
    },
    true,  prepareMessages,
  ),
  route('pages/public/service', { title: '客服中心' }),
  // a merchant conversation of the message tab; its title is the merchant's name
  route('pages/message/chats', { title: '' }),
  route('pages/public/protocol', { title: '用户协议' }),
  route('pages/public/aboutus', { title: '关于Lumo' }),
  route('pages/public/login', { title: '登录', noBackButton: true }),
  route('pages/public/bindmobile', { title: 'Lumo', noTitleBar: true, slideFromBottom: true }),
  route('pages/public/register', { title: 'Lumo', noTitleBar: true, slideFromBottom: true }),
  route('pages/user/wxlist', { title: '关联微信' }),
  route('pages/user/flows', { title: '账户流水', pullDownRefresh: true }),
  route('pages/user/popularize', { title: '我要推广', pullDownRefresh: true }),
  route('pages/user/settings', { title: '设置中心' }),
  route('pages/user/balance', { title: '我的账户', titleBackgroundImage: balanceTitleBackground, titleColor: '#FFFFFF' }),
  route('pages/user/profit', {
    title: '我的收益',
    buttons: [{ text: '收益记录', float: 'right', fontSize: 15, width: 80, color: '#303133' }],
  }),
  route('pages/user/coupon', { title: '我的优惠券', titleBackground: '#FFFFFF', titleColor: '#000000' }),
  route('pages/user/scorerule', { title: 'U豆规则' }),
  route('pages/user/signin', { title: '签到中心', titleBackground: GREEN_GRADIENT }),
  route('pages/user/changepass', { title: '修改密码' }),
  route('pages/user/paymentpass', { title: '支付密码' }),
  route('pages/public/forgetpass', { title: '忘记密码' }),
  route('pages/user/history', { title: '我的足迹', pullDownRefresh: true }),
  route('pages/user/collections', { title: '我的收藏', pullDownRefresh: true }),
  route('pages/user/feedback', { title: '意见反馈' }),
  route('pages/third/weixin', { title: '微信授权', noTitleBar: true, slideFromBottom: true }),
  route('pages/public/share', { title: '分享推广', noTitleBar: true, slideFromBottom: true }),
  route('pages/user/withdraw', { title: '提现', keyboardShrink: true }),
  route('pages/user/bonusrule', { title: '' }),
  route('pages/vip/index', { title: '超值套餐' }),
  route('pages/order/vip', { title: '购买套餐' }),
  route('pages/public/index', { title: '' }),
  route('pages/category/index', {
    title: '',
    pullDownRefresh: true,
    titleBackground: PINK_GRADIENT,
    search: { placeholder: '请输入关键字', placeholderColor: '#999999', align: 'left', background: '#FFFFFF', borderRadius: 17, disabled: true },
  }),
  route('pages/shop/index', { title: '商城', pullDownRefresh: true, titleBackground: GREEN_GRADIENT, titleColor: '#FFFFFF', search: mallSearch }, true, prepareMallHome),
  route('pages/user/myWallet', { title: '我的钱包', titleBackground: GREEN_GRADIENT }),
  route('pages/user/scoreflows', { title: '积分流水' }),
  route('pages/product/eqProduct', { title: 'Lumo' }),
  route('pages/user/commonFlows', { title: '' }),
  route('pages/public/grabRedEnvelope', { title: '抢红包', transparent: true }),
  route('pages/public/redEnvelopeList', { title: '抢红包' }),
  route('pages/public/merchantsSettled', { title: '入驻' }),
  route('pages/notice/announcement', { title: '系统公告' }),
  route('pages/public/viewVideo', {
    title: '',
    nativeRendered: true,
    transparent: true,
    noBackButton: true,
    buttons: [{ glyph: 'close', label: '关闭', float: 'left', fontSize: 24, width: 44, color: '#FFFFFF', background: CLEAR }],
  }),
  route('pages/user/commonRules', { title: '' }),
  route('pages/user/videoTutorial', { title: '安装视频教程' }),
  route('pages/public/exchangeRecord', { title: '兑换记录' }),
  route('pages/public/collectionRecord', { title: '领取记录' }),
  route('pages/meal/mealIndex', { title: '', customNavigation: true }),
  // share and collect: the collect button's star turns red once the meal is collected
  route('pages/meal/meal', { title: '', buttons: [{ text: '分享', fontSize: 14, width: 48 }, { text: '☆', fontSize: 20, width: 40, color: '#303133' }] }),
  // screens that controls name beyond the registry above: the phone-model picker of the
  // material sheet, a shop's goods
  route('pages/copy/class', { title: '选择机型' }),
  route('pages/store/shopcategory', { title: '店铺商品', pullDownRefresh: true }),
  route('pages/public/couponCard', { title: '优惠券' }),
  route('pages/login/index', { title: '登录', noBackButton: true }),
  // what a restaurant's controls lead to: buying a set meal, paying at the table, the shop's
  // shared page, its dishes
  route('pages/meal/mealPay', { title: '提交订单' }),
  route('pages/pay/scanPay', { title: '买单' }),
  route('pages/shop/shopindex', { title: '店铺' }),
  route('pages/shop/dishList', { title: '推荐菜' }),
  route('pages/shop/dishDetails', { title: '菜品详情' }),
]

/** routes that some controls name but the app does not hold: navigating to one is refused */
export const unregisteredRoutes = [
  'pages/index/merchandise',
] as const

export const tabBar: TabBarSettings = {
  height: 50,
  color: '#BEBEBE',
  selectedColor: '#45B14A',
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
