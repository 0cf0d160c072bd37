// npm test: unit, screen and server tests (Vitest), then the browser journeys (Playwright + chromium).
// Locally the journeys are skipped, loudly, when no chromium is found; in CI that is a failure.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status ?? 1

const unit = run('npx', ['vitest', 'run'])
if (unit !== 0) process.exit(unit)

const chromium = findChromium()
if (!chromium) {
  const banner = '\n' + '!'.repeat(72) + '\n  NO CHROMIUM FOUND: the browser journeys did NOT run.\n  Install it (apt-get install -y chromium) or set CHROMIUM_PATH.\n' + '!'.repeat(72) + '\n'
  console.error(banner)
  process.exit(process.env.CI ? 1 : 0)
}
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)]))
