/*
 * Turns raw comment rows into display records and pages through them for one product. loadComments
 * asks the paging helper for more, and the fetch given to that helper wraps the callback-style
 * request in a promise. The product number and token are read at each fetch, so productNo must be
 * filled before the first load.
 */
import { computed } from 'vue'
import type { Ref } from 'vue'
import { call, toastMsg } from '@/common/http'
import { dateTime, img } from '@/common/format'
import { usePaging } from '@/common/paging'
import { cents } from '@/common/product'
import { product as productEntries } from '@/contract/product'
import { session } from '@/store/session'
import appLogo from '@/assets/app-logo.svg'
import { isRecord, text, type ProductComment } from './productRecords'

const COMMENT_PAGE = 10

/**
 * A row that is no record gives blank texts instead of throwing; a score that cents turns into 7
 * is held to 5.
 */
export function toComment(row: unknown): ProductComment {
  const r = isRecord(row) ? row : {}
  const head = text(r.headPath)
  return {
    commnetNo: text(r.commnetNo),
    nickname: text(r.nickname),
    avatar: head ? img(head) : appLogo,
    content: text(r.content),
    stars: Math.max(0, Math.min(5, cents(r.discriptScore))),
    time: dateTime(r.createTime as number),
  }
}

/** the comments tab's pages; the loader reads "暂无更多评论" until the first page has answered */
export function useProductComments(productNo: Ref<string>) {
  let asked = false
  const comments = usePaging<ProductComment>({
    pageSize: COMMENT_PAGE,
    fetch: ({ start, limit }) =>
      new Promise((resolve) => {
        // Stays null unless ok runs, so a failed request resolves to null while an empty page
        // resolves to { rows: [] }.
        let rows: ProductComment[] | null = null
        void call(
          productEntries.queryProductComment,
          { productNo: productNo.value, token: session.token, start, limit },
          { ok: (data) => (rows = data.rows.map(toComment)), signedOut: toastMsg, finally: () => resolve(rows ? { rows } : null) },
        )
      }),
  })
  const hasMoreComment = computed(() => comments.state.loadingType !== 'nomore')
  const commentLoaderText = computed(() => {
    if (!asked) return '暂无更多评论'
    const t = comments.state.loadingType
    return t === 'loading' ? '评论加载中...' : t === 'more' ? '点击加载更多评论' : '暂无更多评论'
  })
  let busy = false
  function loadComments() {
    if (!hasMoreComment.value || busy) return
    asked = true
    busy = true
    // Cleared on failure too, otherwise one failed page would block later loads.
    void comments.loadMore().finally(() => (busy = false))
  }
  return { comments, hasMoreComment, commentLoaderText, loadComments }
}
