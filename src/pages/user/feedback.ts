/*
 * Validates the feedback form and hands it to `sendForm`, whose callbacks pick the next step: back
 * after 500 ms on success, a toast on failure, the sign-in screen when the session has ended.
 */
import { ref } from 'vue'
import { sendForm } from '@/common/form'
import { toastMsg } from '@/common/http'
import { $toast } from '@/common/toast'
import { feedback } from '@/contract/tidings'
import { usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import { LOGIN_ROUTE } from '@/account/account'

export const MAX_FEEDBACK = 500
export const MAX_SUBJECT = 50

/** The feedback screen (`pages/user/feedback`): a subject and a text, sent by a signed-in member. */
export function useFeedback() {
  const page = usePage()
  const title = ref('')
  const content = ref('')
  const busy = ref(false)

  function submit() {
    if (busy.value) return
    // Sign-in is checked ahead of the fields, so a guest is sent to sign in even with an empty
    // form.
    if (!session.hasLogin) return void page.navigateTo(LOGIN_ROUTE)
    const subject = title.value.trim()
    const text = content.value.trim()
    if (!subject) return $toast('请输入您的主题')
    if (!text) return $toast('请输入您的意见或建议')
    // Lengths are taken after trimming, so surrounding blanks cost nothing: a subject of 50 passes
    // and one of 51 is refused.
    if (subject.length > MAX_SUBJECT) return $toast(`主题不能超过${MAX_SUBJECT}字`)
    if (text.length > MAX_FEEDBACK) return $toast(`意见不能超过${MAX_FEEDBACK}字`)
    sendForm(busy, null, feedback.add, { token: session.token, title: subject, content: text }, {
      page,
      ok: () => {
        $toast('提交成功')
        return { after: 500, go: () => page.back() }
      },
      failed: toastMsg,
      signedOut: () => void page.navigateTo(LOGIN_ROUTE),
    })
  }

  return { title, content, busy, submit }
}
