import { ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, usePage } from '@/framework/hooks'
import { call } from '@/common/http'
import { menu } from '@/contract/menu'
import { product } from '@/contract/product'
import { asText, money } from '@/common/format'
import { usePaging } from '@/common/paging'
import { deriveProduct, discountedCents, priceCents, type Product } from '@/common/product'
import { session } from '@/store/session'
import { productPages, withNumber } from '@/common/productLists'

/** How the category list shows its goods, chosen once from its title. */
export interface ListMode {
  workType: 'jf' | 'hb' | 'mr'
  /** the list asked: its entry says where the goods are in the reply */
  entry: typeof product.queryProductAllList | typeof product.getHotSalesProduct
}

/** "积分商品" lists points goods, "红包商城" red-envelope goods, any other title ordinary goods. */
export function listMode(title: string): ListMode {
  if (title === '积分商品') return { workType: 'jf', entry: product.queryProductAllList }
  if (title === '红包商城') return { workType: 'hb', entry: product.queryProductAllList }
  return { workType: 'mr', entry: product.getHotSalesProduct }
}

/**
 * The category list (`pages/product/list?title=&menuNo=`), opened from the mall home's
 * shortcuts. Its price is the sale price for everyone. With `modeTitle` the mode is fixed
 * and the registry's title stays (the points mall, `pages/product/scorelist`).
 */
export function useProductList(modeTitle?: string) {
  const page = usePage()
  const mode = ref<ListMode>(listMode(''))
  const menuNo = ref('')
  /** the points discount percentage of the score configuration; empty until it answers */
  const discount = ref('')

  const paging = usePaging<Product>({
    fetch: (p) =>
      productPages({
        entry: mode.value.entry,
        fields: () => ({ menuNo: menuNo.value, token: session.token, workType: mode.value.workType }),
        derive: (record) => deriveProduct(record, 'sale'),
      })(p),
    filter: withNumber,
    onRefreshed: () => page.stopPullDownRefresh(),
  })

  function loadScoreConfig() {
    // the configuration only refines the points price: no message of its own, whatever happens
    const keep = (data: unknown) => {
      const value = data && typeof data === 'object' ? (data as Record<string, unknown>).introduction : undefined
      if (typeof value === 'string' || typeof value === 'number') discount.value = String(value)
    }
    const fromReply = (reply: { data?: unknown }) => keep(reply.data)
    void call(menu.getMenuByNo, { menuNo: 'score_config' }, { quiet: true, ok: keep, signedOut: fromReply, failed: fromReply })
  }

  /**
   * The points price "最低到手价￥": the price less the configured percentage. Worked out
   * when shown, so cards that arrived before the configuration take it when it comes.
   */
  function dPrice(product: Product): string {
    return money(discountedCents(priceCents(product, 'sale'), discount.value))
  }

  onLoad((query) => {
    const title = asText(query.title)
    mode.value = listMode(modeTitle ?? title)
    menuNo.value = asText(query.menuNo)
    loadScoreConfig()
    if (title && modeTitle === undefined) page.setTitle(title)
    void paging.loadMore()
  })
  onReachBottom(() => void paging.loadMore())
  onPullDownRefresh(() => void paging.refresh())

  return { mode, discount, goods: paging.state, dPrice }
}
