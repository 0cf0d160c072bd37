/*
 * Holds the state and the actions of the withdrawal form. Loading fetches the withdrawable sum and
 * the fee rate, showing fetches the bound accounts and the password status, and computed texts
 * follow the typed amount. A withdrawal passes from confirm, which checks and opens the pad, to
 * submitPass, which has the password checked, and then to apply, which files it. The cents are
 * fixed when the pad opens and carried along from there.
 */
import { computed, reactive, ref } from 'vue'
import { call, toastMsg } from '@/common/http'
import { ask, sendForm } from '@/common/form'
import { alipay, memberInfo, withdrawApply } from '@/contract/account'
import type { InputOf } from '@/contract/define'
import { main } from '@/contract/main'
import { $toast } from '@/common/toast'
import { checkPayCode, hasPayCode, PAY_CODE_ROUTE } from '@/components/payment'
import { onLoad, onShow, usePage } from '@/framework/hooks'
import { platform } from '@/platform'
import { settings } from '@/settings'
import { session } from '@/store/session'
import { money, type MemberDetail } from './figures'
import { feeOf, feeRate, yuanToCents } from './withdrawMath'

export const WECHAT = 1
export const ALIPAY = 2
export type WithdrawMethod = typeof WECHAT | typeof ALIPAY

/**
 * Sums are in cents. Fields may be absent, so the code reads missing sums as 0 and a missing rate
 * as no fee.
 */
export interface WithdrawInfo {
  balance?: number
  withdraw?: number
  /**
   * introduction carries the fee rate as percent text, such as "1.5".
   */
  withdrawConfig?: { introduction?: string } | null
}

export const ENTER_AMOUNT = '请输入提现金额，精确到分'
export const BAD_AMOUNT = '请输入正确的提现金额，精确到分'
export const OVER_WITHDRAWABLE = '提现金额超出可提现金额，最多可提现'

