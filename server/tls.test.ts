/*
 * Tests the certificate maker on disk, then serves the app with its output over a real socket. The
 * first suite calls `ensureCertificate` twice on one folder for each way of making, so the second
 * call must return the stored pair. The second suite listens on loopback and sends its requests
 * through one HTTP/2 session. Folders come from `tempDir`, which records them for removal after
 * each test.
 */
import { X509Certificate } from 'node:crypto'
import fs from 'node:fs'
import http2 from 'node:http2'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { ensureCertificate } from './tls'

const dirs: string[] = []
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-tls-'))
  dirs.push(dir)
  return dir
}
// `splice(0)` empties the list as it hands the folders over, so the next test starts with none.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

describe("the stand-in's own certificate", () => {
  // The first row needs openssl on the machine: without it the maker falls back to node and `made`
  // differs.
  it.each([['openssl', true], ['node', false]] as const)('made by %s: self-signed for 127.0.0.1 and localhost, and kept for the next start', (made, openssl) => {
    const dir = tempDir()
    const first = ensureCertificate(dir, { openssl })
    expect(first.made).toBe(made)
    const cert = new X509Certificate(first.cert)
    expect(cert.verify(cert.publicKey)).toBe(true)
    expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1')
    expect(cert.checkHost('localhost')).toBe('localhost')
    expect(new Date(cert.validTo).getTime()).toBeGreaterThan(Date.now() + 300 * 86_400_000)
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
    expect(fs.statSync(path.join(dir, 'key.pem')).mode & 0o077).toBe(0)
    const again = ensureCertificate(dir, { openssl })
    expect(again).toEqual({ key: first.key, cert: first.cert, made: 'kept' })
  })
})

describe('HTTP/2 over TLS', () => {
  it('answers the app and the API over HTTP/2', async () => {
    const app = await buildApp({ tls: ensureCertificate(tempDir()), config: { h2: true } })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as { port: number }
    // No authority signed this certificate, so the client would refuse the connection if it
    // verified the chain.
    const client = http2.connect(`https://127.0.0.1:${port}`, { rejectUnauthorized: false })
    // Resolves at the end of the stream, once the status and all text chunks are in.
    const ask = (headers: http2.OutgoingHttpHeaders, body?: string) =>
      new Promise<{ status: number; text: string }>((resolve, reject) => {
        const req = client.request(headers)
        let text = ''
        let status = 0
        req.on('response', (h) => (status = Number(h[':status'])))
        req.on('data', (c) => (text += c))
        req.on('end', () => resolve({ status, text }))
        req.on('error', reject)
        req.end(body)
      })
    try {
      const page = await ask({ ':path': '/' })
      expect(page.status).toBe(200)
      const reply = await ask({ ':path': '/lumo/api/main/getVersionInfo', ':method': 'POST', 'content-type': 'application/x-www-form-urlencoded' }, 'version=iosVersion')
      const body = JSON.parse(reply.text) as { status: number; data: { versionName: string } }
      expect(body.status).toBe(1)
      // the addresses it hands out are its own, https
      expect(body.data.versionName).toMatch(new RegExp(`^https://127\\.0\\.0\\.1:${port}/`))
    } finally {
      client.close()
      await app.close()
    }
  })
})
