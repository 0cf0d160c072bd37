import { settings } from './settings'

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
