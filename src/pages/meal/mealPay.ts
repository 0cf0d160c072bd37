import { computed, ref, shallowRef } from 'vue'
import { call } from '@/common/http'
import { restaurant } from '@/contract/restaurant'
import { onLoad, usePage } from '@/framework/hooks'
import { signedIn } from '@/restaurant/actions'
import { splitList } from '@/restaurant/rules'
import { usePlacedOrder } from '@/restaurant/usePlacedOrder'
import { order } from '@/contract/order'
import { readMeal, type MealDetail } from './meal'

/** at most this many set meals in one order */
export const MEAL_MAX = 99

/** Buying a set meal: how many, the total, then WeChat Pay or the balance; the order is the server's. */
export function useMealPay() {
  const page = usePage()
  const productNo = ref('')
  const meal = shallowRef<(MealDetail & { image: string; shopName: string }) | null>(null)
  const count = ref(1)
  const total = computed(() => (meal.value?.vipPrice ?? 0) * count.value)
  /** opened without a set meal: nothing to buy */
  const missing = ref(false)

  onLoad((q) => {
    productNo.value = q.id?.trim() ?? ''
    if (!productNo.value) return void (missing.value = true)
    void call(restaurant.productDetail, { productNo: productNo.value }, {
      ok: (d) => (meal.value = { ...readMeal(d), image: splitList(d.imagesPath)[0] ?? '', shopName: typeof d.shopName === 'string' ? d.shopName : '' }),
    })
  })

  const pay = usePlacedOrder({
    entry: order.mealToPay,
    fields: () => ({ productNo: productNo.value, num: count.value }),
    key: () => `${productNo.value}×${count.value}`,
    same: (o) => o.orderProductsList?.length === 1 && o.orderProductsList[0]?.productNo === productNo.value && Number(o.orderProductsList[0]?.productNum) === count.value,
  })

  function submit() {
    if (!meal.value || !signedIn(page)) return
    void pay.buy()
  }

  return { meal, count, total, missing, submit, ...pay }
}
