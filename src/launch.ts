import { platform } from '@/platform'
import { call, type ApiReply } from '@/common/http'
import * as start from '@/contract/start'
import { setMetrics, metrics } from '@/common/metrics'
import { session } from '@/store/session'

export const SPLASH_MS = 3000

/** device metrics, once, from the system info */
export function initSystemInfo(): Promise<void> {
  return platform.system.getSystemInfo().then(setMetrics, () => {})
}

/** asks the server whether the restored token still holds; status 2 signs out silently */
export function checkLoginState(token: string | undefined): Promise<void> {
  return call(start.checkLoginState, { token: token ?? '' }, { signedOut: () => session.logout(), failed: () => {}, quiet: true }).then(() => {})
}

export interface VersionInfo {
  versionNum?: string
  versionContent?: string
  versionName?: string
  [key: string]: unknown
}

/** the server's current version; the handler runs only on status 1, and nothing else is told but a transport failure */
export function checkAppVersion(handler: (data: VersionInfo) => void): Promise<ApiReply | null> {
  return call(start.getVersionInfo, { version: metrics.platform }, { ok: (data) => handler(data), failed: () => {} })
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
