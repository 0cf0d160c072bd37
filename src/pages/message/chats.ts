import { ref, watch } from 'vue'
import { useChat } from '@/chat/chat'
import { asText } from '@/common/format'
import { onLoad, usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import { LOGIN_ROUTE } from '@/account/account'
import { markSeen } from '@/pages/notice/unread'

export interface ChatPartner {
  headPath: string
  memberNo: string
  title: string
}

/** The `data` query of a conversation row: JSON with the merchant's number, name and picture. */
export function readPartner(data: string | undefined): ChatPartner | null {
  try {
    const rec = JSON.parse(data ?? '') as Record<string, unknown>
    const memberNo = asText(rec?.memberNo)
    return memberNo ? { memberNo, title: asText(rec.title), headPath: asText(rec.headPath) } : null
  } catch {
    return null
  }
}

/** A merchant conversation (`pages/message/chats`): the chat with one merchant, for members. */
export function useChats() {
  const page = usePage()
  const partner = ref<ChatPartner | null>(null)
  const chat = useChat(() => (partner.value ? { receiverNo: partner.value.memberNo, welcome: false } : null))
  const missing = ref(false)
  // what the chat has shown is read: the message tab's badge counts it no more
  watch(
    () => chat.state.latestMsgId,
    (id) => partner.value && markSeen(partner.value.memberNo, id),
  )

  onLoad((query) => {
    if (!session.hasLogin) return void page.redirectTo(LOGIN_ROUTE)
    partner.value = readPartner(query.data)
    // an address without its conversation shows that it has none, with nothing to type into
    if (!partner.value) return void (missing.value = true)
    page.setTitle(partner.value.title || '商家消息')
    chat.open()
  })
  return { chat, missing }
}
