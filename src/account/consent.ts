import { ref } from 'vue'
import { platform } from '@/platform'
import { $toast } from '@/common/toast'
import type { PageHandle } from '@/framework/hooks'

/** "true" once the member accepted the user agreement and the privacy policy */
export const AGREED_KEY = 'agree_authorization'
export const AGREEMENTS = ['用户协议', '隐私政策'] as const
export type AgreementTitle = (typeof AGREEMENTS)[number]

export function openAgreement(page: PageHandle, title: AgreementTitle) {
  void page.navigateTo('/pages/public/protocol?title=' + encodeURIComponent(title))
}

/**
 * The agreement tick of the sign-in and registration forms: ticked already when the member
 * accepted the agreements before (here or on the city home); a form is sent only once ticked,
 * and sending it records the acceptance.
 */
export function useConsent() {
  const agreed = ref(platform.storage.read(AGREED_KEY) === 'true')
  function consented(): boolean {
    if (!agreed.value) {
      $toast('请先阅读并同意《用户协议》和《隐私政策》')
      return false
    }
    platform.storage.write(AGREED_KEY, 'true')
    return true
  }
  return { agreed, consented }
}
