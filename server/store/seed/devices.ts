import type { Device, Dispensing } from '../types'
import { seedNo } from '../numbers'
import { SHOP_CAFE, SHOP_FRUIT, SHOP_MALL, SHOP_NOODLE } from './shops'

/** A device whose QR code the tests scan; online, with bags. */
export const DEVICE_ONLINE = 'LM20230001'
/** A device that is switched off: dispensing is refused. */
export const DEVICE_OFFLINE = 'LM20230009'
/** A device online but out of bags: dispensing and buying are refused. */
export const DEVICE_EMPTY = 'LM20230005'

export function seedDevices(): Device[] {
  const device = (d: Pick<Device, 'sn' | 'name' | 'shopNo' | 'shopName' | 'address'> & Partial<Device>): Device => ({
    online: true,
    bagStock: 200,
    bagPrice: 60,
    bagScore: 1000,
    ...d,
  })
  return [
    device({ sn: DEVICE_ONLINE, name: '科技园1号机', shopNo: SHOP_MALL, shopName: 'Lumo自营旗舰店', address: '深圳市南山区科技园科苑路15号' }),
    device({ sn: 'LM20230002', name: '鲜果时光门口', shopNo: SHOP_FRUIT, shopName: '鲜果时光（科技园店）', address: '深圳市南山区高新南一道8号' }),
    device({ sn: 'LM20230003', name: '绿叶咖啡收银台', shopNo: SHOP_CAFE, shopName: '绿叶咖啡', address: '深圳市福田区福华三路88号', bagStock: 3 }),
    device({ sn: DEVICE_EMPTY, name: '鲜果时光收银台', shopNo: SHOP_FRUIT, shopName: '鲜果时光（科技园店）', address: '深圳市南山区高新南一道8号', bagStock: 0 }),
    device({ sn: DEVICE_OFFLINE, name: '老街面馆门口', shopNo: SHOP_NOODLE, shopName: '老街面馆', address: '深圳市罗湖区东门中路21号', online: false }),
  ]
}

export function seedDispensings(now: number): Dispensing[] {
  return [
    { id: 1, sn: DEVICE_ONLINE, memberNo: 'M202301010001', payKind: 'points', orderNo: '', bags: 1, time: now - 5 * 86_400_000 },
    { id: 2, sn: 'LM20230002', memberNo: 'M202301010001', payKind: 'weixin', orderNo: seedNo('B202301150001'), bags: 1, time: now - 4 * 86_400_000 },
  ]
}
