import type { Ref } from 'vue'
import { call } from '@/common/http'
import { img } from '@/common/format'
import { $toast } from '@/common/toast'
import { switchTab } from '@/framework/hooks'
import { session, type UserInfo } from '@/store/session'

export const FREE_COLLECT_TAB = 'pages/index/freeCollar'
/** where a member waiting to register keeps the invitation code of a shared link */
export const INVITE_CODE_KEY = 'moxa_invite_code'

/** Puts the first server-configured picture under `parentNo` into `target`; none keeps what is there. */
export function loadBanner(parentNo: string, target: Ref<string>) {
  return call<Record<string, unknown>[]>(
    '/api/menu/getMenuList',
    { menuType: 'image_type', parentNo },
    {
      expect: 'list',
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

export function backToHome() {
  switchTab(FREE_COLLECT_TAB).catch(() => {})
}
