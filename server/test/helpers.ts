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
