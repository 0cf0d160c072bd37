// npm run shots: a phone-size screenshot (375 x 812) of every registered route, signed in on
// the seed, written to shots/ in registry order (01-index-freeCollar.png, ...), so a reviewer
// can page through the whole app in one folder. It is the visual sweep (e2e/visual.spec.ts)
// keeping its pictures; its findings are reported as in npm test.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dir = path.join(root, 'shots')
fs.rmSync(dir, { recursive: true, force: true })
fs.mkdirSync(dir, { recursive: true })
const run = spawnSync('npx', ['playwright', 'test', 'e2e/visual.spec.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, LUMO_SHOTS_DIR: dir },
})
const count = fs.readdirSync(dir).filter((f) => f.endsWith('.png')).length
console.log(`\n${count} screenshots in ${path.relative(process.cwd(), dir) || '.'}/`)
process.exit(run.status ?? 1)
