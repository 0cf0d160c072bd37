/*
 * Keeps the state and actions of a sign-in screen with two forms, password and SMS code, that
 * share one mobile number. Either submit path checks its fields, then the consent, and then hands
 * over to sendForm with the same `busy` flag and the same success handler. That handler opens the
 * free-collect tab once acceptSignIn has taken the record.
 */
import { ref } from 'vue'
import { isBlank, isMobileNo } from '@/common/rules'
import { $toast } from '@/common/toast'
import { onLoad, usePage } from '@/framework/hooks'
import { member, type SignInRecord } from '@/contract/member'
import { acceptSignIn, backToHome, FREE_COLLECT_TAB, loadBanner, sendForm } from '@/account/account'
import { useSmsCode } from '@/account/smsCode'
import { useConsent } from '@/account/consent'

/** 0: mobile number and password; 1: mobile number and SMS code */
export type LoginKind = 0 | 1

export function useLogin() {
  const page = usePage()
  const mobileNo = ref('')
  const password = ref('')
  const code = ref('')
  const loginType = ref<LoginKind>(0)
  const bgImage = ref('')
  const busy = ref(false)
  // Takes the ref itself, not its value, so the number can be read as it stands when a code is
  // requested.
  const sms = useSmsCode({ endpoint: member.sendLoginSMS, mobile: mobileNo, reply: 'retCode', style: 'login' })
  const { agreed, consented } = useConsent()

  const loadloginBg = () => loadBanner('image_sign_in', bgImage)

  function selectLogin(kind: LoginKind) {
    loginType.value = kind
  }

  /** a sign-in that went through opens the free-collect tab */
  const signedIn = {
    // A record that acceptSignIn turns down ends here without a `go`, so no tab is opened for it.
    ok: (record: SignInRecord) => {
      if (!acceptSignIn(record)) return
      return { go: () => page.switchTab(FREE_COLLECT_TAB) }
    },
  }

  function userLogin() {
    sendForm(busy, '登录处理中...', member.appLogin, { mobileNo: mobileNo.value, password: password.value, bindNo: '890004' }, signedIn)
  }

  /** "登录" of the password form */
  function toLogin() {
    if (!isMobileNo(mobileNo.value)) return $toast('请输入正确的手机号')
    if (isBlank(password.value)) return $toast('请输入密码')
    if (consented()) userLogin()
  }

  /** "登录" of the SMS form */
  function mobileLogin() {
    // The checks stop at the first failure: a bad number with an empty code shows the number's
    // toast alone.
    if (!isMobileNo(mobileNo.value)) return $toast('请输入正确的手机号')
    if (isBlank(code.value)) return $toast('请输入验证码')
    if (!consented()) return
    sendForm(busy, '登录处理中...', member.mobileLogin, { mobileNo: mobileNo.value, code: code.value }, signedIn)
  }

  function submit() {
    if (loginType.value === 0) toLogin()
    else mobileLogin()
  }

  function navTo(url: string) {
    void page.navigateTo(url)
  }

  onLoad(() => void loadloginBg())

  return { mobileNo, password, code, loginType, bgImage, busy, sms, agreed, selectLogin, submit, toLogin, mobileLogin, backToHome: () => backToHome(page), navTo }
}
