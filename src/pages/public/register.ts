/*
 * Runs a registration screen: loading fills in the invitation code and starts the banner, and
 * submitting checks number, SMS code and consent in that order before sending. An accepted reply
 * signs the member in, drops the kept invitation code, shows the notice about the first password
 * and then opens the free-collect tab.
 */
import { ref } from 'vue'
import { isMobileNo } from '@/common/rules'
import { $toast } from '@/common/toast'
import { onLoad, usePage } from '@/framework/hooks'
import { platform } from '@/platform'
import { member } from '@/contract/member'
import { acceptSignIn, backToHome, forgetInviteCode, FREE_COLLECT_TAB, INVITE_CODE_KEY, loadBanner, LOGIN_ROUTE, sendForm, storedInviteCode } from '@/account/account'
import { useSmsCode } from '@/account/smsCode'
import { useConsent } from '@/account/consent'

export function useRegister() {
  const page = usePage()
  const mobileNo = ref('')
  const smsCode = ref('')
  const inviteCode = ref('')
  const bgImage = ref('')
  const busy = ref(false)
  const sms = useSmsCode({ endpoint: member.msgSend, mobile: mobileNo, reply: 'retCode', style: 'form' })
  const { agreed, consented } = useConsent()

  const loadregisterBg = () => loadBanner('image_sign_up', bgImage)

  function doRegister() {
    const data = { mobileNo: mobileNo.value, smsCode: smsCode.value.trim(), inviteCode: inviteCode.value.trim() }
    sendForm(busy, '数据处理中...', member.appRegister, data, {
      ok: (record) => {
        if (!acceptSignIn(record)) return
        // Comes after acceptSignIn, so a failed or turned-down registration keeps the code for
        // another try.
        forgetInviteCode()
        return {
          // The tab opens when the dialog's promise resolves; the catch also covers a failed
          // switch, so neither ends as an unhandled rejection.
          go: () =>
            platform.ui
              .showModal({ content: '注册成功，默认密码为手机号后6位，请及时修改', showCancel: false })
              .then(() => page.switchTab(FREE_COLLECT_TAB))
              .catch(() => {}),
        }
      },
    })
  }

  /** "注 册" */
  function register() {
    if (!isMobileNo(mobileNo.value)) return $toast('请输入正确的手机号')
    // Measured after trimming, as it is sent: ' 123 ' counts as 3 and is stopped.
    if (smsCode.value.trim().length < 4) return $toast('请输入验证码')
    if (consented()) doRegister()
  }

  function toLogin() {
    void page.redirectTo(LOGIN_ROUTE)
  }

  onLoad((query) => {
    // a shared link's code wins over one kept from an earlier link, and is kept in turn
    inviteCode.value = query.code || storedInviteCode()
    // a store that refuses it leaves the code in the field for this registration
    if (inviteCode.value) platform.storage.write(INVITE_CODE_KEY, inviteCode.value)
    void loadregisterBg()
  })

  return { mobileNo, smsCode, inviteCode, bgImage, sms, agreed, register, toLogin, backToHome: () => backToHome(page) }
}
