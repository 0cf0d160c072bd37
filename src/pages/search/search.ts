import { ref } from 'vue'
import { onLoad, onReachBottom } from '@/framework/hooks'
import { platform } from '@/platform'
import { usePaging } from '@/common/paging'
import { deriveProduct, type Product } from '@/common/product'
import { asText } from '@/common/format'
import { session } from '@/store/session'
import { productPages, withNumber } from '@/common/productLists'
import { product } from '@/contract/product'

/** the placeholder of the box, and the keyword of a search with an empty box */
export const DEFAULT_KEYWORD = '请输入商品名搜索'
export const HISTORY_KEY_PREFIX = 'VrokHistoryKeywords_'
const HISTORY_SIZE = 10

/** Each member keeps a history of their own; guests share the one of the empty member number. */
export function historyKey(memberNo: unknown): string {
  return HISTORY_KEY_PREFIX + (typeof memberNo === 'string' || typeof memberNo === 'number' ? String(memberNo) : '')
}

/** The stored history; anything unreadable is an empty one. */
export function readHistory(stored: string | null): string[] {
  if (!stored) return []
  try {
    const list = JSON.parse(stored) as unknown
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string').slice(0, HISTORY_SIZE) : []
  } catch {
    return []
  }
}

/** The keyword goes to the front, once; the oldest falls off beyond ten. */
export function withKeyword(history: string[], keyword: string): string[] {
  return [keyword, ...history.filter((k) => k !== keyword)].slice(0, HISTORY_SIZE)
}

/** The label over a result's picture: bargaining and points goods are marked. */
export function resultBadge(workType: unknown): string {
  if (workType === 'kj') return '砍价'
  if (workType === 'jf') return 'U豆'
  return ''
}

/**
 * The search screen (`pages/search/search`): goods by name, and the member's last ten
 * keywords kept on the device.
 */
export function useSearch() {
  const keyword = ref('')
  const oldKeywordList = ref<string[]>([])
  /** false shows the history, true the results */
  const isShowKeywordList = ref(false)

  const paging = usePaging<Product>({
    fetch: (p) =>
      // nothing is sent for a blank keyword; the page then counts as not loaded
      keyword.value.trim()
        ? productPages({
            entry: product.searchProduct,
            fields: () => ({ token: session.token, productName: keyword.value, shopNo: asText(session.shopDataInfo.shopNo) }),
            derive: (record) => deriveProduct(record, 'sale'),
          })(p)
        : Promise.resolve(null),
    filter: withNumber,
    failureShown: true,
  })

  const storageKey = () => historyKey(session.userInfo.memberNo)

  function loadHistory() {
    oldKeywordList.value = readHistory(platform.storage.read(storageKey()))
  }

  function saveKeyword(word: string) {
    loadHistory()
    const list = withKeyword(oldKeywordList.value, word)
    oldKeywordList.value = list
    // a full store keeps the history on screen for this visit only
    platform.storage.write(storageKey(), JSON.stringify(list))
  }

  /** the search button, the keyboard's confirm key, or a history keyword */
  function search(tapped?: string) {
    const word = tapped ?? (keyword.value.trim() || DEFAULT_KEYWORD)
    keyword.value = word
    saveKeyword(word)
    isShowKeywordList.value = true
    // the footer reads "正在加载..." until the first page is in
    void paging.restart()
  }

  /** a text change; an emptied box goes back to the history */
  function onInput(value: string) {
    keyword.value = value
    if (value === '') {
      isShowKeywordList.value = false
      paging.state.rows = []
      paging.state.loadingType = 'more'
    }
  }

  async function clearHistory() {
    const { confirm } = await platform.ui.showModal({ content: '确定清除历史搜索记录？' })
    if (!confirm) return
    oldKeywordList.value = []
    // a refused removal: the list is gone from the screen; the stored copy goes next time it is written
    platform.storage.erase(storageKey())
  }

  /** the next page of the results on view (reaching the bottom, or a tap on the footer) */
  function loadMore() {
    if (isShowKeywordList.value && keyword.value.trim()) void paging.loadMore()
  }

  onLoad(() => loadHistory())
  onReachBottom(loadMore)

  return { keyword, oldKeywordList, isShowKeywordList, results: paging.state, search, onInput, clearHistory, loadMore, placeholder: DEFAULT_KEYWORD }
}
