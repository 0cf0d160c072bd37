import { money } from '@/common/format'
import { cents, discountedCents, realPriceCents, type ProductRecord } from '@/common/product'
import { settings } from '@/settings'
import { fileUrl, isRecord, text, type Material, type Norm, type PhoneStyle, type Style, type Variant } from './productRecords'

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

export function toMaterial(row: unknown, index: number): Material {
  const r = isRecord(row) ? row : {}
  return { name: text(r.name), other: text(r.other), role: cents(r.role), menuNo: text(r.menuNo), parentNo: text(r.parentNo), selected: index === 0 }
}

/** a material's price as yuan, once: a text holding a decimal point has been turned already */
export const materialYuan = (other: string) => (other.includes('.') ? other : money(cents(other)))

/** "kj" goods: the price the bargain can reach (`discountRatio`), in yuan with two decimals */
export const bargainPrice = (product: ProductRecord) => money(cents(product.discountRatio))

/**
 * "kj" goods are ordered at the norm's price; what the friends cut comes back, down to the
 * bargain price. The sheet says so in the words the checkout's notice uses.
 */
export function bargainNotice(norm: Norm | null, product: ProductRecord): string {
  if (!norm) return ''
  const back = Math.max(0, norm.priceCents - cents(product.discountRatio))
  return `此商品为砍价商品，邀请好友砍价可返还${money(back)}元最终到手价为${bargainPrice(product)}元；`
}
