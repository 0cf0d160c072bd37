import { computed, reactive, ref } from 'vue'
import { call, uploadImage } from '@/common/http'
import { onLoad, onPullDownRefresh, onShow, onTitleButtonTap, usePage } from '@/framework/hooks'
import { platform } from '@/platform'
import { settings } from '@/settings'
import { session } from '@/store/session'
import { keepRead, lastRead } from '@/store/lastFigures'
import { memberInfo } from '@/contract/account'
import { member } from '@/contract/member'
import { inviteCodeOf, plainHundredths, portraitOf, roleLabel, money, type MemberDetail, type MemberStatistics } from './figures'

export const LOGIN_ROUTE = '/pages/public/login'
export const INVITE_CODE_STORAGE = 'inviteCode'

/** The member centre: who is signed in, the four figures, and the avatar change. */
export function useMemberCentre() {
  const page = usePage()
  const user = ref<MemberDetail & { portrait?: string }>({})
  const account = ref<MemberStatistics>({ balance: 0, score: 0, yongjin: 0 })
  const inviteCode = ref('')
  // what went unanswered for want of network: the figures shown are then the last ones read
  const lost = reactive({ member: false, statistics: false })
  const stale = computed(() => lost.member || lost.statistics)
  /** figures of this member are shown: read now or kept from before */
  const kept = ref(false)
  let shownFor = ''

  /** the last figures of the member now signed in, until their replies come */
  function showLastRead() {
    const no = String(session.userInfo.memberNo ?? '')
    if (shownFor === no) return
    shownFor = no
    const d = lastRead<MemberDetail>('member')
    const a = lastRead<MemberStatistics>('statistics')
    // never read: the sign-in's own record names the member meanwhile
    const who = d ?? (session.userInfo as MemberDetail)
    user.value = { ...who, portrait: portraitOf(who.headPath) }
    account.value = a ?? { balance: 0, score: 0, yongjin: 0 }
    kept.value = !!a
  }

  const figures = computed(() =>
    // a member whose figures were never read (offline at the first start) sees no made-up zeros
    session.hasLogin && !kept.value
      ? { balance: '--', score: '--', yongjin: '--', couponNum: '--' }
      : {
          balance: money(account.value.balance),
          score: plainHundredths(account.value.score),
          yongjin: money(account.value.yongjin),
          couponNum: String(account.value.couponNum ?? 0),
        },
  )
  const role = computed(() => (user.value.memberNo ? roleLabel(user.value.memberGrade) : ''))

  function signOut() {
    session.logout()
    user.value = {}
    account.value = { balance: 0, score: 0, yongjin: 0 }
    shownFor = ''
  }

  function loadData() {
    const token = session.token
    showLastRead()
    const offline = (part: keyof typeof lost) => () => {
      lost[part] = true
      page.failed(loadData, false)
    }
    // the route asks for both as the tab opens (src/pages/firstRequests.ts); these take its replies
    void call(memberInfo.getMemberInfo, { token }, {
      ok: (d) => {
        user.value = { ...d, portrait: portraitOf(d.headPath) }
        lost.member = false
        keepRead('member', d)
      },
      signedOut: signOut,
      offline: offline('member'),
    })
    void call(member.memberStatistics, { token }, {
      ok: (d) => {
        account.value = d
        lost.statistics = false
        kept.value = true
        keepRead('statistics', d)
      },
      signedOut: signOut,
      offline: offline('statistics'),
      finally: () => page.stopPullDownRefresh(),
    })
  }

  onLoad((query) => {
    const code = inviteCodeOf(query)
    if (!code) return
    inviteCode.value = code
    // the sign-up reads it when it can; nothing to tell the member otherwise
    platform.storage.write(INVITE_CODE_STORAGE, code)
  })

  onShow(() => {
    page.showTabBar()
    if (!session.hasLogin) return void page.navigateTo(LOGIN_ROUTE)
    loadData()
  })

  onPullDownRefresh(() => {
    if (session.hasLogin) loadData()
    else page.stopPullDownRefresh()
  })

  onTitleButtonTap((index) => {
    if (index === 0) void page.navigateTo('/pages/public/service')
    else if (index === 1) void page.navigateTo(session.hasLogin ? '/pages/user/settings' : LOGIN_ROUTE)
  })

  /** a new avatar: chosen, uploaded, then shown at once; a failure changes nothing */
  async function changeAvatar() {
    let chosen
    try {
      ;[chosen] = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    if (!chosen) return
    const path = await uploadImage(chosen.file, session.token)
    if (!path) return
    void call(memberInfo.updateMemberHeadImg, { token: session.token, headPath: path }, { failed: () => {}, quiet: true })
    user.value = { ...user.value, portrait: settings.$baseFileUrl + path }
  }

  return { user, account, figures, role, inviteCode, stale, kept, changeAvatar, loadData }
}
