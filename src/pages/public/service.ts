import { useChat } from '@/chat/chat'
import { onLoad } from '@/framework/hooks'
import { settings } from '@/settings'

/** The customer-service chat (`pages/public/service`), for members and visitors alike. */
export function useService() {
  const chat = useChat(() => ({ receiverNo: settings.$customServiceNo, welcome: true }))
  onLoad(() => chat.open())
  return chat
}
