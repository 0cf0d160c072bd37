/*
 * Data for a sweep over the screens that write: one table row per screen, the reply fixtures the
 * rows share, and a lookup for cases to be skipped. A row is plain data except for its optional
 * `prepare`, and it carries its route, replies and inputs with it. The typed text goes in first,
 * then `prepare` runs, and then `control` is the tap that sends `write`. The fixtures are
 * module-level objects spread into the rows' `replies`, so changing one changes each screen that
 * uses it, and where two spreads hold the same path the later one wins.
 */
import type { ReplyScript } from '@/platform/fake'
import type { UserInfo } from '@/store/session'
import { ok, orderIs, raw, type PageHarness } from '../harness'

/**
 * The screens that write: pay, submit, claim, sign in, send. Each row opens its screen on
 * replies that show its form, fills what the member types, brings the member to the control
 * that sends, and names the request that tap sends. The write sweep (writes.test.ts) taps it
 * twice, holds its reply back while the member leaves, and spoils its reply.
 */
export interface WriteAction {
  /**
   * Also the second half of a `PENDING` key, so a renamed row no longer matches an entry written
   * for its old name.
   */
  name: string
  /**
   * The path with its query. The ids in it have to agree with the fixtures: `id=O1` is the
   * `orderNo` that `order()` gives, and `id=AD1` is the `addressNo` of `home`.
   */
  route: string
  /** the screens below it, bottom first (a tab by default) */
  below?: string[]
  /**
   * The rows for password recovery, mobile binding, registration and sign-in pass `{}` here: a
   * member with no token and no number.
   */
  member?: UserInfo
  /**
   * Values are strings, so an object goes in through `JSON.stringify` (`sn_info`) and a flag is
   * the text `'true'`, not a boolean.
   */
  storage?: Record<string, string>
  /** replies that show the form, and the write's success */
  replies: Record<string, ReplyScript>
  /** what the member types before sending: placeholder → text (kept after a failure) */
  typed?: Record<string, string>
  /** steps before the control that sends (opening a sheet, choosing a carrier) */
  prepare?: (app: PageHarness) => Promise<void>
  /** the control that sends: its text, or "css:" and a selector */
  control: string
  /** the request that tap sends */
  write: string
  /** the phone's payment is asked for (the cashier) */
  pays?: boolean
  /** toasts of the screen's own on a transport failure, beside the client's "网络连接错误" */
  offlineWords?: string[]
}

/**
 * The sign-in, binding and registration replies carry `tok2` and `M2`, so a session taken from a
 * reply can be told from this one.
 */
export const MEMBER: UserInfo = { token: 'tok', memberNo: 'M1', payCodeStatus: 'yes', mobileNo: '13800000001' }

/**
 * A computed key in the `replies` of the order rows and in `unpaid`. A row uses one or the other:
 * spreading `unpaid` after its own `[LIST]` entry would replace the rows it set up.
 */
const LIST = '/api/order/queryOrderList'
/**
 * Amounts are whole hundredths: the table payment row types 30 and its order comes back with
 * `realAmt` 3000, so 890 here is 8.90.
 */
const product = { productNo: 'P1', orderProductNo: 'OP1', productName: '环保袋', productImg: '/p.png', productNum: 1, realAmt: 890, workType: 'mr', productOrderStatus: 'pay', shopNo: 'S1' }
/**
 * An unpaid order for the one product above, with both amounts at 890. `f` is spread last, so
 * `order({ orderStatus: 'nocomment' })` changes the status and keeps the rest. The merge is
 * shallow: an `orderProductsList` in `f` replaces the whole list, and orders that don't pass one
 * share the same `product` object.
 */
const order = (f: Record<string, unknown> = {}) => ({
  orderNo: 'O1', orderName: '环保袋', orderStatus: 'nopay', orderType: '', pType: 'mr', orderCategory: 'mall', isDelivery: 0, realAmt: 890,
  createTime: 1_700_000_000_000, payTime: 0, address: '', invoiceEmail: '', orderProductsList: [product], ...f,
})
/**
 * The balance of 50000 covers the 890 order many times over. The VIP row needs a fuller answer
 * from `getMenuByNo`, so it lists its own replies; spreading these after them would overwrite its
 * package.
 */
const figures = { '/api/member/memberStatistics': ok({ balance: 50000, yongjin: 3000, score: 0, cycleLoginTimes: 100000 }), '/api/menu/getMenuByNo': ok({ other: 100 }) }
/**
 * For the order list, order detail, set meal and table rows this request is the write being swept.
 * For checkout and VIP the write is the order request, and this one only has to be answered.
 */
