import { settings } from '@/settings'
import type { AlipayAuthResult, AuthService, PlatformError } from '../types'

const failed = (what: string, reason: string): PlatformError => ({ errMsg: `${what}:fail ${reason}` })

type Provider = 'weixin' | 'alipay'

/** asks the stand-in server's sandbox for a test identity, as the provider's app would hand one over */
async function sandboxIdentity<T>(provider: Provider): Promise<T> {
  const res = await fetch(`${settings.$baseDomain}/sandbox/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ provider }).toString(),
    credentials: 'same-origin',
  })
  const reply = (await res.json()) as { status?: number; data?: T }
  if (reply?.status !== 1 || !reply.data) throw new Error('no identity')
  return reply.data
}

/** shows the sandbox authorisation sheet; resolves when the member agrees, rejects on cancel */
async function agree(provider: Provider, what: string): Promise<void> {
  let modules: [typeof import('./mountSheet'), typeof import('./AuthSheet.vue')]
  try {
    modules = await Promise.all([import('./mountSheet'), import('./AuthSheet.vue')])
  } catch {
    throw failed(what, 'sheet not loaded')
  }
  const [{ mountSheet }, { default: AuthSheet }] = modules
  await mountSheet<true>(AuthSheet, { provider }, () => failed(what, 'cancel'))
}

/**
 * WeChat sign-in and Alipay authorisation in the browser: there is no WeChat or Alipay
 * app, so a sandbox sheet asks the member to agree and the stand-in server's sandbox
 * hands over a test account.
 */
export function createWebAuth(): AuthService {
  let weixinAccount: { openid: string; nickname: string } | null = null
  return {
    async weixinLogin() {
      await agree('weixin', 'login')
      try {
        const id = await sandboxIdentity<{ code: string; openid: string; nickname: string }>('weixin')
        weixinAccount = { openid: id.openid, nickname: id.nickname }
        return { code: id.code }
      } catch {
        throw failed('login', 'sandbox')
      }
    },
    async weixinUserInfo() {
      if (!weixinAccount) throw failed('getUserInfo', 'not signed in')
      return { ...weixinAccount }
    },
    async alipayAuth() {
      await agree('alipay', 'alipayAuth')
      try {
        return await sandboxIdentity<AlipayAuthResult>('alipay')
      } catch {
        throw failed('alipayAuth', 'sandbox')
      }
    },
  }
}
