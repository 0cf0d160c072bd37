/*
 * Holds the form state of one refund application and sends it. The route query fixes the kind of
 * refund and the page to update afterwards, and pictures fill three slots one at a time as they
 * are uploaded. Submitting checks the form, sends it, updates the page below and then goes back.
 */
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { toastMsg, uploadImage } from '@/common/http'
import { ask, sendForm } from '@/common/form'
import { img } from '@/common/format'
import { $toast } from '@/common/toast'
import { refund } from '@/contract/afterSale'
import type { InputOf } from '@/contract/define'
import { onLoad, usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import { refundTypeOf, type OrderDetailPage, type OrderListPage, type RefundKind } from './afterSale'

export const REASON_MAX = 150
/** the states of an application still open: one of these after a lost reply means it was filed */
const OPEN_STATES = ['refund', 'refund_complete', 'refunding', 'refund_express']
/** what the upload takes: pictures of at most 5 MB */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024

export interface PictureSlot {
  /** the stored path, once uploaded */
  path: string
  uploaded: boolean
}

/** the `source` query: 0 from the order list, 1 (also when missing or not a number) from the detail */
export const sourceOf = (v: string | undefined): 0 | 1 => (Number.parseInt(v ?? '', 10) === 0 ? 0 : 1)

/** the first failing check of an application, or null */
export function applicationProblem(desc: string, kind: RefundKind, slots: PictureSlot[]): string | null {
  if (!desc) return '请填写退款/退货原因'
  // Exactly 150 passes and 151 fails. The message spells out the number itself, so it has to
  // change together with REASON_MAX.
  if (desc.length > REASON_MAX) return '退款/退货原因字数应在150字以内'
  // One uploaded picture in any slot is enough for goods; a money refund passes without one.
  if (kind === 'goods' && !slots.some((s) => s.uploaded)) return '请上传补充图片'
  return null
}

export function useRefund() {
  const page = usePage()
  const query = reactive({ source: 1 as 0 | 1, kind: 'money' as RefundKind, id: '', orderNo: '' })
  const desc = ref('')
  // The map makes a separate object for each slot, so filling one leaves the other two alone.
  const slots = reactive<PictureSlot[]>([0, 1, 2].map(() => ({ path: '', uploaded: false })))
  const busy = ref(false)

  onLoad((q) => {
    // Any type other than "goods" counts as a money refund. Assigning into the reactive object
    // keeps the reference that the page already holds.
    Object.assign(query, { source: sourceOf(q.source), kind: q.type === 'goods' ? 'goods' : 'money', id: q.id ?? '', orderNo: q.orderNo ?? '' })
  })

  async function choosePicture(index: number) {
    // A rejected choice becomes an empty list, so the function ends without a message.
    const chosen = await platform.media.chooseImage({ count: 1 }).catch(() => [])
    const file = chosen[0]?.file
    if (!file) return
    // An empty type passes, because the browser leaves it empty when it cannot tell what the file
    // is.
    if (file.type && !file.type.startsWith('image/')) return void $toast('请选择图片文件')
    if (file.size > PICTURE_MAX_BYTES) return void $toast('图片不能超过5MB')
    platform.ui.showLoading({ title: '上传中...' })
    // The name is the last segment of the path, or image.jpg when that is empty. The loading
    // display is hidden on failure too.
    const path = await uploadImage(file, session.token, chosen[0].path.split('/').pop() || 'image.jpg').finally(() => platform.ui.hideLoading())
    // a reply without success leaves the slot as it was
    if (path) Object.assign(slots[index], { path, uploaded: true })
  }

  function submit() {
    if (busy.value) return
    const problem = applicationProblem(desc.value, query.kind, slots)
    if (problem) return void $toast(problem)
    const fields: InputOf<typeof refund.applyOrderRefund> = { token: session.token, refunderAccount: query.id, remark: desc.value }
    const paths = slots.filter((s) => s.uploaded).map((s) => s.path)
    // Pictures go along for goods only, even if some were uploaded under the other kind.
    if (query.kind === 'goods' && paths.length) fields.remarkImg = paths.join(',')
    sendForm(busy, '', refund.applyOrderRefund, fields, {
      page,
      recheck: () =>
        ask(refund.appOrderRefundState, { token: session.token, orderNo: query.orderNo || query.id, refundType: '' }).then((d) =>
          OPEN_STATES.includes(d.refundState ?? '') ? null : false,
        ),
      ok: () => {
        // The page below is updated before the way back is handed over. The optional calls let a
        // page that is missing, or lacks the method, pass without an error.
        if (query.source === 1) page.prePage<Partial<OrderDetailPage>>()?.renderOrderDetails?.(query.orderNo || query.id)
        else page.prePage<Partial<OrderListPage>>()?.resetOrderStatus?.(query.id, 'refunding', refundTypeOf(query.kind))
        return { after: 500, go: () => page.back() }
      },
      failed: toastMsg,
      signedOut: toastMsg,
    })
  }

  const picture = (s: PictureSlot) => (s.uploaded ? img(s.path) : '')
  return { query, desc, slots, choosePicture, submit, picture }
}