const wechat = { '/api/order/weixinParam': ok({ prepayid: 'wx1' }) }
// what the app asks once a pay or an order's reply is lost: the order is still unpaid, and no order was made
const unpaid = { [LIST]: orderIs('nopay') }
/**
 * Here `status` and `msg` are spelled out beside the data, where the rows hand `ok` the data
 * alone. `OP1` and `mr` are the same as in `product`.
 */
const orderProduct = raw({ status: 0, msg: '', data: [{ orderProductNo: 'OP1', workType: 'mr' }] })
/**
 * Grouped by shop, each with its own `productList`. `N1` and `P1` match the checkout route's
 * query. One bag at 890 with no freight, and a postage reply of 0, comes to 890, the same sum as
 * `order()`.
 */
const settled = [{ shopNo: 'S1', province: '广东省', city: '深圳市', area: '南山区', address: '科苑路1号', productList: [{ productNo: 'P1', shopCarNo: 'C1', productCategoryNo: 'N1', shopNo: 'S1', productName: '环保袋', shopCarNum: 1, price: 890, vipPrice: 890, agentPrice: 0, freightage: 0, workType: 'mr', remark: '红色', imagesPath: '/p.png' }] }]
/**
 * Served as a single address to the editor and inside a list elsewhere. The editor row types house
 * number 16 over the 15 here, so the saved text differs from the loaded one.
 */
const home = { addressNo: 'AD1', linkman: '张三', mobileNo: '13800000001', province: '广东省', city: '深圳市', area: '南山区', address: '科苑路15号', isdefault: 1 }

/**
 * Brings up the sheet whose confirm button the two order rows name as `control`; without this tap
 * that button is not there to find.
 */
async function openSheet(app: PageHarness) {
  await app.tap('立即支付')
}

/**
 * Each row's `write` is also a key of its `replies`, directly or through a spread, and a new row
 * needs both. Keys of `typed` and text controls are matched against what the screen shows, so a
 * changed placeholder or label has to be changed here too.
 */
