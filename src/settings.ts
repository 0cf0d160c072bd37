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
  $projectName: 'Lumo',
  $projectVersion: String(env.VITE_APP_VERSION),
}

export type Settings = typeof settings

/** http: is allowed only for the configured local servers */
export function isSafeUrl(url: string): boolean {
  try {
    const u = new URL(url)
    if (u.protocol === 'https:') return true
    if (u.protocol !== 'http:') return false
    return u.origin === new URL(settings.$baseDomain).origin || ['127.0.0.1', 'localhost'].includes(u.hostname)
  } catch {
    return false
  }
}
