import type { Ref } from 'vue'
import { call } from '@/common/http'
import { menu } from '@/contract/menu'
import { img } from '@/common/format'
import { $toast } from '@/common/toast'
import type { PageHandle } from '@/framework/hooks'
import { platform } from '@/platform'
import { session, type UserInfo } from '@/store/session'

export const FREE_COLLECT_TAB = 'pages/index/freeCollar'
/** where a member waiting to register keeps the invitation code of a shared link */
export const INVITE_CODE_KEY = 'moxa_invite_code'

/** Puts the first server-configured picture under `parentNo` into `target`; none keeps what is there. */
export function loadBanner(parentNo: string, target: Ref<string>) {
  return call(
    menu.getMenuList,
    { menuType: 'image_type', parentNo },
    {
      ok: (list) => {
        const logo = list[0]?.logo
        if (typeof logo === 'string' && logo) target.value = img(logo)
      },
    },
  )
}

/**
 * Signs in with the member record of a reply. A record without a token cannot
 * be a sign-in: the member is told and stays signed out.
 */
export function acceptSignIn(record: UserInfo): boolean {
  if (typeof record.token !== 'string' || !record.token) {
    $toast('登录失败，请稍后重试')
    return false
  }
  session.login(record)
  return true
}

export function backToHome(page: PageHandle) {
  void page.switchTab(FREE_COLLECT_TAB)
}

/** the pending invitation code, "" when none or when storage cannot be read */
export function storedInviteCode(): string {
  return platform.storage.read(INVITE_CODE_KEY) ?? ''
}

/** the invitation code has served: registration or binding went through */
export function forgetInviteCode() {
  // a code the store refuses to drop only pre-fills a later form
  platform.storage.erase(INVITE_CODE_KEY)
}

export const LOGIN_ROUTE = '/pages/public/login'
// the form helpers moved to src/common/form.ts; the account screens still name them from here
export { refused, sendForm, SERVER_BUSY } from '@/common/form'

/** The token no longer holds: the member is signed out here too and asked to sign in again. */
export function signInAgain(page: PageHandle, reply: { msg?: string }) {
  $toast(reply.msg || '请先登录')
  session.logout()
  void page.redirectTo(LOGIN_ROUTE)
}
