import { onLoad, onPullDownRefresh, onReachBottom, usePage } from '@/framework/hooks'
import { img, money } from '@/common/format'
import { pageRequest, usePaging } from '@/common/paging'
import { cents, type ProductRecord } from '@/common/product'
import { $toast } from '@/common/toast'
import { session } from '@/store/session'

/** A collected product as the list shows it: `oPrice` here is the sale price. */
export interface CollectedGoods extends ProductRecord {
  productNo: string
  productName: string
  description: string
  image: string
  oPrice: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

export function collectedGoods(record: ProductRecord): CollectedGoods {
  return {
    ...record,
    productNo: text(record.productNo),
    productName: text(record.productName),
    description: text(record.description),
    image: record.imagesPath ? img(text(record.imagesPath)) : '',
    oPrice: money(cents(record.vipPrice)),
  }
}

/**
 * My collections (`pages/user/collections`): the collected goods in pages of 10. A refused
 * page, a guest's included, toasts the server's message and leaves the footer on "loading".
 */
export function useCollections() {
  const page = usePage()
  const paging = usePaging<CollectedGoods>({
    fetch: pageRequest<CollectedGoods>('/api/collect/queryProductCollect', () => ({ token: session.token }), {
      signedOut: (reply) => $toast(reply.msg),
      map: (row) => collectedGoods(row),
    }),
    onRefreshed: () => page.stopPullDownRefresh(),
  })

  onLoad(() => void paging.loadMore())
  onReachBottom(() => void paging.loadMore())
  onPullDownRefresh(() => void paging.refresh())

  return { goods: paging.state }
}
