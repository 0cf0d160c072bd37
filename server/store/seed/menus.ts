/*
 * Builds the seeded menu table as one flat list, in which launch pictures, settings, shortcuts,
 * announcements, materials, packages and long texts share a single record shape. What a record
 * stands for depends on its `menuType`, and the use of `parentNo`, `introduction`, `other` and
 * `role` changes with it. `seedMenus` collects the records through a local `add`; `entry` fills
 * the fields a record leaves out, `picture` makes the picture paths, and the long texts come from
 * `agreements`. The list is returned in the order it was written, while `sort` numbers the records
 * within their own group.
 */
import type { MenuEntry } from '../types'

// Category numbers the products are listed under (the mall home's shortcuts).
export const CATEGORY_BAGS = 'C1001'
/**
 * Also the `parentNo` of the recommended section K3001, so a changed value moves the shortcut and
 * that section together.
 */
export const CATEGORY_HOME = 'C1002'
/**
 * The number goes into other values as well: lower-cased into the picture path
 * (/placeholder/category-c1003.png) and, without its first letter, into the category-home copy
 * (K21003).
 */
export const CATEGORY_FOOD = 'C1003'
export const CATEGORY_DIGITAL = 'C1004'
export const CATEGORY_BEAUTY = 'C1005'
/** The hot-sale list of bargaining goods, which the bargaining screen shows as "more bargaining goods". */
export const HOT_SALE_MENU = '202011281625077792224'
// Mall-home shortcuts beyond the five categories. The names "积分商品" and "红包商城"
// switch the category list to points goods and red-envelope goods.
export const CATEGORY_POINTS = 'C1006'
export const CATEGORY_RED_ENVELOPE = 'C1007'
/**
 * Like the others outside the first five, this category gets a mall-home shortcut but no copy on
 * the category home.
 */
export const CATEGORY_NEW = 'C1008'
export const CATEGORY_OUTDOOR = 'C1009'
export const CATEGORY_BABY = 'C1010'
/** Hot-sale categories with a banner picture (its path in parentNo). */
export const HOT_SALE_SUMMER = 'H3001'
export const HOT_SALE_ECO = 'H3002'
/** The installation video of the video tutorial screen. */
export const VIDEO_TUTORIAL_MENU = '2021010420574448077'

/**
 * In milliseconds, the unit of Date.now(), so that ages can be subtracted from it directly.
 */
const DAY = 86_400_000

/**
 * Makes a complete record from the few fields that matter for its kind. The type insists on
 * `menuNo`, `name` and `menuType`, because no default would make sense for them; everything else
 * may be left out.
 */
function entry(fields: Partial<MenuEntry> & Pick<MenuEntry, 'menuNo' | 'name' | 'menuType'>): MenuEntry {
  // The spread stands last so that a caller's value wins: announcement N1001 passes a createTime
  // one day back, which replaces the default of 30 days. A key passed as undefined would replace
  // its default too, so leave the key out instead.
  return {
    logo: '',
    introduction: '',
    other: '',
    parentNo: '',
    sort: 0,
    status: 'common',
    role: '',
    createTime: Date.now() - 30 * DAY,
    messageImage: '',
    ...fields,
  }
}

/** a placeholder picture: PNG, except the banners, whose slogans are drawn as SVG text */
const picture = (name: string) => `/placeholder/${name}.${name.startsWith('banner-') ? 'svg' : 'png'}`

/**
 * The agreement and rule texts, by name: one paragraph a line; a line that starts with a
 * Chinese ordinal ("一、") is a section heading.
 */
