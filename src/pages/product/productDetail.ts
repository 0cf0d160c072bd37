import { computed, reactive, ref, watch } from 'vue'
import { onLoad, onShow, onTitleButtonTap, usePage } from '@/framework/hooks'
import type { Query } from '@/framework/types'
import { platform } from '@/platform'
import { $http, call, toastMsg } from '@/common/http'
import { product as productEntries } from '@/contract/product'
import { collect as collectEntries, productViewLog, shopCar, shuoshuo } from '@/contract/catalogue'
import { menu } from '@/contract/menu'
import { dateTime, img, money } from '@/common/format'
import { cents, deriveProduct, discountedCents, hasMemberGrade, realPriceCents, saleWindow, type Product, type ProductRecord } from '@/common/product'
import { usePaging } from '@/common/paging'
import { $toast } from '@/common/toast'
import { settings } from '@/settings'
import { session } from '@/store/session'
import appLogo from '@/assets/app-logo.svg'
import { DETAIL, SCORE_CONFIG, detailFields, pictures, scoreConfigFields } from './requests'

export { pictures }

/**
 * The product page and its two variants: the device-shop page ("eq", which finds its own
 * product) and the shared-product page ("share", read-only, what a share link opens in a
 * plain browser).
 */
export type Variant = 'product' | 'eq' | 'share'

export const INVITE_CODE_KEY = 'moxa_invite_code'
export const NOT_SIGNED_IN = '尚未登录,请先登录'
const COMMENT_PAGE = 10

/* ---------- records ---------- */

export interface Norm {
  /** the number checkout and the cart take */
  id: string
  /** the style's number */
  pno: string
  name: string
  fullname: string
  nPrice: string
  nScore: string
  oPrice: string
  /** the red-envelope gift in yuan; absent where norms carry none */
  agentPrice?: string
  stock: number
  image: string
  selected: boolean
  /** cents of the display price, for the points discount */
  priceCents: number
}

export interface Style {
  id: string
  name: string
  image: string
  selected: boolean
  norms: Norm[]
}

export interface Material {
  name: string
  /** price: cents as received, yuan with two decimals once shown */
  other: string
  /** stock */
  role: number
  menuNo: string
  parentNo: string
  selected: boolean
}

export interface PhoneStyle {
  name: string
  menuNo: string
  parentNo: string
  logo: string
}

export interface ProductComment {
  commnetNo: string
  nickname: string
  avatar: string
  content: string
  /** 0 to 5 */
  stars: number
  time: string
}

export interface GroupBuyer {
  nickname: string
  avatar: string
}

/** the face the product page shows to the phone-model picker above it */
export interface ProductPage {
  loadPhoneStyle(model: PhoneStyle): void
}

type Raw = Record<string, unknown>
const isRecord = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))
const fileUrl = (path: unknown) => (text(path) ? settings.$baseFileUrl + text(path) : '')

/* ---------- pure rules ---------- */

/**
 * The styles and norms of `product.queryProductSetByProductNo`. The product page names
 * styles by `size` and gives norms the `pv` gift; the shared page names them by `color`,
 * shows the style's picture on every norm and prices points by `vipPrice`.
 */
export function buildStyles(data: unknown, variant: Variant): Style[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((style, si) => {
    const name = text(variant === 'share' ? style.color : style.size)
    const image = fileUrl(style.imgPath)
    const sizes = Array.isArray(style.sizeList) ? style.sizeList.filter(isRecord) : []
    const norms = sizes.map((norm, ni): Norm => {
      const priceCents = realPriceCents(norm as ProductRecord)
      const built: Norm = {
        id: text(norm.productSetNo),
        pno: text(style.productSetNo),
        name: text(norm.size),
        fullname: `${name} ${text(norm.size)}`,
        nPrice: money(priceCents),
        nScore: money(cents(variant === 'share' ? norm.vipPrice : norm.agentPrice)),
        oPrice: money(cents(norm.price)),
        stock: cents(norm.stock),
        image: variant === 'share' ? image : fileUrl(norm.imgPath),
        selected: ni === 0,
        priceCents,
      }
      if (variant === 'product') built.agentPrice = money(cents(norm.pv))
      return built
    })
    return { id: text(style.productSetNo), name, image, selected: si === 0, norms }
  })
}

/** The lowest price in points mode: the norm's price less the points discount percentage. */
export function lowestPrice(norm: Norm | null, discount: string): string {
  return norm ? money(discountedCents(norm.priceCents, discount)) : ''
}

export interface CheckoutQuery {
  variant: Variant
  normId: string
  productNo: string
  productCount: number
  workType: string
  isRecommend: boolean
  memberNo: string
  free: string
  isPdGo: number
}

