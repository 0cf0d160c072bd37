import { endpoint, paging, text, token } from './define'
import type { Conversation, MemberDetail, MemberStatistics, MenuRecord, ProductRecord, Rows, SystemMessage } from './records'

/**
 * The first requests of the start screens other than the free-collect tab (the member centre's
 * and the message tab's figures, the mall's menus and feed, the product record and the points
 * settings). They load with those screens' first requests (src/pages/firstRequests.ts), which the
 * page preloads when its address names such a screen; each area names them again among its own.
 */

const optionalToken = text({ max: 128, optional: true })

export const memberStatistics = endpoint<MemberStatistics>()({ path: '/api/member/memberStatistics', token: true, fields: { token }, shape: 'record' })

export const getMemberInfo = endpoint<MemberDetail>()({ path: '/api/memberInfo/getMemberInfo', token: true, fields: { token }, shape: 'record' })

/** the member's merchant conversations, newest first */
export const conversations = endpoint<Conversation[]>()({ path: '/api/tidings/members', token: true, fields: { token }, shape: 'list' })

/** one page, newest first */
export const systemMessages = endpoint<Rows<SystemMessage>>()({ path: '/api/message/membermsg', token: true, fields: { token, ...paging }, shape: 'page' })

/** the entry `menuNo`; status 0 "菜单不存在" when there is none */
export const getMenuByNo = endpoint<MenuRecord>()({ path: '/api/menu/getMenuByNo', fields: { menuNo: text({ required: true, max: 64 }) }, shape: 'record' })

/** the published menu entries of `menuType` in sort order; a section ("bottom") carries its first goods in `data` */
export const homeRecCategoryList = endpoint<(MenuRecord & { data?: ProductRecord[] })[]>()({
  path: '/api/product/homeRecCategoryList',
  fields: { menuType: text({ required: true, max: 64 }), token: optionalToken },
  shape: 'list',
})

/** a product record (the product page's first request) */
export const queryProductDetail = endpoint<ProductRecord>()({ path: '/api/product/queryProductDetail', fields: { productNo: text({ required: true, max: 64 }), token: optionalToken }, shape: 'record' })

/**
 * One page of the goods matching the filters (an empty one matches all), newest first, as the
 * list itself. With `latitude` and `longitude` (degrees), "virtual" goods come nearest first.
 */
export const queryProductAllList = endpoint<ProductRecord[]>()({
  path: '/api/product/queryProductAllList',
  fields: {
    productType: text({ max: 32, optional: true }),
    workType: text({ max: 32, optional: true }),
    tag: text({ max: 64, optional: true }),
    menuNo: text({ max: 64, optional: true }),
    latitude: text({ max: 20, numeric: true, optional: true }),
    longitude: text({ max: 20, numeric: true, optional: true }),
    token: optionalToken,
    ...paging,
  },
  shape: 'list',
})
