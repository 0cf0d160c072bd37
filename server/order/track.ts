import type { LogisticsStep, Order, Shop } from '../store/types'

const HOUR = 3_600_000

/** The carriers a member can post a return with (and the merchant ships with). */
export const LOGISTICS_COMPANIES = [
  { id: 1, logisticsCompanyName: '顺丰速运', logisticsCompanyPinyin: 'shunfeng' },
  { id: 2, logisticsCompanyName: '中通快递', logisticsCompanyPinyin: 'zhongtong' },
  { id: 3, logisticsCompanyName: '圆通速递', logisticsCompanyPinyin: 'yuantong' },
  { id: 4, logisticsCompanyName: '韵达快递', logisticsCompanyPinyin: 'yunda' },
  { id: 5, logisticsCompanyName: '申通快递', logisticsCompanyPinyin: 'shentong' },
  { id: 6, logisticsCompanyName: '京东物流', logisticsCompanyPinyin: 'jd' },
  { id: 7, logisticsCompanyName: 'EMS', logisticsCompanyPinyin: 'ems' },
  { id: 8, logisticsCompanyName: '极兔速递', logisticsCompanyPinyin: 'jtexpress' },
] as const

export const carrierOf = (pinyin: string) => LOGISTICS_COMPANIES.find((c) => c.logisticsCompanyPinyin === pinyin)

/** "广东省深圳市南山区…" → "深圳市": the city a shop's address names, or its first six characters */
function cityOf(address: string): string {
  const m = /^(?:.+?省)?(.+?市)/.exec(address)
  return m ? m[1] : address.slice(0, 6)
}

/**
 * The steps a parcel goes through from the shop to the member, spread over the day and a
 * half after it was sent. Steps lie ahead of the present too: the tracking page shows only
 * those whose time has come, so the parcel moves along as time passes.
 */
export function shippingTrack(order: Pick<Order, 'city' | 'area' | 'receiver'>, shop: Pick<Shop, 'address'> | undefined, carrierName: string, sendTime: number): LogisticsStep[] {
  const from = cityOf(shop?.address ?? '') || '深圳市'
  const to = order.city || from
  const steps: [number, string][] = [
    [0, `【${from}】${carrierName}已揽收，揽收网点：${from}营业部`],
    [3, `【${from}】快件已到达${from}集散中心`],
    [5, `【${from}】快件已从${from}集散中心发出，下一站：${to}转运中心`],
    [18, `【${to}】快件已到达${to}转运中心`],
    [24, `【${to}】快件已到达${order.area || to}营业部`],
    [26, `【${to}】快件正在派送中，派送员：陈师傅，电话13900000000，请保持电话畅通`],
  ]
  return steps.map(([h, context]) => ({ time: sendTime + h * HOUR, context }))
}

/** The signing step added when the member confirms receipt. */
export function signedStep(order: Pick<Order, 'city'>, time: number): LogisticsStep {
  return { time, context: `【${order.city || '收货地'}】快件已签收，签收人：本人，感谢使用，期待再次为您服务` }
}