const agreements: Record<string, string> = {
  用户协议: [
    '更新日期：2024年1月1日　生效日期：2024年1月1日',
    '欢迎使用Lumo！Lumo是一项在合作门店投放环保袋领取设备，并提供积分、红包和会员商城服务的产品。本协议是您与Lumo服务运营方（以下简称“我们”）之间就使用Lumo App、设备及相关服务所订立的协议。请您在注册前仔细阅读本协议，特别是以加粗或下划线提示的免除或限制责任的条款。您点击同意、完成注册或实际使用服务，即视为您已阅读并同意本协议。',
    '一、账号注册与使用',
    '1. 您应使用本人实名登记的手机号码注册，并通过短信验证码完成验证。一个手机号码只能注册一个账号。',
    '2. 您应妥善保管登录密码和支付密码，不得将账号出借、转让或出售给他人。因您保管不善造成的损失由您自行承担；发现账号被盗用时，请立即通过App内客服联系我们。',
    '3. 您可以在「设置中心」申请注销账号。注销后，账号内未使用的积分、红包和优惠券将一并作废，余额请在注销前申请提现。',
    '二、环保袋领取',
    '1. 您可以扫描设备上的二维码，用积分兑换或通过微信支付购买环保袋。每次领取的数量、所需积分和价格以设备页面显示为准。',
    '2. 设备离线、袋子已领完或网络异常时，领取可能失败。已支付但设备未出袋的，我们将在核实后原路退款。',
    '3. 领取的环保袋仅供个人使用，不得批量领取后转售，不得以技术手段干扰设备正常运行。',
    '三、积分、红包与优惠券',
    '1. 积分（U豆）可通过每日签到、购物等方式获得，可在设备上兑换环保袋，或在商城下单时按规则抵扣部分金额。',
    '2. 红包（米豆）可通过观看广告、邀请好友等方式获得，可用于兑换红包商品，或在满足条件时申请提现。',
    '3. 优惠券金额仅可在商城下单时抵扣标注可用券的商品，不可兑换现金，不找零。',
    '4. 以作弊、批量注册、虚假交易等不正当方式获得的积分、红包和优惠券，我们有权扣回并限制相关账号的使用。',
    '四、商城购物',
    '1. 商品的价格、库存和配送范围以下单时页面显示为准。订单提交后请在页面提示的时间内完成支付。',
    '2. 您可以在订单详情中申请退款或退货。退款审核、完成等进度将通过「信息」页的系统消息通知您；退款按原支付方式退回，使用的优惠券金额和积分一并退回账户。',
    '3. 因不可抗力、商家缺货等原因无法发货的，我们将取消订单并全额退款。',
    '五、用户行为规范',
    '您在使用评论、客服会话等功能时，不得发布违法违规、侵犯他人权益或与服务无关的广告信息。违反的，我们有权删除相关内容并视情节暂停或终止向您提供服务。',
    '六、责任限制',
    '我们将尽合理努力保障服务的连续和安全，但因系统维护、设备故障、网络中断等原因造成的服务暂停，我们将及时通知并尽快恢复，在法律允许的范围内不承担由此产生的间接损失。',
    '七、协议的变更与争议解决',
    '我们可能根据业务调整修改本协议，修改后的协议将在App内公布，并在生效前以弹窗等方式提示您。本协议适用中华人民共和国法律；因本协议产生的争议，双方应友好协商，协商不成的，任何一方可向运营方所在地有管辖权的人民法院提起诉讼。',
    '八、联系我们',
    '如您对本协议有任何疑问，可通过App「信息」页联系在线客服，或发送邮件至 service@lumo.example，我们将在15个工作日内答复。',
  ].join('\n'),
  隐私政策: [
    '更新日期：2024年1月1日　生效日期：2024年1月1日',
    'Lumo非常重视您的个人信息和隐私保护。本政策说明我们在您使用Lumo App和环保袋领取设备时，如何收集、使用、共享、保存和保护您的个人信息，以及您享有的权利。请您在使用前仔细阅读。',
    '一、我们收集的信息',
    '1. 注册与登录：您的手机号码、短信验证码，以及您设置的昵称、头像。密码和支付密码仅以不可逆的加密形式保存。',
    '2. 领取环保袋：您扫描的设备编号、领取时间、领取数量和支付方式。',
    '3. 购物与售后：收货人姓名、手机号码、收货地址，订单、支付、退款记录，以及您上传的售后图片。',
    '4. 位置信息：在您授权后，我们获取您的大致位置，用于展示附近的门店和设备。您可以随时在手机系统设置中关闭该权限，关闭后不影响其他功能的使用。',
    '5. 设备与日志信息：为保障账号和交易安全，我们会记录设备型号、操作系统版本、访问时间和IP地址等必要的日志信息。',
    '二、我们如何使用信息',
    '1. 提供领取、购物、支付、配送、退款和客服等服务；',
    '2. 发送验证码、订单状态和退款进度等服务通知；',
    '3. 识别异常登录、防范作弊和欺诈，保障账号与资金安全；',
    '4. 在去除身份识别信息后进行统计分析，用于改进服务。未经您的同意，我们不会将您的信息用于本政策未载明的其他目的。',
    '三、我们如何共享信息',
    '1. 支付：向微信支付、支付宝提供完成支付和退款所必需的订单号与金额；',
    '2. 配送：向承运的快递公司提供收货人姓名、电话和地址；',
    '3. 门店：向您领取设备所在的合作门店提供设备编号和领取记录，不提供您的手机号码；',
    '4. 法律法规要求或有权机关依法要求时。除上述情形外，未经您的单独同意，我们不会向任何第三方出售或提供您的个人信息。',
    '四、信息的保存',
    '1. 您的个人信息存储于中华人民共和国境内的服务器。',
    '2. 我们仅在实现本政策所述目的所必需的期限内保存您的信息：账号信息保存至您注销账号；订单和交易记录依照法律规定保存三年；日志信息保存六个月。期限届满后，我们将删除或匿名化处理。',
    '五、您的权利',
    '1. 查阅和更正：您可以在「我的」页面查看和修改昵称、头像、收货地址等信息；',
    '2. 删除：您可以删除收货地址、浏览记录和收藏，也可以请求我们删除其他个人信息；',
    '3. 撤回同意：您可以在手机系统设置中关闭位置、相机、相册等权限；',
    '4. 注销账号：您可以在「设置中心」注销账号，注销后我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。',
    '我们将在15个工作日内处理您的请求。',
    '六、未成年人保护',
    '若您是未满14周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用我们的服务。',
    '七、联系我们',
    '如您对本政策或个人信息保护有任何疑问、意见或投诉，可通过App「信息」页联系在线客服，或发送邮件至 privacy@lumo.example，我们将在15个工作日内答复。',
  ].join('\n'),
  米豆规则: [
    '一、什么是米豆',
    '米豆即红包金额，1米豆等于1元，显示在「我的」页面的红包账户中。',
    '二、如何获得',
    '1. 观看红包墙中的广告视频，看完即可领取该广告的红包，每个广告每人限领一次；',
    '2. 邀请好友注册，可获得邀请奖励；',
    '3. 分享商品给好友，好友通过分享下单后，分享收益计入红包账户（到账前显示为待到账）。',
    '三、如何使用',
    '1. 米豆可用于兑换红包专区的商品，下单时选择红包支付；',
    '2. 米豆不能用于购买普通商品，不可转让给他人。',
    '四、退回与作废',
    '使用米豆兑换的订单退款后，米豆原路退回红包账户。以作弊等不正当方式获得的米豆将被扣回；账号注销后，未使用的米豆作废。',
  ].join('\n'),
  提现规则: [
    '一、提现条件',
    '余额满10元可申请提现，每笔收取1.5%的手续费。',
    '提现前需设置支付密码，并绑定本人实名认证的微信或支付宝账号。',
    '二、提现金额',
    '可提现金额为账户余额减去审核中的提现申请；审核中的金额在审核完成前不能用于支付或再次提现。',
    '三、审核与到账',
    '提现申请将在1至3个工作日内审核到账。审核通过后，款项将转入您绑定的微信零钱或支付宝账户；审核未通过的，金额退回余额，原因将通过系统消息告知您。',
    '四、其他说明',
    '优惠券金额和积分不可提现。如发现以虚假交易等方式套取余额，我们有权拒绝提现并冻结相关账号。',
  ].join('\n'),
  U豆规则: [
    '一、什么是U豆',
    'U豆即积分，显示在「我的」页面的积分账户中。',
    '二、如何获得',
    '1. 每日签到可获得10 U豆，每天限签到一次；',
    '2. 购买标注赠送积分的商品，订单完成后获得相应U豆；',
    '3. 参与平台活动获得的奖励U豆。',
    '三、如何使用',
    '1. 兑换环保袋：扫描设备二维码，选择积分兑换，每个环保袋所需U豆以设备页面显示为准；',
    '2. 购物抵扣：购买积分商品时，每100 U豆可抵扣1元，每单最多抵扣商品金额的10%。',
    '四、退回与作废',
    '使用U豆抵扣的订单退款后，U豆退回积分账户。U豆不可转让、不可提现；账号注销后，未使用的U豆作废。',
  ].join('\n'),
}

