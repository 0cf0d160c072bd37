import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** the app's version as package.json states it */
// a path, not a URL object: the screen tests' DOM replaces the global URL
const packageFile = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'package.json')
export const appVersion = (JSON.parse(fs.readFileSync(packageFile, 'utf8')) as { version: string }).version

/** Deployment settings of the stand-in server, read once from the environment. */
export interface ServerConfig {
  port: number
  dataDir: string
  sandbox: boolean
  /** The app version the version check answers until the sandbox changes it. */
  versionNum: string
  /** Sign-in password of every demo member. */
  demoPassword: string
  /** Payment password of the demo members that have one. */
  demoPayCode: string
  /** A session unused for this many days ends. */
  sessionIdleDays: number
  /**
   * The address the app and phones reach this server at (scheme, host, port), for the
   * addresses the server hands out; "" for the address it listens on.
   */
  publicUrl: string
  /** the built app it serves (LUMO_DIST_DIR; default dist/, the stand-in's build) */
  distDir: string
  /** HTTP/2 over TLS with the stand-in's own certificate (LUMO_H2=1, or npm start -- --h2) */
  h2: boolean
}

/** An http(s) origin from the setting, or "" when it is unset or not one. */
export function readPublicUrl(value: string | undefined): string {
  if (!value) return ''
  try {
    const url = new URL(value)
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return ''
    return `${url.origin}${url.pathname.replace(/\/+$/, '')}`
  } catch {
    return ''
  }
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number.parseInt(env.PORT ?? '', 10)
  const idleDays = Number(env.LUMO_SESSION_DAYS)
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    dataDir: path.resolve(env.LUMO_DATA_DIR || '.data'),
    sandbox: env.LUMO_SANDBOX !== '0',
    versionNum: env.LUMO_VERSION || appVersion,
    demoPassword: env.LUMO_DEMO_PASSWORD || 'lumo1234',
    demoPayCode: env.LUMO_DEMO_PAYCODE || '123456',
    sessionIdleDays: env.LUMO_SESSION_DAYS && Number.isFinite(idleDays) && idleDays > 0 ? idleDays : 30,
    publicUrl: readPublicUrl(env.LUMO_PUBLIC_URL),
    distDir: path.resolve(env.LUMO_DIST_DIR || 'dist'),
    h2: env.LUMO_H2 === '1',
  }
}
