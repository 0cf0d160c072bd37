import { reactive, ref } from 'vue'
import { call, toastMsg } from '@/common/http'
import type { InputOf } from '@/contract/define'
import { tidings } from '@/contract/tidings'
import { onShow, onUnload, usePage } from '@/framework/hooks'
import { platform } from '@/platform'
import { settings } from '@/settings'
import { session } from '@/store/session'
import { face, readContent, toChatMessage, welcome, type ChatMessage } from './chatMessages'
import { useChatDrawer } from './chatDrawer'
import { useChatIdentity } from './chatIdentity'
import { useChatPictures } from './chatPictures'
import { useChatText } from './chatText'

export { fitPicture, PICTURE_BOX, readContent, toChatMessage, type ChatContent, type ChatMessage } from './chatMessages'
export { DEVICE_KEY, newVisitorNo, VISITOR_KEY, VISITOR_NO } from './chatIdentity'

export const POLL_MS = 3000
const QUERY_LIMIT = 300

export interface ChatOptions {
  /** the other party: the customer-service account unless a merchant's number */
  receiverNo: string
  /** the customer service greets; a merchant conversation does not */
  welcome: boolean
}

/**
 * One conversation, loaded once and then polled 3000 ms after each successful load (never
 * while a load is on its way, never after a failed one), with text, emoji and pictures.
 */
export function useChat(opts: () => ChatOptions | null) {
  const page = usePage()
  const list = ref<ChatMessage[]>([])
  const input = ref('')
  const state = reactive({
    myuid: '',
    latestMsgId: 0,
    latestMsgIndex: 0,
    /** the drawer shows at once; its panel stays until 150 ms after it closed */
    drawerOpen: false,
    panel: null as 'emoji' | 'more' | null,
    scrollTarget: '',
  })
  const { identify, who, uploadIdentity } = useChatIdentity()
  let loading = false
  let alive = true
  let cancelPoll: (() => void) | null = null
  const { closeDrawer, togglePanel, onInputFocus } = useChatDrawer(page, state)

  function scrollToLast() {
    const last = list.value.at(-1)
    if (last) state.scrollTarget = 'msg' + last.msg.id
  }

  function schedule() {
    cancelPoll?.()
    cancelPoll = alive ? page.later(POLL_MS, () => load(true)) : null
  }

  /** Appends a batch; a poll first drops what was shown locally since the last load (the batch brings it). */
  function merge(batch: ChatMessage[], poll: boolean) {
    if (poll) list.value.splice(state.latestMsgIndex + 1)
    list.value.push(...batch)
    text.heard(batch)
    if (batch.length) {
      state.latestMsgIndex = list.value.length - 1
      state.latestMsgId = list.value[state.latestMsgIndex].msg.id
    }
    schedule()
    scrollToLast()
  }

  /** `after` learns whether the conversation came */
  function load(poll: boolean, after?: (loaded: boolean) => void) {
    const o = opts()
    if (!o || loading || !alive) return after?.(false)
    loading = true
    let loaded = false
    if (!poll) platform.ui.showLoading({ title: '加载中...' })
    const data: InputOf<typeof tidings.query> = { ...who(), tidingTime: poll ? 1 : 0, receiverNo: o.receiverNo, limit: QUERY_LIMIT }
    if (poll && state.latestMsgId) data.id = state.latestMsgId
    void call(tidings.query, data, {
      ok: (d) => {
        if (!alive) return
        const rows = (Array.isArray(d.rows) ? d.rows : []).filter((r) => !!r && typeof r === 'object').map(toChatMessage)
        if (!poll && o.welcome) rows.unshift(welcome())
        merge(rows, poll)
        loaded = true
      },
      // a failed load ends the polling until the screen is opened again
      signedOut: toastMsg,
      failed: toastMsg,
      finally: () => {
        loading = false
        if (!poll) platform.ui.hideLoading()
        after?.(loaded)
      },
    })
  }

  /**
   * Sends one message and shows it once the server has it; the next poll replaces it by the
   * server's copy. `sent` runs after a success, `done` after any outcome.
   */
  function send(type: 'text' | 'img', content: Record<string, unknown>, picture?: string, after: { sent?: () => void; lost?: () => void; done?: () => void } = {}) {
    const o = opts()
    if (!o) return after.done?.()
    const data: InputOf<typeof tidings.addTidings> = { ...who(), tidingsType: type, receiverType: 'user', tidingsContent: JSON.stringify(content) }
    if (o.receiverNo !== settings.$customServiceNo) data.receiverNo = o.receiverNo
    if (picture) data.tidingsImage = picture
    void call(tidings.addTidings, data, {
      ok: (d) => {
        if (!alive) return
        const now = new Date()
        const id = Number(d.id) || 0
        const parsed = readContent(type, JSON.stringify(content))
        const { type: shown, ...body } = parsed
        const m: ChatMessage = {
          type: 'user',
          msg: {
            id,
            type: shown,
            time: `${now.getHours()}:${now.getMinutes()}`,
            content: body,
            userinfo: { uid: state.myuid, username: session.userInfo.nickname || '游客', face: face(session.userInfo.headPath) },
          },
        }
        list.value.push(m)
        state.scrollTarget = 'msg' + id
        after.sent?.()
      },
      signedOut: toastMsg,
      offline: after.lost,
      finally: after.done,
    })
  }

  const text = useChatText({ input, list, state, load, send })
  const pictures = useChatPictures({ list, alive: () => alive, uploadIdentity, send })
  function sendPictures(source: 'album' | 'camera') {
    closeDrawer()
    return pictures.sendPictures(source)
  }
  function sendText() {
    closeDrawer()
    text.sendText()
  }

  function addEmoji(code: string) {
    input.value += code
  }

  /** identity and first load; polling follows each successful load */
  function open() {
    state.myuid = identify()
    load(false)
  }

  onShow(scrollToLast)
  onUnload(() => {
    alive = false
    cancelPoll?.()
  })

  return { list, previews: pictures.previews, input, state, open, sendText, addEmoji, sendPictures, preview: pictures.preview, togglePanel, closeDrawer, onInputFocus }
}

export type Chat = ReturnType<typeof useChat>
