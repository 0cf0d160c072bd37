import { computed, ref, shallowRef } from 'vue'
import { call } from '@/common/http'
import { restaurant } from '@/contract/restaurant'
import { $toast } from '@/common/toast'
import { onLoad, usePage } from '@/framework/hooks'
import { signedIn } from '@/restaurant/actions'
import { usePlacedOrder } from '@/restaurant/usePlacedOrder'
import { cash } from '@/contract/order'

/** the most one payment at the table may be, cents (the server holds the same limit) */
export const TABLE_PAY_MAX = 5_000_000

/** yuan as typed, with at most two decimals, to cents; null for anything else */
export function typedCents(text: string): number | null {
  const t = text.trim()
  if (!/^\d{1,7}(\.\d{0,2})?$/.test(t)) return null
  const [whole, part = ''] = t.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** Paying at the table: the shop of the pay code, the amount typed, then WeChat Pay or the balance. */
export function useScanPay() {
  const page = usePage()
  const mchcode = ref('')
  const shop = shallowRef<{ shopName: string; logoPath: string; address: string } | null>(null)
  const unknown = ref(false)
  const amountText = ref('')
  const typed = computed(() => typedCents(amountText.value))

  onLoad((q) => {
    mchcode.value = q.mchcode ?? ''
    void call(restaurant.queryCashShop, { mchcode: mchcode.value }, {
      ok: (d) => (shop.value = { shopName: String(d.shopName ?? ''), logoPath: String(d.logoPath ?? ''), address: String(d.address ?? '') }),
      failed: (reply) => {
        unknown.value = true
        $toast(reply.msg)
      },
    })
  })

  const pay = usePlacedOrder({
    entry: cash.cashToPay,
    // the pay button asks only with an amount typed
    fields: () => ({ mchcode: mchcode.value, amount: typed.value ?? 0 }),
    key: () => `${mchcode.value}:${typed.value}`,
    // the bill's order is the amount, named after the shop
    same: (o) => Number(o.realAmt) === typed.value && !!shop.value?.shopName && String(o.orderName ?? '').includes(shop.value.shopName),
  })

  function submit() {
    if (!shop.value) return
    const cents = typed.value
    if (cents === null || cents <= 0) return $toast('请输入正确的金额')
    if (cents > TABLE_PAY_MAX) return $toast('单笔买单金额不能超过50000元')
    if (!signedIn(page)) return
    void pay.buy()
  }

  return { mchcode, shop, unknown, amountText, typed, submit, ...pay }
}
