/*
 * Lets a member comment on the products of one order and sends all the comments in a single
 * request. Loading the page fetches the order and makes one entry per product; submit checks the
 * entries, sends them, then updates the page before this one and goes back. The source value from
 * the query decides which kind of page that is.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { call, toastMsg } from '@/common/http'
import { ask, sendForm } from '@/common/form'
import { img } from '@/common/format'
import { $toast } from '@/common/toast'
import { comment } from '@/contract/afterSale'
import { order } from '@/contract/order'
import { onLoad, usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import type { OrderDetailPage, OrderListPage } from './afterSale'
import { readOrder } from './orderRecord'

/**
 * Of these fields commentsOf sends id, score and comment; shopNo, title and image stay on this
 * side.
 */
export interface CommentEntry {
  id: string
  shopNo: string
  title: string
  image: string
  /** 1 to 5 */
  score: number
  comment: string
}

/**
 * Compared with the string's length, so spaces count towards it.
 */
export const COMMENT_MIN = 5

/** what the server gets, one per product, in product order */
export const commentsOf = (entries: CommentEntry[]) =>
  entries.map((e) => ({ discriptScore: e.score || 1, content: e.comment ?? '', repeatNickname: e.id }))

export function useComment() {
  const page = usePage()
  // 0 when opened from the order list, 1 from the order detail; submit uses it to pick the method
  // to call on the previous page.
  const source = ref<0 | 1>(0)
  const orderNo = ref('')
  const entries = ref<CommentEntry[]>([])
  const busy = ref(false)

  onLoad((q) => {
    // Anything that does not parse to 1, a missing value included, counts as the list.
    source.value = Number.parseInt(q.source ?? '', 10) === 1 ? 1 : 0
    orderNo.value = q.id ?? ''
    platform.ui.showLoading({ title: '' })
    void call(order.queryOrderList, { token: session.token, orderNo: orderNo.value, start: 0, limit: 1 }, {
      ok: (data) => {
        entries.value = data.rows.length
          ? readOrder(data.rows[0]).orderProductsList.map((p) => ({ id: p.productNo, shopNo: p.shopNo, title: p.productName, image: img(p.productImg), score: 1, comment: '' }))
          : []
      },
      signedOut: toastMsg,
      finally: () => platform.ui.hideLoading(),
    })
  })

  function submit() {
    if (busy.value) return
    // One entry that is too short holds back the whole form, since all comments travel together.
    if (entries.value.some((e) => !e.comment || e.comment.length < COMMENT_MIN)) return void $toast('说好的5个字呢')
    // busy is handed over to sendForm, and the guard at the top of submit reads it. recheck
    // resolves to null once the order reads as complete and to false otherwise.
    sendForm(busy, '数据处理中...', comment.createMallCommentNew, { token: session.token, businessNo: orderNo.value, comments: JSON.stringify(commentsOf(entries.value)) }, {
      page,
      // commented, the order is complete
      recheck: () =>
        ask(order.queryOrderList, { token: session.token, orderNo: orderNo.value, start: 0, limit: 1 }).then((d) =>
          d.rows.length && readOrder(d.rows[0]).orderStatus === 'complete' ? null : false,
        ),
      ok: () => {
        $toast('评价成功')
        // Both calls are optional, so a previous page that is absent or lacks the method is
        // skipped and the member still goes back.
        if (source.value === 0) page.prePage<Partial<OrderListPage>>()?.resetOrderStatus?.(orderNo.value, 'complete')
        else page.prePage<Partial<OrderDetailPage>>()?.renderOrderDetails?.(orderNo.value)
        return { after: 500, go: () => page.back() }
      },
      failed: toastMsg,
      signedOut: toastMsg,
      offline: () => $toast('网络请求错误'),
    })
  }

  return { entries, submit }
}
