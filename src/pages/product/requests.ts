import { settings } from '@/settings'
import { getMenuByNo, queryProductDetail } from '@/contract/firstScreens'

/**
 * The product page's first requests, in one place for the screen and for the route, which
 * sends them as the page opens (src/pages/firstRequests.ts).
 */
export const DETAIL = queryProductDetail
export const detailFields = (productNo: string, token: string) => ({ productNo, token })
/** the points settings: the discount text and the points per yuan */
export const SCORE_CONFIG = getMenuByNo
export const scoreConfigFields = () => ({ menuNo: 'score_config' })

/** A comma-separated picture list as full addresses, blank entries dropped. */
export function pictures(list: unknown): string[] {
  const text = typeof list === 'string' ? list : list == null ? '' : String(list)
  return text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => settings.$baseFileUrl + p)
}
