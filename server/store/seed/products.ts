/*
 * Builds the seeded catalogue. seedProducts lists hand-made goods as short field sets, adds those
 * computed by generatedGoods, stamps each with a creation time and sends it through product(),
 * which fills in defaults and lets sets() derive the styles and norms. Activity windows and
 * creation times are offsets from the now passed in, while generated prices and sales come from a
 * repeatable sequence, so only the times differ between runs. The exported product numbers tie the
 * catalogue to the orders built from it.
 */
import type { Product, ProductStyle } from '../types'
import {
  CATEGORY_BABY,
  CATEGORY_BAGS,
  CATEGORY_BEAUTY,
  CATEGORY_DIGITAL,
  CATEGORY_FOOD,
  CATEGORY_HOME,
  CATEGORY_NEW,
  CATEGORY_OUTDOOR,
  CATEGORY_POINTS,
  CATEGORY_RED_ENVELOPE,
  HOT_SALE_ECO,
  HOT_SALE_MENU,
  HOT_SALE_SUMMER,
} from './menus'
import { SHOP_CAFE, SHOP_FRUIT, SHOP_MALL, SHOP_NOODLE } from './shops'

const DAY = 86_400_000
const HOUR = 3_600_000

/**
 * A shop number without an entry here leaves shopName empty in product(), unless the product
 * brings its own, so adding a shop also means adding its name here.
 */
const shopNames: Record<string, string> = {
  [SHOP_MALL]: 'Lumo自营旗舰店',
  [SHOP_FRUIT]: '鲜果时光（科技园店）',
  [SHOP_CAFE]: '绿叶咖啡',
  [SHOP_NOODLE]: '老街面馆',
}

// Product numbers other seed parts refer to.
export const PRODUCT_BAG = 'P1001'
export const PRODUCT_MUG = 'P1002'
/**
 * The mug's activityProductNo points to this product, and one unpaid order carrying a score is
 * built from it.
 */
export const PRODUCT_POINTS = 'P2001'
/**
 * Used by two seeded orders, one unpaid and one paid with 'yongjin'.
 */
export const PRODUCT_RED_ENVELOPE = 'P3001'
/**
 * The bag's activityProductNo points here. Its discountRatio of 990 is what line() in the orders
 * subtracts from the vipPrice of 15900 to get a remindAmt of 14910.
 */
export const PRODUCT_BARGAIN = 'P4001'
export const PRODUCT_GROUP = 'P5001'
/**
 * Its window runs from 2 hours before now to 10 hours after, so it is open at seeding and closes
 * if the data is kept longer.
 */
export const PRODUCT_FLASH = 'P6001'
/**
 * Its vipPrice is 0, but sets() still adds 100 per norm, so only the first norm of each style has
 * a vipPrice of 0.
 */
export const PRODUCT_YYZ = 'P7001'
export const PRODUCT_YYG_OPEN = 'P8001'
/**
 * Its window starts two days after now and lasts three days, the counterpart to the one already
 * running above.
 */
export const PRODUCT_YYG_LATER = 'P8002'
/**
 * The one entry whose productType is 'advertMachine'. It has no menu numbers and takes the mall as
 * its shop by default.
 */
export const PRODUCT_DEVICE = 'P9001'
/** The customised phone case: material and phone model instead of norms. */
export const PRODUCT_CUSTOM = 'P1009'
/** Goods whose parameter sheet and a comment carry markup that must never run. */
export const PRODUCT_MARKUP = 'P1003'

/** A parameter sheet as the suppliers write it: a table with a heading row. */
const bagParams =
  '<p>商品参数</p><table><tr><th>项目</th><th>说明</th></tr><tr><td>材质</td><td>12安加厚帆布</td></tr>' +
  '<tr><td>尺寸</td><td>38×42×10 cm</td></tr><tr><td>承重</td><td>15 kg</td></tr><tr><td>产地</td><td>浙江</td></tr></table>'
/** A sheet with a script, an event handler and a javascript: link among its table cells. */
const markupParams =
  '<table><tr><td>材质</td><td>有机棉<img src="/upload/placeholder/detail-p1003-1.png" onerror="window.__lumoXss=1" width="40"></td></tr>' +
  '<tr><td>说明</td><td><a href="javascript:window.__lumoXss=1">洗涤说明</a><script>window.__lumoXss=1</script></td></tr></table>'

