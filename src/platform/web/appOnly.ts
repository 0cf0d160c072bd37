import type { AuthService, PayService, PlatformError, UiService } from '../types'

/**
 * Paying and signing in with WeChat or Alipay in a build for a real server. A browser has
 * no WeChat or Alipay app to hand the prepared payment or the authorisation to (the stand-in's
 * sandbox cashier exists only in a build for the stand-in), so the member is told to use the
 * Lumo phone app and the call fails: nothing is paid and nothing is bound. The screen's own
 * failure handling follows ("支付失败" and the like).
 */
export const APP_ONLY = {
  pay: {
    title: '请在手机应用中支付',
    content: '网页版不能使用微信支付和支付宝，请在Lumo手机应用中完成支付。本次没有扣款。',
  },
  auth: {
    title: '请在手机应用中授权',
    content: '网页版不能使用微信和支付宝授权，请在Lumo手机应用中绑定提现账户。',
  },
} as const

async function refuse(ui: UiService, notice: { title: string; content: string }, what: string): Promise<never> {
  // the notice takes the place of the screen's loading indicator ("支付处理中...")
  ui.hideLoading()
  try {
    await ui.showModal({ ...notice, showCancel: false, confirmText: '知道了' })
  } catch {
    // the notice could not be shown; the call fails all the same
  }
  throw { errMsg: `${what}:fail not available in a browser` } satisfies PlatformError
}

export function createAppOnlyPay(ui: UiService): PayService {
  return { requestPayment: () => refuse(ui, APP_ONLY.pay, 'requestPayment') }
}

export function createAppOnlyAuth(ui: UiService): AuthService {
  return {
    weixinLogin: () => refuse(ui, APP_ONLY.auth, 'login'),
    weixinUserInfo: () => Promise.reject({ errMsg: 'getUserInfo:fail not signed in' } satisfies PlatformError),
    alipayAuth: () => refuse(ui, APP_ONLY.auth, 'alipayAuth'),
  }
}
