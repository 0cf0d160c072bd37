import { computed, onUnmounted, ref, type Ref } from 'vue'
import { onUnload } from '@/framework/hooks'
import { $http, type ApiReply } from '@/common/http'
import type { Endpoint, InputOf } from '@/contract/define'
import { $toast } from '@/common/toast'
import { isMobileNo } from '@/common/rules'

export const CODE_WAIT_SECONDS = 60

export interface SmsCodeOptions<E extends Endpoint> {
  /** the endpoint that sends the code to `mobileNo` */
  endpoint: E
  mobile: Ref<string>
  /**
   * how the endpoint answers: `retCode` "success" / `retData`, or the usual
   * `status` / `msg`
   */
  reply: 'retCode' | 'status'
  /**
   * the sign-in screen counts "60s" … "0s" and offers "重新发送" after 61 s;
   * the other screens count "59s" … "0s", are usable again at 0 and then show "重新获取"
   */
  style: 'login' | 'form'
  /** more fields of the send request (the token, where the code goes to the member's own number) */
  fields?: () => Omit<InputOf<E>, 'mobileNo'>
}

/** The "获取验证码" button of a form: the send request and the waiting period after it. */
export function useSmsCode<E extends Endpoint>(opts: SmsCodeOptions<E>) {
  const text = ref('获取验证码')
  const seconds = ref(0)
  const loginWaiting = ref(false)
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  const waiting = computed(() => (opts.style === 'login' ? loginWaiting.value : seconds.value > 0))

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function tick() {
    if (opts.style === 'login') {
      seconds.value -= 1
      if (seconds.value < 0) {
        stop()
        text.value = '重新发送'
        loginWaiting.value = false
      } else text.value = `${seconds.value}s`
      return
    }
    if (seconds.value > 0) {
      seconds.value -= 1
      text.value = `${seconds.value}s`
    } else {
      text.value = '重新获取'
      stop()
    }
  }

  function started() {
    $toast('验证码发送成功')
    seconds.value = CODE_WAIT_SECONDS
    if (opts.style === 'login') {
      loginWaiting.value = true
      text.value = `${CODE_WAIT_SECONDS}s`
    }
    stop()
    timer = setInterval(tick, 1000)
  }

  function handle(reply: ApiReply & { retCode?: unknown; retData?: unknown }) {
    const sent = opts.reply === 'retCode' ? reply.retCode === 'success' : reply.status === 1
    if (sent) return started()
    const text = opts.reply === 'retCode' && typeof reply.retData === 'string' ? reply.retData : reply.msg
    // an error page has no text of its own
    $toast(text || '验证码发送失败，请稍后重试')
  }

  /** a tap on the button */
  function send() {
    // a second tap while the request is out would send a second code
    if (waiting.value || sending.value) return
    if (!isMobileNo(opts.mobile.value)) {
      $toast('请输入正确的手机号')
      return
    }
    sending.value = true
    // the reply is read here, as these sends answer in their own envelope (`retCode`) besides `status`
    void $http.post(
      opts.endpoint.path,
      { mobileNo: opts.mobile.value, ...opts.fields?.() },
      // an error page is no answer: the client tells "网络连接错误" and the button can be tapped again
      { envelope: opts.reply, success: (r) => handle(r), complete: () => (sending.value = false) },
    )
  }

  onUnload(stop)
  onUnmounted(stop)

  return { text, seconds, waiting, sending, send }
}

export type SmsCode = ReturnType<typeof useSmsCode>
