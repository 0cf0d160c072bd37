// Builds the app when dist/ is missing or older than its sources, and makes
// sure the build has its .br/.gz copies. Used by npm start and the browser
// tests' global setup; run directly: node scripts/ensure-build.mjs
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'dist')
const bin = (name) => path.join(root, 'node_modules', '.bin', name)
const SOURCES = ['src', 'index.html', 'vite.config.ts', 'public']

/** Newest modification time of the files under the given paths (0 when none). */
function newest(paths) {
  let latest = 0
  const visit = (p) => {
    let stat
    try {
      stat = fs.statSync(p)
    } catch {
      return
    }
    if (stat.isDirectory()) for (const entry of fs.readdirSync(p)) visit(path.join(p, entry))
    else latest = Math.max(latest, stat.mtimeMs)
  }
  paths.forEach((p) => visit(path.join(root, p)))
  return latest
}

function builtAt() {
  try {
    return fs.statSync(path.join(dist, 'index.html')).mtimeMs
  } catch {
    return 0
  }
}

/** True when dist/ is up to date afterwards; the build's output goes to the terminal. */
export function ensureBuild() {
  const built = builtAt()
  if (built === 0 || newest(SOURCES) > built) {
    console.log(built === 0 ? 'No build yet: building the app…' : 'Sources changed since the last build: building the app…')
    const build = spawnSync(bin('vite'), ['build'], { cwd: root, stdio: 'inherit' })
    if (build.status !== 0) return false
  }
  // The Vite plugin writes the compressed copies; a build made without it gets them here.
  const assets = path.join(dist, 'assets')
  const compressed = fs.existsSync(assets) && fs.readdirSync(assets).some((f) => f.endsWith('.br'))
  if (!compressed) spawnSync(bin('tsx'), ['scripts/vite-precompress.ts', 'dist'], { cwd: root, stdio: 'inherit' })
  return true
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exit(ensureBuild() ? 0 : 1)
}
