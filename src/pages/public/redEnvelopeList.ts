import { onLoad } from '@/framework/hooks'
import { asText } from '@/common/format'
import { usePaging } from '@/common/paging'
import { productPages } from '@/common/productLists'
import { advertN, type RedWallRow } from '@/contract/promo'
import { plainYuan } from '@/common/product'
import appLogo from '@/assets/app-logo.svg'

/** A red-envelope campaign as the wall shows it. */
export interface RedWallEntry {
  picture: string
  owner: string
  /** the campaign's money, a plain quotient of yuan: 2500 → "25", 150 → "1.5" */
  amount: string
  num: string
  time: string
}

export function redWallEntry(row: RedWallRow): RedWallEntry {
  return {
    // an absolute address, used as it is
    picture: asText(row.headPath) || appLogo,
    owner: asText(row.nickname) || '普通用户',
    amount: plainYuan(row.amount),
    num: asText(row.num),
    time: asText(row.time),
  }
}

/** The red-envelope wall (`pages/public/redEnvelopeList`): page 1 on load, no further page by itself. */
export function useRedEnvelopeList() {
  const paging = usePaging<RedWallEntry>({
    fetch: productPages({ entry: advertN.queryRedWallList, fields: () => ({}), derive: redWallEntry }),
  })
  onLoad(() => void paging.loadMore())
  return { wall: paging.state }
}
