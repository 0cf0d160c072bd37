/*
 * Loads one dish when its page opens and turns the reply into the plain strings, numbers and lists
 * the template reads. The dish sits in a shallow ref, so it is replaced whole, not field by field.
 * A failed call leaves it null, sets the missing flag and toasts the message.
 */
import { ref, shallowRef } from 'vue'
import { call } from '@/common/http'
import { restaurant } from '@/contract/restaurant'
import { cents } from '@/common/product'
import { sanitize } from '@/common/sanitize'
import { $toast } from '@/common/toast'
import { onLoad, usePage } from '@/framework/hooks'
import { splitList } from '@/restaurant/rules'
import { session } from '@/store/session'

export interface Dish {
  productName: string
  description: string
  price: number
  hasSaled: number
  pictures: string[]
  shopNo: string
  shopName: string
  logoPath: string
}

/** One dish: its pictures, price and description, its parameter sheet and the shop that cooks it. */
export function useDishDetails() {
  const page = usePage()
  const dish = shallowRef<Dish | null>(null)
  const params = ref('')
  const missing = ref(false)

  onLoad((q) => {
    // the member's token, as the set meal sends it: the reply's collect state is the member's
    void call(restaurant.productDetail, { productNo: q.id ?? '', token: session.token }, {
      ok: (d) => {
        const text = (v: unknown) => (typeof v === 'string' ? v : '')
        // The detail pictures come first; imagesPath is split instead when that list comes out
        // empty.
        const pictures = splitList(d.detailImgPath)
        dish.value = {
          productName: text(d.productName),
          description: text(d.description),
          price: cents(d.vipPrice),
          hasSaled: cents(d.hasSaled),
          pictures: pictures.length ? pictures : splitList(d.imagesPath),
          shopNo: text(d.shopNo),
          shopName: text(d.shopName),
          logoPath: text(d.logoPath),
        }
        // Passed through sanitize before it is stored, so readers of params never get the raw
        // reply.
        params.value = sanitize(d.productParams)
      },
      failed: (reply) => {
        missing.value = true
        $toast(reply.msg)
      },
    })
  })

  // Does nothing until the dish has loaded, since the shop number comes from the reply.
  const openShop = () => dish.value && void page.navigateTo('/pages/shop/shopindex?shopNo=' + encodeURIComponent(dish.value.shopNo))

  return { dish, params, missing, openShop }
}
