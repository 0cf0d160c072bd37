import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fields, oneOf } from '../http/fields'
import { ok } from '../http/reply'
import type { Store } from '../store/state'

/** A test identity of the WeChat or Alipay account a member authorises. */
export interface SandboxIdentity {
  /** WeChat open id or Alipay user id */
  id: string
  nickname: string
}

const CODE_TTL_MS = 5 * 60_000

/**
 * Alipay authorisation codes the sandbox handed out, redeemed once by
 * `/api/alipay/userInfo` as the real exchange with Alipay would. They belong to
 * the state they were issued in.
 */
const codes = new WeakMap<object, Map<string, { identity: SandboxIdentity; at: number }>>()
function codesOf(store: Store) {
  let m = codes.get(store.epoch)
  if (!m) codes.set(store.epoch, (m = new Map()))
  return m
}

const digits = (n: number) => Array.from(randomBytes(n), (b) => String(b % 10)).join('')

export function newIdentity(provider: 'weixin' | 'alipay'): SandboxIdentity {
  return provider === 'weixin'
    ? { id: `sandbox-wx-${randomBytes(8).toString('hex')}`, nickname: `沙箱微信${digits(4)}` }
    : { id: `2088${digits(12)}`, nickname: `沙箱支付宝${digits(4)}` }
}

export function issueAlipayCode(store: Store, identity: SandboxIdentity): string {
  const code = `sandbox-auth-${randomBytes(12).toString('hex')}`
  codesOf(store).set(code, { identity, at: Date.now() })
  return code
}

/** the identity behind an authorisation code, once; undefined for an unknown, used or stale code */
export function redeemAlipayCode(store: Store, code: string): SandboxIdentity | undefined {
  const m = codesOf(store)
  const found = m.get(code)
  m.delete(code)
  return found && Date.now() - found.at <= CODE_TTL_MS ? found.identity : undefined
}

/** POST /sandbox/auth: what the WeChat sign-in or the Alipay authorisation hands the app. Under /sandbox. */
export default async function sandboxAuthRoutes(app: FastifyInstance): Promise<void> {
  app.post('/auth', async (req) => {
    const { provider } = fields(req, { provider: oneOf(['weixin', 'alipay'] as const, { required: true }) })
    const identity = newIdentity(provider)
    if (provider === 'weixin') return ok({ code: `sandbox-wx-code-${randomBytes(6).toString('hex')}`, openid: identity.id, nickname: identity.nickname })
    return ok({ resultCode: '0', result: { resultCode: 'SUCCESS', authCode: issueAlipayCode(app.lumo.store, identity) } })
  })
}
