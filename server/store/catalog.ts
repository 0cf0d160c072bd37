import { ApiError } from '../http/reply'
import type { Store } from './state'
import type { CartLine, Product, ProductComment, ProductNorm, ProductStyle, ProductViewLog, ShareLog } from './types'

/**
 * Reads and writes of the catalogue's member state (cart, collects, footprints, shares) and
 * the product look-ups the routes share. Routes go through these and never touch the
 * collections themselves.
 */

/** A product on sale, or undefined. */
export function findProduct(store: Store, productNo: string): Product | undefined {
  return store.data.products.find((p) => p.productNo === productNo && p.status === 'up')
}

/** A product on sale; any other number answers "商品不存在" and nothing is stored. */
export function requireProduct(store: Store, productNo: string): Product {
  const product = findProduct(store, productNo)
  if (!product) throw new ApiError('商品不存在')
  return product
}

/** The norm `productSetNo` of that product, with its style, or undefined when the product has no such norm. */
export function findNorm(product: Product, productSetNo: string): { style: ProductStyle; norm: ProductNorm } | undefined {
  for (const style of product.productSets) {
    const norm = style.sizeList.find((n) => n.productSetNo === productSetNo)
    if (norm) return { style, norm }
  }
  return undefined
}

/** A product as the server sends it: without its bookkeeping, with its activity product. */
export function listedProduct(store: Store, p: Product, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const { menuNos: _menus, activityProductNo, productSets: _sets, latitude: _lat, longitude: _lng, status: _status, ...shown } = p
  const activity = activityProductNo ? store.data.products.find((a) => a.productNo === activityProductNo) : undefined
  return {
    ...shown,
    activityProduct: activity
      ? { productNo: activity.productNo, productName: activity.productName, workType: activity.workType, discountRatio: activity.discountRatio }
      : null,
    ...extra,
  }
}

// Comments

/** The comments of a product, newest first. */
export function productComments(store: Store, productNo: string): ProductComment[] {
  return store.data.comments.filter((c) => c.productNo === productNo).sort((a, b) => b.createTime - a.createTime || a.commnetNo.localeCompare(b.commnetNo))
}

// Cart

export function cartLine(store: Store, memberId: number, productSetNo: string): CartLine | undefined {
  return store.data.cartLines.find((l) => l.memberId === memberId && l.productSetNo === productSetNo)
}

/** Adds `num` of a norm to the member's cart, onto its line when there is one. */
export function addToCart(store: Store, memberId: number, product: Product, productSetNo: string, num: number): CartLine {
  let line = cartLine(store, memberId, productSetNo)
  if (line) line.shopCarNum += num
  else {
    line = { shopCarNo: store.nextNo('SC'), memberId, productNo: product.productNo, productSetNo, shopNo: product.shopNo, shopCarNum: num, createTime: Date.now() }
    store.data.cartLines.push(line)
  }
  store.changed()
  return line
}

/** How many pieces the member's cart holds. */
export function cartPieces(store: Store, memberId: number): number {
  return store.data.cartLines.filter((l) => l.memberId === memberId).reduce((sum, l) => sum + l.shopCarNum, 0)
}

// Collects

export function isCollected(store: Store, memberId: number, productNo: string): boolean {
  return store.data.collects.some((c) => c.memberId === memberId && c.productNo === productNo)
}

/** Collects a product; collecting it again changes nothing. */
export function addCollect(store: Store, memberId: number, productNo: string): void {
  if (isCollected(store, memberId, productNo)) return
  store.data.collects.push({ collectNo: store.nextNo('CL'), memberId, productNo, createTime: Date.now() })
  store.changed()
}

export function removeCollect(store: Store, memberId: number, productNo: string): void {
  const before = store.data.collects.length
  store.data.collects = store.data.collects.filter((c) => !(c.memberId === memberId && c.productNo === productNo))
  if (store.data.collects.length !== before) store.changed()
}

/** The member's collected goods still on sale, newest collect first. */
export function memberCollects(store: Store, memberId: number): { collectNo: string; createTime: number; product: Product }[] {
  return store.data.collects
    .filter((c) => c.memberId === memberId)
    .sort((a, b) => b.createTime - a.createTime || b.collectNo.localeCompare(a.collectNo))
    .flatMap((c) => {
      const product = findProduct(store, c.productNo)
      return product ? [{ collectNo: c.collectNo, createTime: c.createTime, product }] : []
    })
}

// Footprints

/** Records a view: the product's footprint moves to the top. */
export function recordView(store: Store, memberId: number, productNo: string): ProductViewLog {
  const now = Date.now()
  let log = store.data.viewLogs.find((v) => v.memberId === memberId && v.productNo === productNo)
  if (log) log.viewTime = now
  else {
    log = { viewLogNo: store.nextNo('VL'), memberId, productNo, viewTime: now }
    store.data.viewLogs.push(log)
  }
  store.changed()
  return log
}

/** The member's footprints of goods still on sale, last viewed first. */
export function memberViews(store: Store, memberId: number): { log: ProductViewLog; product: Product }[] {
  return store.data.viewLogs
    .filter((v) => v.memberId === memberId)
    .sort((a, b) => b.viewTime - a.viewTime || b.viewLogNo.localeCompare(a.viewLogNo))
    .flatMap((log) => {
      const product = findProduct(store, log.productNo)
      return product ? [{ log, product }] : []
    })
}

/** Removes the member's footprints of those numbers (all of them without numbers); returns how many went. */
export function removeViews(store: Store, memberId: number, viewLogNos?: string[]): number {
  const doomed = (v: ProductViewLog) => v.memberId === memberId && (!viewLogNos || viewLogNos.includes(v.viewLogNo))
  const before = store.data.viewLogs.length
  store.data.viewLogs = store.data.viewLogs.filter((v) => !doomed(v))
  const removed = before - store.data.viewLogs.length
  if (removed) store.changed()
  return removed
}

// Shares

/** The local day of a time, yyyyMMdd. */
export function localDay(time: number): string {
  const d = new Date(time)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Logs a share and credits `score` (hundredths of a point) with a score log when it is the
 * member's first credited share of the day; returns what was credited.
 */
export function recordShare(store: Store, memberId: number, type: string, score: number, remark: string): ShareLog {
  const now = Date.now()
  const day = localDay(now)
  const creditedToday = store.data.shareLogs.some((s) => s.memberId === memberId && s.day === day && s.score > 0)
  const credit = creditedToday ? 0 : score
  const log: ShareLog = { id: store.nextId('shareLogs'), memberId, type, day, score: credit, createTime: now }
  store.data.shareLogs.push(log)
  if (credit) {
    const member = store.data.members.find((m) => m.id === memberId)
    if (member) member.score += credit
    store.data.scoreLogs.push({ id: store.nextId('scoreLogs'), memberId, score: credit, scoreInOut: 'in', remark, createTime: now })
  }
  store.changed()
  return log
}