/** Styles of norms, priced around the product's own prices; the second norm of the second style is sold out. */
function sets(productNo: string, price: number, vipPrice: number, agentPrice: number, styles: [string, string, string[]][]): ProductStyle[] {
  // Each norm after the first adds 100 to price and vipPrice, while agentPrice and pv stay the
  // same. For P1001, with prices 3990, 2990 and 500, the norm P1001-S1-N3 gets 4190, 3190 and 500,
  // and a stock of 50 + 20 = 70. Only P1001-S2-N2 has stock 0, so both the normal and the sold-out
  // case can be found on one product.
  return styles.map(([styleName, color, norms], s) => ({
    productSetNo: `${productNo}-S${s + 1}`,
    size: styleName,
    color,
    imgPath: `/placeholder/product-${productNo.toLowerCase()}-s${s + 1}.png`,
    sizeList: norms.map((normName, n) => ({
      productSetNo: `${productNo}-S${s + 1}-N${n + 1}`,
      size: normName,
      stock: s === 1 && n === 1 ? 0 : 50 + 10 * n,
      price: price + 100 * n,
      vipPrice: vipPrice + 100 * n,
      agentPrice: agentPrice,
      pv: agentPrice,
      imgPath: `/placeholder/product-${productNo.toLowerCase()}-s${s + 1}.png`,
    })),
  }))
}

/**
 * The five picked fields have no sensible default and must be given; product() supplies the
 * others. The prices are among them because the norm prices and the default agentPrice are worked
 * out from them.
 */
export type ProductFields = Partial<Product> & Pick<Product, 'productNo' | 'productName' | 'workType' | 'price' | 'vipPrice'>

/**
 * Expands a short field set into a complete product. Values that other defaults depend on, such as
 * the shop number and agentPrice, are settled first, so that the shop name, logo path and norms
 * agree with them.
 */
export function product(f: ProductFields): Product {
  // Image paths use the lower-case number, so P1001 looks for product-p1001.png; the productNo
  // field itself keeps its case.
  const no = f.productNo.toLowerCase()
  const shopNo = f.shopNo ?? SHOP_MALL
  // The banner is a single string of three comma-separated paths, not an array, and detailImgPath
  // below has the same form with two.
  const pictures = [1, 2, 3].map((i) => `/placeholder/product-${no}-${i}.png`).join(',')
  // Without an agentPrice, 90 percent of vipPrice is taken, so 6900 gives 6210. The ?? keeps an
  // explicit 0, which the 'hb' goods rely on; || would replace it with the percentage.
  const agentPrice = f.agentPrice ?? Math.round(f.vipPrice * 0.9)
  // The given fields are spread last and replace any default, including the generated productSets.
  // A key that is present but undefined would also overwrite its default, so leave out a field
  // rather than setting it to undefined. The Date.now() fallback for createTime does not apply to
  // goods from seedProducts, which passes its own time.
  return {
    description: '',
    imagesPath: `/placeholder/product-${no}.png`,
    productBanner: pictures,
    detailImgPath: [1, 2].map((i) => `/placeholder/detail-${no}-${i}.png`).join(','),
    videoUrl: '',
    productParams: '<table><tr><td>产地</td><td>中国</td></tr><tr><td>保质期</td><td>12个月</td></tr></table>',
    agentPrice,
    discountRatio: 0,
    useCoupon: 0,
    coupon: 0,
    giveScore: 0,
    hasSaled: 0,
    productType: 'supplier',
    productTitle: '',
    shopNo,
    shopName: shopNames[shopNo] ?? '',
    logoPath: `/placeholder/logo-${shopNo.toLowerCase()}.png`,
    tag: '',
    workStart: 0,
    workEnd: 0,
    salesPercentage: 0,
    menuNos: [],
    activityProductNo: '',
    stock: 100,
    latitude: 22.5405,
    longitude: 113.9345,
    status: 'up',
    createTime: Date.now() - 20 * DAY,
    productSets: sets(f.productNo, f.price, f.vipPrice, agentPrice, [
      ['经典款', '米白', ['标准', '加大', '特大']],
      ['限定款', '墨绿', ['标准', '加大', '特大']],
    ]),
    ...f,
  }
}

/** How many everyday goods are generated beyond the hand-made ones: enough for long mall feeds. */
export const GENERATED_GOODS = 200

/**
 * Ten materials times the twenty items below make 200 pairs, exactly GENERATED_GOODS. Raising that
 * count without extending a list repeats product names, though the product numbers stay distinct.
 */
