import { ref, type Ref } from 'vue'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onTitleSearchTap, usePage } from '@/framework/hooks'
import { call, toastMsg } from '@/common/http'
import { asText, money } from '@/common/format'
import { useFeed, type FeedCard } from '@/common/feed'
import { useOpenProduct } from '@/common/productLists'
import { FEED, MENUS, feedFields, menuFields } from './requests'

/** a server-configured menu entry as the mall home reads it */
export interface MenuEntry {
  menuNo: string
  name: string
  logo: string
  /** the entry's role: "banner" a carousel slide, "slide" a category shortcut */
  introduction: string
}

function menuEntries(data: unknown[]): MenuEntry[] {
  return data
    .filter((m): m is Record<string, unknown> => typeof m === 'object' && m !== null)
    .map((m) => ({ menuNo: asText(m.menuNo), name: asText(m.name), logo: asText(m.logo), introduction: asText(m.introduction) }))
}

/** the text of a card's activity box; empty for an activity of another work type */
export function activityText(card: FeedCard): string {
  const activity = card.activityProduct
  if (!activity) return ''
  if (activity.workType === 'kj') return '砍价' + money(activity.discountRatio)
  if (activity.workType === 'jf') return '抵扣' + money(activity.discountRatio)
  return ''
}

const CAROUSEL_MS = 3000
/** shortcuts held in place while the menu is on its way: the usual two rows of five */
export const RESERVED_SHORTCUTS = 10

/**
 * The mall tab: carousel and shortcuts from the server's menu entries, then the endless
 * two-column feed of ordinary mall goods. A pull-down refreshes the feed only.
 */
export function useShopHome(refs: { feedEnd: Readonly<Ref<HTMLElement | null>> }) {
  const openProduct = useOpenProduct()
  const page = usePage()
  const carouselList = ref<MenuEntry[]>([])
  const categoryList = ref<MenuEntry[]>([])
  /** the menu reply has come (or failed): until then the shortcuts' place is kept */
  const menusLoaded = ref(false)
  /** the carousel turns only while the tab is on view */
  const autoplay = ref(0)

  const feed = useFeed({
    entry: FEED,
    fields: feedFields,
    // the page is counted before this: a page of 10 with 3 ordinary goods still has a next page
    keep: (p) => p.workType === 'mr',
    onRefreshed: () => page.stopPullDownRefresh(),
    end: refs.feedEnd,
  })

  function loadMenus() {
    void call(
      MENUS,
      menuFields(),
      {
        ok: (data) => {
          const entries = menuEntries(data)
          carouselList.value = entries.filter((m) => m.introduction === 'banner')
          categoryList.value = entries.filter((m) => m.introduction === 'slide')
        },
        signedOut: toastMsg,
      },
    ).finally(() => (menusLoaded.value = true))
  }

  onLoad(() => {
    loadMenus()
    void feed.loadMore()
  })
  onShow(() => (autoplay.value = CAROUSEL_MS))
  onHide(() => (autoplay.value = 0))
  onPullDownRefresh(() => void feed.refresh())
  onReachBottom(() => void feed.reachBottom())
  onTitleSearchTap(() => void page.navigateTo('/pages/search/search'))

  function openCategory(entry: MenuEntry) {
    const url = `/pages/product/list?&title=${encodeURIComponent(entry.name)}&menuNo=${encodeURIComponent(entry.menuNo)}`
    void page.navigateTo(url)
  }
  function openActivity(card: FeedCard) {
    if (card.activityProduct?.productNo) openProduct(card.activityProduct)
  }

  return {
    autoplay,
    carouselList,
    categoryList,
    menusLoaded,
    feed: feed.state,
    blocks: feed.blocks,
    openCategory,
    openProduct,
    openActivity,
  }
}