/** The checkout route of a confirmed norm. */
export function checkoutRoute(q: CheckoutQuery): string {
  const enc = encodeURIComponent
  let url = '/pages/order/balance?from=product&id=' + enc(q.normId)
  if (q.free) url += '&free=' + enc(q.free)
  else if (q.isRecommend) url += '&memberNo=' + enc(q.memberNo)
  else url += '&productNo=' + enc(q.productNo) + '&productCount=' + q.productCount + (q.variant === 'eq' ? '&needDown=yes' : '')
  if (q.workType === 'pd') url += '&pdgo=' + q.isPdGo
  return url
}

/** The checkout route of a "moyin" product: the phone model stands for the norm. */
export function materialRoute(model: PhoneStyle, material: Material, memberNo: string, productNo: string, productCount: number): string {
  const enc = encodeURIComponent
  return (
    '/pages/order/balance?from=product&id=' + enc(model.menuNo) +
    '&memberNo=' + enc(memberNo) +
    '&menuNo=' + enc(material.menuNo) +
    '&parentNo=' + enc(model.parentNo) +
    '&productNo=' + enc(productNo) +
    '&productCount=' + productCount
  )
}

/** The page a share link opens in a browser: the shared-product page of the web build. */
export function shareLink(productNo: string, memberNo: unknown, folder = settings.$shareFolder): string {
  return `${settings.$baseDomain}/${folder}/#/pages/bargaining/shareProduct?id=${encodeURIComponent(productNo)}&memberNo=${encodeURIComponent(text(memberNo))}`
}

/** What the platform's share menu gets: back into the app's product page, with the sharer's code. */
export function shareMenuContent(product: { productNo: string; productName: string }, banner: string[], inviteCode: unknown) {
  const code = text(inviteCode)
  return {
    title: product.productName,
    imageUrl: banner[0] ?? '',
    path: '/pages/product/product?id=' + encodeURIComponent(product.productNo) + (code ? '&sucode=' + encodeURIComponent(code) : ''),
  }
}

/**
 * The parameter sheet as safe markup: the first table spans the width with collapsed borders,
 * every plain cell gets a light border, inner spacing and a 14-pixel font. The sanitiser comes
 * with the first sheet, so a page opens without it.
 */
export async function paramsHtml(params: unknown): Promise<string> {
  if (typeof params !== 'string' || params === '') return ''
  const { sanitize } = await import('@/common/sanitize')
  return sanitize(params)
    .replace(/<table(?=[\s>])/, '<table style="width:100%;border-collapse:collapse"')
    .replace(/<td>/g, '<td style="border:1px solid #eee;padding:5px;font-size:14px">')
}

export function toComment(row: unknown): ProductComment {
  const r = isRecord(row) ? row : {}
  const head = text(r.headPath)
  return {
    commnetNo: text(r.commnetNo),
    nickname: text(r.nickname),
    avatar: head ? img(head) : appLogo,
    content: text(r.content),
    stars: Math.max(0, Math.min(5, cents(r.discriptScore))),
    time: dateTime(r.createTime as number),
  }
}

export function toMaterial(row: unknown, index: number): Material {
  const r = isRecord(row) ? row : {}
  return { name: text(r.name), other: text(r.other), role: cents(r.role), menuNo: text(r.menuNo), parentNo: text(r.parentNo), selected: index === 0 }
}

/** a material's price as yuan, once: a text holding a decimal point has been turned already */
export const materialYuan = (other: string) => (other.includes('.') ? other : money(cents(other)))

const NICKNAMES = ['小鹿', '阿木', '晴天', '一颗橙子', '木木', '青柠', '南风', '可乐加冰', '小周', '夏至', '大橘', '星星', '阿杰', '甜筒', '山海']
const AVATAR_COLOURS = ['#F7B2A8', '#9FD3C7', '#F9D56E', '#B5A8F0', '#8EC5FC', '#FFB870', '#A8E6A3', '#F6A6C1', '#90D2D8', '#D4B896', '#C3B1E1', '#FFCF9E', '#A0C4FF', '#BDE0A8', '#E8A6A6']

/** one of the 15 built-in portraits (1 to 15) */
export function portrait(n: number): string {
  const colour = AVATAR_COLOURS[(n - 1) % AVATAR_COLOURS.length]
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" fill="${colour}"/>` +
    '<circle cx="20" cy="16" r="7" fill="#fff" opacity=".9"/><path d="M7 38c1-8 6-12 13-12s12 4 13 12z" fill="#fff" opacity=".9"/></svg>'
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}