export const WRITES: WriteAction[] = [
  {
    name: 'order list: pay by WeChat Pay',
    route: 'pages/order/order',
    replies: { [LIST]: ok({ rows: [order()] }), ...figures, ...wechat },
    prepare: openSheet,
    control: '确定支付',
    write: '/api/order/weixinParam',
    pays: true,
  },
  {
    name: 'order detail: pay by WeChat Pay',
    route: 'pages/order/detail?id=O1',
    below: ['pages/user/user', 'pages/order/order'],
    replies: { [LIST]: ok({ rows: [order()] }), ...figures, ...wechat },
    prepare: openSheet,
    control: '确定支付',
    write: '/api/order/weixinParam',
    pays: true,
  },
  {
    name: 'checkout: create the order and pay',
    route: 'pages/order/balance?from=product&id=N1&productNo=P1',
    below: ['pages/user/user', 'pages/cart/cart'],
    replies: {
      '/api/product/queryForPay': ok(settled),
      '/api/address/getMemberAddress': ok([home]),
      '/api/address/getMemberAddressPostage': ok(0),
      ...figures,
      '/api/order/sureToPay': ok('O2'),
      '/api/order/queryRepairOrderProduct': () => orderProduct,
      ...wechat,
      ...unpaid,
    },
    typed: { 请填写备注信息: '放门口' },
    control: '提交订单',
    write: '/api/order/sureToPay',
  },
  {
    name: 'VIP purchase: order and pay the package',
    route: 'pages/order/vip?menuNo=V1',
    replies: { '/api/menu/getMenuByNo': ok({ menuNo: 'V1', name: '年卡', other: 9900, introduction: '<p>一年</p>' }), '/api/member/memberStatistics': ok({ balance: 50000 }), '/api/order/vipToPay': ok({ orderNo: 'OV1' }), ...wechat, ...unpaid },
    // The button's label differs from the one `openSheet` taps, hence a step of its own.
    // `vipToPay` belongs to the later confirm tap, not to this one.
    prepare: async (app) => app.tap('立即购买'),
    control: '确定支付',
    write: '/api/order/vipToPay',
    pays: true,
  },
  {
    name: 'set meal: order and pay',
    route: 'pages/meal/mealPay?id=A',
    replies: {
      '/api/product/productDetail': ok({ productNo: 'A', productName: '双人餐', shopName: '老街面馆', imagesPath: '/a.png', vipPrice: 5800, price: 10000, customService: 90 }),
      '/api/member/memberStatistics': ok({ balance: 50000 }),
      '/api/order/mealToPay': ok({ orderNo: 'OM1', realAmt: 5800, orderProductNo: 'OPM1' }),
      ...wechat,
      ...unpaid,
    },
    // Unlike the VIP row, the write named below is the payment request and not the order request
    // `mealToPay`, so the meal has to be submitted before the confirm tap.
    prepare: async (app) => app.tap('css:.rp-submit'),
    control: '确定支付',
    write: '/api/order/weixinParam',
    pays: true,
  },
  {
    name: 'free collect: buy a bag at a device',
    route: 'pages/index/freeCollar',
    below: [],
    storage: { sn_info: JSON.stringify({ sn: 'SN1', time: 4_102_444_800_000 }) },
    replies: {
      '/api/lumo/deviceInfo': ok({ sn: 'SN1', name: '1号机', bagPrice: 60 }),
      '/api/order/BuyBagToPay': ok({ orderNo: 'OB1' }),
      '/api/order/weixinMiniParam1': ok({ prepayid: 'wxb1' }),
    },
    control: '立即购买',
    write: '/api/order/BuyBagToPay',
    pays: true,
    offlineWords: ['网络连接错误！'],
  },
  {
    name: 'comment: send the comments',
    route: 'pages/order/comment?source=0&id=O1',
    below: ['pages/user/user', 'pages/order/order'],
    replies: { [LIST]: ok({ rows: [order({ orderStatus: 'nocomment' })] }), '/api/comment/createMallCommentNew': ok() },
    typed: { '请评价5个字以上，让我知道你的心~': '袋子很结实耐用' },
    control: '提交评论',
    write: '/api/comment/createMallCommentNew',
    offlineWords: ['网络请求错误'],
  },
  {
    name: 'refund application: apply',
    route: 'pages/order/refund?source=0&type=money&id=O1',
    below: ['pages/user/user', 'pages/order/order'],
    // after a lost reply the screen asks whether the application was filed: it was not
    replies: { '/api/refund/applyOrderRefund': ok(), '/api/refund/appOrderRefundState': ok({ refundState: 'refund_defult' }) },
    typed: { '填写退款/退货原因,限150字': '尺寸不合适' },
    control: '提交申请',
    write: '/api/refund/applyOrderRefund',
  },
  {
    name: 'return post: send the carrier and tracking number',
    route: 'pages/order/refundLogistics?source=0&type=entryGoods&id=O1',
    below: ['pages/user/user', 'pages/order/order'],
    replies: {
      '/api/refund/appOrderRefundState': ok({ refundState: 'refund_complete', username: '李四', mobile: '13900000000', address: '深圳市南山区' }),
      '/api/order/queryLogisticsCompanyList': ok([{ id: 1, logisticsCompanyName: '顺丰速运', logisticsCompanyPinyin: 'shunfeng' }]),
      '/api/refund/updateOrderRefundLogistics': ok(),
    },
    typed: { 请填写物流单号: 'SF1234567890' },
    // Emitting an event doesn't wait for the screen to react, so `settle` is awaited before the
    // confirm button is tapped.
    prepare: async (app) => {
      // Plays the picker's own confirm event instead of scrolling its columns. The choice mirrors
      // the one company in the replies: `id` 1 becomes the string `'1'`, with the same name and
      // pinyin code. The lookup goes by component name, so renaming the picker breaks this step.
      app.wrapper.findComponent({ name: 'WPicker' }).vm.$emit('confirm', { checkArr: { value: '1', label: '顺丰速运', code: 'shunfeng' } })
      await app.settle()
    },
    control: '确认回邮',
    write: '/api/refund/updateOrderRefundLogistics',
  },
  {
    name: 'address editor: save',
    route: 'pages/address/addressManage?type=1&id=AD1',
    below: ['pages/user/user', 'pages/address/address'],
    replies: { '/api/address/getAddress': ok(home), '/api/address/updateMemberAddress': ok(), '/api/address/getMemberAddress': ok([home]) },
    typed: { 详细地址: '科苑路16号' },
    control: 'css:.form-submit',
    write: '/api/address/updateMemberAddress',
  },
  {
    name: 'feedback: send',
    route: 'pages/user/feedback',
    replies: { '/api/feedback/add': ok() },
    typed: { 请输入您的主题: '建议', 您的宝贵意见就是我们进步的源泉: '希望增加更多设备' },
    control: 'css:.feedback-submit',
    write: '/api/feedback/add',
  },
  {
    name: 'change password: send',
    route: 'pages/user/changepass',
    replies: { '/api/member/updateMemberInfoPWD': ok() },
    typed: { 请输入原登录密码: 'lumo1234', 请输入新密码: 'abc12345', 请确认新密码: 'abc12345' },
    control: 'css:.pass-submit',
    write: '/api/member/updateMemberInfoPWD',
  },
  {
    name: 'withdrawal: apply after the payment password',
    route: 'pages/user/withdraw',
    replies: {
      '/api/withdrawApply/withdrawInfo': ok({ balance: 50000, withdraw: 48000, withdrawConfig: { introduction: '1.5' } }),
      '/api/memberInfo/getMemberInfo': ok({ payCodeStatus: 'yes', contractImg: 'wx-1', nameMM: '晓明' }),
      '/api/member/checkPayCode': ok(),
      '/api/withdrawApply/addWithdrawApplyBalance': ok(),
    },
    typed: { 请输入提现金额: '10.00' },
    // Two stages stand before the write: asking for the withdrawal, then giving the payment
    // password.
    prepare: async (app) => {
      // Relies on the amount already being filled in: 10.00 is 1000 hundredths, well within the
      // 48000 that `withdrawInfo` allows.
      await app.tap('确认提现')
      // Typed here and not through `typed`, because the password field appears only after the tap
      // above.
      await app.type('输入支付密码', '123456')
    },
    control: 'css:.pay-pass-confirm',
    write: '/api/withdrawApply/addWithdrawApplyBalance',
  },
  {
    name: 'daily sign-in',
    route: 'pages/user/signin',
    replies: { '/api/accountWater/checkSigninState': ok({ hasSigin: true, score: 0 }), '/api/lumo/signin': ok() },
    control: 'css:.signin-button',
    write: '/api/lumo/signin',
  },
  {
    name: 'pay at the table: order and pay',
    route: 'pages/pay/scanPay?mchcode=MC1',
    replies: {
      '/api/cash/queryCashShop': ok({ shopName: '老街面馆', logoPath: '/l.png', address: '科苑路1号' }),
      '/api/member/memberStatistics': ok({ balance: 50000 }),
      '/api/cash/cashToPay': ok({ orderNo: 'OC1', realAmt: 3000, orderProductNo: 'OPC1' }),
      ...wechat,
      ...unpaid,
    },
    typed: { 请询问服务员后输入: '30' },
    // Has to follow the typed amount, since that is what is being paid: 30 typed, 3000 in the
    // `cashToPay` reply.
    prepare: async (app) => app.tap('css:.rp-submit'),
    control: '确定支付',
    write: '/api/order/weixinParam',
    pays: true,
  },
  {
    name: 'forgotten password: check the code, then set the password',
    route: 'pages/public/forgetpass',
    below: ['pages/user/user', 'pages/public/login'],
    member: {},
    replies: { '/api/member/verifyEmailOrMobile': ok(), '/api/member/updateMemberPWD': ok() },
    typed: { 请输入手机号: '13800000001', 请输入验证码: '1234', 请输入密码: 'abc12345', 请输确认密码: 'abc12345' },
    control: 'css:.pass-submit',
    write: '/api/member/verifyEmailOrMobile',
  },
  {
    name: 'mobile binding: verify and sign in',
    route: 'pages/public/bindmobile?authid=A1',
    member: {},
    replies: { '/api/member/mobileExists': ok(true), '/api/member/wxBindMobile': ok({ token: 'tok2', memberNo: 'M2' }) },
    typed: { 请输入手机号: '13800000002', 请输入验证码: '1234' },
    control: 'css:.bind-submit',
    write: '/api/member/wxBindMobile',
  },
  {
    name: 'registration',
    route: 'pages/public/register',
    member: {},
    storage: { agree_authorization: 'true' },
    replies: { '/api/menu/getMenuList': ok([]), '/api/member/appRegister': ok({ token: 'tok2', memberNo: 'M2' }) },
    typed: { 请输入手机号: '13800000002', 请输入验证码: '1234' },
    control: 'css:.register-submit',
    write: '/api/member/appRegister',
  },
  {
    name: 'sign-in with a password',
    route: 'pages/public/login',
    member: {},
    storage: { agree_authorization: 'true' },
    replies: { '/api/member/appLogin': ok({ token: 'tok2', memberNo: 'M2', mobileNo: '13800000002' }) },
    typed: { 请输入手机号: '13800000002', 请输入密码: 'lumo1234' },
    control: 'css:.login-submit',
    write: '/api/member/appLogin',
  },
]

/**
 * Cases a change under way still has to make pass: `writes.test.ts` skips them, naming the
 * reason (`'kind name'` or `'kind *'` for every screen). Empty while every case holds.
 */
export const PENDING: Record<string, string> = {}

/**
 * An entry for the exact screen wins over the kind's wildcard, and with neither the result is
 * `undefined`, meaning the case runs. With `{ 'k *': 'a', 'k registration': 'b' }`, kind `k` gives
 * `'b'` for registration and `'a'` for any other row. `??` passes over a missing entry only, so an
 * empty reason would still hide the wildcard.
 */
export const pendingReason = (kind: string, name: string) => PENDING[`${kind} ${name}`] ?? PENDING[`${kind} *`]
