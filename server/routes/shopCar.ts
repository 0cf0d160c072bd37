import type { FastifyInstance } from 'fastify'
import { shopCar } from '../../src/contract/catalogue'
import { serve } from '../http/contract'
import type { Rule } from '../http/fields'
import { ApiError, FieldError, ok } from '../http/reply'
import { addToCart, cartPieces, findNorm, requireProduct } from '../store/catalog'

/** The quantity of an add: a whole number of at least one piece. */
const quantity: Rule<number> = {
  read(raw, name) {
    const value = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : ''
    if (value === '') throw new FieldError(`缺少参数${name}`)
    if (!/^-?\d{1,6}$/.test(value)) throw new FieldError('购买数量格式错误')
    const n = Number(value)
    if (n < 1) throw new FieldError('购买数量不能少于1件')
    return n
  },
}

/**
 * /api/shopCar/: the member's cart.
 *
 * - queryMyShopCarNum: `data` is how many pieces the cart holds.
 * - addShopCar: adds `num` pieces of the norm `productSetNo` of `productNo` (ordinary "mr"
 *   goods only) onto the norm's line; refused without a change when the norm is not one of
 *   the product's, or the line would hold more than the norm's stock. `data` is the line
 *   `{ shopCarNo, shopCarNum }`. The line's shop is the product's own (`shopNo` is not read).
 */
export default async function shopCarRoutes(app: FastifyInstance): Promise<void> {
  const store = () => app.lumo.store

  serve(app, shopCar.queryMyShopCarNum, ({ member }) => ok(cartPieces(store(), member.id)))

  serve(
    app,
    shopCar.addShopCar,
    ({ member, fields: f }) => {
      // the checks and the add are one transaction: a refusal stores nothing, and two adds at once cannot pass the stock together
      const line = store().mutate(() => {
        const product = requireProduct(store(), f.productNo)
        if (product.workType !== 'mr') throw new ApiError('该商品不能加入购物车')
        if (!f.productSetNo) throw new ApiError('请选择商品规格')
        const found = findNorm(product, f.productSetNo)
        if (!found) throw new ApiError('所选规格不属于该商品')
        const { norm } = found
        if (norm.stock <= 0) throw new ApiError('该规格已售罄')
        const inCart = store().cartLines.line(member.id, norm.productSetNo)?.shopCarNum ?? 0
        if (inCart + f.num > norm.stock) {
          throw new ApiError(inCart ? `库存不足，购物车已有${inCart}件，该规格仅剩${norm.stock}件` : `库存不足，该规格仅剩${norm.stock}件`)
        }
        return addToCart(store(), member.id, product, norm.productSetNo, f.num)
      })
      return ok({ shopCarNo: line.shopCarNo, shopCarNum: line.shopCarNum }, '加入购物车成功')
    },
    { num: quantity },
  )
}
