/**
 * The member centre's first requests, in one place for the screen and for the route, which
 * sends them as the tab opens (src/firstRequests.ts). Both take the member's `token` alone.
 */
export const MEMBER_INFO_PATH = '/api/memberInfo/getMemberInfo'
export const MEMBER_STATISTICS_PATH = '/api/member/memberStatistics'
