import { computed } from 'vue'
import { onLoad, onShow, onTitleButtonTap } from '@/framework/hooks'
import type { Query } from '@/framework/types'
import { platform } from '@/platform'
import { cents, hasMemberGrade } from '@/common/product'
import { session } from '@/store/session'
import { text, type Variant } from './productRecords'
import { useProductCore } from './productCore'
import { useProductRecord } from './useProductRecord'
import { useProductComments } from './productComments'
import { useProductSheets } from './useProductSheets'
import { useProductBuying } from './useProductBuying'
import { useProductSharing } from './useProductSharing'

export * from './productRecords'
export * from './productRules'
export { toComment } from './productComments'
export { makeGroupBuyers, portrait } from './groupBuyers'
export { NOT_SIGNED_IN } from './useProductBuying'
export { pictures } from './requests'

export const INVITE_CODE_KEY = 'moxa_invite_code'

/** the product page: its parts put together, and what the page does as it opens and shows */
export function useProductDetail(variant: Variant) {
  const core = useProductCore(variant)
  const { page, productNo, product, state } = core
  const comments = useProductComments(productNo)
  const record = useProductRecord(core, { loadCartNum: () => buying.loadCartNum(), loadComments: comments.loadComments })
  const sheets = useProductSheets(core, record, (operation) => (operation === 1 ? buying.addShopCar() : buying.buyNow()))
  const buying = useProductBuying(core, sheets.normSelected, sheets.openSpec)
  const sharing = useProductSharing(core, record.banner)

  /** "jf" goods on the device-shop and shared pages: the cash part and the points that may stand in for the rest */
  const canUseMaxScore = computed(() => cents(product.value.discountRatio))
  const memberGrade = computed(() => session.hasLogin && hasMemberGrade(session.userInfo))
  const shareTitle = computed(() => {
    const fallback = variant === 'product' ? '分享好物' : '精品好物'
    return memberGrade.value ? text(product.value.tag) || fallback : fallback
  })

  let started = false
  onLoad((query: Query) => {
    if (variant === 'product') record.loadScoreConfig('both')
    const id = text(query.id)
    if (variant !== 'eq') productNo.value = id
    state.memberNo = text(query.memberNo)
    if (variant === 'product' && query.recommend && query.memberNo) state.isRecommend = true
    else if (variant === 'product') state.memberNo = ''
    if (query.sucode) {
      platform.storage.write(INVITE_CODE_KEY, text(query.sucode))
      state.isTgAccess = true
    }
    if (variant !== 'share') state.free = text(query.free)
    if (variant === 'product') page.setTitleButton(0, { width: 0 })
    void record.loadProduct().then(() => {
      started = true
      // a product that did not arrive leaves the page as it is: nothing more is asked
      if (!record.loaded.value) return
      if (query.qk !== undefined) {
        state.specShown = true
        // the product page stops at the opened sheet; the shared page still logs the view and reads `type`
        if (variant !== 'share') return
      }
      record.sendViewLog(id)
      if (query.type !== undefined) {
        state.type = text(query.type) || '1'
        if (variant === 'share') state.specShown = !state.specShown
        else sheets.openSpec(0)
      }
    })
  })

  onShow(() => {
    if (started) buying.loadCartNum()
  })

  // button 0 opens the options menu of bargaining goods, button 1 shares
  onTitleButtonTap((index) => {
    if (index === 1) return sharing.shareFromMenu()
    state.isShowOption = !state.isShowOption
  })

  return {
    variant,
    productNo,
    product,
    state,
    workType: core.workType,
    isMoyin: core.isMoyin,
    canUseMaxScore,
    shareTitle,
    ...record,
    ...comments,
    ...sheets,
    ...buying,
    ...sharing,
  }
}

export type ProductDetail = ReturnType<typeof useProductDetail>
