import { computed, ref } from 'vue'
import { call, toastMsg } from '@/common/http'
import { cents } from '@/common/product'
import { spendableBalance } from '@/components/payment'
import { money } from '@/common/format'
import { sanitize } from '@/common/sanitize'
import { usePay } from '@/components/payService'
import { usePlaceOnce } from '@/components/placeOnce'
import { member } from '@/contract/member'
import { menu } from '@/contract/menu'
import { order } from '@/contract/order'
import { onLoad, usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import { loadPackages, type Package } from '@/pages/vip/packages'

/** A VIP package for sale: its description, the pay sheet without an order, balance or WeChat Pay. */
export function useVipPurchase() {
  const page = usePage()
  const vip = ref<{ menuNo: string; name: string; price: number } | null>(null)
  const html = ref('')
  const balance = ref(0)
  /** opened without a package (`menuNo`): the packages to choose from */
  const choices = ref<Package[] | null>(null)
  const loading = ref(true)
  const loadFailed = ref(false)
  let menuNo = ''

  function choose(p: Package) {
    vip.value = { menuNo: p.menuNo, name: p.name, price: cents(p.other) }
    html.value = sanitize(p.introduction)
  }

  function loadPackage() {
    loading.value = true
    loadFailed.value = false
    let answered = false
    // a refused or failed request says so; a package not found shows as no package
    const done = () => {
      loading.value = false
      loadFailed.value = !answered
    }
    if (!menuNo) {
      // the screen's route carries no query: the member picks one of the packages here
      void loadPackages((list) => {
        answered = true
        choices.value = list
        if (list[0]) choose(list[0])
      }).finally(done)
      return
    }
    void call(menu.getMenuByNo, { menuNo }, {
      ok: (m) => {
        answered = true
        if (!m.menuNo) return
        vip.value = { menuNo: String(m.menuNo), name: String(m.name ?? ''), price: cents(m.other) }
        html.value = sanitize(m.introduction)
      },
      finally: done,
    })
  }

  onLoad((q) => {
    menuNo = q.menuNo ?? ''
    loadPackage()
    void call(member.memberStatistics, { token: session.token }, { ok: (d) => (balance.value = spendableBalance(d)), signedOut: toastMsg })
  })

  const placer = usePlaceOnce()
  /** each purchase makes its order when the way to pay is confirmed */
  async function placeOrder(): Promise<string> {
    let orderNo = ''
    const { menuNo = '', name = '', price = 0 } = vip.value ?? {}
    const outcome = await placer.place('vip:' + menuNo, (o) => o.orderName === name && Number(o.realAmt) === price, async () => {
      let lost = false
      await call(order.vipToPay, { token: session.token, menuNo }, {
        quiet: true,
        ok: (d) => (orderNo = typeof d.orderNo === 'string' ? d.orderNo : ''),
        signedOut: toastMsg,
        offline: () => (lost = true),
      })
      return lost
    })
    return outcome.kind === 'found' ? outcome.order.orderNo : orderNo
  }

  const flow = usePay<{ orderNo: string; key: string; pType: string }>({
    page,
    placeOrder,
    paid: () => {
      session.update({ memberGrade: '1' })
      return { toast: '购买成功', redirect: '/pages/balance/paySuccess?needDown=no' }
    },
  })

  const priceText = computed(() => money(vip.value?.price ?? 0))
  const buy = () => {
    if (vip.value) flow.open({ orderNo: '', key: 'vip:' + vip.value.menuNo, pType: 'mr' })
  }

  return { vip, html, balance, choices, loading, loadFailed, loadPackage, choose, priceText, buy, pay: flow }
}
