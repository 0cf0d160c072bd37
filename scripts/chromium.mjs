import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'

/** Debian's chromium: CHROMIUM_PATH, or the first of chromium / chromium-browser on PATH */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim()
      if (path) return path
    } catch {
      // not on PATH
    }
  }
  return null
}
