import type { MemberDetail } from './account'
import type { Rows } from './catalogue'
import { endpoint, oneOf, paging, text, token } from './define'
import type { MemberStatistics } from './member'
import type { MenuRecord } from './menu'
import type { PlacedOrder } from './order'
import type { ProductRecord } from './product'
import type { Conversation, SystemMessage } from './tidings'

/**
 * The entries the app's first screens send as it starts (the session check, the version check,
 * the member centre's and the message tab's figures, the mall's menus and feed, the product
 * record and the points settings) and those of the free-collect tab, the entry screen (a bag for points and a bag
 * bought; paying for it is in `./pay`, loaded with the pay service). They sit in this one small module, which the entry chunk carries, and each area
 * names them again among its own; every other entry stays in its area's module, in the chunks of
 * the screens that call it.
 */

const optionalToken = text({ max: 128, optional: true })

/** status 1 while the token holds, status 2 otherwise */
export const checkLoginState = endpoint<Record<string, never>>()({ path: '/api/member/checkLoginState', token: true, fields: { token }, shape: 'record' })

export const memberStatistics = endpoint<MemberStatistics>()({ path: '/api/member/memberStatistics', token: true, fields: { token }, shape: 'record' })

/** the current version and where the update of that platform is fetched (`versionName`) */
export const getVersionInfo = endpoint<{ versionNum?: string; versionContent?: string; versionName?: string }>()({
  path: '/api/main/getVersionInfo',
  fields: { version: oneOf(['androidVersion', 'iosVersion'], { required: true }) },
  shape: 'record',
})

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

/** a bag for points from the device `sn`; `score` the points left */
export const outPush = endpoint<{ sn?: string; score?: number }>()({
  path: '/api/lumo/outPush',
  token: true,
  fields: { token, serviceName: oneOf(['IntegralOutBag'], { required: true }), sn: text({ required: true, max: 64 }) },
  shape: 'record',
})

/** a bag bought at the device `deviceSn`, as an unpaid order; the device hands it out once paid */
export const BuyBagToPay = endpoint<PlacedOrder>()({
  path: '/api/order/BuyBagToPay',
  token: true,
  fields: { token, type: text({ max: 16 }), deviceSn: text({ required: true, max: 64 }) },
  shape: 'record',
})
