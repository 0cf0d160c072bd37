import type { FastifyInstance } from 'fastify'
import { int, text } from '../http/fields'
import { ApiError, ok } from '../http/reply'
import { cash, order as orderEntries } from '../../src/contract/order'
import { restaurant, type ShopRecord } from '../../src/contract/restaurant'
import { serve } from '../http/contract'
import { createMallOrder, newOrder, priceLine } from '../order/mall'
import { isCollected, listedProduct, requireProduct } from '../store/catalog'
import type { Store } from '../store/state'
import type { Member, Order, Product, ProductComment, Shop } from '../store/types'

/** one pay-at-table order at most, cents (50 000 yuan) */
export const TABLE_PAY_MAX = 5_000_000
export const TABLE_CATEGORY = 'cash'

function requireShop(store: Store, shopNo: string): Shop {
  const shop = store.shops.get(shopNo)
  if (!shop) throw new ApiError('店铺不存在')
  return shop
}

/** A shop's comments of a level: "good" 4 and 5 stars, "middle" 3, "bad" 1 and 2; empty: all. */
const LEVELS: Record<string, (c: ProductComment) => boolean> = {
  good: (c) => c.discriptScore >= 4,
  middle: (c) => c.discriptScore === 3,
  bad: (c) => c.discriptScore <= 2,
}

/** The shop record the restaurant screens read: its card, its rating from its goods' comments, and the member's collect. */
function shopRecord(store: Store, shop: Shop, member: Member | undefined): ShopRecord {
  const comments = store.comments.ofShop(shop.shopNo)
  const totalScore = comments.reduce((sum, c) => sum + c.discriptScore, 0)
  const r = shop.restaurant
  return {
    shopNo: shop.shopNo,
    shopName: shop.shopName,
    logoPath: shop.logoPath,
    status: r?.status ?? '',
    openTime: r?.openTime ?? '',
    closeTime: r?.closeTime ?? '',
    province: r?.province ?? '',
    city: r?.city ?? '',
    area: r?.area ?? '',
    address: r ? r.street : shop.address,
    latitude: shop.latitude,
    longitude: shop.longitude,
    mobileNo: shop.mobile,
    telephone: shop.mobile,
    merchantNo: shop.merchantNo ?? r?.merchantNo ?? '',
    imagesPath: r?.imagesPath ?? '',
    keyWords: r?.keyWords ?? '',
    introduction: shop.introduction,
    isCollect: member && store.shopCollects.one(member.id, shop.shopNo) ? 1 : 0,
    commentNum: comments.length,
    totalScore,
    shopScore: comments.length ? Math.round((totalScore / comments.length) * 10) / 10 : 5,
  }
}

/** Newest first in the shop's menu order: the set meals as the shop lists them. */
const byMenu = (a: Product, b: Product) => b.createTime - a.createTime || a.productNo.localeCompare(b.productNo)

/** A set meal's dish groups with each dish's name and price. */
function mealGroups(store: Store, meal: Product) {
  return (meal.combine ?? []).map((group) => ({
    name: group.name,
    products: group.products.map(({ productNo, num }) => {
      const dish = store.products.get(productNo)
      return { num, product: { productNo, productName: dish?.productName ?? '', price: dish?.vipPrice ?? 0 } }
    }),
  }))
}

/** An unpaid order's reply: what the pay sheet shows comes from the server, never from the app. */
const orderReply = (order: Order) => ({ orderNo: order.orderNo, realAmt: order.realAmt, orderProductNo: order.orderProductsList[0]?.orderProductNo ?? '' })

/**
 * The restaurant's endpoints, across their families:
 *
 * - /api/shop/queryShopDetail: the shop record (card, `isCollect`, `commentNum` and
 *   `totalScore` from the comments on its goods, `shopScore` their average).
 * - /api/product/shopProductList: one page of the shop's goods of `productCategoryNo`
 *   ("combine" set meals, "product" dishes), as `{ rows, total }`.
 * - /api/product/productDetail: a product with its dish groups (`combine`, each dish
 *   with `num` and `product`) and the member's `collect`.
 * - /api/comment/queryCommentList: one page of the comments on a shop's goods of a
 *   `level`, newest first, each with the `productName` commented on.
 * - /api/cash/makeCode: the shop's pay code; /api/cash/queryCashShop: the shop of a
 *   pay code; /api/cash/cashToPay: an unpaid order of the amount typed at the table.
 * - /api/order/mealToPay: an unpaid order of `num` set meals, priced by the server.
 *
 * Both orders are ordinary orders of the member, listed with the others and paid by
 * /api/order/weixinParam or /api/order/yuePay.
 */
