/*
 * Builds the starting inbox for two seeded members, each message dated back from the passed-in
 * now, with its id and unread state added in the final map.
 */
import type { MemberMessage } from '../types'
import { seedNo } from '../numbers'
import { MEMBER_LI, MEMBER_ZHANG } from './members'

const DAY = 86_400_000

export function seedMessages(now: number): MemberMessage[] {
  const messages: Omit<MemberMessage, 'id' | 'read'>[] = [
    { memberId: MEMBER_ZHANG, messageTypeName: '订单消息', messageTitle: `您的订单${seedNo('O202401010006')}已发货，请注意查收。`, createTime: now - 2 * DAY },
    { memberId: MEMBER_ZHANG, messageTypeName: '退款消息', messageTitle: `您的订单${seedNo('O202401010011')}退款已到账。`, createTime: now - 10 * DAY },
    { memberId: MEMBER_ZHANG, messageTypeName: '系统消息', messageTitle: '欢迎加入Lumo，扫码设备即可免费领取环保袋。', createTime: now - 90 * DAY },
    { memberId: MEMBER_ZHANG, messageTypeName: '红包消息', messageTitle: '您获得了一个观看广告红包，金额2.00元。', createTime: now - 3 * DAY },
    { memberId: MEMBER_LI, messageTypeName: '系统消息', messageTitle: '欢迎加入Lumo，扫码设备即可免费领取环保袋。', createTime: now - 3 * DAY },
  ]
  // Ids run from 1 in array order, not by time, so inserting or moving an entry renumbers the
  // messages after it.
  return messages.map((m, i) => ({ id: i + 1, read: false, ...m }))
}
