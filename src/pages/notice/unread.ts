import { reactive, watch } from 'vue'
import { call } from '@/common/http'
import { tidings, type Conversation } from '@/contract/tidings'
import { framework } from '@/framework/runtime'
import { platform } from '@/platform'
import { session } from '@/store/session'

/**
 * The unread badge of the message tab: how many merchant conversations hold a message from the
 * merchant the member has not opened yet. A conversation is read once its chat has shown its latest
 * message; the id shown is kept on the device per member (it outlives a sign-out, so messages read
 * before stay read). The member's own last message reads as read. System messages keep their own dots.
 */
export const MESSAGE_TAB = 'pages/notice/message'
/** how often the other tabs ask, in ms (the message tab polls its list itself) */
export const UNREAD_POLL_MS = 15_000

const seenKey = (memberNo: string) => 'vrokSeenTidings_' + memberNo

type Seen = Record<string, number>

/** the conversations with a merchant's message newer than the one last shown to `me` */
export function unreadConversations(list: Conversation[], seen: Seen, me: string): number {
  return list.filter((c) => {
    const t = c.memberTidingsDTO?.tidings
    const id = Number(t?.id) || 0
    return !!c.memberNo && id > (seen[c.memberNo] ?? 0) && t?.tidingsAuthor !== me
  }).length
}

/** the badge's text: none for 0, "99+" past 99 */
export const badgeText = (n: number) => (n <= 0 ? '' : n > 99 ? '99+' : String(n))

const state = reactive({ list: [] as Conversation[], memberNo: '' })

const me = () => (session.hasLogin && session.userInfo.memberNo ? String(session.userInfo.memberNo) : '')

function readSeen(memberNo: string): Seen {
  try {
    const record = JSON.parse(platform.storage.read(seenKey(memberNo)) ?? 'null') as unknown
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as Seen) : {}
  } catch {
    return {}
  }
}

/** the signed-in member's figures; a change of member starts them anew */
function current(): boolean {
  const no = me()
  if (state.memberNo !== no) {
    state.memberNo = no
    state.list = []
  }
  return !!no
}

function draw() {
  framework.setTabBadge(MESSAGE_TAB, current() ? badgeText(unreadConversations(state.list, readSeen(state.memberNo), state.memberNo)) : '')
}

/** the conversation list as just read (the message tab's poll, or this module's own) */
export function noteConversations(list: Conversation[]) {
  if (!current()) return
  state.list = list
  draw()
}

/** the chat with `partyNo` has shown up to message `id` */
export function markSeen(partyNo: string, id: number) {
  if (!current() || !partyNo) return
  const seen = readSeen(state.memberNo)
  if (!(id > (seen[partyNo] ?? 0))) return
  platform.storage.write(seenKey(state.memberNo), JSON.stringify({ ...seen, [partyNo]: id }))
  draw()
}

let asking = false
/** asks for the conversations once (never twice at a time); signed out, the badge goes */
export function refreshUnread() {
  if (!current()) return draw()
  if (asking) return
  asking = true
  void call(tidings.members, { token: session.token }, {
    ok: (list) => noteConversations(Array.isArray(list) ? list : []),
    // a lost ask keeps the badge as it was; nothing is told (the member did not ask)
    failed: () => {},
    signedOut: () => draw(),
    quiet: true,
    finally: () => (asking = false),
  })
}

/**
 * Keeps the badge current while a tab other than the message tab is on view: on showing it, when
 * the app comes back to the foreground, and every 15 s between.
 */
export function watchUnread(): () => void {
  const onOtherTab = () => {
    const top = framework.context(framework.state.topId)
    return !!top?.record.tab && top.record.path !== MESSAGE_TAB && document.visibilityState !== 'hidden'
  }
  const ask = () => onOtherTab() && refreshUnread()
  const stop = watch(
    () => [framework.state.topId, session.hasLogin] as const,
    () => {
      if (!session.hasLogin) draw()
      else ask()
    },
    { immediate: true },
  )
  document.addEventListener('visibilitychange', ask)
  const timer = setInterval(ask, UNREAD_POLL_MS)
  return () => {
    stop()
    document.removeEventListener('visibilitychange', ask)
    clearInterval(timer)
  }
}