const materials = ['竹纤维', '有机棉', '不锈钢', '再生纸', '玻璃', '陶瓷', '亚麻', '硅胶', '原木', '可降解']
/**
 * Each item carries the category its goods are filed under. The list length also sets how many
 * goods pass before the material changes.
 */
const items: [string, string][] = [
  ['购物袋', CATEGORY_BAGS],
  ['收纳袋', CATEGORY_BAGS],
  ['双肩包', CATEGORY_OUTDOOR],
  ['水杯', CATEGORY_HOME],
  ['餐具套装', CATEGORY_HOME],
  ['保鲜盒', CATEGORY_HOME],
  ['衣架', CATEGORY_HOME],
  ['置物架', CATEGORY_HOME],
  ['笔记本', CATEGORY_DIGITAL],
  ['手机支架', CATEGORY_DIGITAL],
  ['数据线收纳', CATEGORY_DIGITAL],
  ['毛巾', CATEGORY_BEAUTY],
  ['香皂盒', CATEGORY_BEAUTY],
  ['梳子', CATEGORY_BEAUTY],
  ['零食罐', CATEGORY_FOOD],
  ['茶叶罐', CATEGORY_FOOD],
  ['野餐篮', CATEGORY_OUTDOOR],
  ['雨伞', CATEGORY_OUTDOOR],
  ['儿童餐盘', CATEGORY_BABY],
  ['玩具收纳箱', CATEGORY_BABY],
]
/**
 * Picked by index modulo five. As twenty items is a multiple of five, an item keeps the same
 * tagline in every material.
 */
const taglines = ['环保材质，经久耐用', '简约设计，居家必备', '轻巧便携，出行无忧', '品质之选，放心使用', '新品首发，限时优惠']

/** A fixed sequence of pseudo-random numbers, so every start seeds the same goods. */
function sequence(seed: number): () => number {
  // Held in the closure, so each call to sequence() starts its own independent run from the seed.
  let state = seed
  return () => {
    // From a seed below 2^31 the state stays a whole number from 0 to 2^31 - 1, so the returned
    // quotient is at least 0 and below 1. The multiplication can pass 2^53, where doubles round;
    // the result is still the same on each run, but exact integer arithmetic such as BigInt would
    // give other numbers and change the seeded prices.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648
    return state / 2_147_483_648
  }
}

/** Everyday "mr" goods of the mall: every material with every item, prices and sales drawn from one sequence. */
function generatedGoods(): ProductFields[] {
  // Each product takes three draws in a set order: vipPrice, agentPrice, hasSaled. Adding,
  // removing or reordering a draw changes the values of the goods that follow.
  const next = sequence(20240101)
  const goods: ProductFields[] = []
  for (let i = 0; i < GENERATED_GOODS; i++) {
    // The item changes with every step and the material only after a full round of items. For i =
    // 45 that is item 45 % 20 = 5 and material floor(45 / 20) = 2.
    const [itemName, category] = items[i % items.length]
    const material = materials[Math.floor(i / items.length) % materials.length]
    // The draw gives 10 to 199 whole hundreds, less 10, so vipPrice ranges from 990 to 19890 and
    // ends in 90. That keeps it above the drawn agentPrice, which is 900 at most.
    const vipPrice = (10 + Math.floor(next() * 190)) * 100 - 10
    // Two of every five goods have no coupon. The amount is tied to the item as well, since twenty
    // is a multiple of five. The coupon field below is this value divided by 100 and rounded, so
    // 250 becomes 3, as on the hand-made P1014.
    const useCoupon = [0, 0, 250, 500, 1000][i % 5]
    // A new array for each product, because the pushes below would otherwise add menus to goods
    // sharing it.
    const menuNos = [category]
    // 7, 11 and 13 share no factor with the twenty items, so these extra menus spread over
    // different items and categories. Index 0 matches all three and gets four menu numbers; index
    // 77 matches 7 and 11 and gets three.
    if (i % 7 === 0) menuNos.push(CATEGORY_NEW)
    if (i % 11 === 0) menuNos.push(HOT_SALE_ECO)
    if (i % 13 === 0) menuNos.push(HOT_SALE_SUMMER)
    // price is vipPrice raised by 40 percent, rounded to a whole hundred, less 10: 990 gives 1386,
    // then 1400, then 1390. Product numbers start from i + 1 padded to four digits, so the last
    // one ends in 0200.
    goods.push({
      // long numbers, as the live catalogue has: the product page logs views only of numbers over 10 characters
      productNo: `P20240101${String(i + 1).padStart(4, '0')}`,
      productName: `${material}${itemName}`,
      description: taglines[i % taglines.length],
      workType: 'mr',
      price: Math.round((vipPrice * 1.4) / 100) * 100 - 10,
      vipPrice,
      agentPrice: (1 + Math.floor(next() * 9)) * 100,
      useCoupon,
      coupon: Math.round(useCoupon / 100),
      giveScore: i % 3 === 0 ? Math.floor(vipPrice / 100) : 0,
      hasSaled: Math.floor(next() * 3000),
      tag: i % 4 === 0 ? '会员专享价' : '',
      menuNos,
    })
  }
  return goods
}

