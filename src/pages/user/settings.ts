import { ref } from 'vue'
import { call } from '@/common/http'
import { $toast } from '@/common/toast'
import { usePage } from '@/framework/hooks'
import { platform } from '@/platform'
import { session } from '@/store/session'
import { LOGIN_ROUTE, refused, signInAgain } from '@/account/account'
import { member } from '@/contract/member'

export function useSettings() {
  const page = usePage()
  const busy = ref(false)

  /** `needsMember`: a signed-out member is sent to sign in instead */
  function navTo(url: string, needsMember = false) {
    void page.navigateTo(needsMember && !session.hasLogin ? LOGIN_ROUTE : url)
  }

  function signedOutHere(done: string) {
    session.logout()
    $toast(done)
    void page.redirectTo(LOGIN_ROUTE)
  }

  /**
   * The sign-out request; `done` is the toast once the member is signed out. `regardless`: the
   * account is already closed, so the member is signed out here whatever the reply (or none).
   */
  function doLogout(done: string, always?: () => void, regardless = false) {
    const anyway = () => signedOutHere(done)
    void call(
      member.loginOut,
      { token: session.token, mobileNo: session.userInfo.mobileNo ?? '' },
      {
        ok: anyway,
        // the token is already dead: the member is signed out in any case
        signedOut: anyway,
        failed: regardless ? anyway : refused,
        quiet: regardless,
        offline: regardless ? anyway : undefined,
        finally: always,
      },
    )
  }

  /** a modal answer; a modal that fails counts as cancelled */
  const ask = (options: Parameters<typeof platform.ui.showModal>[0]) =>
    platform.ui.showModal(options).then(
      (r) => r.confirm,
      () => false,
    )

  /** "注销登录": closes the account, then signs out */
  async function toClearZhaoHao() {
    if (!session.hasLogin) return navTo(LOGIN_ROUTE)
    if (busy.value) return
    busy.value = true
    const release = () => (busy.value = false)
    if (!(await ask({ title: '注销账号', content: '是否注销账号？' }))) {
      release()
      return $toast('取消注销账号')
    }
    let cleared = false
    void call(
      member.clearZhanghao,
      { token: session.token },
      {
        ok: () => {
          cleared = true
          doLogout('注销账号成功', release, true)
        },
        signedOut: (reply) => signInAgain(page, reply),
        failed: refused,
        finally: () => {
          if (!cleared) release()
        },
      },
    )
  }

  /** "退出登录" */
  async function userLogout() {
    if (busy.value) return
    busy.value = true
    if (await ask({ content: '您确定要退出登录？' })) doLogout('退出登录成功', () => (busy.value = false))
    else busy.value = false
  }

  return { navTo, toClearZhaoHao, userLogout }
}
