/*
 * Binds a mobile number to a sign-in, passing on the authid from the page query if there is one.
 * Each change of the number clears isExist and, for a valid number, looks up whether it has an
 * account; submit reads that result to decide whether an invitation code is required. An accepted
 * record signs the member in, drops the stored invitation code and leads to the free-collect tab.
 */
import { ref, watch } from 'vue'
import { call } from '@/common/http'
import { isBlank, isMobileNo } from '@/common/rules'
import { $toast } from '@/common/toast'
import { onLoad, usePage } from '@/framework/hooks'
import type { InputOf } from '@/contract/define'
import { member } from '@/contract/member'
import { acceptSignIn, backToHome, forgetInviteCode, FREE_COLLECT_TAB, sendForm, storedInviteCode } from '@/account/account'
import { useSmsCode } from '@/account/smsCode'

export function useBindMobile() {
  const page = usePage()
  const mobileNo = ref('')
  const code = ref('')
  const inviteCode = ref('')
  const authid = ref('')
  /** the typed number has an account: no invitation code is needed */
  const isExist = ref(false)
  const busy = ref(false)
  const sms = useSmsCode({ endpoint: member.sendBindMobileSMS, mobile: mobileNo, reply: 'status', style: 'form' })

  function doCheckMobileExists(number: string) {
    void call(
      member.mobileExists,
      { mobileNo: number },
      {
        // an answer for a number no longer in the field says nothing about the one that is
        ok: (exists) => {
          if (mobileNo.value === number) isExist.value = exists === true
        },
      },
    )
  }

  watch(mobileNo, (number) => {
    // Drops the previous number's answer at once; until the lookup for the new number says true,
    // submit insists on an invitation code.
    isExist.value = false
    if (isMobileNo(number)) doCheckMobileExists(number)
  })

  function doBindLogin(invite: string) {
    const data: InputOf<typeof member.wxBindMobile> = { mobileNo: mobileNo.value, code: code.value.trim() }
    // Empty optional values are left out of the request instead of being sent as blank strings.
    if (authid.value) data.authNo = authid.value
    if (invite) data.inviteCode = invite
    sendForm(busy, '数据处理中...', member.wxBindMobile, data, {
      ok: (record) => {
        // A record that is turned down ends here, so the stored invitation code stays for another
        // try.
        if (!acceptSignIn(record)) return
        $toast('验证成功')
        forgetInviteCode()
        return { after: 500, go: () => page.switchTab(FREE_COLLECT_TAB) }
      },
      page,
    })
  }

  /** "验证登录" */
  function submit() {
    if (!isMobileNo(mobileNo.value)) return $toast('请输入正确的手机号')
    // Counts the trimmed text: "123 " has three characters and is rejected.
    if (code.value.trim().length < 4) return $toast('请输入验证码')
    const invite = inviteCode.value.trim()
    if (isBlank(invite) && !isExist.value) return $toast('抱歉，注册本平台需要邀请码')
    doBindLogin(invite)
  }

  onLoad((query) => {
    authid.value = query.authid ?? ''
    inviteCode.value = storedInviteCode()
  })

  return { mobileNo, code, inviteCode, isExist, sms, submit, backToHome: () => backToHome(page) }
}
