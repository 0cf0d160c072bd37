import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { chromium, expect, test, type Browser } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { IMMUTABLE, REVALIDATE, type BuildHeaders } from '../scripts/vite-app-headers'
import { ensureCertificate } from '../server/tls'
import { buildForServer } from './support/builds'
import { watchPolicy } from './support/policy'

// The host the docs describe, for real: a build for a real server served by nginx with the
// server block that build wrote (.vite/nginx.conf in its folder), over HTTP/2 with a self-signed
// certificate on loopback, the Lumo server's own locations proxied to the stand-in. nginx runs
// as the current user with a prefix, pid and logs of its own in a temporary folder. Where nginx
// is not installed the journey is skipped (and says so); in CI it must run.

const NGINX = [process.env.NGINX, '/usr/sbin/nginx', '/usr/local/sbin/nginx'].find((p) => p && fs.existsSync(p))
if (!NGINX) {
  if (process.env.CI) throw new Error('nginx is not installed: the host journey must run in CI (.ci/run installs it)')
  console.warn('\n*** e2e/nginx.spec.ts SKIPPED: nginx is not installed (apt-get install nginx, or set NGINX) ***\n')
}
test.skip(!NGINX, 'nginx is not installed')
test.describe.configure({ timeout: 180_000 })

/** NGINX_PORT, or a free loopback port */
async function portFor(): Promise<number> {
  if (process.env.NGINX_PORT) return Number(process.env.NGINX_PORT)
  return new Promise((resolve, reject) => {
    const probe = net.createServer().once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/** nginx -V: its version and how it was built */
const built = NGINX ? spawnSync(NGINX, ['-V'], { encoding: 'utf8' }).stderr : ''
const version = (/nginx\/(\d+)\.(\d+)\.(\d+)/.exec(built) ?? []).slice(1).map(Number)
const atLeast = (min: number[]) => (version.map((n, i) => n - min[i]).find((d) => d !== 0) ?? 0) >= 0

let dir = ''
let origin = ''
let nginx: ChildProcess | undefined
let browser: Browser | undefined
let build: ReturnType<typeof buildForServer> | undefined
let record: BuildHeaders
let log = ''

test.beforeAll(async ({}, testInfo) => {
  testInfo.setTimeout(180_000)
  const port = await portFor()
  origin = `https://127.0.0.1:${port}`
  build = buildForServer(origin)
  record = JSON.parse(fs.readFileSync(path.join(build.dist, '.vite/headers.json'), 'utf8')) as BuildHeaders
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-nginx-'))
  ensureCertificate(path.join(dir, 'tls'))
  const standIn = new URL(process.env.BASE_URL!)
  // the generated block, with what the docs say to fill in: the folder, the address, the certificate, the server's locations
  const generated = fs.readFileSync(path.join(build.dist, '.vite/nginx.conf'), 'utf8')
  const lines = (text: string, from: string, to: string) => {
    if (!text.includes(from)) throw new Error(`the generated block has no "${from}"`)
    return text.replaceAll(from, to)
  }
  let block = lines(generated, '/srv/lumo-app', build.dist)
  // from 1.25.1 HTTP/2 is a directive of its own (the listen line's http2 is deprecated there)
  block = lines(block, '    listen 443 ssl http2;', atLeast([1, 25, 1]) ? `    listen 127.0.0.1:${port} ssl;\n    http2 on;` : `    listen 127.0.0.1:${port} ssl http2;`)
  block = lines(block, '    # ssl_certificate …; ssl_certificate_key …;', `    ssl_certificate ${dir}/tls/cert.pem;\n    ssl_certificate_key ${dir}/tls/key.pem;`)
  block = block.replace(/\n}\s*$/, `\n    location /lumo/ { proxy_pass http://127.0.0.1:${standIn.port}; }\n    location /upload/ { proxy_pass http://127.0.0.1:${standIn.port}; }\n}\n`)
  fs.writeFileSync(path.join(dir, 'lumo.conf'), block)
  // "include mime.types" is read beside the main configuration: the installation's own file
  fs.copyFileSync(path.join(path.dirname(/--conf-path=(\S+)/.exec(built)?.[1] ?? '/etc/nginx/nginx.conf'), 'mime.types'), path.join(dir, 'mime.types'))
  const temp = ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `    ${t === 'body' ? 'client_body' : t}_temp_path ${dir}/${t};`).join('\n')
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    // its workers as the current user too (nginx started by root would run them as nobody, who cannot read the build's folder)
    `daemon off;\n${process.getuid?.() === 0 ? `user ${os.userInfo().username};\n` : ''}worker_processes 1;\npid ${dir}/nginx.pid;\nerror_log ${dir}/error.log warn;\nevents { worker_connections 64; }\nhttp {\n    access_log ${dir}/access.log;\n${temp}\n    include lumo.conf;\n}\n`,
  )
  const args = ['-p', `${dir}/`, '-c', `${dir}/nginx.conf`, '-e', `${dir}/error.log`]
  // the block is taken as it is: no error and no warning from this nginx
  const check = spawnSync(NGINX!, ['-t', ...args], { encoding: 'utf8' })
  expect(check.status, check.stderr).toBe(0)
  expect(check.stderr).not.toMatch(/\[(warn|emerg|alert)\]/)
  nginx = spawn(NGINX!, args, { stdio: ['ignore', 'pipe', 'pipe'] })
  nginx.stderr!.on('data', (c) => (log += c))
  await expect.poll(() => new Promise((resolve) => net.connect(port, '127.0.0.1').once('connect', function (this: net.Socket) { this.destroy(); resolve(true) }).once('error', () => resolve(false))), { timeout: 10_000 }).toBe(true)
  // the browser accepts the certificate the way a member's accepts the host's (a worker is refused on a certificate error)
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--ignore-certificate-errors'] })
})

