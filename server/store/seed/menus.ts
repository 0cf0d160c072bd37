import type { MenuEntry } from '../types'

// Category numbers the products are listed under (the mall home's shortcuts).
export const CATEGORY_BAGS = 'C1001'
export const CATEGORY_HOME = 'C1002'
export const CATEGORY_FOOD = 'C1003'
export const CATEGORY_DIGITAL = 'C1004'
export const CATEGORY_BEAUTY = 'C1005'
/** The hot-sale list of bargaining goods, which the bargaining screen shows as "more bargaining goods". */
export const HOT_SALE_MENU = '202011281625077792224'
// Mall-home shortcuts beyond the five categories. The names "积分商品" and "红包商城"
// switch the category list to points goods and red-envelope goods.
export const CATEGORY_POINTS = 'C1006'
export const CATEGORY_RED_ENVELOPE = 'C1007'
export const CATEGORY_NEW = 'C1008'
export const CATEGORY_OUTDOOR = 'C1009'
export const CATEGORY_BABY = 'C1010'
/** Hot-sale categories with a banner picture (its path in parentNo). */
export const HOT_SALE_SUMMER = 'H3001'
export const HOT_SALE_ECO = 'H3002'
/** The installation video of the video tutorial screen. */
export const VIDEO_TUTORIAL_MENU = '2021010420574448077'

const DAY = 86_400_000

function entry(fields: Partial<MenuEntry> & Pick<MenuEntry, 'menuNo' | 'name' | 'menuType'>): MenuEntry {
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

const agreements: Record<string, string> = {
  用户协议: [
    '欢迎使用Lumo！',
    '本协议是您与Lumo之间关于使用Lumo服务所订立的协议。请您在注册前仔细阅读本协议的全部内容。',
    '一、您应使用本人的手机号码注册，并妥善保管账号和密码。',
    '二、您通过设备领取的环保袋仅供个人使用，不得转售。',
    '三、积分、红包和余额仅可在Lumo内使用，不可兑换现金，法律另有规定的除外。',
  ].join('\n'),
  隐私政策: [
    'Lumo非常重视您的个人信息和隐私保护。',
    '我们仅在提供服务所必需的范围内收集您的手机号码、收货地址和位置信息。',
    '未经您的同意，我们不会向第三方提供您的个人信息。',
  ].join('\n'),
  米豆规则: ['米豆即红包金额，可用于兑换红包商品。', '米豆通过观看广告、邀请好友等方式获得。'].join('\n'),
  提现规则: ['余额满10元可申请提现，每笔收取1.5%的手续费。', '提现申请将在1至3个工作日内审核到账。'].join('\n'),
  U豆规则: ['U豆即积分，每日签到可获得U豆。', '购物时U豆可按比例抵扣现金，也可在设备上兑换环保袋。'].join('\n'),
}

export function seedMenus(): MenuEntry[] {
  const menus: MenuEntry[] = []
  const add = (...entries: MenuEntry[]) => menus.push(...entries)

  // Launch guide, sign-in and sign-up pictures.
  for (let i = 1; i <= 3; i++) {
    add(entry({ menuNo: `G100${i}`, name: `引导页${i}`, logo: picture(`guide-${i}`), menuType: 'image_type', parentNo: 'image_leading', sort: i }))
  }
  add(entry({ menuNo: 'G2001', name: '登录背景', logo: picture('banner-sign-in'), menuType: 'image_type', parentNo: 'image_sign_in', sort: 1 }))
  add(entry({ menuNo: 'G3001', name: '注册背景', logo: picture('banner-sign-up'), menuType: 'image_type', parentNo: 'image_sign_up', sort: 1 }))

  // Settings kept as menu entries.
  add(
    entry({ menuNo: 'score_config', name: '积分配置', menuType: 'config_type', parentNo: 'config', introduction: '10', other: '100' }),
    entry({ menuNo: 'withdraw_config', name: '提现配置', menuType: 'config_type', parentNo: 'config', introduction: '1.5' }),
  )

  // Mall home: carousel slides and category shortcuts.
  for (let i = 1; i <= 3; i++) {
    add(entry({ menuNo: `H100${i}`, name: `商城轮播${i}`, logo: picture(`banner-mall-${i}`), menuType: 'hotSales', introduction: 'banner', sort: i }))
  }
  const categories: [string, string][] = [
    [CATEGORY_BAGS, '环保袋'],
    [CATEGORY_HOME, '家居日用'],
    [CATEGORY_FOOD, '美食生鲜'],
    [CATEGORY_DIGITAL, '数码配件'],
    [CATEGORY_BEAUTY, '美妆个护'],
  ]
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

  const moreShortcuts: [string, string][] = [
    [CATEGORY_POINTS, '积分商品'],
    [CATEGORY_RED_ENVELOPE, '红包商城'],
    [CATEGORY_NEW, '新品上架'],
    [CATEGORY_OUTDOOR, '户外出行'],
    [CATEGORY_BABY, '母婴用品'],
  ]
  moreShortcuts.forEach(([menuNo, name], i) =>
    add(entry({ menuNo, name, logo: picture(`category-${menuNo.toLowerCase()}`), menuType: 'hotSales', introduction: 'slide', sort: categories.length + i + 1 })),
  )
  add(
    entry({ menuNo: HOT_SALE_SUMMER, name: '夏日清凉', logo: picture('banner-hot-summer'), menuType: 'hotSales_type', parentNo: '/placeholder/banner-hot-summer.svg', sort: 2 }),
    entry({ menuNo: HOT_SALE_ECO, name: '环保好物', logo: picture('banner-hot-eco'), menuType: 'hotSales_type', parentNo: '/placeholder/banner-hot-eco.svg', sort: 3 }),
  )

  add(entry({ menuNo: HOT_SALE_MENU, name: '砍价专区', logo: picture('banner-hot-sale'), menuType: 'hotSales_type', parentNo: '/placeholder/banner-hot-sale.svg' }))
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

  return menus
}
