import { computed, reactive, ref } from 'vue'
import appLogo from '@/assets/app-logo.svg'
import { call, toastMsg, uploadImage } from '@/common/http'
import { asText, formatDate, img } from '@/common/format'
import { shrinkPicture } from './shrinkPicture'
import { metrics } from '@/common/metrics'
import { sanitize } from '@/common/sanitize'
import type { InputOf } from '@/contract/define'
import { tidings, type TidingRecord } from '@/contract/tidings'
import { onShow, onUnload, usePage } from '@/framework/hooks'
import { platform } from '@/platform'
import { settings } from '@/settings'
import { session } from '@/store/session'
import { textMarkup } from './emoji'

export const VISITOR_KEY = 'vrok_cs_temp_no'
/** the random key of this device, sent with a visitor's chat calls: the server ties a visitor number to it */
export const DEVICE_KEY = 'vrok_cs_device_key'
export const POLL_MS = 3000
const QUERY_LIMIT = 300
/** the side of the box pictures are fitted into, in layout units (750 to the screen width) */
export const PICTURE_BOX = 350

export interface ChatContent {
  /** sanitised markup of a text message */
  html?: string
  /** a picture: absolute address and the size it is shown at, in px */
  url?: string
  w?: number
  h?: number
}

export interface ChatMessage {
  id?: number
  type: 'user' | 'system'
  msg: {
    id: number
    type: 'text' | 'img'
    time: string
    content: ChatContent
    userinfo: { uid: string; username: string; face: string }
  }
}

/**
 * "YK", the date and time to the second, then 64 random bits as 16 hex digits: a number
 * nobody can guess or claim ahead of the visitor (the server ties it to the device key
 * that first uses it).
 */
export function newVisitorNo(now = new Date()): string {
  return 'YK' + formatDate(now, 'yyyyMMddhhmmss') + randomHex(8)
}
/** a visitor number as made here, or as earlier builds made it (four digits), which the server keeps for whoever claimed it */
export const VISITOR_NO = /^YK\d{14}(?:[0-9a-f]{16}|\d{4})$/

function randomHex(bytes: number): string {
  const random = new Uint8Array(bytes)
  crypto.getRandomValues(random)
  return Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')
}

const newDeviceKey = () => randomHex(16)

/** a stored value, or a new one that is stored (a store that refuses keeps it for this visit) */
function kept(key: string, make: () => string, valid: (v: string) => boolean): string {
  const stored = platform.storage.read(key)
  if (stored && valid(stored)) return stored
  const value = make()
  platform.storage.write(key, value)
  return value
}

/** Fits a picture into a square box: larger pictures keep their proportions, smaller ones their size. */
export function fitPicture(w: number, h: number, box = PICTURE_BOX): { w: number; h: number } {
  if (!(w > box || h > box)) return { w, h }
  const ratio = w / h
  return ratio > 1 ? { w: box, h: box / ratio } : { w: box * ratio, h: box }
}

const px = (units: number) => (units * (metrics.WindowWidth || 375)) / 750

