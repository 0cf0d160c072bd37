import type { FastifyInstance } from 'fastify'
import { collect } from '../../src/contract/catalogue'
import { serve } from '../http/contract'
import { ApiError, ok } from '../http/reply'
import { addCollect, listedProduct, memberCollects, removeCollect, requireProduct } from '../store/catalog'

/**
 * /api/collect/: the goods a member collected.
 *
 * - addProductCollect: collects `productNo` (a second time changes nothing); a number
 *   the server does not sell answers "商品不存在" and nothing is stored.
 * - delProductCollect: removes it (not collected: nothing to do, still status 1).
 * - queryProductCollect: one page of the collected goods, newest collect first, as
 *   `{ rows, total }`: each row the product record with `collectNo` and `collectTime`.
 * - addShopCollect / delShopCollect: the same for a shop (`shopNo`); an unknown shop
 *   answers "店铺不存在".
 */
export default async function collectRoutes(app: FastifyInstance): Promise<void> {
  const store = () => app.lumo.store
  serve(app, collect.addProductCollect, ({ member, fields }) => {
    const product = requireProduct(store(), fields.productNo)
    addCollect(store(), member.id, product.productNo)
    return ok(null, '收藏成功')
  })

  serve(app, collect.delProductCollect, ({ member, fields }) => {
    removeCollect(store(), member.id, fields.productNo)
    return ok(null, '取消收藏成功')
  })

  serve(app, collect.queryProductCollect, ({ member, fields: { start, limit } }) => {
    const all = memberCollects(store(), member.id)
    const rows = all.slice(start, start + limit).map((c) => listedProduct(store(), c.product, { collectNo: c.collectNo, collectTime: c.createTime }))
    return ok({ rows, total: all.length })
  })

  serve(app, collect.addShopCollect, ({ member, fields: { shopNo: no } }) => {
    store().mutate(() => {
      if (!store().shops.get(no)) throw new ApiError('店铺不存在')
      if (store().shopCollects.one(member.id, no)) return
      store().shopCollects.insert({ collectNo: store().nextNo('SCL'), memberId: member.id, shopNo: no, createTime: Date.now() })
    })
    return ok(null, '收藏成功')
  })

  serve(app, collect.delShopCollect, ({ member, fields: { shopNo: no } }) => {
    store().mutate(() => store().shopCollects.removeOf(member.id, no))
    return ok(null, '取消收藏成功')
  })
}
