import { computed, ref } from 'vue'
import type { ApiReply } from '@/common/http'
import { isBlank, isPayPassword } from '@/common/rules'
import { $toast } from '@/common/toast'
import { hasPayCode } from '@/components/payment'
import { usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import { refused, sendForm, signInAgain } from '@/account/account'
import { useSmsCode } from '@/account/smsCode'
import { member } from '@/contract/member'

export const PAY_PASSWORD_LENGTH = 6

/** which six-box entry the number keyboard types into */
export type PayEntry = 'pay' | 'confirm'

/** `138****0002`: the number the code goes to, as the screen names it */
export const maskedMobile = (mobile: string) => (mobile.length === 11 ? mobile.slice(0, 3) + '****' + mobile.slice(7) : mobile)

/**
 * Sets the payment password: the sign-in password proves the member, the six
 * digits are typed twice on the number keyboard. A member made by mobile binding has no
 * sign-in password (`passwordStatus` "no" in the member record): an SMS code sent to the
 * member's own number proves the member instead.
 */
export function usePaymentPass() {
  const page = usePage()
  const loginPassword = ref('')
  const smsCode = ref('')
  const byCode = ref(session.userInfo.passwordStatus === 'no')
  const mobileNo = computed(() => (typeof session.userInfo.mobileNo === 'string' ? session.userInfo.mobileNo : ''))
  const sms = useSmsCode({ endpoint: member.sendPayPasswordSMS, mobile: mobileNo, reply: 'status', style: 'form', fields: () => ({ token: session.token }) })
  const payPassword = ref('')
  const confirmPassword = ref('')
  const typing = ref<PayEntry | null>(null)
  const busy = ref(false)
  const hadOne = hasPayCode(session.userInfo)

  const entry = (which: PayEntry) => (which === 'pay' ? payPassword : confirmPassword)

  /** what the keyboard edits: the entry being typed */
  const keyboardValue = computed({
    get: () => (typing.value ? entry(typing.value).value : ''),
    set: (value: string) => {
      if (!typing.value) return
      const digits = value.replace(/\D/g, '').slice(0, PAY_PASSWORD_LENGTH)
      entry(typing.value).value = digits
      if (digits.length < PAY_PASSWORD_LENGTH) return
      // six digits typed: on to the confirmation, or done
      if (typing.value === 'pay' && confirmPassword.value.length < PAY_PASSWORD_LENGTH) typing.value = 'confirm'
      else typing.value = null
    },
  })

  function typeInto(which: PayEntry) {
    typing.value = which
  }

  /** a hardware keyboard on an entry: digits and backspace, as on the number keyboard */
  function onKey(which: PayEntry, e: KeyboardEvent) {
    if (!/^\d$/.test(e.key) && e.key !== 'Backspace') return
    e.preventDefault()
    typing.value ??= which
    keyboardValue.value = e.key === 'Backspace' ? keyboardValue.value.slice(0, -1) : keyboardValue.value + e.key
  }

  function closeKeyboard() {
    typing.value = null
  }

  function goBack() {
    return page.prePage() ? page.back() : page.switchTab('pages/user/user')
  }

  /** "提交" */
  function submit() {
    closeKeyboard()
    if (byCode.value ? smsCode.value.trim().length < 4 : isBlank(loginPassword.value)) return $toast(byCode.value ? '请输入验证码' : '请输入登录密码')
    if (!isPayPassword(payPassword.value)) return $toast('请输入6位数字支付密码')
    if (confirmPassword.value !== payPassword.value) return $toast('两次输入的支付密码不一致')
    const proof = byCode.value ? { code: smsCode.value.trim() } : { password: loginPassword.value }
    const data = { token: session.token, ...proof, payPassword: payPassword.value }
    sendForm(busy, '数据处理中...', member.updatePayPassword, data, {
      ok: () => {
        session.update({ payCodeStatus: 'yes' })
        $toast('支付密码设置成功')
        return { after: 500, go: goBack }
      },
      page,
      signedOut: (reply) => signInAgain(page, reply),
      failed: (reply: ApiReply) => {
        refused(reply)
        // a session from before the server told it: the member has no sign-in password after all
        const data = reply.data as { passwordStatus?: unknown } | null
        if (data && typeof data === 'object' && data.passwordStatus === 'no') {
          session.update({ passwordStatus: 'no' })
          byCode.value = true
        }
      },
    })
  }

  return {
    loginPassword,
    smsCode,
    byCode,
    sms,
    maskedMobile: computed(() => maskedMobile(mobileNo.value)),
    payPassword,
    confirmPassword,
    typing,
    keyboardValue,
    hadOne,
    typeInto,
    onKey,
    closeKeyboard,
    submit,
  }
}
