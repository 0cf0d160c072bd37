import { computed, ref } from 'vue'
import { platform } from '@/platform'
import type { WechatPayParams } from '@/platform/types'
import { call, type ApiReply } from '@/common/http'
import { cents } from '@/common/product'
import { money } from '@/common/format'
import { sanitize } from '@/common/sanitize'
import { $toast } from '@/common/toast'
import { usePayFlow, type AccountPayType } from '@/components/payment'
import { onLoad, redirectTo } from '@/framework/hooks'
import { session } from '@/store/session'
import { loadPackages, type Package } from '@/pages/vip/packages'

const toastMsg = (reply: ApiReply) => $toast(reply.msg)

/** A VIP package for sale: its description, the pay sheet without an order, balance or WeChat Pay. */
export function useVipPurchase() {
  const vip = ref<{ menuNo: string; name: string; price: number } | null>(null)
  const html = ref('')
  const balance = ref(0)
  const buying = ref(false)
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
    void call<Record<string, unknown>>('/api/menu/getMenuByNo', { menuNo }, {
      expect: 'record',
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
    void call<Record<string, unknown>>('/api/member/memberStatistics', { token: session.token }, { expect: 'record', ok: (d) => (balance.value = cents(d.balance)), signedOut: toastMsg })
  })

  /** an order for the package, then `next` with its number */
  function order(next: (orderNo: string) => void) {
    if (!vip.value || buying.value) return
    buying.value = true
    let orderNo = ''
    void call<Record<string, unknown>>('/api/order/vipToPay', { token: session.token, menuNo: vip.value.menuNo }, {
      expect: 'record',
      ok: (d) => (orderNo = typeof d.orderNo === 'string' ? d.orderNo : ''),
      signedOut: toastMsg,
      finally: () => {
        if (orderNo) next(orderNo)
        else buying.value = false
      },
    })
  }

  function bought() {
    $toast('购买成功')
    session.update({ memberGrade: '1' })
    void redirectTo('/pages/balance/paySuccess?needDown=no')
  }

  const flow = usePayFlow({
    wechat: () =>
      order((orderNo) => {
        let params: WechatPayParams | null = null
        void call<Record<string, unknown>>('/api/order/weixinParam', { token: session.token, orderNo }, {
          expect: 'record',
          ok: (d) => (params = { ...d, package: 'Sign=WXPay' } as WechatPayParams),
          signedOut: toastMsg,
          finally: () => {
            if (!params) return void (buying.value = false)
            platform.pay.requestPayment({ provider: 'wxpay', orderInfo: params }).then(bought, () => {
              buying.value = false
              $toast('支付失败')
            })
          },
        })
      }),
    account: (_o, _type: AccountPayType) =>
      order((orderNo) => {
        void call('/api/order/yuePay', { token: session.token, orderNo, score: 0, payType: 'balance' }, {
          ok: bought,
          signedOut: toastMsg,
          finally: () => (buying.value = false),
        })
      }),
  })

  const priceText = computed(() => money(vip.value?.price ?? 0))
  const buy = () => flow.open({ pType: 'mr' })

  return { vip, html, balance, choices, loading, loadFailed, loadPackage, choose, priceText, buy, ...flow }
}
