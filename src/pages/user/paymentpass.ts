import { computed, ref } from 'vue'
import { isBlank, isPayPassword } from '@/common/rules'
import { $toast } from '@/common/toast'
import { hasPayCode } from '@/components/payment'
import { usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import { sendForm, signInAgain } from '@/account/account'

export const PAY_PASSWORD_LENGTH = 6

/** which six-box entry the number keyboard types into */
export type PayEntry = 'pay' | 'confirm'

/**
 * Sets the payment password: the sign-in password proves the member, the six
 * digits are typed twice on the number keyboard.
 */
export function usePaymentPass() {
  const page = usePage()
  const loginPassword = ref('')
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
    if (page.prePage()) void page.back()
    else void page.switchTab('pages/user/user')
  }

  /** "提交" */
  function submit() {
    closeKeyboard()
    if (isBlank(loginPassword.value)) return $toast('请输入登录密码')
    if (!isPayPassword(payPassword.value)) return $toast('请输入6位数字支付密码')
    if (confirmPassword.value !== payPassword.value) return $toast('两次输入的支付密码不一致')
    const data = { token: session.token, password: loginPassword.value, payPassword: payPassword.value }
    sendForm(busy, '数据处理中...', '/api/member/updatePayPassword', data, {
      ok: () => {
        session.update({ payCodeStatus: 'yes' })
        $toast('支付密码设置成功')
        page.later(500, goBack)
        return true
      },
      signedOut: (reply) => signInAgain(page, reply),
    })
  }

  return { loginPassword, payPassword, confirmPassword, typing, keyboardValue, hadOne, typeInto, onKey, closeKeyboard, submit }
}
