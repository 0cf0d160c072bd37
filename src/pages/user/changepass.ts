/*
 * Holds the change-password form and submits it: the inputs are checked one by one, then sent with
 * the session's token, and a successful change logs the member out before a delayed move to the
 * sign-in screen. A reply saying the session has ended goes through `signInAgain` instead.
 */
import { ref } from 'vue'
import { isBlank, isSignInPassword } from '@/common/rules'
import { $toast } from '@/common/toast'
import { usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import { LOGIN_ROUTE, sendForm, signInAgain } from '@/account/account'
import { member } from '@/contract/member'

export function useChangePass() {
  const page = usePage()
  const oldPassword = ref('')
  const password = ref('')
  const confirmPassword = ref('')
  const busy = ref(false)

  function updatePassword() {
    const data = { oldPassword: oldPassword.value, password: password.value, token: session.token }
    sendForm(busy, '数据处理中...', member.updateMemberInfoPWD, data, {
      ok: () => {
        $toast('修改成功')
        // the server has ended the session, whether or not the member stays for the sign-in screen
        session.logout()
        return { after: 500, go: () => page.redirectTo(LOGIN_ROUTE) }
      },
      page,
      signedOut: (reply) => signInAgain(page, reply),
    })
  }

  /** "提交" */
  function submit() {
    // The first failing check shows its toast and ends the submit, so the confirmation is compared
    // only with a new password that has already passed the format rule.
    if (isBlank(oldPassword.value)) return $toast('请输入原登录密码')
    if (!isSignInPassword(password.value)) return $toast('密码需为6-10位数字字母组合')
    if (confirmPassword.value !== password.value) return $toast('新密码输入不一致')
    updatePassword()
  }

  return { oldPassword, password, confirmPassword, submit }
}