/**
 * Each call makes new records and reads the clock anew for each of them, so creation times are
 * relative to the moment of seeding. No two records share a `menuNo`, and where a category appears
 * on two screens its second record gets a number of its own.
 */
export function seedMenus(): MenuEntry[] {
  const menus: MenuEntry[] = []
  // Takes one record or a spread list, so the loops and the mapped lists below can use the same
  // helper. It appends to `menus`, which makes the order of the calls the order of the result.
  const add = (...entries: MenuEntry[]) => menus.push(...entries)

  // Launch guide, sign-in and sign-up pictures.
  for (let i = 1; i <= 3; i++) {
    // Gives G1001 to G1003 with the pictures guide-1.png to guide-3.png. The pattern has room for
    // one digit only: a tenth page would become G10010, longer than its neighbours.
    add(entry({ menuNo: `G100${i}`, name: `引导页${i}`, logo: picture(`guide-${i}`), menuType: 'image_type', parentNo: 'image_leading', sort: i }))
  }
  // The guide, sign-in and sign-up pictures share the menuType image_type, so `parentNo` is what
  // tells the three groups apart. The picture name starts with "banner-" and therefore resolves to
  // an .svg path.
  add(entry({ menuNo: 'G2001', name: '登录背景', logo: picture('banner-sign-in'), menuType: 'image_type', parentNo: 'image_sign_in', sort: 1 }))
  // Its `sort` is 1 again, as the numbering starts over for each `parentNo`.
  add(entry({ menuNo: 'G3001', name: '注册背景', logo: picture('banner-sign-up'), menuType: 'image_type', parentNo: 'image_sign_up', sort: 1 }))

  // Settings kept as menu entries.
  add(
    entry({ menuNo: 'score_config', name: '积分配置', menuType: 'config_type', parentNo: 'config', introduction: '10', other: '100' }),
    entry({ menuNo: 'withdraw_config', name: '提现配置', menuType: 'config_type', parentNo: 'config', introduction: '1.5' }),
  )

  // Mall home: carousel slides and category shortcuts.
  for (let i = 1; i <= 3; i++) {
    // Slides and shortcuts are both hotSales records, told apart by `introduction`. Mind the
    // words: "banner" marks a carousel slide, and "slide" marks a category shortcut. Their `sort`
    // values overlap (1 to 3 here, 1 to 10 for shortcuts), so they must be separated before they
    // are sorted.
    add(entry({ menuNo: `H100${i}`, name: `商城轮播${i}`, logo: picture(`banner-mall-${i}`), menuType: 'hotSales', introduction: 'banner', sort: i }))
  }
  // Read three times: for the mall-home shortcuts, for their copies on the category home, and for
  // its length, from which the later shortcuts go on counting. The position in the list decides
  // `sort`, so inserting a row renumbers those after it.
  const categories: [string, string][] = [
    [CATEGORY_BAGS, '环保袋'],
    [CATEGORY_HOME, '家居日用'],
    [CATEGORY_FOOD, '美食生鲜'],
    [CATEGORY_DIGITAL, '数码配件'],
    [CATEGORY_BEAUTY, '美妆个护'],
  ]
  // The record's `menuNo` is the category number itself. The category-home copies made further
  // down need another number, so they carry this one in `parentNo`: C1001 here, K21001 with
  // parentNo C1001 there.
  categories.forEach(([menuNo, name], i) =>
    add(entry({ menuNo, name, logo: picture(`category-${menuNo.toLowerCase()}`), menuType: 'hotSales', introduction: 'slide', sort: i + 1 })),
  )

  // Category home: carousel, shortcuts and recommended sections.
  add(
    entry({ menuNo: 'K1001', name: '精选轮播1', logo: picture('banner-category-1'), menuType: 'optimization', introduction: 'banner', sort: 1 }),
    entry({ menuNo: 'K1002', name: '精选轮播2', logo: picture('banner-category-2'), menuType: 'optimization', introduction: 'banner', sort: 2 }),
    ...categories.map(([menuNo, name], i) =>
      entry({ menuNo: `K2${menuNo.slice(1)}`, name, logo: picture(`category-${menuNo.toLowerCase()}`), menuType: 'optimization', introduction: 'slide', parentNo: menuNo, sort: i + 1 }),
    ),
    entry({ menuNo: 'K3001', name: '今日推荐', logo: picture('banner-section-1'), menuType: 'optimization', introduction: 'bottom', parentNo: CATEGORY_HOME, sort: 10 }),
    entry({ menuNo: 'K3002', name: '猜你喜欢', logo: picture('banner-section-2'), menuType: 'optimization', introduction: 'bottom', parentNo: CATEGORY_BAGS, sort: 11 }),
  )

  // Kept apart from `categories` because the category-home copies are made from that list alone; a
  // row moved up there would appear on both screens. The first two names also steer the category
  // list, so they are more than labels.
  const moreShortcuts: [string, string][] = [
    [CATEGORY_POINTS, '积分商品'],
    [CATEGORY_RED_ENVELOPE, '红包商城'],
    [CATEGORY_NEW, '新品上架'],
    [CATEGORY_OUTDOOR, '户外出行'],
    [CATEGORY_BABY, '母婴用品'],
  ]
  // Counting goes on after the first list: with five categories the first row here gets 5 + 0 + 1
  // = 6 and the last gets 10, so the two lists sort as one row of shortcuts.
  moreShortcuts.forEach(([menuNo, name], i) =>
    add(entry({ menuNo, name, logo: picture(`category-${menuNo.toLowerCase()}`), menuType: 'hotSales', introduction: 'slide', sort: categories.length + i + 1 })),
  )
  // For these records `parentNo` is a picture path and not the number of another entry. It is the
  // same path that `picture` puts in `logo`, written out by hand, so a renamed picture has to be
  // changed in both places.
  add(
    entry({ menuNo: HOT_SALE_SUMMER, name: '夏日清凉', logo: picture('banner-hot-summer'), menuType: 'hotSales_type', parentNo: '/placeholder/banner-hot-summer.svg', sort: 2 }),
    entry({ menuNo: HOT_SALE_ECO, name: '环保好物', logo: picture('banner-hot-eco'), menuType: 'hotSales_type', parentNo: '/placeholder/banner-hot-eco.svg', sort: 3 }),
  )

  // No `sort` is given, so it stays 0 and this entry comes before the two hot-sale categories (2
  // and 3) in ascending order.
  add(entry({ menuNo: HOT_SALE_MENU, name: '砍价专区', logo: picture('banner-hot-sale'), menuType: 'hotSales_type', parentNo: '/placeholder/banner-hot-sale.svg' }))
  // The path of the video is in `introduction`; there is no picture, so `logo` keeps its empty
  // default.
  add(entry({ menuNo: VIDEO_TUTORIAL_MENU, name: '安装视频教程', menuType: 'video_type', introduction: '/upload/placeholder/video-tutorial.webm' }))

  // Announcements: parentNo is the title, name the text.
  add(
    entry({ menuNo: 'N1001', name: '即日起，每日签到可领取双倍U豆，活动截止到本月底。', parentNo: '签到双倍U豆', menuType: 'notice_type', sort: 1, createTime: Date.now() - 1 * DAY }),
    entry({ menuNo: 'N1002', name: '新增设备已在福田区上线，扫码即可免费领取环保袋。', parentNo: '新设备上线', menuType: 'notice_type', sort: 2, createTime: Date.now() - 7 * DAY }),
    entry({ menuNo: 'N1003', name: '您提交的商家入驻申请未通过审核。', parentNo: '入驻审核结果', menuType: 'notice_type', sort: 3, messageImage: '营业执照照片不清晰', createTime: Date.now() - 14 * DAY }),
  )

  // Merchant roles: parentNo is the title.
  add(
    entry({ menuNo: 'R1001', name: '餐饮商家', parentNo: '餐饮商家', logo: picture('banner-role-restaurant'), menuType: 'role_type', sort: 1 }),
    entry({ menuNo: 'R1002', name: '零售商家', parentNo: '零售商家', logo: picture('banner-role-retail'), menuType: 'role_type', sort: 2 }),
  )

  // Materials of customised goods ("material_type", `other` the price in cents, `role` the stock)
  // and the phone models of each ("phone_type", `parentNo` the material's menuNo).
  add(
    entry({ menuNo: 'T1001', name: '磨砂硅胶', other: '1500', role: '100', menuType: 'material_type', parentNo: 'material', logo: picture('material-1'), sort: 1 }),
    entry({ menuNo: 'T1002', name: '钢化玻璃', other: '2500', role: '50', menuType: 'material_type', parentNo: 'material', logo: picture('material-2'), sort: 2 }),
    entry({ menuNo: 'T1003', name: '真皮', other: '6800', role: '0', menuType: 'material_type', parentNo: 'material', logo: picture('material-3'), sort: 3 }),
    entry({ menuNo: 'T2001', name: 'iPhone 15', other: '0', role: '100', menuType: 'phone_type', parentNo: 'T1001', logo: picture('phone-1'), sort: 1 }),
    entry({ menuNo: 'T2002', name: '华为 Mate 60', other: '0', role: '100', menuType: 'phone_type', parentNo: 'T1001', logo: picture('phone-2'), sort: 2 }),
    entry({ menuNo: 'T2004', name: 'OPPO Find X7', other: '0', role: '100', menuType: 'phone_type', parentNo: 'T1001', logo: picture('phone-4'), sort: 3 }),
    entry({ menuNo: 'T2003', name: '小米 14', other: '0', role: '100', menuType: 'phone_type', parentNo: 'T1002', logo: picture('phone-3'), sort: 1 }),
    entry({ menuNo: 'T2005', name: 'iPhone 15', other: '0', role: '100', menuType: 'phone_type', parentNo: 'T1002', logo: picture('phone-1'), sort: 2 }),
  )

  // VIP packages: other is the price in cents.
  add(
    entry({ menuNo: 'V1002', name: '年度会员', other: '19900', introduction: '全年会员价购物，每月赠送环保袋2个。', logo: picture('banner-vip-2'), menuType: 'vip_type', parentNo: 'server', sort: 2 }),
    entry({ menuNo: 'V1001', name: '月度会员', other: '1990', introduction: '一个月会员价购物。', logo: picture('banner-vip-1'), menuType: 'vip_type', parentNo: 'server', sort: 1 }),
  )

  // Agreement and rule texts, by name; one paragraph a line.
  Object.entries(agreements).forEach(([name, text], i) =>
    add(entry({ menuNo: `A100${i + 1}`, name, introduction: text, menuType: 'agreement', parentNo: 'agreement', sort: i + 1 })),
  )

  // Nothing is sorted here. The yearly package V1002 (sort 2) stands before the monthly V1001
  // (sort 1), so whoever needs the display order has to go by `sort`, within one group.
  return menus
}
