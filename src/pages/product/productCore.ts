import { computed, reactive, ref } from 'vue'
import { usePage } from '@/framework/hooks'
import { deriveProduct, type Product } from '@/common/product'
import { session } from '@/store/session'
import { text, type Variant } from './productRecords'

function createState() {
  return reactive({
    /** the points discount percentage of the score configuration */
    discount: '',
    scoreRatio: 0,
    favorite: false,
    cartNum: 0,
    productCount: 1,
    /** what the style and norm sheet does once confirmed: 0 only chooses, 1 adds to the cart, 2 buys */
    operation: 0 as 0 | 1 | 2,
    isPdGo: 1,
    isTgAccess: false,
    isRecommend: false,
    memberNo: '',
    free: '',
    type: '',
    tabCurrentIndex: 0,
    isShowOption: false,
    shareLink: '',
    specShown: false,
    materialShown: false,
    shareShown: false,
  })
}

/** what every part of the product page reads: the variant, the page, the product and the page's flags */
export function useProductCore(variant: Variant) {
  const page = usePage()
  // a refused navigation (the member already left this page) changes nothing and needs no reaction here
  const go = (url: string) => void page.navigateTo(url)
  const productNo = ref('')
  const product = ref<Product>(deriveProduct({}))
  const state = createState()
  const workType = computed(() => text(product.value.workType))
  const isMoyin = computed(() => product.value.productTitle === 'moyin')

  /** a guest is sent to sign in (or to register, when they came with an inviter's code) */
  function needMember(): boolean {
    if (session.hasLogin) return true
    go(state.isTgAccess ? '/pages/public/register' : '/pages/public/login')
    return false
  }

  return { variant, page, go, productNo, product, state, workType, isMoyin, needMember }
}

export type ProductCore = ReturnType<typeof useProductCore>
