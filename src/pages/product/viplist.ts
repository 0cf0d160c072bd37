import { computed } from 'vue'
import { onLoad } from '@/framework/hooks'
import { hasMemberGrade } from '@/common/product'
import { session } from '@/store/session'
import { useGoodsFeed } from '@/components/useGoodsFeed'
import { product } from '@/contract/product'

/** The tag of goods that carry a member price. */
export const MEMBER_PRICE_TAG = '会员专享价'

/**
 * Member goods (`pages/product/viplist`, "会员专享"): the mall goods tagged with a member
 * price. A member with a grade sees that price (`agentPrice`); everyone else the sale
 * price, under a hint that the member price comes with a membership.
 */
export function useVipList() {
  const { paging, goods } = useGoodsFeed({
    entry: product.queryProductAllList,
    fields: () => ({ productType: 'supplier', tag: MEMBER_PRICE_TAG, token: session.token }),
  })
  const graded = computed(() => session.hasLogin && hasMemberGrade(session.userInfo))
  onLoad(() => void paging.loadMore())
  return { goods, graded }
}
