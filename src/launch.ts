import { platform } from '@/platform'
import { $http, call, type ApiReply } from '@/common/http'
import { setMetrics, metrics } from '@/common/metrics'
import { session } from '@/store/session'
import { framework } from '@/framework/runtime'

export { $http } from '@/common/http'
export { $toast } from '@/common/toast'
export { session } from '@/store/session'
export { settings } from '@/settings'

export const SPLASH_MS = 3000

/** the screen below the current one, or nothing on the bottom screen */
export function $prePage<T extends object = Record<string, unknown>>() {
  return framework.prePage<T>()
}

export function $navPage(url: string) {
  return framework.navigateTo({ url }).catch(() => {})
}

/** device metrics, once, from the system info */
export function initSystemInfo(): Promise<void> {
  return platform.system.getSystemInfo().then(setMetrics, () => {})
}

/** asks the server whether the restored token still holds; status 2 signs out silently */
export function checkLoginState(token: unknown): Promise<void> {
  return $http
    .post('/api/member/checkLoginState', { token: token ?? '' }, { quiet: true })
    .then((reply) => {
      if (reply?.status === 2) session.logout()
    })
}

export interface VersionInfo {
  versionNum?: string
  versionContent?: string
  versionName?: string
  [key: string]: unknown
}

/** the server's current version; the handler runs only on status 1, and nothing else is told but a transport failure */
export function checkAppVersion(handler: (data: VersionInfo) => void): Promise<ApiReply | null> {
  return call<VersionInfo>('/api/main/getVersionInfo', { version: metrics.platform }, { expect: 'record', ok: (data) => handler(data), failed: () => {} })
}

/**
 * The launch sequence: metrics, the splash timer, the stored member restored at once,
 * then the token check. Screens open while the check is pending.
 */
export function onLaunch(): { check: Promise<void> } {
  void initSystemInfo()
  setTimeout(() => platform.system.closeSplash(), SPLASH_MS)
  const record = session.restore()
  if (!record) return { check: Promise.resolve() }
  session.login(record)
  return { check: checkLoginState(record.token) }
}