test.afterAll(async () => {
  await browser?.close()
  if (nginx && nginx.exitCode === null) {
    const exited = new Promise((resolve) => nginx!.once('exit', resolve))
    nginx.kill('SIGQUIT')
    await exited
  }
  build?.remove()
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
})

test('nginx serves a build for a real server over HTTP/2 with the documented headers; the app runs, installs under / and /h5/, and reaches its API', async () => {
  const context = await browser!.newContext({ ignoreHTTPSErrors: true, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    // the headers, as docs/hosting.md lists them, on a page, a hashed asset and the manifest, at / and /h5/
    const expected = { ...record.headers, 'strict-transport-security': 'max-age=31536000' }
    const html = await (await context.request.get(`${origin}/`)).text()
    const asset = /src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1]
    expect(asset, html).toBeTruthy()
    for (const folder of ['/', '/h5/']) {
      const page = await context.request.get(`${origin}${folder}`)
      expect(page.status()).toBe(200)
      expect(page.headers()).toMatchObject({ ...expected, 'cache-control': REVALIDATE, 'content-type': expect.stringMatching(/^text\/html/) })
      const script = await context.request.get(`${origin}${folder}${asset!}`, { headers: { 'accept-encoding': 'gzip' } })
      expect(script.headers()).toMatchObject({ ...expected, 'cache-control': IMMUTABLE, 'content-type': expect.stringMatching(/^(text|application)\/javascript/), 'content-encoding': 'gzip' })
      const manifest = await context.request.get(`${origin}${folder}manifest.webmanifest`)
      expect(manifest.headers()).toMatchObject({ ...expected, 'cache-control': REVALIDATE, 'content-type': 'application/manifest+json' })
      // what the build keeps about itself is not served
      expect((await context.request.get(`${origin}${folder}.vite/headers.json`)).status()).toBe(403)
    }

    for (const folder of ['/', '/h5/']) {
      const page = await context.newPage()
      const blocked = watchPolicy(page)
      // the protocol of every response the page got from nginx
      const cdp = await context.newCDPSession(page)
      const responses: { url: string; protocol: string; status: number }[] = []
      cdp.on('Network.responseReceived', ({ response }) => responses.push({ url: response.url, protocol: response.protocol ?? '', status: response.status }))
      await cdp.send('Network.enable')

      // the mall's cards come from the Lumo server's API, here the stand-in behind nginx's proxy
      await page.goto(`${origin}${folder}#/pages/shop/index`)
      await expect(page.locator('.feed-card').first()).toBeVisible()
      const reply = await page.evaluate(() => fetch('/lumo/api/main/getVersionInfo', { method: 'POST', body: new URLSearchParams({ version: 'iosVersion' }) }).then((r) => r.json()))
      expect(reply).toMatchObject({ status: 1, data: { versionNum: expect.any(String) } })
      const fromNginx = responses.filter((r) => r.url.startsWith(origin))
      expect(fromNginx.filter((r) => r.url.startsWith(`${origin}/lumo/`) && r.status === 200).length).toBeGreaterThan(0)
      expect(fromNginx.filter((r) => r.protocol !== 'h2'), 'responses not over HTTP/2').toEqual([])

      // the worker is registered a moment after the first screen, for the folder it came from (at
      // /h5/ the worker of / matches too until the folder's own is there)
      await expect
        .poll(() => page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration(location.href)
          return { scope: registration?.scope, script: registration?.active?.scriptURL, state: registration?.active?.state }
        }), { timeout: 15_000 })
        .toEqual({ scope: `${origin}${folder}`, script: `${origin}${folder}sw.js`, state: 'activated' })
      expect(await blocked()).toEqual([])
      await page.close()
    }
  } finally {
    await context.close()
  }
  expect(log).not.toMatch(/\[(emerg|alert|crit)\]/)
})
