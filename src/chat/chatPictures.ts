import { computed, type Ref } from 'vue'
import { uploadImage } from '@/common/http'
import { platform } from '@/platform'
import { session } from '@/store/session'
import type { ChatMessage } from './chatMessages'
import { shrinkPicture } from './shrinkPicture'

interface PictureParts {
  list: Ref<ChatMessage[]>
  alive: () => boolean
  uploadIdentity: () => Record<string, string>
  send: (type: 'img', content: Record<string, unknown>, picture: string) => void
}

/** the pictures of a conversation: sent from the album or the camera, and previewed all together */
export function useChatPictures({ list, alive, uploadIdentity, send }: PictureParts) {
  /** every picture of the conversation, once each, in the order shown */
  const pictures = computed(() => list.value.filter((m) => m.msg.type === 'img' && m.msg.content.url))
  const previews = computed(() => pictures.value.map((m) => m.msg.content.url!))

  /** Picks pictures, uploads each and sends it with its size; a failed upload sends nothing. */
  async function sendPictures(source: 'album' | 'camera') {
    let chosen
    try {
      chosen = await platform.media.chooseImage({ count: source === 'album' ? 9 : 1, sourceType: [source] })
    } catch {
      return
    }
    for (const picture of chosen) {
      if (!alive()) return
      platform.ui.showLoading({ title: '上传中...' })
      const stored = await uploadImage(await shrinkPicture(picture.file), session.hasLogin ? session.token : '', 'image.jpg', uploadIdentity())
      platform.ui.hideLoading()
      if (!stored || !alive()) continue
      const size = await platform.media.getImageInfo(picture.path).catch(() => null)
      if (!size) continue
      send('img', { url: stored, w: size.width, h: size.height }, stored)
    }
  }

  /** all pictures of the chat, from the tapped one on; the pictures themselves show where the member is */
  function preview(m: ChatMessage) {
    platform.media.previewImage({ urls: [...previews.value], current: Math.max(0, pictures.value.indexOf(m)), indicator: false })
  }

  return { previews, sendPictures, preview }
}
