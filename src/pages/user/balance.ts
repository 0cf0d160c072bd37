import { computed, ref } from 'vue'
import { call } from '@/common/http'
import { pageRequest, usePaging } from '@/common/paging'
import { accountWater, memberInfo } from '@/contract/account'
import { member } from '@/contract/member'
import { onLoad, onReachBottom, onShow } from '@/framework/hooks'
import { session } from '@/store/session'
import { money, type AccountFlow, type MemberStatistics } from './figures'

/** My account: the prepaid balance and its flows, read afresh every time the screen shows. */
export function useMyAccount() {
  const account = ref<MemberStatistics>({})
  const balance = computed(() => money(account.value.balance))
  const list = usePaging<AccountFlow>({
    fetch: pageRequest(accountWater.queryTransactionRecord, () => ({ token: session.token, amtType: 'balance' as const })),
  })

  onLoad(() => {
    void call(member.memberStatistics, { token: session.token }, { ok: (d) => (account.value = d) })
    // asked only to notice a member whose sign-in has ended
    void call(memberInfo.getMemberInfo, { token: session.token }, { signedOut: () => session.logout() })
  })
  // a withdrawal filed on the next screen shows on return
  onShow(() => void list.restart())
  onReachBottom(() => void list.loadMore())

  return { balance, list: list.state }
}
