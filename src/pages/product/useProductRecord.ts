import { ref, watch } from 'vue'
import { platform } from '@/platform'
import { $http, call, toastMsg } from '@/common/http'
import { money } from '@/common/format'
import { cents, deriveProduct } from '@/common/product'
import { product as productEntries } from '@/contract/product'
import { productViewLog } from '@/contract/catalogue'
import { menu } from '@/contract/menu'
import { session } from '@/store/session'
import { DETAIL, SCORE_CONFIG, detailFields, pictures, scoreConfigFields } from './requests'
import { isRecord, text, type GroupBuyer, type Material, type Norm, type Raw, type Style } from './productRecords'
import { buildStyles, materialYuan, paramsHtml, shareLink, toMaterial } from './productRules'
import { makeGroupBuyers } from './groupBuyers'
import type { ProductCore } from './productCore'

/** a reply sooner than this needs no loading toast (and its code is not fetched), ms */
export const LOADING_DELAY_MS = 300
const PARAMS_TAB = 1

/** the record and what is asked with it: norms, materials, points settings, the view log */
export function useProductRecord(core: ProductCore, after: { loadCartNum(): void; loadComments(): void }) {
  const { variant, page, productNo, product, state } = core
  const loaded = ref(false)
  /** the record's reply came, or the asking failed: the page below the carousel is drawn from then on */
  const answered = ref(false)
  const banner = ref<string[]>([])
  const detailPictures = ref<string[]>([])
  const styles = ref<Style[]>([])
  const specSelected = ref<Norm | null>(null)
  const materials = ref<Material[]>([])
  const material = ref<Material | null>(null)
  const pdList = ref<GroupBuyer[]>([])
  /** the red-envelope gift of the price line: the product's until the norms arrive, then the first norm's */
  const gift = ref('0.00')

  // the sanitiser comes with the 参数 tab's first opening, so a page opens without it
  const params = ref('')
  const paramsOpened = ref(false)
  watch(() => state.tabCurrentIndex, (tab) => tab === PARAMS_TAB && (paramsOpened.value = true))
  watch([() => product.value.productParams, paramsOpened], ([raw, opened]) => {
    if (!opened) return
    void paramsHtml(raw).then(
      (html) => product.value.productParams === raw && (params.value = html),
      // the sanitiser did not load (the network gone): the sheet stays empty rather than unsafe
      () => {},
    )
  })

  function loadScoreConfig(take: 'both' | 'ratio') {
    void call(SCORE_CONFIG, scoreConfigFields(), {
      quiet: true,
      ok: (data) => {
        if (take === 'both' && data.introduction != null) state.discount = text(data.introduction)
        if (data.other != null) state.scoreRatio = cents(data.other)
      },
      signedOut: () => {},
      failed: () => {},
    })
  }

  function loadStyles() {
    void call(productEntries.queryProductSetByProductNo, { productNo: productNo.value, token: session.token }, {
      signedOut: toastMsg,
      ok: (data) => {
        styles.value = buildStyles(data, variant)
        const first = styles.value[0]?.norms[0]
        if (!first) return
        specSelected.value = first
        if (first.agentPrice !== undefined) gift.value = first.agentPrice
      },
    })
  }

  function loadMaterials() {
    void call(menu.getMenuList, { menuType: 'material_type' }, {
      signedOut: toastMsg,
      ok: (data) => {
        materials.value = data.map(toMaterial)
        const first = materials.value[0]
        if (first) {
          first.other = materialYuan(first.other)
          material.value = first
        }
      },
    })
  }

  function sendViewLog(id: string) {
    if (session.hasLogin && id.trim().length > 10) void $http.post(productViewLog.add, { productNo: id, token: session.token }, { quiet: true })
  }

  /** builds the page from the record the server sent */
  function build(record: Raw) {
    const derived = deriveProduct(record)
    if (!productNo.value) productNo.value = derived.productNo
    state.favorite = record.collect === true
    product.value = derived
    gift.value = money(cents(record.agentPrice))
    banner.value = pictures(record.productBanner)
    detailPictures.value = pictures(record.detailImgPath)
    loaded.value = true
    if (!productNo.value) return
    loadStyles()
    if (variant !== 'share') loadMaterials()
    if (variant !== 'product' && derived.workType === 'jf') loadScoreConfig('ratio')
    after.loadCartNum()
    after.loadComments()
    if (derived.workType === 'pd') pdList.value = makeGroupBuyers()
    state.shareLink = shareLink(productNo.value, session.userInfo.memberNo)
    if (variant === 'product') page.setTitleButton(0, { width: derived.workType === 'kj' ? 30 : 0 })
  }

  function loadProduct(): Promise<unknown> {
    // on the page's clock: a page left before the delay shows nothing
    let shown = false
    const cancel = page.later(LOADING_DELAY_MS, () => {
      shown = true
      platform.ui.showLoading({ title: '努力加载中...' })
    })
    const done = () => {
      answered.value = true
      cancel()
      if (shown) platform.ui.hideLoading()
    }
    if (variant === 'eq') {
      return call(productEntries.queryProductAllList, { token: session.token, productType: 'advertMachine' }, {
        signedOut: toastMsg,
        ok: (data) => {
          const first = data[0]
          build(isRecord(first) ? first : {})
        },
        finally: done,
      })
    }
    return call(DETAIL, detailFields(productNo.value, session.token), { signedOut: toastMsg, ok: (data) => build(data), finally: done })
  }

  return { loaded, answered, banner, detailPictures, styles, specSelected, materials, material, pdList, gift, params, loadScoreConfig, loadProduct, sendViewLog }
}