/** A row's content: JSON as sent; a content that is no JSON record shows as plain text. */
export function readContent(type: string | undefined, raw: string | undefined): ChatContent & { type: 'text' | 'img' } {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw ?? '')
  } catch {
    parsed = undefined
  }
  const rec = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined
  if (type === 'img' && rec && typeof rec.url === 'string') {
    // the box is measured on the screen; a picture that fits it is shown at its own pixel size
    const box = px(PICTURE_BOX)
    const fitted = fitPicture(Number(rec.w) || box, Number(rec.h) || box, box)
    return { type: 'img', url: img(rec.url), w: fitted.w, h: fitted.h }
  }
  if (rec && typeof rec.text === 'string') return { type: 'text', html: sanitize(rec.text) }
  // not the JSON the app writes: show what arrived as text, never as markup
  const text = rec ? '' : String(raw ?? '')
  return { type: 'text', html: text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`) }
}

const face = (path: string | undefined) => (path ? img(path) : appLogo)

/** a message row from a reply: every field read as its type, so a field of another type is blank or 0 */
export function toChatMessage(record: TidingRecord | Record<string, unknown>): ChatMessage {
  const row = record as Record<string, unknown>
  const id = Number(asText(row.id)) || 0
  const { type, ...content } = readContent(asText(row.tidingsType), asText(row.tidingsContent))
  const createTime = typeof row.createTime === 'number' || typeof row.createTime === 'string' ? row.createTime : null
  return {
    id,
    type: row.receiverType === 'system' ? 'system' : 'user',
    msg: {
      id,
      type,
      time: formatDate(createTime, 'MM-dd hh:mm'),
      content,
      userinfo: { uid: asText(row.tidingsAuthor), username: asText(row.nickname), face: face(asText(row.headPath)) },
    },
  }
}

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
  /** every picture of the conversation, once each, in the order shown */
  const pictures = computed(() => list.value.filter((m) => m.msg.type === 'img' && m.msg.content.url))
  const previews = computed(() => pictures.value.map((m) => m.msg.content.url!))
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
  let deviceKey = ''
  let loading = false
  let alive = true
  let cancelPoll: (() => void) | null = null

  /** who this device writes as: the member, or its visitor number with the device key */
  function identify() {
    if (session.hasLogin && session.userInfo.memberNo) {
      state.myuid = session.userInfo.memberNo
      platform.storage.erase(VISITOR_KEY)
    } else {
      state.myuid = kept(VISITOR_KEY, newVisitorNo, (v) => VISITOR_NO.test(v))
      deviceKey = kept(DEVICE_KEY, newDeviceKey, (v) => /^[0-9a-f]{32}$/.test(v))
    }
  }

  /** what every chat call carries to say who is asking */
  function who(): Pick<InputOf<typeof tidings.query>, 'token' | 'tidingsAuthor' | 'deviceKey'> {
    const base: ReturnType<typeof who> = { token: session.hasLogin ? session.token : '', tidingsAuthor: state.myuid }
    if (!session.hasLogin) base.deviceKey = deviceKey
    return base
  }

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
    if (unsure && holds(batch, unsure)) settleUnsure()
    if (batch.length) {
      state.latestMsgIndex = list.value.length - 1
      state.latestMsgId = list.value[state.latestMsgIndex].msg.id
    }
    schedule()
    scrollToLast()
  }

  function welcome(): ChatMessage {
    return {
      type: 'system',
      msg: { id: 0, type: 'text', time: formatDate(new Date(), 'MM-dd hh:mm'), content: { html: 'Lumo平台竭诚为您服务' }, userinfo: { uid: '', username: '', face: appLogo } },
    }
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

  function closeDrawer() {
    state.drawerOpen = false
    page.later(150, () => {
      if (!state.drawerOpen) state.panel = null
    })
  }

  function togglePanel(panel: 'emoji' | 'more') {
    if (state.drawerOpen && state.panel === panel) return closeDrawer()
    state.panel = panel
    state.drawerOpen = true
  }

  function onInputFocus() {
    if (state.drawerOpen && state.panel === 'more') closeDrawer()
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

  // A text whose reply was lost may be on the server: it is looked for in what the next load
  // brings, and asked for before the member's next tap sends it again.
  let unsure: { text: string; html: string; since: number } | null = null
  const holds = (rows: ChatMessage[], u: NonNullable<typeof unsure>) =>
    rows.some((m) => m.msg.id > u.since && m.msg.userinfo.uid === state.myuid && m.msg.type === 'text' && m.msg.content.html === u.html)
  /** the server has the text: it shows in the conversation, and leaves the input */
  function settleUnsure() {
    if (unsure && input.value === unsure.text) input.value = ''
    unsure = null
  }

  // the text stays in the input until the server has it: a refusal, a dropped line or an error page
  // loses nothing the member typed; one text is out at a time, so a second tap sends no copy
  let textOut = false
  function sendText() {
    closeDrawer()
    const text = input.value
    if (!text.trim() || textOut) return
    textOut = true
    if (unsure?.text === text) {
      return load(true, (loaded) => {
        textOut = false
        // not found: the server never had it, and now it is sent; unasked, the text waits
        if (loaded && unsure?.text === text) {
          unsure = null
          sendText()
        }
      })
    }
    const content = { text: textMarkup(text) }
    const since = state.latestMsgId
    send('text', content, undefined, {
      // what the member typed meanwhile stays
      sent: () => {
        if (input.value === text) input.value = ''
      },
      lost: () => {
        const lost = { text, html: readContent('text', JSON.stringify(content)).html ?? '', since }
        unsure = lost
        if (holds(list.value, lost)) settleUnsure()
      },
      done: () => (textOut = false),
    })
  }

  function addEmoji(code: string) {
    input.value += code
  }

  /** Picks pictures, uploads each and sends it with its size; a failed upload sends nothing. */
  async function sendPictures(source: 'album' | 'camera') {
    closeDrawer()
    let chosen
    try {
      chosen = await platform.media.chooseImage({ count: source === 'album' ? 9 : 1, sourceType: [source] })
    } catch {
      return
    }
    for (const picture of chosen) {
      if (!alive) return
      platform.ui.showLoading({ title: '上传中...' })
      const identity: Record<string, string> = session.hasLogin ? {} : { visitorNo: state.myuid, deviceKey }
      const stored = await uploadImage(await shrinkPicture(picture.file), session.hasLogin ? session.token : '', 'image.jpg', identity)
      platform.ui.hideLoading()
      if (!stored || !alive) continue
      const size = await platform.media.getImageInfo(picture.path).catch(() => null)
      if (!size) continue
      send('img', { url: stored, w: size.width, h: size.height }, stored)
    }
  }

  /** all pictures of the chat, from the tapped one on; the pictures themselves show where the member is */
  function preview(m: ChatMessage) {
    platform.media.previewImage({ urls: [...previews.value], current: Math.max(0, pictures.value.indexOf(m)), indicator: false })
  }

  /** identity and first load; polling follows each successful load */
  function open() {
    identify()
    load(false)
  }

  onShow(scrollToLast)
  onUnload(() => {
    alive = false
    cancelPoll?.()
  })

  return { list, previews, input, state, open, sendText, addEmoji, sendPictures, preview, togglePanel, closeDrawer, onInputFocus }
}

export type Chat = ReturnType<typeof useChat>
