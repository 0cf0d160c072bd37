/*
 * Resets a forgotten password in two chained requests: the SMS code is verified first, and the
 * reset is sent from the success handler of that check. Both carry the same three fields. One busy
 * flag locks the form across the chain and is released by whichever step fails; after success it
 * stays set while the screen moves to sign-in 500 ms later.
 */
import { ref } from 'vue'
import { call } from '@/common/http'
import { isMobileNo, isSignInPassword } from '@/common/rules'
import { $toast } from '@/common/toast'
import { usePage } from '@/framework/hooks'
import { platform } from '@/platform'
import { member } from '@/contract/member'
import { LOGIN_ROUTE, refused } from '@/account/account'
import { useSmsCode } from '@/account/smsCode'

export function useForgetPass() {
  const page = usePage()
  const mobileNo = ref('')
  const code = ref('')
  const password = ref('')
  const confirmPassword = ref('')
  const busy = ref(false)
  const sms = useSmsCode({ endpoint: member.sendSMS, mobile: mobileNo, reply: 'status', style: 'form' })

  const fieldsSent = () => ({ mobile: mobileNo.value, code: code.value.trim(), password: password.value })

  function toLogin() {
    void page.redirectTo(LOGIN_ROUTE)
  }

  function doResetPassword() {
    platform.ui.showLoading({ title: '数据处理中...', mask: true })
    // The finally handler runs after success too, so this flag tells it whether the lock may be
    // released.
    let done = false
    void call(member.updateMemberPWD, fieldsSent(), {
      failed: refused,
      ok: () => {
        done = true
        $toast('设置成功')
        page.later(500, toLogin)
      },
      finally: () => {
        platform.ui.hideLoading()
        // after success the form stays locked until the screen is left
        if (!done) busy.value = false
      },
    })
  }

  /** the code is checked before the new password is sent */
  function validateVerifyCode() {
    // Once the code is accepted the lock belongs to the reset; releasing it here would let a
    // second submit start while the reset is still running.
    let valid = false
    void call(member.verifyEmailOrMobile, fieldsSent(), {
      failed: refused,
      ok: () => {
        valid = true
        doResetPassword()
      },
      finally: () => {
        if (!valid) busy.value = false
      },
    })
  }

  /** "提交" */
  function submit() {
    if (busy.value) return
    if (!isMobileNo(mobileNo.value)) return $toast('请输入正确的手机号')
    if (code.value.trim().length < 4) return $toast('请输入验证码')
    if (!isSignInPassword(password.value)) return $toast('密码需为6-10位数字字母组合')
    if (confirmPassword.value !== password.value) return $toast('密码输入不一致')
    // Set after the field checks, so a rejected field leaves nothing to unlock.
    busy.value = true
    validateVerifyCode()
  }

  return { mobileNo, code, password, confirmPassword, sms, submit }
}
