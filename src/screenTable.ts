import type { Component } from 'vue'
import type { WindowSettings } from './framework/types'
import balanceTitleBackground from './assets/balance-title.svg'
import { CLEAR, GREEN_GRADIENT, PINK_GRADIENT } from './windowStyles'

/**
 * Every screen of the app, found by file: a route's screen is src/<route>.vue. The table is a
 * chunk of its own, loaded with the first screen after the entry tab's, so the first load
 * does not carry a loader (and a preload list) for every screen of the app.
 */
export const screens = import.meta.glob<{ default: Component }>('./pages/*/*.vue')

/**
 * The window settings of every route that is not a start screen (those are in src/pages.ts),
 * by route: they come with this table, before the route's screen is drawn.
 */
export const windows: Record<string, WindowSettings> = {
  'pages/bargaining/shareProduct': { title: '商品详情', customNavigation: true },
  'pages/index/init': { title: '', customNavigation: true, noTitleBar: true },
  'pages/bargaining/shareDetail': { title: '', customNavigation: true },
  'pages/category/category': { title: '分类', customNavigation: true },
  'pages/bargaining/bargaining': { title: '', customNavigation: true, pullDownRefresh: true },
  'pages/category/giftmall': { title: '优选商城', nativeRendered: true, titleBackground: PINK_GRADIENT },
  'pages/product/community': {
    title: '',
    titleBackground: PINK_GRADIENT,
    search: { placeholder: '请输入关键字', align: 'left', background: '#FFFFFF', borderRadius: 17, disabled: false },
  },
  'pages/search/search': { title: '商品搜索' },
  'pages/cart/cart': { title: '购物车' },
  'pages/product/list': { title: '商品列表', pullDownRefresh: true },
  'pages/product/seckilllist': { title: '秒杀专区', pullDownRefresh: true },
  'pages/product/viplist': { title: '会员专享', pullDownRefresh: true },
  'pages/product/normallist': { title: '商品列表', pullDownRefresh: true, titleBackground: PINK_GRADIENT, titleColor: '#FFFFFF' },
  'pages/product/hotSale': { title: '商品列表', pullDownRefresh: true },
  'pages/product/scorelist': { title: '积分商城', pullDownRefresh: true },
  'pages/order/order': { title: '我的订单', pullDownRefresh: true, noBounce: true },
  'pages/order/balance': { title: '创建订单', keyboardShrink: true },
  'pages/order/detail': { title: '订单详情', keyboardShrink: true },
  'pages/order/refund': { title: '退款/退货' },
  'pages/order/refundResult': { title: '退款/退货结果' },
  'pages/order/refundLogistics': { title: '退货回邮' },
  'pages/order/logistics': { title: '物流信息' },
  'pages/order/comment': { title: '商品评价' },
  'pages/address/address': { title: '地址管理' },
  'pages/address/addressManage': { title: '编辑地址' },
  'pages/balance/paySuccess': { title: '支付成功' },
  'pages/product/freeDetail': { title: '0元购' },
  'pages/public/service': { title: '客服中心' },
  // a merchant conversation of the message tab; its title is the merchant's name
  'pages/message/chats': { title: '' },
  'pages/public/protocol': { title: '用户协议' },
  'pages/public/aboutus': { title: '关于Lumo' },
  'pages/public/login': { title: '登录', noBackButton: true },
  'pages/public/bindmobile': { title: 'Lumo', noTitleBar: true, slideFromBottom: true },
  'pages/public/register': { title: 'Lumo', noTitleBar: true, slideFromBottom: true },
  'pages/user/wxlist': { title: '关联微信' },
  'pages/user/flows': { title: '账户流水', pullDownRefresh: true },
  'pages/user/popularize': { title: '我要推广', pullDownRefresh: true },
  'pages/user/settings': { title: '设置中心' },
  'pages/user/balance': { title: '我的账户', titleBackgroundImage: balanceTitleBackground, titleColor: '#FFFFFF' },
  'pages/user/profit': {
    title: '我的收益',
    buttons: [{ text: '收益记录', float: 'right', fontSize: 15, width: 80, color: '#303133' }],
  },
  'pages/user/coupon': { title: '我的优惠券', titleBackground: '#FFFFFF', titleColor: '#000000' },
  'pages/user/scorerule': { title: 'U豆规则' },
  'pages/user/signin': { title: '签到中心', titleBackground: GREEN_GRADIENT },
  'pages/user/changepass': { title: '修改密码' },
  'pages/user/paymentpass': { title: '支付密码' },
  'pages/public/forgetpass': { title: '忘记密码' },
  'pages/user/history': { title: '我的足迹', pullDownRefresh: true },
  'pages/user/collections': { title: '我的收藏', pullDownRefresh: true },
  'pages/user/feedback': { title: '意见反馈' },
  'pages/third/weixin': { title: '微信授权', noTitleBar: true, slideFromBottom: true },
  'pages/public/share': { title: '分享推广', noTitleBar: true, slideFromBottom: true },
  'pages/user/withdraw': { title: '提现', keyboardShrink: true },
  'pages/user/bonusrule': { title: '' },
  'pages/vip/index': { title: '超值套餐' },
  'pages/order/vip': { title: '购买套餐' },
  'pages/public/index': { title: '' },
  'pages/category/index': {
    title: '',
    pullDownRefresh: true,
    titleBackground: PINK_GRADIENT,
    search: { placeholder: '请输入关键字', placeholderColor: '#999999', align: 'left', background: '#FFFFFF', borderRadius: 17, disabled: true },
  },
  'pages/user/myWallet': { title: '我的钱包', titleBackground: GREEN_GRADIENT },
  'pages/user/scoreflows': { title: '积分流水' },
  'pages/product/eqProduct': { title: 'Lumo' },
  'pages/user/commonFlows': { title: '' },
  'pages/public/grabRedEnvelope': { title: '抢红包', transparent: true },
  'pages/public/redEnvelopeList': { title: '抢红包' },
  'pages/public/merchantsSettled': { title: '入驻' },
  'pages/notice/announcement': { title: '系统公告' },
  'pages/public/viewVideo': {
    title: '',
    nativeRendered: true,
    transparent: true,
    noBackButton: true,
    buttons: [{ glyph: 'close', label: '关闭', float: 'left', fontSize: 24, width: 44, color: '#FFFFFF', background: CLEAR }],
  },
  'pages/user/commonRules': { title: '' },
  'pages/user/videoTutorial': { title: '安装视频教程' },
  'pages/public/exchangeRecord': { title: '兑换记录' },
  'pages/public/collectionRecord': { title: '领取记录' },
  'pages/meal/mealIndex': { title: '', customNavigation: true },
  // share and collect: the collect button's star turns red once the meal is collected
  'pages/meal/meal': { title: '', buttons: [{ text: '分享', fontSize: 14, width: 48 }, { text: '☆', fontSize: 20, width: 40, color: '#303133' }] },
  'pages/copy/class': { title: '选择机型' },
  'pages/store/shopcategory': { title: '店铺商品', pullDownRefresh: true },
  'pages/public/couponCard': { title: '优惠券' },
  'pages/login/index': { title: '登录', noBackButton: true },
  'pages/meal/mealPay': { title: '提交订单' },
  'pages/pay/scanPay': { title: '买单' },
  'pages/shop/shopindex': { title: '店铺' },
  'pages/shop/dishList': { title: '推荐菜' },
  'pages/shop/dishDetails': { title: '菜品详情' },
}
