/*
 * Builds the noodle restaurant's goods and their comments, with times counted back from the `now`
 * passed in. Meals and dishes start as plain field lists, are tagged `combine` or `product`, then
 * merged with the shared `PLACE` fields and one norm and handed to `product()`. A meal names its
 * dishes by product number inside `combine`, so the number constants tie the two lists together;
 * the comments attach to meals through the same constants.
 */
import type { Product, ProductComment } from '../types'
import { product, type ProductFields } from './products'
import { SHOP_NOODLE } from './shops'

const DAY = 86_400_000
const HOUR = 3_600_000

// Set meals, in menu order
export const MEAL_FOR_TWO = 'P1201'
export const MEAL_LUNCH = 'P1202'
export const MEAL_FAMILY = 'P1203'
export const MEAL_TASTER = 'P1204'
// dishes
const NOODLE = 'P1211'
const ZHAJIANG = 'P1212'
const DUMPLINGS = 'P1213'
const CUCUMBER = 'P1214'
const BRAISED = 'P1215'
const PLUM_DRINK = 'P1216'

/**
 * The coordinates repeat those of the `SHOP_NOODLE` row in shops.ts by hand, so moving the shop
 * means changing both.
 */
const PLACE = { productType: 'virtual', shopNo: SHOP_NOODLE, workType: 'mr', agentPrice: 0, latitude: 22.5486, longitude: 114.1226, productParams: '' } as const

/** one norm: a set meal or dish is bought as it is */
function single(no: string, price: number, vipPrice: number, stock: number): Product['productSets'] {
  const img = `/placeholder/product-${no.toLowerCase()}.png`
  // P1201 gives set `P1201-S1` holding one size `P1201-S1-N1`. Stock and prices sit on the inner
  // entry, and both levels show the same picture.
  return [{ productSetNo: `${no}-S1`, size: '标准', color: '', imgPath: img, sizeList: [{ productSetNo: `${no}-S1-N1`, size: '标准', stock, price, vipPrice, agentPrice: 0, pv: 0, imgPath: img }] }]
}

/**
 * `workType` is left out because `PLACE` supplies it for the whole menu.
 */
type MenuFields = Omit<ProductFields, 'workType'>

/**
 * Has no comma at either end, so text joined before or after it must bring its own.
 */
const RULES = '每张券限1人使用,不与店内其他优惠同享,仅限堂食，不提供餐前外带'

/**
 * The restaurant's menu: four set meals (one at 5.8折, one at 8.0折, one at full price,
 * one at 4% of its price) and six dishes. Listed only by the shop: the mall lists skip
 * goods with a `productCategoryNo`. Old enough to sort after every other seeded product.
 */
