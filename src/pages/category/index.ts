/*
 * Gathers what the category home screen draws and does: one reactive state filled by the showcase
 * reply, grown by continuation requests at the bottom, and a coupon popup beside it. The page
 * hooks drive it: load stores the invite code and asks for a coupon, while a show or a pull-down
 * resets paging and reads the showcase anew. `loadingType` keeps continuations from overlapping
 * each other or a showcase read, and `generation` lets replies that belong to an earlier read fall
 * away.
 */
import { reactive } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, onTitleSearchTap, usePage } from '@/framework/hooks'
import { call } from '@/common/http'
import { product } from '@/contract/product'
import { coupon } from '@/contract/promo'
import { asText, img, money } from '@/common/format'
import { cents, couponYuan, deriveProduct, hasMemberGrade, type ProductRecord } from '@/common/product'
import type { LoadingType } from '@/common/paging'
import { $toast } from '@/common/toast'
import { platform } from '@/platform'
import { session } from '@/store/session'

export const INVITE_CODE_KEY = 'moxanet_invite_code'
/** the continuation of the last section starts after the 12 goods its entry carries */
export const FIRST_CONTINUATION_PAGE = 3
export const SECTION_PAGE_SIZE = 6

export interface ShowcaseEntry {
  menuNo: string
  name: string
  src: string
}

export interface ShowcaseGoods {
  productNo: string
  productName: string
  image: string
  nPrice: string
  oPrice: string
  coupon: number
  badge: string
  /** shown to a member with a grade only */
  tag: string
}

export interface ShowcaseSection extends ShowcaseEntry {
  goods: ShowcaseGoods[]
}

