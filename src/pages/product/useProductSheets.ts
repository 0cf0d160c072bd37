import { computed, ref } from 'vue'
import type { Ref } from 'vue'
import { $toast } from '@/common/toast'
import { session } from '@/store/session'
import { text, type Material, type Norm, type PhoneStyle, type Style } from './productRecords'
import { bargainNotice, bargainPrice, lowestPrice, materialRoute, materialYuan } from './productRules'
import type { ProductCore } from './productCore'

interface Chosen {
  styles: Ref<Style[]>
  specSelected: Ref<Norm | null>
  materials: Ref<Material[]>
  material: Ref<Material | null>
}

/**
 * The style and norm sheet and the material sheet ("moyin" goods): what they show, what a
 * tap chooses, and where a confirmed choice goes (`confirmed` adds to the cart or buys).
 */
export function useProductSheets(core: ProductCore, chosen: Chosen, confirmed: (operation: 1 | 2) => void) {
  const { variant, go, productNo, product, state, workType, isMoyin, needMember } = core
  const { styles, specSelected, materials, material } = chosen
  const normSelected = ref<Norm | null>(null)
  const phoneStyle = ref<PhoneStyle>({ name: '', menuNo: '', parentNo: '', logo: '' })
  const norms = computed(() => styles.value.find((s) => s.selected)?.norms ?? [])

  /**
   * The sheets' "最低到手价:": "kj" goods reach the bargain price (as the page and the checkout
   * say); "jf" goods the norm's price less the points discount.
   */
  const dPrice = computed(() => (workType.value === 'kj' ? bargainPrice(product.value) : lowestPrice(specSelected.value, state.discount)))
  const bargainLine = computed(() => (workType.value === 'kj' ? bargainNotice(specSelected.value, product.value) : ''))
  /** the price the sheets show after "到手价:" */
  const sheetPrice = (norm: Norm | null) => (norm ? (workType.value === 'pd' && state.isPdGo === 1 ? norm.oPrice : norm.nPrice) : '')
  /**
   * The quantity stepper of the style and norm sheet, for "mr" goods, only where the count
   * goes on: into the cart, or into the checkout route (the device shop's too). The
   * recommended and the free purchase buy one and carry no count, so they offer none.
   */
  const countShown = computed(
    () => variant !== 'share' && workType.value === 'mr' && (state.operation === 1 || (!state.free && !state.isRecommend)),
  )

  function openSpec(operation: 0 | 1 | 2) {
    state.operation = operation
    state.specShown = true
  }

  function openChooser() {
    if (isMoyin.value) state.materialShown = true
    else openSpec(0)
  }

  function chooseStyle(style: Style) {
    if (style.selected) return
    for (const s of styles.value) s.selected = s === style
    style.norms.forEach((n, i) => (n.selected = i === 0))
    specSelected.value = style.norms[0] ?? null
  }

  function chooseNorm(norm: Norm) {
    if (norm.selected) return
    for (const n of norms.value) n.selected = n === norm
    specSelected.value = norm
  }

  function confirmSpec() {
    // a sold-out norm keeps the sheet open and says why, rather than closing as if done
    if (specSelected.value && specSelected.value.stock <= 0) return void $toast('该规格已售罄，请选择其他规格')
    state.specShown = false
    const operation = state.operation
    state.operation = 0
    if (state.type && !session.hasLogin) {
      needMember()
      return
    }
    const norm = specSelected.value
    if (!norm || norm.stock <= 0) return
    normSelected.value = norm
    if (operation !== 0) confirmed(operation)
  }

  function chooseMaterial(m: Material) {
    if (m.selected) return
    phoneStyle.value = { name: '', menuNo: '', parentNo: '', logo: '' }
    for (const other of materials.value) other.selected = other === m
    m.other = materialYuan(m.other)
    material.value = m
  }

  function openModelPicker() {
    const m = material.value
    if (!m) return
    go('/pages/copy/class?menuNo=' + encodeURIComponent(m.menuNo) + '&parentNo=' + encodeURIComponent(m.parentNo))
  }

  function loadPhoneStyle(model: PhoneStyle) {
    phoneStyle.value = { name: text(model.name), menuNo: text(model.menuNo), parentNo: text(model.parentNo), logo: text(model.logo) }
  }

  function confirmMaterial() {
    if (!phoneStyle.value.name) {
      $toast('请选择机型')
      return
    }
    state.materialShown = false
    if (!material.value) return
    go(materialRoute(phoneStyle.value, material.value, state.memberNo, productNo.value, state.productCount))
  }

  return {
    normSelected, phoneStyle, norms, dPrice, bargainLine, sheetPrice, countShown,
    openSpec, openChooser, chooseStyle, chooseNorm, confirmSpec, chooseMaterial, openModelPicker, loadPhoneStyle, confirmMaterial,
  }
}
