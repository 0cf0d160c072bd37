import type { ProductCollect, ProductViewLog } from '../types'
import { MEMBER_ZHANG } from './members'
import { PRODUCT_BAG, PRODUCT_GROUP, PRODUCT_MUG, PRODUCT_POINTS } from './products'

const HOUR = 3_600_000

/** The first demo member has collected a few goods. */
export function seedCollects(now: number): ProductCollect[] {
  return [PRODUCT_MUG, PRODUCT_POINTS, PRODUCT_GROUP].map((productNo, i) => ({
    collectNo: `CL${String(i + 1).padStart(6, '0')}`,
    memberId: MEMBER_ZHANG,
    productNo,
    createTime: now - (i + 1) * 24 * HOUR,
  }))
}

/** ...and has looked at twelve, more than one page of footprints. */
export function seedViewLogs(now: number): ProductViewLog[] {
  const seen = [PRODUCT_BAG, PRODUCT_MUG, 'P1004', 'P1005', 'P1006', PRODUCT_POINTS, 'P3001', 'P4001', PRODUCT_GROUP, 'P1007', 'P1008', 'P1010']
  return seen.map((productNo, i) => ({
    viewLogNo: `VL${String(i + 1).padStart(6, '0')}`,
    memberId: MEMBER_ZHANG,
    productNo,
    viewTime: now - (i + 1) * 5 * HOUR,
  }))
}
