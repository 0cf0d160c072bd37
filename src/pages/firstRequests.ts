import { $http } from '@/common/http'
import { img } from '@/common/format'
import { session } from '@/store/session'
import { FEED, FEED_PAGE, MENUS, feedFields, firstSlideLogo, menuFields } from './shop/requests'
import { CONVERSATIONS, SYSTEM_MESSAGES, SYSTEM_MESSAGES_PAGE } from './notice/requests'
import { MEMBER_INFO, MEMBER_STATISTICS } from './user/requests'
import { DETAIL, SCORE_CONFIG, detailFields, pictures, scoreConfigFields } from './product/requests'
import type { Query } from '@/framework/types'

/**
 * What the tabs ask for first, sent as a tab opens (the routes' `prepare`), beside the
 * tab's chunk instead of after it. Each screen makes the same requests itself and takes
 * these replies; the largest picture a reply names is fetched as soon as the reply comes.
 */

/** the mall tab: menus and the first feed page; then the first slide's picture */
export function prepareMallHome() {
  void $http.sendEarly(MENUS, menuFields()).then((reply) => {
    const logo = firstSlideLogo(reply?.data)
    if (logo) preloadPicture(img(logo))
  })
  void $http.sendEarly(FEED, { ...feedFields(), start: 0, limit: FEED_PAGE })
}

/** the message tab, signed in: the conversations and the first page of system messages */
export function prepareMessages() {
  if (!session.hasLogin) return
  const token = session.token
  void $http.sendEarly(CONVERSATIONS, { token })
  void $http.sendEarly(SYSTEM_MESSAGES, { token, start: 0, limit: SYSTEM_MESSAGES_PAGE })
}

/** the member centre, signed in: who the member is and the figures; then the avatar */
export function prepareMemberCentre() {
  if (!session.hasLogin) return
  const token = session.token
  // the sign-in's record names the avatar the screen draws first; the reply may name a newer one
  const signedInWith = session.userInfo.headPath
  if (signedInWith) preloadPicture(img(signedInWith))
  void $http.sendEarly(MEMBER_INFO, { token }).then((reply) => {
    const data = reply?.status === 1 ? (reply.data as { headPath?: unknown } | undefined) : undefined
    if (typeof data?.headPath === 'string' && data.headPath) preloadPicture(img(data.headPath))
  })
  void $http.sendEarly(MEMBER_STATISTICS, { token })
}

/** the product page, opened at a product: the points settings and the record; then its first picture */
export function prepareProduct(query: Query) {
  const productNo = query.id ?? ''
  if (!productNo) return
  void $http.sendEarly(SCORE_CONFIG, scoreConfigFields())
  void $http.sendEarly(DETAIL, detailFields(productNo, session.token)).then((reply) => {
    const record = reply?.status === 1 ? (reply.data as { productBanner?: unknown } | undefined) : undefined
    preloadPicture(pictures(record?.productBanner)[0] ?? '')
  })
}

/**
 * Fetches a picture (its full address) the screen is about to show, before the screen has drawn
 * it; once (the start address's prepare and the screen's own may both name it).
 */
function preloadPicture(address: string) {
  if (!address || typeof document === 'undefined') return
  const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')
  if (Array.from(links).some((l) => l.getAttribute('href') === address)) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = address
  link.setAttribute('fetchpriority', 'high')
  document.head.append(link)
}
