import type { Tiding } from '../types'

const MINUTE = 60_000

/** The account every chat message from the app goes to, as the app is configured. */
export const CUSTOMER_SERVICE = { no: 'AD1000000000001', nickname: 'Lumo客服', headPath: '/placeholder/avatar-service.png' }

/** The two parties of a conversation, in an order that does not depend on who wrote. */
export const conversationOf = (a: string, b: string): string => [a, b].sort().join('|')

interface Party {
  no: string
  nickname: string
  headPath: string
}

export const ZHANG: Party = { no: 'M202301010001', nickname: '张晓明', headPath: '/placeholder/avatar-1.png' }
/** shops that talk to members in the message tab */
export const MERCHANT_GREEN: Party = { no: 'M202301010003', nickname: '绿袋小铺', headPath: '/placeholder/shop-green.png' }
export const MERCHANT_FRESH: Party = { no: 'M202301010004', nickname: '鲜果时光', headPath: '/placeholder/shop-fresh.png' }
export const MERCHANTS = [MERCHANT_GREEN, MERCHANT_FRESH]
const SERVICE: Party = { no: CUSTOMER_SERVICE.no, nickname: CUSTOMER_SERVICE.nickname, headPath: CUSTOMER_SERVICE.headPath }

export function seedTidings(now: number): Tiding[] {
  const lines: [Party, Party, string, number][] = [
    [ZHANG, SERVICE, '你好，扫码后设备没有出袋怎么办？', 3 * 24 * 60],
    [SERVICE, ZHANG, '您好，请在“免费领”页查看领取记录，未出袋的积分会在24小时内退回。', 3 * 24 * 60 - 2],
    [MERCHANT_FRESH, ZHANG, '您的果篮已经打包好了，欢迎到店自提。', 2 * 24 * 60],
    [MERCHANT_GREEN, ZHANG, '亲，您收藏的帆布袋今天到货了～', 40],
    [ZHANG, MERCHANT_GREEN, '好的，明天去店里看看', 35],
  ]
  return lines.map(([from, to, text, minutesAgo], i) => {
    const time = now - minutesAgo * MINUTE
    return {
      id: i + 1,
      conversation: conversationOf(from.no, to.no),
      tidingsAuthor: from.no,
      receiverNo: to.no,
      receiverType: 'user',
      tidingsType: 'text',
      tidingsContent: JSON.stringify({ text }),
      tidingsImage: '',
      nickname: from.nickname,
      headPath: from.headPath,
      createTime: time,
      updateTime: time,
    }
  })
}
