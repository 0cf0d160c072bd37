/*
 * Supplies the demo shops and the card of the one restaurant among them. The noodle shop takes its
 * merchant number from its card, and the fruit shop takes it from the chat party MERCHANT_FRESH,
 * so a shop and its counterpart elsewhere cannot drift apart.
 */
import type { RestaurantInfo, Shop } from '../types'
import { MERCHANT_FRESH } from './tidings'

export const SHOP_MALL = 'S0001'
export const SHOP_FRUIT = 'S0002'
export const SHOP_CAFE = 'S0003'
export const SHOP_NOODLE = 'S0004'

/** The seeded restaurant's card: open 10:00 to 22:00, its table-stand pay code. */
export const NOODLE_RESTAURANT: RestaurantInfo = {
  status: 'open',
  openTime: '10:00',
  closeTime: '22:00',
  province: '广东省',
  city: '深圳市',
  area: '罗湖区',
  street: '东门中路21号',
  merchantNo: 'MS00040001',
  imagesPath: '/placeholder/avatar-noodle.png',
  keyWords: '三十年老字号，牛肉面、手工水饺，堂食套餐',
  payCode: '8800040001',
}

export function seedShops(): Shop[] {
  // The logo path follows from the shop number (S0002 gives /placeholder/logo-s0002.png), and the
  // parameter type leaves `logoPath` out, so a record below cannot set one of its own.
  const shop = (s: Omit<Shop, 'logoPath'>): Shop => ({ ...s, logoPath: `/placeholder/logo-${s.shopNo.toLowerCase()}.png` })
  return [
    shop({ shopNo: SHOP_MALL, shopName: 'Lumo自营旗舰店', shopType: 'supplier', address: '深圳市南山区科技园科苑路15号', mobile: '075586000001', latitude: 22.5405, longitude: 113.9345, introduction: '环保生活好物，正品保障。', merchantNo: 'MS00010001' }),
    shop({ shopNo: SHOP_FRUIT, shopName: '鲜果时光（科技园店）', shopType: 'virtual', address: '深圳市南山区高新南一道8号', mobile: '075586000002', latitude: 22.5431, longitude: 113.9522, introduction: '每日新鲜水果，30分钟送达。', merchantNo: MERCHANT_FRESH.no }),
    shop({ shopNo: SHOP_CAFE, shopName: '绿叶咖啡', shopType: 'virtual', address: '深圳市福田区福华三路88号', mobile: '075586000003', latitude: 22.5333, longitude: 114.0559, introduction: '手冲咖啡与轻食。', merchantNo: 'MS00030001' }),
    shop({ shopNo: SHOP_NOODLE, shopName: '老街面馆', shopType: 'restaurant', address: '深圳市罗湖区东门中路21号', mobile: '075586000004', latitude: 22.5486, longitude: 114.1226, introduction: '三十年老字号，堂食套餐。', merchantNo: NOODLE_RESTAURANT.merchantNo, restaurant: NOODLE_RESTAURANT }),
  ]
}
