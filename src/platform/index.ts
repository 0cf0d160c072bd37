import type { Platform } from './types'

/**
 * The one platform the app runs on. main.ts installs the web implementation, tests
 * install the fake; services are looked up at call time so either can be swapped in.
 */
const current: { impl: Platform | null } = { impl: null }

export function installPlatform(p: Platform) {
  current.impl = p
}

function service<K extends keyof Platform>(key: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_t, prop) {
      if (!current.impl) throw new Error('platform not installed')
      const svc = current.impl[key] as unknown as Record<string | symbol, unknown>
      const value = svc[prop]
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(svc) : value
    },
  })
}

export const platform: Platform = {
  ui: service('ui'),
  storage: service('storage'),
  http: service('http'),
  scan: service('scan'),
  pay: service('pay'),
  share: service('share'),
  location: service('location'),
  media: service('media'),
  clipboard: service('clipboard'),
  system: service('system'),
  auth: service('auth'),
  events: service('events'),
}

export type * from './types'
