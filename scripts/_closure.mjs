/*
 * Reads the build manifest and prints gzipped sizes: what the entry loads up front, what each
 * listed screen adds to that, and all JS chunks together.
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
const dist = process.argv[2] || 'dist'
const m = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const gz = (f) => gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
/**
 * Follows static imports only, so chunks behind a dynamic import are not counted; the shared set s
 * also stops import cycles.
 */
const closure = (k, s = new Set()) => { if (s.has(k) || !m[k]) return s; s.add(k); for (const d of m[k].imports ?? []) closure(d, s); return s }
const entry = Object.keys(m).find((k) => m[k].isEntry)
const base = closure(entry)
const files = (keys) => { const f = new Set(); for (const k of keys) { f.add(m[k].file); for (const c of m[k].css ?? []) f.add(c) } return f }
const baseFiles = files(base)
let total = 0; for (const f of baseFiles) total += gz(f)
console.log('entry', baseFiles.size, 'files', (total/1024).toFixed(1), 'KB')
for (const s of ['src/pages/index/freeCollar.vue','src/pages/shop/index.vue','src/pages/notice/message.vue','src/pages/user/user.vue','src/pages/index/index.vue','src/pages/product/product.vue']) {
  // Files the entry already loads are left out; a screen missing from the manifest has an empty
  // closure and prints 0 files.
  const c = closure(s); const f = [...files(c)].filter((x) => !baseFiles.has(x))
  let b = 0; for (const x of f) b += gz(x)
  console.log(s.padEnd(36), String(f.length).padStart(3), 'files', (b/1024).toFixed(1).padStart(6), 'KB')
}
let all = 0, n = 0; for (const k of Object.keys(m)) { if (m[k].file.endsWith('.js')) { n++; all += gz(m[k].file) } }
console.log('js chunks', n, (all/1024).toFixed(1), 'KB')
