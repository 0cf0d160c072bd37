import { $http } from './common/http'
import { img } from './common/format'
import { session } from './store/session'
import { FEED_PAGE, FEED_PATH, MENUS_PATH, feedFields, firstSlideLogo, menuFields } from './pages/shop/requests'
import { CONVERSATIONS_PATH, SYSTEM_MESSAGES_PAGE, SYSTEM_MESSAGES_PATH } from './pages/notice/requests'
import { MEMBER_INFO_PATH, MEMBER_STATISTICS_PATH } from './pages/user/requests'

/**
 * What the tabs ask for first, sent as a tab opens (the routes' `prepare`), beside the
 * tab's chunk instead of after it. Each screen makes the same requests itself and takes
 * these replies; the largest picture a reply names is fetched as soon as the reply comes.
 */

/** the mall tab: menus and the first feed page; then the first slide's picture */
export function prepareMallHome() {
  void $http.sendEarly(MENUS_PATH, menuFields()).then((reply) => preloadPicture(firstSlideLogo(reply?.data)))
  void $http.sendEarly(FEED_PATH, { ...feedFields(), start: 0, limit: FEED_PAGE })
}

/** the message tab, signed in: the conversations and the first page of system messages */
export function prepareMessages() {
  if (!session.hasLogin) return
  const token = session.token
  void $http.sendEarly(CONVERSATIONS_PATH, { token })
  void $http.sendEarly(SYSTEM_MESSAGES_PATH, { token, start: 0, limit: SYSTEM_MESSAGES_PAGE })
}

/** the member centre, signed in: who the member is and the figures; then the avatar */
export function prepareMemberCentre() {
  if (!session.hasLogin) return
  const token = session.token
  void $http.sendEarly(MEMBER_INFO_PATH, { token }).then((reply) => {
    const data = reply?.status === 1 ? (reply.data as { headPath?: unknown } | undefined) : undefined
    if (typeof data?.headPath === 'string') preloadPicture(data.headPath)
  })
  void $http.sendEarly(MEMBER_STATISTICS_PATH, { token })
}

/** fetches a picture the screen is about to show, before the screen has drawn it */
function preloadPicture(path: string) {
  if (!path || typeof document === 'undefined') return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = img(path)
  link.setAttribute('fetchpriority', 'high')
  document.head.append(link)
}
