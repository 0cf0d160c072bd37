import type { FastifyInstance } from 'fastify'
import { menu } from '../../src/contract/menu'
import { serve } from '../http/contract'
import { ApiError, ok } from '../http/reply'
import type { Store } from '../store/state'
import type { MenuEntry } from '../store/types'


type Filter = Partial<Record<'menuType' | 'parentNo' | 'menuNo' | 'status', string>>

/** Entries matching every non-empty filter, in `sort` order. */
function matching(store: Store, filter: Filter): MenuEntry[] {
  const entries = filter.menuType ? store.menus.ofType(filter.menuType) : store.menus.all()
  return entries
    .filter((m) => Object.entries(filter).every(([key, value]) => !value || m[key as keyof Filter] === value))
    .sort((a, b) => a.sort - b.sort)
}

/**
 * /api/menu/: the server-configured entries (pictures, texts, categories,
 * notices, roles, materials, packages, settings such as "score_config").
 *
 * - getMenuList: `data` is the list of entries matching the filters menuType,
 *   parentNo, menuNo and status (an empty filter matches all); with `limit`
 *   it is one page from `start`.
 * - getMenuByNo: `data` is the entry `menuNo`, status 0 when there is none.
 * - query: the same filters plus `name` (part of the name); `data` is
 *   `{ rows, total }`, one page of `start`/`limit` (0/10 by default).
 */
export default async function menuRoutes(app: FastifyInstance): Promise<void> {
  serve(app, menu.getMenuList, ({ fields: { start, limit, ...filter } }) => {
    const list = matching(app.lumo.store, filter)
    return ok(limit ? list.slice(start, start + limit) : list)
  })

  serve(app, menu.getMenuByNo, ({ fields: { menuNo } }) => {
    const entry = app.lumo.store.menus.get(menuNo)
    if (!entry) throw new ApiError('菜单不存在')
    return ok(entry)
  })

  serve(app, menu.query, ({ fields: { start, limit, name, ...filter } }) => {
    const list = matching(app.lumo.store, filter).filter((m) => !name || m.name.includes(name))
    return ok({ rows: list.slice(start, start + limit), total: list.length })
  })
}