export interface CouponBlock {
  blockNo: string
  blockImg?: string
  blockName?: string
  amount?: number
  [key: string]: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function showcaseGoods(record: ProductRecord): ShowcaseGoods {
  const p = deriveProduct(record)
  return {
    productNo: p.productNo,
    productName: p.productName,
    image: p.image,
    nPrice: p.nPrice,
    oPrice: p.oPrice,
    coupon: couponYuan(record.useCoupon),
    badge: money(cents(record.discountRatio)),
    tag: session.hasLogin && hasMemberGrade(session.userInfo) ? asText(record.tag) : '',
  }
}

/**
 * A reply that is no list gives no goods, and rows that are not records are dropped, so the result
 * can be shorter than the rows sent.
 */
const goodsOf = (rows: unknown) => (Array.isArray(rows) ? rows.filter(isRecord).map((r) => showcaseGoods(r as ProductRecord)) : [])

/**
 * The category home (`pages/category/index?code=`): the server-configured carousel,
 * shortcuts and recommended sections, the last section continuing 6 goods at a time from
 * page 3, and a coupon offered once on arrival to a signed-in member.
 */
export function useCategoryHome() {
  const page = usePage()
  const state = reactive({
    carouselList: [] as ShowcaseEntry[],
    categoryList: [] as ShowcaseEntry[],
    categoryGoods: [] as ShowcaseSection[],
    currPage: FIRST_CONTINUATION_PAGE,
    pageSize: SECTION_PAGE_SIZE,
    loadingType: 'more' as LoadingType,
    showCoupon: false,
    currCoupon: null as CouponBlock | null,
    couponGetting: false,
  })
  // a continuation still on its way when the showcase is read again is dropped
  let generation = 0

  function loadShowcase() {
    const mine = ++generation
    // the footer reads "正在加载..." while the showcase is on its way, and nothing continues meanwhile
    state.loadingType = 'loading'
    void call(product.homeRecCategoryList, { menuType: 'optimization', token: session.token }, {
      ok: (entries) => {
        // A newer read has started since (a show, then a pull-down): its reply fills the state, so
        // this late one must not overwrite it.
        if (mine !== generation) return
        const carousel: ShowcaseEntry[] = []
        const shortcuts: ShowcaseEntry[] = []
        const sections: ShowcaseSection[] = []
        for (const e of entries.filter(isRecord)) {
          const entry = { menuNo: asText(e.menuNo), name: asText(e.name), src: img(asText(e.logo)) }
          if (e.introduction === 'banner') carousel.push(entry)
          else if (e.introduction === 'slide') shortcuts.push(entry)
          else if (e.introduction === 'bottom') sections.push({ ...entry, goods: goodsOf(e.data) })
        }
        state.carouselList = carousel
        state.categoryList = shortcuts
        state.categoryGoods = sections
      },
      finally: () => {
        // Only the newest read may release the footer; an older one ending first would let a
        // continuation start while the newer is still out.
        if (mine === generation && state.loadingType === 'loading') state.loadingType = 'more'
        page.stopPullDownRefresh()
      },
    })
  }

  function restart() {
    state.loadingType = 'more'
    state.currPage = FIRST_CONTINUATION_PAGE
  }

  function continueLast() {
    const last = state.categoryGoods.at(-1)
    // With no section there is no `menuNo` to ask for; while a request is loading, a second call
    // would ask for the same page again.
    if (state.loadingType === 'nomore' || state.loadingType === 'loading' || !last) return
    state.loadingType = 'loading'
    const mine = generation
    const { currPage, pageSize } = state
    // Page 3 starts at (3 - 1) * 6 = 12, right behind the goods the entry carried; the next page,
    // 4, starts at 18.
    void call(product.getHotSalesProduct, { menuNo: last.menuNo, start: (currPage - 1) * pageSize, limit: pageSize, token: session.token }, {
      ok: (data) => {
        if (mine !== generation) return
        const goods = goodsOf(data.rows)
        last.goods.push(...goods)
        // Fewer than 6 usable goods are taken as the end, dropped rows included; a full page may
        // have more behind it, so the page number moves on.
        if (goods.length < pageSize) state.loadingType = 'nomore'
        else {
          state.currPage = currPage + 1
          state.loadingType = 'more'
        }
      },
    })
  }

  function offerCoupon() {
    if (!session.hasLogin) return
    void call(coupon.queryCouponBlock, { token: session.token }, {
      ok: (data) => {
        const first: unknown = data.rows[0]
        // An empty list gives undefined here, so no popup opens.
        if (!isRecord(first)) return
        state.currCoupon = first as CouponBlock
        state.showCoupon = true
      },
    })
  }

  function claimCoupon(block: CouponBlock) {
    if (state.couponGetting) return
    state.couponGetting = true
    platform.ui.showLoading({ title: '领取中' })
    void call(coupon.couponReceive, { token: session.token, blockNo: block.blockNo }, {
      ok: () => {
        state.showCoupon = false
        $toast('优惠券领取成功')
      },
      finally: () => platform.ui.hideLoading(),
    })
  }

  onLoad((query) => {
    const code = asText(query.code)
    const stored = platform.storage.read(INVITE_CODE_KEY)
    // A code in the address replaces the stored one; with neither, storage is left untouched.
    if (code || stored) platform.storage.write(INVITE_CODE_KEY, code || stored || '')
    offerCoupon()
  })
  // the first show comes right after load: it reads the showcase for both
  onShow(() => {
    restart()
    loadShowcase()
  })
  onPullDownRefresh(() => {
    // The old sections vanish at once instead of staying until the new reply comes.
    state.categoryGoods = []
    restart()
    page.stopPullDownRefresh()
    loadShowcase()
  })
  onReachBottom(continueLast)
  onTitleSearchTap(() => void page.navigateTo({ url: '/pages/search/search?type=jf' }))

  return {
    state,
    claimCoupon,
    closeCoupon: () => (state.showCoupon = false),
    // Encoded, so a name with `&` or `=` stays whole inside `title`.
    openShortcut: (e: ShowcaseEntry) => void page.navigateTo({ url: `/pages/product/normallist?cid=${encodeURIComponent(e.menuNo)}&title=${encodeURIComponent(e.name)}` }),
  }
}
