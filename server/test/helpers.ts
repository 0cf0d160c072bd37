import { beforeEach } from 'vitest'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp, type BuildOptions } from '../app'

/** An app on the seed, in memory, sandbox on, no built app. */
export function testApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  return buildApp({ sandbox: true, distDir: '/nonexistent', ...opts })
}

/** A form POST, as the app sends it. */
export function post(app: FastifyInstance, url: string, form: Record<string, string> = {}): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  })
}

/** A token of the seeded member with that mobile number. */
export function signIn(app: FastifyInstance, mobileNo = '13800000001'): string {
  const member = app.lumo.store.members.withMobile(mobileNo)[0]
  if (!member) throw new Error(`no seeded member ${mobileNo}`)
  return app.lumo.store.issueToken(member.id)
}

/**
 * A fresh app on the seed before each test of the file, closed after it, with a token of
 * the seeded member of that mobile number: read them as `ctx.app` and `ctx.token`.
 */
export function freshAppEach(mobileNo?: string): { app: FastifyInstance; token: string } {
  const ctx = {} as { app: FastifyInstance; token: string }
  beforeEach(async () => {
    ctx.app = await testApp()
    ctx.token = signIn(ctx.app, mobileNo)
    return () => ctx.app.close()
  })
  return ctx
}

/** A 1×1 PNG uploaded as the app uploads a picture, by the member of the token: the stored path, or an empty text. */
export async function uploadPicture(app: FastifyInstance, token: string): Promise<string> {
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC', 'base64')
  const boundary = '----lumoTestBoundary'
  const part = (name: string, head: string, data: Buffer | string) => [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"${head}\r\n\r\n`), Buffer.from(data), Buffer.from('\r\n')]
  const payload = Buffer.concat([...part('token', '', token), ...part('uploadToImportFile', '; filename="a.png"\r\nContent-Type: image/png', png), Buffer.from(`--${boundary}--\r\n`)])
  const res = await app.inject({ method: 'POST', url: '/upload/imageUpload.do', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  const data = (res.json() as { data?: unknown }).data
  return typeof data === 'string' ? data : ''
}
