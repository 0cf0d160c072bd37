/**
 * The member centre's first requests, in one place for the screen and for the route, which
 * sends them as the tab opens (src/pages/firstRequests.ts): the paths of the entries the screen
 * calls. Both take the member's `token` alone.
 */
import { getMemberInfo, memberStatistics } from '@/contract/firstScreens'

export const MEMBER_INFO = getMemberInfo
export const MEMBER_STATISTICS = memberStatistics
