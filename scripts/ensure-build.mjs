// Builds the app for the stand-in server when dist/ is missing, older than its
// sources or a build for another server, and makes sure the build has its
// .br/.gz copies. Used by npm start, the benches and the browser tests' global
// setup; run directly: node scripts/ensure-build.mjs
//
// The stand-in's build is made in the mode "standin": it reads .env and
// .env.local but not the .env.production files of a build for a real server,
// and VITE_BASE_DOMAIN is cleared, so it talks to the server that serves it.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'dist')
const bin = (name) => path.join(root, 'node_modules', '.bin', name)
const SOURCES = ['src', 'index.html', 'vite.config.ts', 'public', 'scripts', 'package.json', '.env', '.env.local', '.env.standin']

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

/** the server a build in dist/ talks to (null: the stand-in), or undefined when the build did not say */
function builtFor() {
  try {
    return JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'headers.json'), 'utf8')).server
  } catch {
    return undefined
  }
}

/** True when dist/ is up to date afterwards; the build's output goes to the terminal. */
export function ensureBuild() {
  const built = builtAt()
  const server = builtFor()
  if (built === 0 || newest(SOURCES) > built || server !== null) {
    console.log(
      built === 0 ? 'No build yet: building the app…'
      : server ? `dist/ holds a build for ${server}: building the app for the stand-in…`
      : server === undefined ? 'The build does not say which server it is for: building the app…'
      : 'Sources changed since the last build: building the app…',
    )
    const env = { ...process.env, VITE_BASE_DOMAIN: '' }
    const build = spawnSync(bin('vite'), ['build', '--mode', 'standin'], { cwd: root, stdio: 'inherit', env })
    if (build.status !== 0) return false
    if (builtFor() !== null) {
      console.error('The build for the stand-in came out for another server: VITE_BASE_DOMAIN belongs in .env.production(.local), not in .env or .env.local.')
      return false
    }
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
