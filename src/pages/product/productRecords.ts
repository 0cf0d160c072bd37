import { settings } from '@/settings'

/**
 * The product page and its two variants: the device-shop page ("eq", which finds its own
 * product) and the shared-product page ("share", read-only, what a share link opens in a
 * plain browser).
 */
export type Variant = 'product' | 'eq' | 'share'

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

export type Raw = Record<string, unknown>
export const isRecord = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v)
export const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))
export const fileUrl = (path: unknown) => (text(path) ? settings.$baseFileUrl + text(path) : '')
