// A build for a real server, made as the README says, into a folder of its own: nothing the
// browser can reach from it (the entry and what it loads, the service worker's precache list)
// may name this machine, the stand-in's port or its sandbox, nor carry the sandbox cashier.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuildHeaders } from './vite-app-headers'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SERVER = 'https://api.example.test'

/** what may not be in a build for a real server, with the reason */
const FORBIDDEN: [RegExp, string][] = [
  [/\b127(?:\.\d{1,3}){3}\b/, 'a loopback address'],
  [/\blocalhost\b/i, 'a loopback name'],
  [/\[::1\]|\b0\.0\.0\.0\b/, 'a loopback address'],
  [/:8080\b/, "the stand-in's port"],
  [/\\?\/sandbox\b/, "the stand-in's sandbox"],
  // the badge of the sandbox cashier and sign-in sheets
  [/沙箱/, 'a sandbox sheet'],
]
const SANDBOX_CHUNK = /^(CashierSheet|AuthSheet|sandboxPay)-[\w-]+\.js$/

let dist: string
let seconds = 0

/** the build's files a browser can reach: index.html, the worker, the manifest, and every file any of them names, over and over */
function reachable(): Map<string, string> {
  const files = new Map<string, string>()
  const all = new Map<string, string>()
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) {
        if (entry.name !== '.vite') walk(full)
      } else if (!/\.(br|gz)$/.test(entry.name)) all.set(path.relative(dist, full).split(path.sep).join('/'), full)
    }
  }
  walk(dist)
  const byName = new Map([...all.keys()].map((rel) => [path.posix.basename(rel), rel]))
  const queue = ['index.html', 'sw.js', 'manifest.webmanifest']
  while (queue.length) {
    const rel = queue.shift()!
    if (files.has(rel)) continue
    const text = fs.readFileSync(all.get(rel)!, 'utf8')
    files.set(rel, text)
    if (!/\.(js|css|html|webmanifest|json)$/.test(rel)) continue
    for (const [, name] of text.matchAll(/([\w.-]+\.(?:js|css|png|svg|woff2?|ttf|webmanifest))\b/g)) {
      const found = byName.get(name)
      if (found && !files.has(found)) queue.push(found)
    }
  }
  return files
}

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-server-build-'))
  const started = Date.now()
  // the README's command, with the server named in the shell (it wins over any .env file)
  const build = spawn(path.join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'production', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, VITE_BASE_DOMAIN: SERVER },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  build.stdout.on('data', (c) => (output += c))
  build.stderr.on('data', (c) => (output += c))
  const status = await new Promise<number | null>((resolve) => build.on('exit', resolve))
  seconds = (Date.now() - started) / 1000
  if (status !== 0) throw new Error(`the build for ${SERVER} failed:\n${output}`)
}, 180_000)
afterAll(() => {
  if (dist) fs.rmSync(dist, { recursive: true, force: true })
})

describe(`a build for ${SERVER}`, () => {
  it('reaches nothing of this machine, the stand-in or its sandbox, from the entry or the precache list', () => {
    const files = reachable()
    // the walk found the app: its entry, a screen chunk, the precached worker files
    expect([...files.keys()].some((f) => /^assets\/index-.*\.js$/.test(f))).toBe(true)
    expect(files.size).toBeGreaterThan(50)
    const found: string[] = []
    for (const [file, text] of files) {
      if (SANDBOX_CHUNK.test(path.posix.basename(file))) found.push(`${file}: the sandbox cashier's chunk`)
      for (const [pattern, what] of FORBIDDEN) {
        const hit = pattern.exec(text)
        if (hit) found.push(`${file}: ${what} ("${text.slice(Math.max(0, hit.index - 40), hit.index + 40)}")`)
      }
    }
    expect(found).toEqual([])
    console.info(`the build for ${SERVER} took ${seconds.toFixed(1)} s`)
  })

  it('talks to the server it was built for', () => {
    const entry = [...reachable()].find(([f]) => /^assets\/index-.*\.js$/.test(f))!
    expect(entry[1]).toContain(SERVER)
  })

  it('writes a policy that lets run the inline scripts of index.html by their hashes only, reaches its server and allows no eval', async () => {
    const record = JSON.parse(fs.readFileSync(path.join(dist, '.vite/headers.json'), 'utf8')) as BuildHeaders
    expect(record.server).toBe(SERVER)
    const csp = record.headers['content-security-policy']
    const directive = (name: string) => csp.split(/;\s*/).find((d) => d.startsWith(name + ' '))?.split(' ').slice(1) ?? []
    const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
    const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    expect(inline.length).toBeGreaterThan(0)
    // the browser's own digest of each inline script, worked out apart from the build's code
    const digests = await Promise.all(inline.map(async (script) => `'sha256-${Buffer.from(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(script))).toString('base64')}'`))
    expect(directive('script-src').filter((s) => s.startsWith("'sha256-")).sort()).toEqual(digests.sort())
    expect(csp).not.toMatch(/unsafe-eval/)
    expect(directive('script-src')).not.toContain("'unsafe-inline'")
    expect(directive('connect-src')).toContain(SERVER)
    expect(directive('img-src')).toContain(SERVER)
    expect(record.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': expect.any(String) })
    const conf = fs.readFileSync(path.join(dist, '.vite/nginx.conf'), 'utf8')
    expect(conf).toContain(`add_header Content-Security-Policy "${csp}" always;`)
  })

  it('is an app of the folder it is served from, in the brand colour', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(dist, 'manifest.webmanifest'), 'utf8'))
    expect(manifest).toMatchObject({ name: 'Lumo-用户端', start_url: './', scope: './', theme_color: '#45B14A', background_color: '#45B14A' })
    for (const icon of manifest.icons as { src: string }[]) {
      expect(icon.src).not.toMatch(/^\/|:\/\//)
      expect(fs.existsSync(path.join(dist, icon.src)), icon.src).toBe(true)
    }
    expect(fs.readFileSync(path.join(dist, 'index.html'), 'utf8')).toContain('<meta name="theme-color" content="#45B14A"')
  })
})
