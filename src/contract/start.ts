import { endpoint, oneOf, text, token } from './define'
import type { PlacedOrder } from './records'

/**
 * The entries the app sends as it starts (the session check, the version check) and those of the
 * free-collect tab, the entry screen (a bag for points and a bag bought; paying for it is in
 * `./pay`, loaded with the pay service; the other start screens' first requests are in
 * `./firstScreens`, loaded with them). They sit in this one small module, which the entry chunk carries, and each area
 * names them again among its own; every other entry stays in its area's module, in the chunks of
 * the screens that call it.
 */

/** status 1 while the token holds, status 2 otherwise */
export const checkLoginState = endpoint<Record<string, never>>()({ path: '/api/member/checkLoginState', token: true, fields: { token }, shape: 'record' })

/** the current version and where the update of that platform is fetched (`versionName`) */
export const getVersionInfo = endpoint<{ versionNum?: string; versionContent?: string; versionName?: string }>()({
  path: '/api/main/getVersionInfo',
  fields: { version: oneOf(['androidVersion', 'iosVersion'], { required: true }) },
  shape: 'record',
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
