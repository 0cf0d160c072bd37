import { homeRecCategoryList, queryProductAllList } from '@/contract/firstScreens'
import { session } from '@/store/session'

/**
 * The mall tab's first requests, in one place for the screen and for the route, which sends
 * them as the tab opens (src/pages.ts).
 */
export const MENUS = homeRecCategoryList
export const menuFields = () => ({ menuType: 'hotSales', token: session.token })

export const FEED = queryProductAllList
export const feedFields = () => ({ productType: 'supplier', tag: '' }) as const
/** the feed's page size (the paged list's default) */
export const FEED_PAGE = 10

/** the carousel's first slide among the menu entries of a reply: the tab's largest picture */
export function firstSlideLogo(data: unknown): string {
  const slide = Array.isArray(data) ? data.find((m) => m?.introduction === 'banner') : undefined
  return typeof slide?.logo === 'string' ? slide.logo : ''
}
