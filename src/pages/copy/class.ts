import { ref } from 'vue'
import { onLoad, usePage } from '@/framework/hooks'
import { call, toastMsg } from '@/common/http'
import { menu } from '@/contract/menu'
import { asText, img } from '@/common/format'
import type { PhoneStyle, ProductPage } from '@/pages/product/productDetail'

/** the menu type of the phone models; each model's `parentNo` is the material it is made for */
export const MODEL_MENU_TYPE = 'phone_type'

export interface PhoneModel extends PhoneStyle {
  picture: string
}

// a text of the reply: a record or a list where a text belongs reads blank
const text = asText

/** the models of one material, from the server's menu entries */
export function modelsOf(rows: unknown, material: string): PhoneModel[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .filter((r) => !material || text(r.parentNo) === material)
    .map((r) => ({ name: text(r.name), menuNo: text(r.menuNo), parentNo: text(r.parentNo), logo: text(r.logo), picture: text(r.logo) ? img(text(r.logo)) : '' }))
    .filter((m) => m.name !== '')
}

/**
 * The phone-model picker (`pages/copy/class?menuNo=&parentNo=`): the models of the material
 * chosen on the product page; a choice goes to that page's `loadPhoneStyle` and back.
 */
export function usePhoneModels() {
  const page = usePage()
  const models = ref<PhoneModel[]>([])
  const loaded = ref(false)

  onLoad((query) => {
    const material = text(query.menuNo)
    void call(
      menu.getMenuList,
      { menuType: MODEL_MENU_TYPE, parentNo: material },
      { signedOut: toastMsg, ok: (rows) => (models.value = modelsOf(rows, material)), finally: () => (loaded.value = true) },
    )
  })

  // the product page below receives the model; the picker then closes
  const below = () => page.prePage<ProductPage>()
  const close = () => void page.back()

  function choose(model: PhoneModel) {
    const { picture: _picture, ...style } = model
    below()?.loadPhoneStyle?.(style)
    close()
  }

  return { models, loaded, choose }
}