export function seedRestaurantMenu(now: number): Product[] {
  // Prices are in cents and written by hand, not summed from `combine`: the dishes of the meal for
  // two come to 9400 at their own prices, against a `price` of 10000. `vipPrice` carries the
  // discount, here 5800.
  const meals: MenuFields[] = [
    {
      productNo: MEAL_FOR_TWO, productName: '招牌牛肉面双人餐', productTitle: '2', price: 10000, vipPrice: 5800, hasSaled: 1523, customService: 90,
      tag: '随时退,免预约,过期退', description: RULES,
      combine: [
        { name: '主食', products: [{ productNo: NOODLE, num: 2 }] },
        { name: '小菜', products: [{ productNo: CUCUMBER, num: 1 }, { productNo: BRAISED, num: 1 }] },
        { name: '饮品', products: [{ productNo: PLUM_DRINK, num: 2 }] },
      ],
    },
    {
      productNo: MEAL_LUNCH, productName: '单人超值午餐', productTitle: '1', price: 4200, vipPrice: 3360, hasSaled: 860, customService: 30,
      tag: '随时退,免预约', description: '仅限工作日11:00-14:00使用,' + RULES,
      combine: [
        { name: '主食', products: [{ productNo: ZHAJIANG, num: 1 }] },
        { name: '小菜', products: [{ productNo: CUCUMBER, num: 1 }] },
        { name: '饮品', products: [{ productNo: PLUM_DRINK, num: 1 }] },
      ],
    },
    {
      productNo: MEAL_FAMILY, productName: '家庭四人欢聚餐', productTitle: '4', price: 26800, vipPrice: 26800, hasSaled: 96, customService: 60,
      tag: '免预约,过期退', description: RULES + ',需提前1小时电话告知到店时间',
      combine: [
        { name: '主食', products: [{ productNo: NOODLE, num: 2 }, { productNo: DUMPLINGS, num: 2 }] },
        { name: '小菜', products: [{ productNo: CUCUMBER, num: 2 }, { productNo: BRAISED, num: 2 }] },
        { name: '饮品', products: [{ productNo: PLUM_DRINK, num: 4 }] },
      ],
    },
    {
      productNo: MEAL_TASTER, productName: '新客尝鲜券', productTitle: '1', price: 10000, vipPrice: 400, hasSaled: 12, customService: 7,
      tag: '随时退', description: '每位会员限购1张,' + RULES,
      combine: [{ name: '小菜', products: [{ productNo: BRAISED, num: 1 }] }],
    },
  ]
  const dishes: MenuFields[] = [
    { productNo: NOODLE, productName: '招牌红烧牛肉面', price: 2800, vipPrice: 2800, hasSaled: 5210, description: '大块牛腱慢炖四小时，汤头浓郁' },
    { productNo: ZHAJIANG, productName: '老北京炸酱面', price: 2200, vipPrice: 2200, hasSaled: 2301, description: '手工黄酱，配六样面码' },
    { productNo: DUMPLINGS, productName: '手工三鲜水饺（15只）', price: 2600, vipPrice: 2600, hasSaled: 1890, description: '猪肉、虾仁、韭菜，现包现煮' },
    { productNo: CUCUMBER, productName: '蒜泥拍黄瓜', price: 800, vipPrice: 800, hasSaled: 3120, description: '清爽开胃' },
    { productNo: BRAISED, productName: '老街卤味拼盘', price: 1800, vipPrice: 1800, hasSaled: 1405, description: '卤牛肉、卤蛋、豆干' },
    { productNo: PLUM_DRINK, productName: '古法酸梅汤', price: 600, vipPrice: 600, hasSaled: 4100, description: '乌梅山楂熬制，冰镇更佳' },
  ]
  // Meals go first, and this order decides the creation times below. `as const` keeps the two
  // category values as literal types instead of widening them to string.
  const menu = [
    ...meals.map((f) => ({ ...f, productCategoryNo: 'combine' as const })),
    ...dishes.map((f) => ({ ...f, productCategoryNo: 'product' as const })),
  ]
  // Each entry is an hour older than the one before, so sorting newest first gives back the menu
  // order: the first meal is 400 days old, the last dish 400 days and 9 hours. `f` is spread after
  // `PLACE` and would win if both set a field.
  return menu.map((f, i) =>
    product({
      ...PLACE,
      ...f,
      createTime: now - 400 * DAY - i * HOUR,
      productSets: single(f.productNo, f.price, f.vipPrice, 999),
      detailImgPath: [1, 2, 3].map((n) => `/placeholder/detail-${f.productNo.toLowerCase()}-${n}.png`).join(','),
    }),
  )
}

/** Ten comments on the set meals, 43 stars in all: the restaurant rates 4.3. */
export function seedRestaurantComments(now: number): ProductComment[] {
  // Columns are product, nickname, avatar, text and stars. The meal for two has 24 stars in five
  // rows, lunch 10 in three and the family meal 9 in two; changing a score or adding a row can
  // move the 43/10 average.
  const rows: [string, string, string, string, number][] = [
    [MEAL_FOR_TWO, '张晓明', '/placeholder/avatar-zhang.png', '牛肉给得很足，面很筋道，两个人吃得饱饱的。', 5],
    [MEAL_FOR_TWO, '李小红', '/placeholder/avatar-li.png', '环境干净，服务热情，卤味拼盘很入味。', 5],
    [MEAL_FOR_TWO, '吃货小分队', '', '性价比很高，下次还来。', 5],
    [MEAL_FOR_TWO, '环保达人', '/placeholder/avatar-green.png', '汤头浓郁，就是周末人有点多。', 4],
    [MEAL_LUNCH, '上班族阿杰', '', '午餐很快就上了，炸酱面味道正宗。', 4],
    [MEAL_LUNCH, '匿名用户', '', '分量刚好，一个人吃正合适。', 4],
    [MEAL_FAMILY, '王先生', '', '一家四口吃得很开心，水饺皮薄馅大。', 5],
    [MEAL_FAMILY, '美食探店', '', '套餐搭配合理，推荐。', 4],
    [MEAL_FOR_TWO, '老顾客', '', '三十年的老味道，一直没变。', 5],
    [MEAL_LUNCH, '路过', '', '高峰期等位有点久，味道还行。', 2],
  ]
  // Rows run from newest to oldest in steps of 26 hours: the first is 26 hours old, the tenth 260.
  return rows.map(([productNo, nickname, headPath, content, discriptScore], i) => ({
    commnetNo: `CR${String(i + 1).padStart(6, '0')}`,
    productNo,
    nickname,
    headPath,
    content,
    discriptScore,
    createTime: now - (i + 1) * 26 * HOUR,
  }))
}
