import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { call, type Page } from '@/common/http'
import { usePaging } from '@/common/paging'
import { $toast } from '@/common/toast'
import { message, tidings, type Conversation, type SystemMessage } from '@/contract/tidings'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onTitleButtonTap, usePage } from '@/framework/hooks'
import { platform } from '@/platform'
import { session } from '@/store/session'
import { keepRead, lastRead } from '@/store/lastFigures'
import { LOGIN_ROUTE } from '@/account/account'
import { noteConversations } from './unread'

export const POLL_MS = 2000

export type { Conversation }

/** the footer texts of the system messages */
export const FOOTER_TEXTS = { more: '上拉加载更多', loading: '努力加载中', nomore: '实在没有了' }

const latestOf = (c: Conversation | undefined) => c?.memberTidingsDTO?.tidings
const timeOf = (c: Conversation) => Number(latestOf(c)?.updateTime) || 0

// The sanitiser (DOMPurify, 11 KB) is not fetched with the tab, which opens at the system messages:
// it comes when the merchant messages are first shown, or a while after the tab has drawn.
const sanitizer = shallowRef<((html: unknown) => string) | null>(null)
let sanitizerLoad: Promise<void> | null = null
/** fetches the sanitiser once (again after a failed fetch); the summaries are drawn as it comes */
export function loadSanitizer(): Promise<void> {
  sanitizerLoad ??= import('@/common/sanitize').then(
    (m) => void (sanitizer.value = m.sanitize),
    () => void (sanitizerLoad = null),
  )
  return sanitizerLoad
}
const SANITIZER_AFTER_MS = 3000

/**
 * The summary of a conversation's latest message: "[图片]", the text (sanitised markup), or "[表情]";
 * a text is blank until the sanitiser has come.
 */
export function latestTiding(c: Conversation): string {
  const t = latestOf(c)
  if (t?.tidingsType === 'img') return '[图片]'
  try {
    const content = JSON.parse(t?.tidingsContent ?? '') as { text?: unknown } | null
    return sanitizer.value?.(typeof content?.text === 'string' ? content.text : '') ?? ''
  } catch {
    return '[表情]'
  }
}

/**
 * A poll's list against the shown one: an empty list changes nothing; a different latest message at
 * the top (or a first list) replaces the shown one, and the phone vibrates once for it.
 */
export function nextConversations(shown: Conversation[], received: Conversation[]): { list: Conversation[]; vibrate: boolean } {
  if (!received.length) return { list: shown, vibrate: false }
  const changed = !shown.length || latestOf(shown[0])?.id !== latestOf(received[0])?.id
  if (!changed) return { list: shown, vibrate: false }
  return { list: [...received].sort((a, b) => timeOf(b) - timeOf(a)), vibrate: true }
}

/** The message tab (`pages/notice/message`): merchant conversations, polled while on view, and system messages. */
export function useMessage() {
  const page = usePage()
  /** 0 merchant conversations, 1 system messages */
  const tabIndex = ref(1)
  // the last lists read are shown until the tab's replies come, and in their place when they cannot
  const conversations = ref<Conversation[]>(lastRead<Conversation[]>('conversations') ?? [])
  const keptNotices = lastRead<SystemMessage[]>('messages') ?? []
  const lost = reactive({ members: false, notices: false })
  const stale = computed(() => lost.members || lost.notices)
  let stopPolling: (() => void) | null = null
  let polling = false

  const paging = usePaging<SystemMessage>({
    fetch: ({ start, limit }) =>
      new Promise<Page<SystemMessage> | null>((resolve) => {
        void call(message.membermsg, { token: session.token, start, limit }, {
          ok: (data) => {
            lost.notices = false
            if (start === 0) keepRead('messages', data.rows)
            resolve(data)
          },
          offline: () => (lost.notices = true),
          finally: () => {
            resolve(null)
            page.stopPullDownRefresh()
          },
        })
      }),
    // the tab's own notice tells it
    failureShown: true,
  })
  /** the system messages shown: those read now, or, while none could be, the last ones read */
  const notices = computed(() => (paging.state.rows.length || !lost.notices ? paging.state.rows : keptNotices))

  /** one poll; never a second while one is on its way */
  function loadTidingMembers() {
    if (polling) return
    polling = true
    void call(tidings.members, { token: session.token }, {
      ok: (list) => {
        lost.members = false
        const next = nextConversations(conversations.value, list)
        if (next.list !== conversations.value) keepRead('conversations', next.list)
        conversations.value = next.list
        noteConversations(list)
        if (next.vibrate) platform.ui.vibrate(true)
      },
      offline: () => (lost.members = true),
      finally: () => (polling = false),
    })
  }
  const listenMessage = loadTidingMembers

  /** (re)starts the poll: now, then every 2000 ms while the tab is on view */
  function monitorMessage() {
    stopPolling?.()
    listenMessage()
    stopPolling = page.every(POLL_MS, listenMessage)
  }

  function loadMyNotice() {
    return paging.loadMore()
  }

  function loadData() {
    monitorMessage()
    void loadMyNotice()
  }

  function loadMore() {
    if (tabIndex.value === 1) void loadMyNotice()
  }

  function onTabSelect(index: number) {
    tabIndex.value = index
  }

  function toCharts(c: Conversation) {
    const data = JSON.stringify({ headPath: c.headPath ?? '', memberNo: c.memberNo ?? '', title: c.nickname ?? '' })
    void page.navigateTo(`/pages/message/chats?data=${encodeURIComponent(data)}`)
  }

  /** "一键清除": after a confirm, every system message is marked read */
  async function clearAll() {
    const answer = await platform.ui.showModal({ title: '一键清除', content: '将全部系统消息标为已读？' }).catch(() => null)
    if (!answer?.confirm) return
    void call(message.readAll, { token: session.token }, {
      ok: () => {
        paging.state.rows.forEach((m) => (m.read = true))
        $toast('已全部标为已读')
      },
      signedOut: () => void page.navigateTo(LOGIN_ROUTE),
    })
  }

  watch(tabIndex, (i) => i === 0 && void loadSanitizer(), { immediate: true })
  page.later(SANITIZER_AFTER_MS, () => void loadSanitizer())

  // a tab opened signed out sends the member to sign in (on show), and loads once it is shown signed in
  let loaded = false
  function loadOnce() {
    if (loaded) return
    loaded = true
    loadData()
  }
  onLoad(() => {
    if (session.hasLogin) loadOnce()
  })
  onShow(() => {
    if (!session.hasLogin) void page.redirectTo(LOGIN_ROUTE)
    else loadOnce()
  })
  // hidden (another tab, a screen above, the app in the background): the poll stops until the next pull-down
  onHide(() => {
    stopPolling?.()
    stopPolling = null
  })
  onPullDownRefresh(() => {
    page.stopPullDownRefresh()
    monitorMessage()
    void paging.refresh()
  })
  onReachBottom(loadMore)
  onTitleButtonTap(() => void clearAll())

  return { tabIndex, conversations, paging, notices, stale, kept: computed(() => !!(conversations.value.length || notices.value.length)), onTabSelect, toCharts, latestTiding, loadMore, clearAll }
}
