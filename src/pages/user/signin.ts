import { ref } from 'vue'
import { call, toastMsg, type ApiReply } from '@/common/http'
import { ask, sendForm } from '@/common/form'
import { accountWater, lumo } from '@/contract/account'
import { formatDate } from '@/common/format'
import { $toast } from '@/common/toast'
import { onLoad } from '@/framework/hooks'
import { platform } from '@/platform'
import { session } from '@/store/session'
import { plainHundredths } from './figures'

/** the storage key marking the day's sign-in: "vrok_signin_" and the date as yyyyMMdd */
export const signinKey = (day: Date) => 'vrok_signin_' + formatDate(day, 'yyyyMMdd')

/** The daily sign-in: the server says whether today's is open and what it pays. */
export function useSignin() {
  const hasSignin = ref(true)
  const points = ref('0')
  const running = ref(false)

  onLoad(() => {
    void call(
      accountWater.checkSigninState,
      { token: session.token },
      {
        ok: (d) => {
          hasSignin.value = d.hasSigin === true
          points.value = plainHundredths(d.score)
        },
      },
    )
  })

  /** a refused sign-in: the server's word, and no second try today */
  function refusedToday(reply: ApiReply) {
    hasSignin.value = false
    toastMsg(reply)
  }

  function signin() {
    if (!hasSignin.value || running.value) return $toast('今天已签到过了！')
    sendForm(running, '签到中...', lumo.signin, { token: session.token }, {
      ok: () => {
        hasSignin.value = false
        // only a marker: the server keeps the sign-in
        platform.storage.write(signinKey(new Date()), '1')
        $toast('签到成功')
      },
      // a reply lost after the server credited the points: today's sign-in is no longer open
      recheck: () => ask(accountWater.checkSigninState, { token: session.token }).then((d) => (d.hasSigin === true ? false : {})),
      signedOut: refusedToday,
      failed: refusedToday,
    })
  }

  return { hasSignin, points, signin }
}
