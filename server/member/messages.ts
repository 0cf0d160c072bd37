import type { Store } from '../store/state'
import type { MemberMessage } from '../store/types'

/** Adds one to the member's system messages (the message tab's "系统消息"), unread. Inside `mutate`. */
export function sendSystemMessage(store: Store, memberId: number, messageTypeName: string, messageTitle: string): MemberMessage {
  return store.mutate(() => store.messages.insert({ id: store.nextId('messages'), memberId, messageTypeName, messageTitle, createTime: Date.now(), read: false }))
}