/** The group buyers shown with "pd" goods: one or two made up on the device. */
export function makeGroupBuyers(random: () => number = Math.random): GroupBuyer[] {
  const count = random() < 0.5 ? 1 : 2
  return Array.from({ length: count }, () => ({
    nickname: NICKNAMES[Math.floor(random() * NICKNAMES.length)],
    avatar: portrait(1 + Math.floor(random() * 15)),
  }))
}

/* ---------- navigation and the page below, in one place ---------- */

/* ---------- the screen ---------- */

export function useProductDetail(variant: Variant) {
  const page = usePage()
  // a refused navigation (the member already left this page) changes nothing and needs no reaction here
  const go = (url: string) => void page.navigateTo(url)
  const goTab = (url: string) => void page.switchTab(url)
  const emptyProduct = (): Product => deriveProduct({})

  const productNo = ref('')
  const product = ref<Product>(emptyProduct())
  const loaded = ref(false)
  /** the record's reply came, or the asking failed: the page below the carousel is drawn from then on */
  const answered = ref(false)
  const banner = ref<string[]>([])
  const detailPictures = ref<string[]>([])
  const styles = ref<Style[]>([])
  const specSelected = ref<Norm | null>(null)
  const normSelected = ref<Norm | null>(null)
  const materials = ref<Material[]>([])
  const material = ref<Material | null>(null)
  const phoneStyle = ref<PhoneStyle>({ name: '', menuNo: '', parentNo: '', logo: '' })
  const pdList = ref<GroupBuyer[]>([])
  /** the red-envelope gift of the price line: the product's until the norms arrive, then the first norm's */
  const gift = ref('0.00')

  const state = reactive({
    discount: '',
    scoreRatio: 0,
    favorite: false,
    cartNum: 0,
    productCount: 1,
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

  const workType = computed(() => text(product.value.workType))
  const isMoyin = computed(() => product.value.productTitle === 'moyin')
  const dPrice = computed(() => lowestPrice(specSelected.value, state.discount))
  const norms = computed(() => styles.value.find((s) => s.selected)?.norms ?? [])
  const params = ref('')
  watch(
    () => product.value.productParams,
    (raw) =>
      void paramsHtml(raw).then(
        (html) => product.value.productParams === raw && (params.value = html),
        // the sanitiser did not load (the network gone): the sheet stays empty rather than unsafe
        () => {},
      ),
  )
  /** "jf" goods on the device-shop and shared pages: the cash part and the points that may stand in for the rest */
  const canUseMaxScore = computed(() => cents(product.value.discountRatio))
  const memberGrade = computed(() => session.hasLogin && hasMemberGrade(session.userInfo))
  const shareTitle = computed(() => {
    const fallback = variant === 'product' ? '分享好物' : '精品好物'
    return memberGrade.value ? text(product.value.tag) || fallback : fallback
  })
  /**
   * The quantity stepper of the style and norm sheet, for "mr" goods, only where the count
   * goes on: into the cart, or into the checkout route (the device shop's too). The
   * recommended and the free purchase buy one and carry no count, so they offer none.
   */
  const countShown = computed(
    () => variant !== 'share' && workType.value === 'mr' && (state.operation === 1 || (!state.free && !state.isRecommend)),
  )
  /** the price the sheets show after "到手价:" */
  const sheetPrice = (norm: Norm | null) => (norm ? (workType.value === 'pd' && state.isPdGo === 1 ? norm.oPrice : norm.nPrice) : '')

  /* comments: the loader reads "暂无更多评论" until the first page has answered */
  let commentsAsked = false
  const comments = usePaging<ProductComment>({
    pageSize: COMMENT_PAGE,
    fetch: ({ start, limit }) =>
      new Promise((resolve) => {
        let rows: ProductComment[] | null = null
        void call(
          productEntries.queryProductComment,
          { productNo: productNo.value, token: session.token, start, limit },
          { ok: (data) => (rows = data.rows.map(toComment)), signedOut: toastMsg, finally: () => resolve(rows ? { rows } : null) },
        )
      }),
  })
  const hasMoreComment = computed(() => comments.state.loadingType !== 'nomore')
  const commentLoaderText = computed(() => {
    if (!commentsAsked) return '暂无更多评论'
    const t = comments.state.loadingType
    return t === 'loading' ? '评论加载中...' : t === 'more' ? '点击加载更多评论' : '暂无更多评论'
  })
  let commentsBusy = false
  function loadComments() {
    if (!hasMoreComment.value || commentsBusy) return
    commentsAsked = true
    commentsBusy = true
    void comments.loadMore().finally(() => (commentsBusy = false))
  }

  /* ---------- requests ---------- */

  function loadScoreConfig(take: 'both' | 'ratio') {
    void call(
      SCORE_CONFIG,
      scoreConfigFields(),
      {
        quiet: true,
        ok: (data) => {
          if (take === 'both' && data.introduction != null) state.discount = text(data.introduction)
          if (data.other != null) state.scoreRatio = cents(data.other)
        },
        signedOut: () => {},
        failed: () => {},
      },
    )
  }

  function loadCartNum() {
    if (!session.hasLogin || workType.value !== 'mr' || variant === 'share') return
    void call(shopCar.queryMyShopCarNum, { token: session.token }, { ok: (data) => (state.cartNum = cents(data) || 0), signedOut: toastMsg })
  }

  function loadStyles() {
    void call(
      productEntries.queryProductSetByProductNo,
      { productNo: productNo.value, token: session.token },
      {
        signedOut: toastMsg,
        ok: (data) => {
          styles.value = buildStyles(data, variant)
          const first = styles.value[0]?.norms[0]
          if (!first) return
          specSelected.value = first
          if (first.agentPrice !== undefined) gift.value = first.agentPrice
        },
      },
    )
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
    loadCartNum()
    loadComments()
    if (derived.workType === 'pd') pdList.value = makeGroupBuyers()
    state.shareLink = shareLink(productNo.value, session.userInfo.memberNo)
    if (variant === 'product') page.setTitleButton(0, { width: derived.workType === 'kj' ? 30 : 0 })
  }

  function loadProduct(): Promise<unknown> {
    platform.ui.showLoading({ title: '努力加载中...' })
    const done = () => {
      answered.value = true
      platform.ui.hideLoading()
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
    return call(DETAIL, detailFields(productNo.value, session.token), {
      signedOut: toastMsg,
      ok: (data) => build(data),
      finally: done,
    })
  }

  /* ---------- lifecycle ---------- */

  let started = false
  onLoad((query: Query) => {
    if (variant === 'product') loadScoreConfig('both')
    const id = text(query.id)
    if (variant !== 'eq') productNo.value = id
    state.memberNo = text(query.memberNo)
    if (variant === 'product' && query.recommend && query.memberNo) state.isRecommend = true
    else if (variant === 'product') state.memberNo = ''
    if (query.sucode) {
      platform.storage.write(INVITE_CODE_KEY, text(query.sucode))
      state.isTgAccess = true
    }
    if (variant !== 'share') state.free = text(query.free)
    if (variant === 'product') page.setTitleButton(0, { width: 0 })
    void loadProduct().then(() => {
      started = true
      // a product that did not arrive leaves the page as it is: nothing more is asked
      if (!loaded.value) return
      if (query.qk !== undefined) {
        state.specShown = true
        // the product page stops at the opened sheet; the shared page still logs the view and reads `type`
        if (variant !== 'share') return
      }
      sendViewLog(id)
      if (query.type !== undefined) {
        state.type = text(query.type) || '1'
        if (variant === 'share') state.specShown = !state.specShown
        else openSpec(0)
      }
    })
  })

  onShow(() => {
    if (started) loadCartNum()
  })

  // button 0 opens the options menu of bargaining goods, button 1 shares
  onTitleButtonTap((index) => {
    if (index === 1) return shareFromMenu()
    state.isShowOption = !state.isShowOption
  })

  /* ---------- members ---------- */

  /** a guest is sent to sign in (or to register, when they came with an inviter's code) */
  function needMember(): boolean {
    if (session.hasLogin) return true
    go(state.isTgAccess ? '/pages/public/register' : '/pages/public/login')
    return false
  }

  /* ---------- the sheets ---------- */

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
    if (operation === 1) addShopCar()
    else if (operation === 2) buyNow()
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

  /* ---------- buying ---------- */

  function buyNow(pdGo?: number) {
    if (pdGo !== undefined) state.isPdGo = pdGo
    if (!needMember()) return
    if (workType.value === 'yyg') {
      const { wait, close } = saleWindow(product.value, Date.now())
      if (wait) return void $toast('活动尚未开始，敬请期待')
      if (close) return void $toast('活动已结束，下次早点来')
    }
    if (!normSelected.value) {
      if (isMoyin.value) state.materialShown = true
      else openSpec(2)
      return
    }
    go(
      checkoutRoute({
        variant,
        normId: normSelected.value.id,
        productNo: productNo.value,
        productCount: state.productCount,
        workType: workType.value,
        isRecommend: state.isRecommend,
        memberNo: state.memberNo,
        free: state.free,
        isPdGo: state.isPdGo,
      }),
    )
  }

  async function joinGroup(buyer: GroupBuyer) {
    const { confirm } = await platform.ui.showModal({ title: '参与拼单', content: `与${buyer.nickname}拼单，还差1人成团`, confirmText: '去拼单' })
    if (confirm) buyNow(0)
  }

  function addCart() {
    if (session.hasLogin) openSpec(1)
    else if (state.isTgAccess) go('/pages/public/register')
    else $toast(NOT_SIGNED_IN)
  }

  function addShopCar() {
    const norm = normSelected.value
    if (!norm) return
    void call(
      shopCar.addShopCar,
      { productNo: productNo.value, num: state.productCount, shopNo: text(product.value.shopNo), productSetNo: norm.id, token: session.token },
      {
        signedOut: toastMsg,
        ok: () => {
          loadCartNum()
          $toast('加入购物车成功')
        },
      },
    )
  }

  /** a collect or uncollect is out: a second tap sends nothing until it answers */
  let collecting = false
  function collect() {
    state.isShowOption = false
    if (!needMember() || collecting) return
    collecting = true
    const adding = !state.favorite
    void call(adding ? collectEntries.addProductCollect : collectEntries.delProductCollect, { productNo: productNo.value, token: session.token }, {
      signedOut: toastMsg,
      ok: () => {
        state.favorite = adding
        $toast(adding ? '收藏成功' : '取消收藏成功')
      },
      finally: () => (collecting = false),
    })
  }

  const goHome = () => {
    state.isShowOption = false
    goTab('/pages/shop/index')
  }
  const goCart = () => go('/pages/cart/cart?shopNo=' + encodeURIComponent(text(product.value.shopNo)))

  /* ---------- sharing ---------- */

  const shareOptions = [
    { type: 1, name: '复制链接', icon: 'link' },
    { type: 3, name: '分享好友', icon: 'wechat' },
  ]

  function openShare() {
    if (!session.hasLogin) {
      $toast(NOT_SIGNED_IN)
      go('/pages/public/login')
      return
    }
    state.shareShown = true
  }

  const reportShare = () => void $http.post(shuoshuo.shareGiveScore, { token: session.token, type: 'product' }, { quiet: true })

  async function share(option: { type: number }) {
    state.shareShown = false
    if (option.type === 1) {
      // the device-shop page copies the link of the web build's own folder
      const link = variant === 'eq' ? shareLink(productNo.value, session.userInfo.memberNo, 'h5') : state.shareLink
      try {
        await platform.clipboard.setData(link)
      } catch {
        return
      }
      reportShare()
      $toast('内容已复制到剪切板')
      return
    }
    reportShare()
    await platform.share
      .shareWebPage({ href: state.shareLink, title: product.value.productName, imageUrl: fileUrl(product.value.imagesPath), scene: 'WXSceneSession' })
      .catch(() => undefined)
  }

  const shareMenu = () => shareMenuContent(product.value, banner.value, session.userInfo.inviteCode)

  /**
   * The title bar's share button: the system share sheet gets the share-menu content, the
   * product page of this app with the sharer's code (a guest shares it without one).
   */
  function shareFromMenu() {
    const content = shareMenu()
    void platform.share
      .shareWebPage({ title: content.title, imageUrl: content.imageUrl, href: settings.$baseDomain + '/#' + content.path })
      .catch(() => undefined)
  }

  /** the shared page's one action: the web registration on behalf of the sharer */
  const downloadUrl = computed(() => settings.$baseUrl + '/wap/register?memberNo=' + encodeURIComponent(state.memberNo))
  /** "立即下载APP": the registration page takes the place of this one */
  const download = () => platform.system.replacePage(downloadUrl.value)

  return {
    variant,
    productNo,
    product,
    loaded,
    answered,
    banner,
    detailPictures,
    styles,
    norms,
    specSelected,
    normSelected,
    materials,
    material,
    phoneStyle,
    pdList,
    gift,
    state,
    workType,
    isMoyin,
    dPrice,
    params,
    canUseMaxScore,
    shareTitle,
    sheetPrice,
    countShown,
    comments,
    hasMoreComment,
    commentLoaderText,
    loadComments,
    openSpec,
    openChooser,
    chooseStyle,
    chooseNorm,
    confirmSpec,
    chooseMaterial,
    openModelPicker,
    loadPhoneStyle,
    confirmMaterial,
    buyNow,
    joinGroup,
    addCart,
    collect,
    goHome,
    goCart,
    shareOptions,
    openShare,
    share,
    shareMenu,
    shareFromMenu,
    downloadUrl,
    download,
  }
}

export type ProductDetail = ReturnType<typeof useProductDetail>
