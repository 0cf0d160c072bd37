import type { FastifyInstance } from 'fastify'
import { product as entries } from '../../src/contract/product'
import { serve } from '../http/contract'
import { text, type Rule } from '../http/fields'
import { FieldError, ok } from '../http/reply'
import { isCollected, listedProduct, requireProduct } from '../store/catalog'
import type { Product } from '../store/types'

/** A coordinate in degrees within ±limit; empty reads as unknown (null). */
function coordinate(limit: number): Rule<number | null> {
  return {
    read(raw, name) {
      const value = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : raw == null ? '' : null
      if (value === '') return null
      if (value === null || !/^-?\d{1,3}(?:\.\d{1,12})?$/.test(value)) throw new FieldError(`参数${name}格式错误`)
      const n = Number(value)
      if (Math.abs(n) > limit) throw new FieldError(`参数${name}超出范围`)
      return n
    },
  }
}

const EARTH_RADIUS_M = 6_371_000
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in whole metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a))))
}

/** Catalogue order: newest first, then by number, so pages never overlap. */
function byCatalogue(a: Product, b: Product): number {
  return b.createTime - a.createTime || a.productNo.localeCompare(b.productNo)
}

/** Best sellers first, then catalogue order. */
function bySales(a: Product, b: Product): number {
  return b.hasSaled - a.hasSaled || byCatalogue(a, b)
}

/** Goods of the mall lists: on sale, and not a restaurant's menu, which only its shop lists; nor the device product, which only the device shop shows. */
const forSale = (p: Product) => p.status === 'up' && !p.productCategoryNo
const inMall = (p: Product) => forSale(p) && p.productType !== 'advertMachine'

/**
 * A guest may list the catalogue, and a member's `token` marks what the member collected; a
 * token that is no text of a token's length is refused, as it cannot be one the server issued.
 */
const guestToken = { token: text({ max: 128 }) }

/** How many goods a category-home section carries with its entry. */
const SECTION_FIRST_GOODS = 12

/**
 * /api/product/: the catalogue lists.
 *
 * - homeRecCategoryList: the menu entries of `menuType` in sort order; entries of a
 *   recommended section ("bottom") carry their first goods in `data`.
 * - queryProductAllList: `data` is one page (`start`/`limit`) of goods matching the
 *   filters productType, workType, tag and menuNo (empty matches all), newest first.
 *   With `latitude` and `longitude`, "virtual" goods come nearest first with
 *   `distance` in metres, ahead of the rest.
 * - getHotSalesProduct: the mall goods of `menuNo` (and `workType`), best sellers
 *   first, as `{ rows, total }`.
 * - searchProduct: the mall goods whose name contains `productName`, ignoring case,
 *   as `{ rows, total }`; `shopNo` narrows to one shop.
 * - queryProductDetail: the whole record of `productNo` with `collect` (whether the
 *   signed-in member collected it; false for a guest).
 * - queryProductSetByProductNo: the styles of `productNo`, each `{ productSetNo, size,
 *   color, imgPath, sizeList }`, a norm `{ productSetNo, size, stock, price, vipPrice,
 *   agentPrice, pv, imgPath }`.
 * - queryProductComment: one page of the comments of `productNo`, newest first, as
 *   `{ rows, total }`, a comment `{ commnetNo, nickname, headPath, content,
 *   discriptScore, createTime }`.
 * A product number the server does not know (or no longer sells) answers "商品不存在".
 */
export default async function productRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.lumo

  /**
   * The goods listed under a menu entry: named by it directly, or named by the
   * category the entry points at through `parentNo` (a shortcut or section of the
   * category home lists the goods of its category). Every product without `menuNo`.
   */
  function under(menuNo: string): readonly Product[] {
    const all = store.products.catalogue().list
    if (!menuNo) return all
    const parent = store.menus.get(menuNo)?.parentNo
    return all.filter((p) => p.menuNos.includes(menuNo) || (!!parent && p.menuNos.includes(parent)))
  }

  const listed = (p: Product, distance?: number) => listedProduct(store, p, distance === undefined ? {} : { distance })

  const page = <T>(list: readonly T[], start: number, limit: number) => list.slice(start, start + limit)

  serve(
    app,
    entries.homeRecCategoryList,
    ({ fields: { menuType } }) => {
      const published = store.menus.ofType(menuType).filter((m) => m.status === 'common').sort((a, b) => a.sort - b.sort)
      return ok(
        published.map((m) => {
          if (m.introduction !== 'bottom') return m
          const goods = under(m.menuNo).filter(inMall).sort(bySales)
          return { ...m, data: goods.slice(0, SECTION_FIRST_GOODS).map((p) => listed(p)) }
        }),
      )
    },
    guestToken,
  )

  serve(
    app,
    entries.queryProductAllList,
    ({ fields: f }) => {
      const matches = under(f.menuNo)
        .filter(forSale)
        .filter((p) => !f.productType || p.productType === f.productType)
        .filter((p) => !f.workType || p.workType === f.workType)
        .filter((p) => !f.tag || p.tag === f.tag)
        .sort(byCatalogue)
      const { latitude: lat, longitude: lng } = f
      if (lat === null || lng === null) return ok(page(matches, f.start, f.limit).map((p) => listed(p)))

      const near = matches
        .filter((p) => p.productType === 'virtual')
        .map((p) => ({ p, distance: distanceMetres(lat, lng, p.latitude, p.longitude) }))
        .sort((a, b) => a.distance - b.distance)
      const rest = matches.filter((p) => p.productType !== 'virtual').map((p) => ({ p, distance: undefined }))
      return ok(page([...near, ...rest], f.start, f.limit).map(({ p, distance }) => listed(p, distance)))
    },
    { latitude: coordinate(90), longitude: coordinate(180), ...guestToken },
  )

  serve(
    app,
    entries.getHotSalesProduct,
    ({ fields: f }) => {
      const matches = under(f.menuNo)
        .filter(inMall)
        .filter((p) => !f.workType || p.workType === f.workType)
        .sort(bySales)
      return ok({ rows: page(matches, f.start, f.limit).map((p) => listed(p)), total: matches.length })
    },
    guestToken,
  )

  serve(
    app,
    entries.searchProduct,
    ({ fields: f }) => {
      const keyword = f.productName.toLowerCase()
      const matches = store.products
        .catalogue()
        .list.filter(inMall)
        .filter((p) => !f.shopNo || p.shopNo === f.shopNo)
        .filter((p) => p.productName.toLowerCase().includes(keyword))
        .sort(byCatalogue)
      return ok({ rows: page(matches, f.start, f.limit).map((p) => listed(p)), total: matches.length })
    },
    guestToken,
  )

  serve(
    app,
    entries.queryProductDetail,
    ({ member, fields: { productNo } }) => {
      const product = requireProduct(store, productNo)
      return ok(listedProduct(store, product, { collect: !!member && isCollected(store, member.id, product.productNo) }))
    },
    guestToken,
  )

  serve(app, entries.queryProductSetByProductNo, ({ fields: { productNo } }) => ok(requireProduct(store, productNo).productSets), guestToken)

  serve(
    app,
    entries.queryProductComment,
    ({ fields: f }) => {
      const comments = store.comments.ofProduct(requireProduct(store, f.productNo).productNo).map(({ productNo: _p, ...c }) => c)
      return ok({ rows: page(comments, f.start, f.limit), total: comments.length })
    },
    guestToken,
  )
}