/** Withdrawal of the balance to a bound WeChat or Alipay account, confirmed with the payment password. */
export function useWithdraw() {
  const page = usePage()
  const info = ref<WithdrawInfo>({})
  const detail = ref<MemberDetail>({})
  const amount = ref('')
  const method = ref<WithdrawMethod | null>(WECHAT)
  // cents keeps the amount that passed the checks, so editing the input afterwards does not change
  // what is filed.
  const pad = reactive({ shown: false, checking: false, cents: 0 })
  // set once the application is on its way; the screen closes after it went through
  const sending = ref(false)

  const rate = computed(() => feeRate(info.value.withdrawConfig?.introduction))
  const figures = computed(() => {
    // Both null, for an unreadable text, and 0 lead to a fee of 0. At 1.5 percent, 10000 cents
    // give a fee of 150 and 9850 arriving.
    const cents = yuanToCents(amount.value)
    const { fee, arrive } = cents ? feeOf(cents, rate.value) : { fee: 0, arrive: 0 }
    // what the balance holds beyond the withdrawable amount is held by applications in review
    const held = Math.max(0, (info.value.balance ?? 0) - (info.value.withdraw ?? 0))
    // held is blank rather than 0.00 when nothing is held. A balance of 50000 with 48000
    // withdrawable gives 20.00.
    return { balance: money(info.value.balance), withdraw: money(info.value.withdraw), held: held ? money(held) : '', fee: money(fee), arrive: money(arrive) }
  })

  onLoad(() => {
    platform.ui.showLoading({ title: '加载中...', mask: true })
    void call(
      withdrawApply.withdrawInfo,
      { token: session.token },
      { ok: (d) => (info.value = d), signedOut: () => void page.navigateTo('/pages/login/index'), finally: () => platform.ui.hideLoading() },
    )
  })
  // a payment password set on the password screen counts on return
  onShow(() => {
    // The reply replaces the whole detail, including fields that a binding filled in locally.
    void call(memberInfo.getMemberInfo, { token: session.token }, { ok: (d) => (detail.value = d) })
  })

  function fillAll() {
    amount.value = money(info.value.withdraw)
  }

  // Stops at the first failed check, going from account to amount to payment password. It files
  // nothing itself; its last step is opening the pad.
  async function confirm() {
    if (sending.value) return
    if (!method.value) return $toast('请选择提现方式')
    if (method.value === WECHAT && !detail.value.contractImg) return $toast('请先授权微信账号')
    if (method.value === ALIPAY && !detail.value.unionid) return $toast('请先授权支付宝账号')
    if (!amount.value) return $toast(ENTER_AMOUNT)
    const cents = yuanToCents(amount.value)
    // Catches null and 0 alike, so "0.00" is refused just as letters are.
    if (!cents) return $toast(BAD_AMOUNT)
    // told before the password is asked for: the server refuses more than is withdrawable
    if (cents > (info.value.withdraw ?? 0)) return $toast(`${OVER_WITHDRAWABLE}${money(info.value.withdraw)}元`)
    if (!hasPayCode(detail.value as { payCodeStatus?: string })) {
      // A modal that rejects counts as a refusal, and the form stays.
      const answer = await platform.ui.showModal({ content: '为了您的账户安全请先设置支付密码', showCancel: true }).catch(() => null)
      if (answer?.confirm) void page.navigateTo(PAY_CODE_ROUTE)
      // Ends even when the member agreed: after setting a password they confirm again, with the
      // detail fetched anew on return.
      return
    }
    pad.cents = cents
    pad.shown = true
  }

  function submitPass(payCode: string) {
    // Without this guard a second tap during the check could have two checks succeed and file
    // twice.
    if (pad.checking || sending.value) return
    pad.checking = true
    void checkPayCode(payCode, {
      failedText: '支付密码错误',
      ok: () => {
        // Only an accepted password closes the pad, so a wrong one can be corrected in place.
        pad.shown = false
        apply(pad.cents)
      },
      finally: () => (pad.checking = false),
    })
  }

  function apply(cents: number) {
    // Taken before sending, because the recheck below overwrites info and needs the earlier sum to
    // compare with.
    const before = Number(info.value.withdraw) || 0
    sendForm(sending, null, withdrawApply.addWithdrawApplyBalance, { token: session.token, withdrawType: method.value === ALIPAY ? 'zhifubao' : 'weixin', applyAmt: cents }, {
      page,
      // a filed withdrawal holds its amount: what may be withdrawn fell by it
      recheck: () =>
        ask(withdrawApply.withdrawInfo, { token: session.token }).then((d) => {
          // Also updates the limit that confirm checks the next amount against.
          info.value = d
          // null stands for filed, false for not filed. With 48000 before and 1000 applied for,
          // 47000 gives null and 48000 gives false.
          return (Number(d.withdraw) || 0) <= before - cents ? null : false
        }),
      ok: () => {
        $toast('提现申请提交成功')
        return { after: 1500, go: () => page.back() }
      },
      failed: toastMsg,
    })
  }

  // done runs on the server's success, so an account is not shown as bound before that.
  function bindWith(data: Omit<InputOf<typeof main.addAuthConfig>, 'token'>, done: () => void) {
    void call(main.addAuthConfig, { token: session.token, ...data }, { ok: done })
  }

  async function bindWechat() {
    let account: { openid: string; nickname: string }
    try {
      // The sign-in comes first; the fake platform rejects weixinUserInfo until one has succeeded.
      await platform.auth.weixinLogin()
      account = await platform.auth.weixinUserInfo()
    } catch {
      return
    }
    bindWith({ openid: account.openid, nameMM: account.nickname }, () => {
      // Copied into the detail so that confirm accepts the account without another fetch.
      detail.value = { ...detail.value, contractImg: account.openid, nameMM: account.nickname }
      $toast('微信授权成功')
    })
  }

  // Needs two server calls after the authorisation: the code is exchanged for a userId, and that
  // id is then bound.
  async function bindAlipay() {
    let code: string
    try {
      const result = await platform.auth.alipayAuth(settings.$alipayAppId)
      // An authorisation can resolve and still be declined, so both codes and the presence of
      // authCode are checked. Leaving here is silent, like a rejection.
      if (result?.resultCode !== '0' || result.result?.resultCode !== 'SUCCESS' || !result.result.authCode) return
      code = result.result.authCode
    } catch {
      return
    }
    void call(alipay.userInfo, { code }, {
      ok: ({ userId, nickname }) => {
        if (!userId) return
        bindWith({ unionid: userId, nameMMphone: nickname ?? '' }, () => {
          detail.value = { ...detail.value, unionid: userId, nameMMphone: nickname ?? '' }
          $toast('支付宝授权成功')
        })
      },
    })
  }

  return { info, detail, amount, method, pad, figures, fillAll, confirm, submitPass, bindWechat, bindAlipay }
}