/**
 * Takes the time as a parameter so that the windows and creation times of one catalogue share a
 * single reference point.
 */
export function seedProducts(now: number): Product[] {
  // The 'ms' and 'yyg' entries cover running, upcoming and ended windows relative to now. P6002 is
  // inside its window but has stock 0 and a salesPercentage of 120, so the figure is not limited
  // to 100. The seeded orders look up many of these numbers and line() throws if one is missing,
  // so check the orders before removing an entry.
  const mall: ProductFields[] = [
    { productNo: PRODUCT_BAG, productName: '加厚帆布环保袋', description: '可折叠，承重15公斤', workType: 'mr', price: 3990, vipPrice: 2990, agentPrice: 500, menuNos: [CATEGORY_BAGS], hasSaled: 1260, giveScore: 200, useCoupon: 500, coupon: 5, activityProductNo: PRODUCT_BARGAIN, tag: '会员专享价', videoUrl: '/placeholder/video-p1001.webm', productParams: bagParams },
    { productNo: PRODUCT_MUG, productName: '竹纤维随行杯', description: '环保材质，耐高温', workType: 'mr', price: 5900, vipPrice: 4500, agentPrice: 800, menuNos: [CATEGORY_HOME], hasSaled: 530, giveScore: 100, activityProductNo: PRODUCT_POINTS },
    { productNo: PRODUCT_MARKUP, productName: '有机棉购物袋（三只装）', description: '大中小三种尺寸', workType: 'mr', price: 4990, vipPrice: 3990, agentPrice: 600, menuNos: [CATEGORY_BAGS], hasSaled: 88, productParams: markupParams },
    { productNo: 'P1004', productName: '不锈钢吸管套装', description: '附清洁刷和收纳袋', workType: 'mr', price: 1990, vipPrice: 1290, agentPrice: 200, menuNos: [CATEGORY_HOME], hasSaled: 902, productParams: '' },
    { productNo: 'P1005', productName: '可降解垃圾袋（100只）', description: '玉米淀粉材质', workType: 'mr', price: 2590, vipPrice: 1990, agentPrice: 300, menuNos: [CATEGORY_HOME], hasSaled: 2010 },
    { productNo: 'P1006', productName: '云南小粒咖啡豆500g', description: '中度烘焙', workType: 'mr', price: 8800, vipPrice: 6800, agentPrice: 1000, menuNos: [CATEGORY_FOOD], hasSaled: 341 },
    { productNo: 'P1007', productName: '东北五常大米5kg', description: '当季新米', workType: 'mr', price: 9900, vipPrice: 7990, agentPrice: 1200, menuNos: [CATEGORY_FOOD], hasSaled: 677 },
    { productNo: 'P1008', productName: '磁吸无线充电器', description: '15W快充', workType: 'mr', price: 12900, vipPrice: 9900, agentPrice: 1500, menuNos: [CATEGORY_DIGITAL], hasSaled: 120 },
    { productNo: PRODUCT_CUSTOM, productName: '定制手机壳', description: '选择材质与机型', workType: 'mr', price: 3900, vipPrice: 2900, agentPrice: 300, menuNos: [CATEGORY_DIGITAL], productTitle: 'moyin', hasSaled: 45 },
    { productNo: 'P1010', productName: '天然皂角洗发露', description: '无硅油配方', workType: 'mr', price: 6900, vipPrice: 4900, agentPrice: 700, menuNos: [CATEGORY_BEAUTY], hasSaled: 233 },
    { productNo: 'P1011', productName: '竹炭牙刷（四支装）', description: '软毛护龈', workType: 'mr', price: 2990, vipPrice: 1990, agentPrice: 200, menuNos: [CATEGORY_BEAUTY], hasSaled: 1500 },
    { productNo: 'P1012', productName: '玻璃保鲜盒三件套', description: '可微波加热', workType: 'mr', price: 7900, vipPrice: 5900, agentPrice: 600, menuNos: [CATEGORY_HOME], hasSaled: 310 },
    { productNo: 'P1014', productName: 'USB-C 快充数据线', description: '编织线身，1.5米', workType: 'mr', price: 3900, vipPrice: 2500, agentPrice: 300, menuNos: [CATEGORY_DIGITAL], hasSaled: 980, useCoupon: 250, coupon: 3 },
    { productNo: 'P1013', productName: '蜂蜜柚子茶1kg', description: '冲饮佳品', workType: 'mr', price: 4500, vipPrice: 3500, agentPrice: 400, menuNos: [CATEGORY_FOOD], hasSaled: 190 },
    // Goods of the other work types, all in the mall.
    { productNo: PRODUCT_POINTS, productName: '积分兑换·保温饭盒', description: '积分抵扣，最低到手价', workType: 'jf', price: 8900, vipPrice: 6900, discountRatio: 1900, menuNos: [CATEGORY_HOME, CATEGORY_POINTS], giveScore: 0, hasSaled: 76 },
    { productNo: 'P2002', productName: '积分兑换·环保袋', description: '积分当钱花', workType: 'jf', price: 1500, vipPrice: 250, discountRatio: 100, menuNos: [CATEGORY_BAGS, CATEGORY_POINTS], hasSaled: 402 },
    { productNo: PRODUCT_RED_ENVELOPE, productName: '红包兑换·抽纸三包', description: '用红包兑换', workType: 'hb', price: 1990, vipPrice: 300, agentPrice: 0, menuNos: [CATEGORY_HOME, CATEGORY_RED_ENVELOPE], hasSaled: 880 },
    { productNo: PRODUCT_BARGAIN, productName: '砍价·蓝牙音箱', description: '邀请好友砍到底价', workType: 'kj', price: 19900, vipPrice: 15900, discountRatio: 990, menuNos: [CATEGORY_DIGITAL, HOT_SALE_MENU], hasSaled: 35 },
    { productNo: PRODUCT_GROUP, productName: '拼单·新鲜芒果5斤', description: '三人成团', workType: 'pd', price: 5990, vipPrice: 3990, menuNos: [CATEGORY_FOOD], hasSaled: 210 },
    { productNo: PRODUCT_FLASH, productName: '秒杀·环保购物车', description: '限时限量', workType: 'ms', price: 15900, vipPrice: 8900, menuNos: [CATEGORY_HOME], workStart: now - 2 * HOUR, workEnd: now + 10 * HOUR, salesPercentage: 64, stock: 20, hasSaled: 36 },
    { productNo: PRODUCT_YYZ, productName: '预约·上门回收旧衣', description: '预约上门', workType: 'yyz', price: 1000, vipPrice: 0, agentPrice: 0, menuNos: [CATEGORY_HOME], hasSaled: 12 },
    { productNo: PRODUCT_YYG_OPEN, productName: '限时活动·帆布托特包', description: '活动进行中', workType: 'yyg', price: 6900, vipPrice: 990, menuNos: [CATEGORY_BAGS], workStart: now - DAY, workEnd: now + 3 * DAY, hasSaled: 150 },
    { productNo: PRODUCT_YYG_LATER, productName: '限时活动·咖啡礼盒', description: '活动即将开始', workType: 'yyg', price: 12900, vipPrice: 1990, menuNos: [CATEGORY_FOOD], workStart: now + 2 * DAY, workEnd: now + 5 * DAY },
    { productNo: 'P8003', productName: '限时活动·露营折叠椅', description: '活动已结束', workType: 'yyg', price: 15900, vipPrice: 2990, menuNos: [CATEGORY_OUTDOOR], workStart: now - 5 * DAY, workEnd: now - DAY, hasSaled: 300 },
    { productNo: 'P2003', productName: '积分兑换·竹纤维毛巾', description: '柔软吸水', workType: 'jf', price: 3900, vipPrice: 2900, discountRatio: 900, menuNos: [CATEGORY_HOME, CATEGORY_POINTS], hasSaled: 233 },
    { productNo: 'P2004', productName: '积分兑换·便携餐具', description: '筷子勺子叉子三件套', workType: 'jf', price: 2900, vipPrice: 1990, discountRatio: 500, menuNos: [CATEGORY_OUTDOOR, CATEGORY_POINTS], hasSaled: 145 },
    { productNo: 'P2005', productName: '积分兑换·有机燕麦片', description: '早餐好搭档', workType: 'jf', price: 4500, vipPrice: 3500, discountRatio: 1500, menuNos: [CATEGORY_FOOD, CATEGORY_POINTS], hasSaled: 61 },
    { productNo: 'P2006', productName: '积分兑换·儿童水杯', description: '防漏吸管设计', workType: 'jf', price: 5900, vipPrice: 3990, discountRatio: 1990, menuNos: [CATEGORY_BABY, CATEGORY_POINTS], hasSaled: 18 },
    { productNo: 'P3002', productName: '红包兑换·洗洁精', description: '植物配方', workType: 'hb', price: 1590, vipPrice: 500, agentPrice: 0, menuNos: [CATEGORY_HOME, CATEGORY_RED_ENVELOPE], hasSaled: 512 },
    { productNo: 'P3003', productName: '红包兑换·帆布零钱包', description: '小巧便携', workType: 'hb', price: 990, vipPrice: 200, agentPrice: 0, menuNos: [CATEGORY_BAGS, CATEGORY_RED_ENVELOPE], hasSaled: 1024 },
    { productNo: 'P3004', productName: '红包兑换·湿巾十包', description: '无酒精配方', workType: 'hb', price: 2990, vipPrice: 800, agentPrice: 0, menuNos: [CATEGORY_BABY, CATEGORY_RED_ENVELOPE], hasSaled: 377 },
    { productNo: 'P3005', productName: '红包兑换·保温杯', description: '12小时保温', workType: 'hb', price: 6900, vipPrice: 1500, agentPrice: 0, menuNos: [CATEGORY_OUTDOOR, CATEGORY_RED_ENVELOPE], hasSaled: 90 },
    { productNo: 'P4002', productName: '砍价·电动牙刷', description: '砍到底价免费拿', workType: 'kj', price: 29900, vipPrice: 19900, discountRatio: 1990, menuNos: [CATEGORY_BEAUTY, HOT_SALE_MENU], hasSaled: 12 },
    { productNo: 'P4003', productName: '砍价·户外帐篷', description: '双人速开', workType: 'kj', price: 39900, vipPrice: 29900, discountRatio: 4990, menuNos: [CATEGORY_OUTDOOR, HOT_SALE_SUMMER, HOT_SALE_MENU], hasSaled: 7 },
    { productNo: 'P5002', productName: '拼单·进口橙子10斤', description: '两人成团', workType: 'pd', price: 8990, vipPrice: 5990, menuNos: [CATEGORY_FOOD, HOT_SALE_SUMMER], hasSaled: 640 },
    { productNo: 'P6002', productName: '秒杀·不锈钢保温壶', description: '已抢光', workType: 'ms', price: 12900, vipPrice: 4900, menuNos: [CATEGORY_HOME], workStart: now - HOUR, workEnd: now + 12 * HOUR, salesPercentage: 120, stock: 0, hasSaled: 50 },
    { productNo: 'P6003', productName: '秒杀·户外野餐垫', description: '即将开抢', workType: 'ms', price: 8900, vipPrice: 2900, menuNos: [CATEGORY_OUTDOOR], workStart: now + 2 * HOUR, workEnd: now + 26 * HOUR, stock: 30 },
    { productNo: 'P6004', productName: '秒杀·竹制砧板', description: '秒杀已结束', workType: 'ms', price: 6900, vipPrice: 1900, menuNos: [CATEGORY_HOME], workStart: now - 2 * DAY, workEnd: now - DAY, salesPercentage: 100, hasSaled: 80 },
    { productNo: 'P6005', productName: '秒杀·婴儿湿巾箱装', description: '限时限量', workType: 'ms', price: 9900, vipPrice: 3990, menuNos: [CATEGORY_BABY], workStart: now - 3 * HOUR, workEnd: now + 30 * DAY, salesPercentage: 35, stock: 60, hasSaled: 21 },
    { productNo: 'P6006', productName: '秒杀·蓝牙耳机', description: '仅剩少量', workType: 'ms', price: 19900, vipPrice: 9900, menuNos: [CATEGORY_DIGITAL], workStart: now - 6 * HOUR, workEnd: now + 30 * DAY, salesPercentage: 92, stock: 4, hasSaled: 46 },
    { productNo: 'P7002', productName: '预约·家电清洗服务', description: '专业师傅上门', workType: 'yyz', price: 9900, vipPrice: 6900, agentPrice: 0, menuNos: [CATEGORY_HOME], hasSaled: 33 },
  ]
  // These goods are 'virtual', belong to a shop other than the mall and carry coordinates in place
  // of the defaults; goods of the same shop repeat the same pair. They name no menus, so menuNos
  // stays empty. P1101 and P1102 are used by the seeded orders with isDelivery 1.
  const local: ProductFields[] = [
    { productNo: 'P1101', productName: '鲜切水果拼盘', description: '当日现切', workType: 'mr', productType: 'virtual', shopNo: SHOP_FRUIT, price: 3800, vipPrice: 2800, latitude: 22.5431, longitude: 113.9522, hasSaled: 420 },
    { productNo: 'P1102', productName: '手冲咖啡双人套餐', description: '含两杯手冲与甜点', workType: 'mr', productType: 'virtual', shopNo: SHOP_CAFE, price: 9800, vipPrice: 6800, latitude: 22.5333, longitude: 114.0559, hasSaled: 95 },
    { productNo: 'P1103', productName: '招牌牛肉面套餐', description: '面+小菜+饮品', workType: 'mr', productType: 'virtual', shopNo: SHOP_NOODLE, price: 4200, vipPrice: 3200, latitude: 22.5486, longitude: 114.1226, hasSaled: 1300 },
    { productNo: 'P1104', productName: '当季水果礼盒', description: '五种水果，约3斤', workType: 'mr', productType: 'virtual', shopNo: SHOP_FRUIT, price: 12800, vipPrice: 9800, agentPrice: 1000, latitude: 22.5431, longitude: 113.9522, hasSaled: 88 },
    { productNo: 'P1105', productName: '鲜榨橙汁两杯', description: '现点现榨', workType: 'mr', productType: 'virtual', shopNo: SHOP_FRUIT, price: 3000, vipPrice: 1990, agentPrice: 200, latitude: 22.5431, longitude: 113.9522, hasSaled: 960 },
    { productNo: 'P1106', productName: '拿铁咖啡单人券', description: '全天可用', workType: 'mr', productType: 'virtual', shopNo: SHOP_CAFE, price: 3200, vipPrice: 1800, agentPrice: 200, latitude: 22.5333, longitude: 114.0559, hasSaled: 2100 },
    { productNo: 'P1107', productName: '轻食沙拉午餐', description: '沙拉+饮品', workType: 'mr', productType: 'virtual', shopNo: SHOP_CAFE, price: 4800, vipPrice: 3600, agentPrice: 300, latitude: 22.5333, longitude: 114.0559, hasSaled: 410 },
    { productNo: 'P1108', productName: '手工水饺一斤', description: '三鲜馅', workType: 'mr', productType: 'virtual', shopNo: SHOP_NOODLE, price: 3600, vipPrice: 2600, agentPrice: 200, latitude: 22.5486, longitude: 114.1226, hasSaled: 705 },
    { productNo: 'P2101', productName: '积分兑换·美式咖啡', description: '到店使用', workType: 'jf', productType: 'virtual', shopNo: SHOP_CAFE, price: 2200, vipPrice: 1500, discountRatio: 500, latitude: 22.5333, longitude: 114.0559, hasSaled: 64 },
  ]
  // After 41 mall and 9 local goods this one has index 50, which dates it 51 hours before now; the
  // generated goods follow at 52 to 251 hours. Inserting an entry earlier moves each later one
  // back by an hour. An entry with its own createTime would keep it, because the fields are spread
  // after the computed time.
  const device: ProductFields = {
    productNo: PRODUCT_DEVICE,
    productName: 'Lumo环保袋（设备款）',
    description: '扫码即领，积分或微信支付',
    workType: 'mr',
    productType: 'advertMachine',
    price: 100,
    vipPrice: 60,
    agentPrice: 0,
    hasSaled: 10230,
  }
  // The hand-made goods come first in the catalogue (newest), the generated ones after.
  return [...mall, ...local, device, ...generatedGoods()].map((f, i) => product({ createTime: now - (i + 1) * HOUR, ...f }))
}
