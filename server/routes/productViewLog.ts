import type { FastifyInstance } from 'fastify'
import { productViewLog } from '../../src/contract/catalogue'
import { serve } from '../http/contract'
import type { Rule } from '../http/fields'
import { ApiError, FieldError, ok } from '../http/reply'
import { listedProduct, memberViews, recordView, removeViews, requireProduct } from '../store/catalog'

/** Footprint numbers, comma-separated: at least one, at most a hundred. */
const viewLogNumbers: Rule<string[]> = {
  read(raw, name) {
    const value = typeof raw === 'string' ? raw : ''
    const numbers = [...new Set(value.split(',').map((v) => v.trim()).filter(Boolean))]
    if (!numbers.length) throw new FieldError(`缺少参数${name}`)
    if (numbers.length > 100 || numbers.some((n) => n.length > 64)) throw new FieldError(`参数${name}过长`)
    return numbers
  },
}

/**
 * /api/productViewLog/: the member's footprints, one per product viewed.
 *
 * - add: records a view of `productNo` (a product viewed again moves to the top).
 * - queryProductViewLog: one page of footprints, last viewed first, as `{ rows, total }`:
 *   each row the product record with `viewLogNo` and `viewTime`.
 * - delProductViewLog: removes the member's footprints `viewLogNos` (comma-separated);
 *   `data` is `{ deleted }`. None of them the member's: "足迹不存在".
 * - clearProductViewLog: removes all of them; `data` is `{ deleted }`.
 */
export default async function productViewLogRoutes(app: FastifyInstance): Promise<void> {
  const store = () => app.lumo.store

  serve(app, productViewLog.add, ({ member, fields }) => {
    const product = requireProduct(store(), fields.productNo)
    const log = recordView(store(), member.id, product.productNo)
    return ok({ viewLogNo: log.viewLogNo })
  })

  serve(app, productViewLog.queryProductViewLog, ({ member, fields: { start, limit } }) => {
    const all = memberViews(store(), member.id)
    const rows = all.slice(start, start + limit).map(({ log, product }) => listedProduct(store(), product, { viewLogNo: log.viewLogNo, viewTime: log.viewTime }))
    return ok({ rows, total: all.length })
  })

  serve(
    app,
    productViewLog.delProductViewLog,
    ({ member, fields: { viewLogNos } }) => {
      const deleted = removeViews(store(), member.id, viewLogNos)
      if (!deleted) throw new ApiError('足迹不存在')
      return ok({ deleted }, '删除成功')
    },
    { viewLogNos: viewLogNumbers },
  )

  serve(app, productViewLog.clearProductViewLog, ({ member }) => ok({ deleted: removeViews(store(), member.id) }, '足迹已清空'))
}
