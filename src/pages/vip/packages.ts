import { ref } from 'vue'
import { call } from '@/common/http'
import { asText, img } from '@/common/format'
import { cents } from '@/common/product'
import { menu, type MenuRecord } from '@/contract/menu'
import { onLoad, usePage } from '@/framework/hooks'

/** a VIP package: a menu entry under "server" */
export interface Package {
  menuNo: string
  name: string
  img: string
  introduction: string
  /** price, cents */
  other: string
  sort: number
}

/** a package from a reply: texts as texts, the order as a number; a field of another type is blank or 0 */
export function toPackage(record: MenuRecord): Package {
  const logo = asText(record.logo)
  return {
    menuNo: asText(record.menuNo),
    name: asText(record.name),
    img: logo ? img(logo) : '',
    introduction: asText(record.introduction),
    other: asText(record.other),
    sort: cents(record.sort),
  }
}

/** asks for the VIP packages; `ok` gets them in their order */
export function loadPackages(ok: (packages: Package[]) => void) {
  return call(menu.query, { parentNo: 'server' }, {
    ok: (data) =>
      ok(
        data.rows
          .filter((r) => !!r && typeof r === 'object' && !Array.isArray(r))
          .map(toPackage)
          .sort((a, b) => a.sort - b.sort),
      ),
  })
}

/** the VIP packages (`pages/vip/index`), in their order */
export function useVipPackages() {
  const page = usePage()
  const packages = ref<Package[]>([])
  onLoad((q) => {
    if (q.title) page.setTitle(q.title)
    void loadPackages((list) => (packages.value = list))
  })
  return { packages }
}
