/*
 * Builds a small dist directory in the temp folder, runs the precompress step over it and starts
 * the app on it, then checks status, headers and bytes of the answers to injected requests. The
 * directory and the app are made once and shared; the tests only read them, so they do not depend
 * on each other's order. The fallback policy is checked by calling `buildHeaders` on an empty
 * directory of its own, because the shared one has a header record.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { precompressDir } from '../scripts/vite-precompress'
import { FALLBACK_HEADERS } from '../scripts/vite-app-headers'
import { testApp } from './test/helpers'
import { buildHeaders } from './static'

let app: FastifyInstance
let distDir: string
/**
 * Three characters of three UTF-8 bytes each, 400 times over: about 3600 very repetitive bytes,
 * enough to get compressed copies. Non-ASCII text also shows up any damage to the encoding on the
 * way.
 */
const script = `export const greeting = ${JSON.stringify('免费领'.repeat(400))};\n`
/**
 * The leading slash lets this serve as a URL, as a path under `distDir` through `path.join`, and,
 * with a dot before it, as the relative address in index.html.
 */
const asset = '/assets/index-Ab12Cd34.js'
/**
 * The hash in `script-src` sets this policy apart from the fallback, so finding it in an answer
 * proves that the build's record was read.
 */
const BUILT = {
  'content-security-policy': "default-src 'self'; script-src 'self' 'sha256-AAAA'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

beforeAll(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-dist-'))
  fs.mkdirSync(path.join(distDir, 'assets'))
  fs.writeFileSync(path.join(distDir, 'index.html'), `<!DOCTYPE html><html><head><script type="module" src=".${asset}"></script></head><body><div id="app"></div></body></html>`)
  fs.writeFileSync(path.join(distDir, asset), script)
  fs.writeFileSync(path.join(distDir, 'assets/tiny-Zz99.css'), 'a{color:red}')
  fs.writeFileSync(path.join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  fs.writeFileSync(path.join(distDir, 'manifest.webmanifest'), '{"name":"Lumo"}')
  fs.mkdirSync(path.join(distDir, '.vite'))
  // `buildHeaders` looks only at `headers` and needs a string policy in it; without one it would
  // return the fallback.
  fs.writeFileSync(path.join(distDir, '.vite/headers.json'), JSON.stringify({ server: null, headers: BUILT }))
  // The directory must be complete before the app starts: `serveApp` checks for index.html and
  // reads the header record once, while it registers its routes.
  await precompressDir(distDir)
  app = await testApp({ distDir })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(distDir, { recursive: true, force: true })
})

describe('serving the built app', () => {
  it('writes brotli and gzip copies of large files only', () => {
    expect(fs.existsSync(path.join(distDir, `${asset}.br`))).toBe(true)
    expect(fs.existsSync(path.join(distDir, `${asset}.gz`))).toBe(true)
    expect(fs.existsSync(path.join(distDir, 'assets/tiny-Zz99.css.br'))).toBe(false)
  })

  // Each row is the Accept-Encoding sent, the Content-Encoding expected and the decoder for the
  // payload. The first row offers both encodings and expects brotli to win; `undefined` means that
  // the header must be absent.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends a hashed asset to "%s" as %s, cached for a year, varying by encoding', async (accept, encoding, decode) => {
    for (const prefix of ['', '/h5']) {
      const res = await app.inject({ url: prefix + asset, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/)
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // Needed on the plain answer too: without it a shared cache could hand a brotli copy to a
      // client that cannot read it.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
      // `rawPayload` keeps the bytes as sent; `body` is a string, and compressed data would not
      // survive that.
      expect(decode(res.rawPayload).toString()).toBe(script)
    }
  })

  it('sends index.html at / and /h5/ to be revalidated every time', async () => {
    for (const url of ['/', '/h5/']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.headers['cache-control']).toBe('no-cache')
      // The page is small, so it may have no compressed copy; the test accepts either form.
      const body = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload).toString() : res.body
      expect(body).toContain('<div id="app">')
    }
    expect((await app.inject({ url: '/h5' })).statusCode).toBe(301)
  })

  it.each([
    ['/sw.js', /javascript/],
    ['/h5/sw.js', /javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('sends %s to be revalidated every time, so a new build\'s worker is found on the next start', async (url, type) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('sends every file with the build\'s policy, nosniff and the referrer policy, and keeps the build\'s own records to itself', async () => {
    for (const url of ['/', '/h5/', asset, '/h5' + asset, '/sw.js', '/manifest.webmanifest']) {
      const res = await app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      // `toMatchObject` lets other headers through, and the `url` passed along names the failing
      // address.
      expect(res.headers, url).toMatchObject(BUILT)
    }
    for (const url of ['/.vite/headers.json', '/h5/.vite/headers.json']) expect((await app.inject({ url })).statusCode, url).toBeGreaterThanOrEqual(400)
  })

  it('falls back to a policy of its own scripts only for a build that wrote none', () => {
    const bare = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-dist-'))
    try {
      // `toBe` asks for the very same object, which is what `buildHeaders` returns once reading
      // the absent record has thrown.
      expect(buildHeaders(bare)).toBe(FALLBACK_HEADERS)
      // 'self' must be the last source of the directive, so a hash or a host after it fails the
      // test.
      expect(FALLBACK_HEADERS['content-security-policy']).toMatch(/script-src 'self'(;|$)/)
    } finally {
      fs.rmSync(bare, { recursive: true, force: true })
    }
  })

  it('answers a missing file with the 404 envelope', async () => {
    const res = await app.inject({ url: '/assets/missing-0000.js' })
    expect(res.statusCode).toBe(404)
    expect(res.json().status).toBe(0)
  })
})
