import { endpoint, oneOf, token } from './define'

/**
 * The entries the app sends as it starts (the session check, the version check). They sit in this
 * one small module, which the entry chunk carries; the free-collect tab sends nothing before a tap
 * (its bag for points and bag bought are in `./account` and `./order`, loaded with what a tap
 * does), and the other start screens' first requests are in `./firstScreens`, loaded with them.
 * Every other entry stays in its area's module, in the chunks of the screens that call it.
 */

/** status 1 while the token holds, status 2 otherwise */
export const checkLoginState = endpoint<Record<string, never>>()({ path: '/api/member/checkLoginState', token: true, fields: { token }, shape: 'record' })

/** the current version and where the update of that platform is fetched (`versionName`) */
export const getVersionInfo = endpoint<{ versionNum?: string; versionContent?: string; versionName?: string }>()({
  path: '/api/main/getVersionInfo',
  fields: { version: oneOf(['androidVersion', 'iosVersion'], { required: true }) },
  shape: 'record',
})
