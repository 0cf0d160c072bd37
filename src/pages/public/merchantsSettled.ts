/*
 * Loads the merchant roles once when the page opens and reduces them to the two text fields it
 * needs. The register action is independent of that list and opens a web page for the current
 * member.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { call } from '@/common/http'
import { menu } from '@/contract/menu'
import { onLoad } from '@/framework/hooks'
import { session } from '@/store/session'
import { settings } from '@/settings'

export interface RoleEntry {
  parentNo: string
  logo: string
}

/** The merchant roles the server offers; every button opens the same registration page. */
export function useMerchantsSettled() {
  const roles = ref<RoleEntry[]>([])

  onLoad(() => {
    void call(menu.getMenuList, { menuType: 'role_type', status: 'common' }, {
      // Null is excluded explicitly because typeof null is also 'object'. A field that isn't text
      // becomes an empty string, so { parentNo: 5, logo: 'a' } gives { parentNo: '', logo: 'a' }.
      ok: (list) =>
        (roles.value = list
          .filter((m) => m && typeof m === 'object')
          .map((m) => ({ parentNo: typeof m.parentNo === 'string' ? m.parentNo : '', logo: typeof m.logo === 'string' ? m.logo : '' }))),
    })
  })

  // Reads the member number at the tap, so a later sign-in counts; without one the parameter is
  // empty.
  const register = () => platform.system.openUrl(settings.$baseUrl + '/wap/register?memberNo=' + encodeURIComponent(session.userInfo.memberNo ?? ''))

  return { roles, register }
}
