import { endpoint, int, text } from './define'
import * as firstScreens from './firstScreens'
import type { MenuRecord } from './records'

export type { MenuRecord } from './records'

/** the filters of the menu lists; an empty one matches all */
const filters = {
  menuType: text({ max: 64, optional: true }),
  parentNo: text({ max: 64, optional: true }),
  menuNo: text({ max: 64, optional: true }),
  status: text({ max: 32, optional: true }),
} as const

/** /api/menu/: the server-configured entries */
export const menu = {
  /** the entries matching the filters; with `limit`, one page from `start` */
  getMenuList: endpoint<MenuRecord[]>()({
    path: '/api/menu/getMenuList',
    fields: { ...filters, token: text({ max: 128, optional: true }), start: int({ min: 0, max: 1_000_000, optional: true }), limit: int({ min: 0, max: 100, optional: true }) },
    shape: 'list',
  }),
  getMenuByNo: firstScreens.getMenuByNo,
  /** the filters and part of the name, one page */
  query: endpoint<{ rows: MenuRecord[]; total?: number }>()({
    path: '/api/menu/query',
    fields: { ...filters, name: text({ max: 64, optional: true }), start: int({ min: 0, max: 1_000_000, fallback: 0, optional: true }), limit: int({ min: 1, max: 100, fallback: 10, optional: true }) },
    shape: 'page',
  }),
}
