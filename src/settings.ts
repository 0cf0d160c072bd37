/**
 * Deployment settings, fixed per build. The web base defaults to the server the app
 * was served from (the stand-in server serves both); a build can point elsewhere with
 * VITE_BASE_DOMAIN and friends.
 */
const env = import.meta.env

function webOrigin(): string {
  if (env.VITE_BASE_DOMAIN) return String(env.VITE_BASE_DOMAIN).replace(/\/$/, '')
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8080'
}

const baseDomain = webOrigin()

export const settings = {
  $baseDomain: baseDomain,
  $baseUrl: baseDomain + '/lumo',
  $baseFileUrl: baseDomain + '/upload',
  /** the second web-build folder of share pages */
  $shareFolder: String(env.VITE_SHARE_FOLDER ?? 'h5'),
  $baseCxtPath: String(env.VITE_BASE_CXT_PATH ?? baseDomain + '/h5/#'),
  $customServiceNo: String(env.VITE_CUSTOM_SERVICE_NO ?? 'AD1000000000001'),
  $miniProgramType: 0,
  /** the WeChat mini-program that bargaining cards open */
  $miniProgramId: String(env.VITE_MINI_PROGRAM_ID ?? 'gh_lumo_bargain'),
  /** the outside shop the external mall page shows; by default the server's page saying none is open yet */
  $externalMallUrl: String(env.VITE_EXTERNAL_MALL_URL ?? baseDomain + '/lumo/wap/externalMall'),
  /** the Alipay application the withdrawal account binding authorises */
  $alipayAppId: String(env.VITE_ALIPAY_APP_ID ?? '2021000000000000'),
  $projectName: 'Lumo',
  $projectVersion: String(env.VITE_APP_VERSION),
}

export type Settings = typeof settings

/** The origins of the configured servers (web, API, files, share pages). */
function configuredOrigins(): string[] {
  return [settings.$baseDomain, settings.$baseUrl, settings.$baseFileUrl, settings.$baseCxtPath].flatMap((base) => {
    try {
      return [new URL(base).origin]
    } catch {
      return []
    }
  })
}

/**
 * An address the app may open, download or hand to the browser: https:, or http: to
 * the configured servers only (a local stand-in server); never http: to some other
 * port or name of this machine.
 */
export function isSafeUrl(url: string): boolean {
  try {
    const u = new URL(url)
    if (u.protocol === 'https:') return true
    return u.protocol === 'http:' && configuredOrigins().includes(u.origin)
  } catch {
    return false
  }
}