/**
 * The shop pages welcome a member; a token that is no text of a token's length is refused
 * ("参数token过长"), as it cannot be one the server issued, rather than read as a guest's.
 */
const guestToken = { token: text({ max: 128 }) }

export default async function restaurantRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.lumo

  serve(app, restaurant.queryShopDetail, ({ member, fields: { shopNo } }) => ok(shopRecord(store, requireShop(store, shopNo), member)), guestToken)

  serve(app, restaurant.shopProductList, ({ fields: f }) => {
    requireShop(store, f.shopNo)
    const goods = store.products
      .ofShop(f.shopNo)
      .filter((p) => p.status === 'up' && p.productCategoryNo === f.productCategoryNo)
      .sort(byMenu)
    return ok({ rows: goods.slice(f.start, f.start + f.limit).map((p) => listedProduct(store, p)), total: goods.length })
  }, guestToken)

  serve(app, restaurant.productDetail, ({ member, fields: { productNo } }) => {
    const product = requireProduct(store, productNo)
    return ok(listedProduct(store, product, { combine: mealGroups(store, product), collect: !!member && isCollected(store, member.id, product.productNo) }))
  }, guestToken)

  serve(app, restaurant.queryCommentList, ({ fields: f }) => {
    requireShop(store, f.shopNo)
    const keep = LEVELS[f.level] ?? (() => true)
    const comments = store.comments.ofShop(f.shopNo).filter(keep)
    const rows = comments.slice(f.start, f.start + f.limit).map((c) => ({ ...c, productName: store.products.get(c.productNo)?.productName ?? '' }))
    return ok({ rows, total: comments.length })
  }, guestToken)

  // ---- pay at table ----

  function shopOfCode(code: string): Shop {
    const shop = code ? store.shops.all().find((s) => s.restaurant?.payCode === code) : undefined
    if (!shop) throw new ApiError('收款码无效')
    return shop
  }

  serve(app, restaurant.makeCode, ({ fields: { shopNo } }) => {
    const shop = requireShop(store, shopNo)
    if (!shop.restaurant?.payCode) throw new ApiError('该店铺暂未开通买单')
    return ok({ code: shop.restaurant.payCode })
  }, guestToken)

  serve(app, restaurant.queryCashShop, ({ fields: { mchcode } }) => {
    const shop = shopOfCode(mchcode)
    return ok({ shopNo: shop.shopNo, shopName: shop.shopName, logoPath: shop.logoPath, address: shop.address })
  })

  // an amount of nothing is no order: at least a cent
  serve(
    app,
    cash.cashToPay,
    ({ member, fields: f }) => {
      const shop = shopOfCode(f.mchcode)
      const order = store.mutate(() =>
        store.orders.insert(
          newOrder({
            orderNo: store.nextNo('C'),
            memberId: member.id,
            orderName: `到店买单·${shop.shopName}`,
            orderCategory: TABLE_CATEGORY,
            isDelivery: 1,
            realAmt: f.amount,
            dueAmt: f.amount,
            address: shop.address,
            shopNo: shop.shopNo,
          }),
        ),
      )
      return ok(orderReply(order), '下单成功')
    },
    { amount: int({ required: true, min: 1, max: TABLE_PAY_MAX }) },
  )

  // ---- set meals ----

  serve(app, orderEntries.mealToPay, ({ member, fields: f }) => {
    const order = store.mutate(() => {
      const meal = requireProduct(store, f.productNo)
      if (meal.productCategoryNo !== 'combine') throw new ApiError('该商品不是套餐')
      const norm = meal.productSets[0]?.sizeList[0]
      if (!norm) throw new ApiError('该套餐暂不可购买')
      const line = priceLine(store, member, meal.productNo, norm.productSetNo, f.num, -1)
      // eaten in: the order is picked up at the shop
      const address = store.shops.get(meal.shopNo)?.address ?? ''
      return createMallOrder(store, member, { lines: [line], addressNo: '', isDelivery: 1, deliveryAddr: address, useCoupon: false, score: 0, leaveMsg: '', groupOrder: false, recommender: '' })
    })
    return ok(orderReply(order), '下单成功')
  })
}
