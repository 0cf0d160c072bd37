// Reports what a cold start of the free-collect tab fetches (JS + CSS, gzip), what a start at
// each of the other screens the app is opened at fetches beyond the entry, and the largest lazy chunk.
// Builds first when dist/ is missing. Exits 1 over the budget. Usage: npm run size [-- --no-build]
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { execSync } from 'node:child_process'
import { join } from 'node:path'

// the build for hosting (npm run build), which members get; it leaves the stand-in's dist/ alone
const dist = 'dist-release'
if (!process.argv.includes('--no-build') || !existsSync(join(dist, '.vite/manifest.json'))) {
  execSync('npx vite build', { stdio: 'ignore' })
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
/** JS + CSS, gzip, of the entry tab's cold start */
const BUDGET_KB = 45

/** a chunk with everything it imports statically */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
  return seen
}
const filesOf = (keys) => {
  const files = new Set()
  for (const k of keys) {
    const c = manifest[k]
    files.add(c.file)
    for (const css of c.css ?? []) files.add(css)
  }
  return files
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
const firstScreen = Object.keys(manifest).find((k) => /pages\/index\/freeCollar\.vue$/.test(k)) ??
  Object.keys(manifest).find((k) => /Placeholder\.vue$/.test(k))
const first = closure(entry)
if (firstScreen) closure(firstScreen, first)
const firstFiles = filesOf(first)

let js = 0
let css = 0
for (const f of firstFiles) {
  if (f.endsWith('.css')) css += gz(f)
  else js += gz(f)
}

// what each screen the app is opened at adds to the entry: its files (one request each) and bytes
const START_SCREENS = ['pages/shop/index', 'pages/notice/message', 'pages/user/user', 'pages/index/index', 'pages/product/product']
const startLines = []
for (const route of START_SCREENS) {
  const key = `src/${route}.vue`
  if (!manifest[key]) continue
  const files = [...filesOf(closure(key))].filter((f) => !filesOf(closure(entry)).has(f))
  const size = files.reduce((n, f) => n + gz(f), 0)
  startLines.push(`  ${route.padEnd(28)} ${String(files.length).padStart(3)} files  ${kb(size)}`)
}

let largest = { name: '', size: 0 }
for (const [key, c] of Object.entries(manifest)) {
  if (first.has(key) || !c.file.endsWith('.js')) continue
  const size = gz(c.file) + (c.css ?? []).reduce((n, f) => n + gz(f), 0)
  if (size > largest.size) largest = { name: key, size }
}

console.log(`first load (free-collect tab, cold): ${kb(js + css)} gzip  (JS ${kb(js)}, CSS ${kb(css)}; budget ${BUDGET_KB} KB)`)
for (const f of [...firstFiles].sort()) console.log(`  ${f.padEnd(48)} ${kb(gz(f))}`)
console.log('opened at another screen, beyond the entry (JS + CSS, gzip):')
for (const line of startLines) console.log(line)
console.log(`largest lazy chunk: ${largest.name} ${kb(largest.size)} gzip (JS + its CSS)`)
if (js + css > BUDGET_KB * 1024) {
  console.error(`OVER BUDGET: the first load is ${kb(js + css)}, the budget ${BUDGET_KB} KB`)
  process.exitCode = 1
}
