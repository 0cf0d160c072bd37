import { post } from '../books/ledger'
import { ApiError } from '../http/reply'
import type { Store } from './state'
import type { CartLine, Product, ProductNorm, ProductStyle, ProductViewLog, ShareLog } from './types'

/**
 * Reads and writes of the catalogue's member state (cart, collects, footprints, shares) and
 * the product look-ups the catalogue routes share. Every write runs in `store.mutate`
 * (joining the caller's transaction when there is one).
 */

/** A product on sale, or undefined. */
export function findProduct(store: Store, productNo: string): Product | undefined {
  const product = productNo ? store.products.get(productNo) : undefined
  return product?.status === 'up' ? product : undefined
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
  const activity = activityProductNo ? store.products.keptOne(activityProductNo) : undefined
  return {
    ...shown,
    activityProduct: activity
      ? { productNo: activity.productNo, productName: activity.productName, workType: activity.workType, discountRatio: activity.discountRatio }
      : null,
    ...extra,
  }
}

// Cart

/** Adds `num` of a norm to the member's cart, onto its line when there is one. */
export function addToCart(store: Store, memberId: number, product: Product, productSetNo: string, num: number): CartLine {
  return store.mutate(() => {
    const line = store.cartLines.line(memberId, productSetNo)
    if (line) return store.cartLines.update(line.shopCarNo, (l) => (l.shopCarNum += num))
    return store.cartLines.insert({
      shopCarNo: store.nextNo('SC'),
      memberId,
      productNo: product.productNo,
      productSetNo,
      shopNo: product.shopNo,
      shopCarNum: num,
      createTime: Date.now(),
    })
  })
}

/** How many pieces the member's cart holds. */
export function cartPieces(store: Store, memberId: number): number {
  return store.cartLines.ofMember(memberId).reduce((sum, l) => sum + l.shopCarNum, 0)
}

// Collects

export function isCollected(store: Store, memberId: number, productNo: string): boolean {
  return !!store.collects.one(memberId, productNo)
}

/** Collects a product; collecting it again changes nothing. */
export function addCollect(store: Store, memberId: number, productNo: string): void {
  store.mutate(() => {
    if (store.collects.one(memberId, productNo)) return
    store.collects.insert({ collectNo: store.nextNo('CL'), memberId, productNo, createTime: Date.now() })
  })
}

export function removeCollect(store: Store, memberId: number, productNo: string): void {
  store.mutate(() => store.collects.removeOf(memberId, productNo))
}

/** The member's collected goods still on sale, newest collect first. */
export function memberCollects(store: Store, memberId: number): { collectNo: string; createTime: number; product: Product }[] {
  return store.collects.ofMember(memberId).flatMap((c) => {
    const product = findProduct(store, c.productNo)
    return product ? [{ collectNo: c.collectNo, createTime: c.createTime, product }] : []
  })
}

// Footprints

/** Records a view: the product's footprint moves to the top. */
export function recordView(store: Store, memberId: number, productNo: string): ProductViewLog {
  const now = Date.now()
  return store.mutate(() => {
    const log = store.viewLogs.one(memberId, productNo)
    if (log) return store.viewLogs.update(log.viewLogNo, (v) => (v.viewTime = now))
    return store.viewLogs.insert({ viewLogNo: store.nextNo('VL'), memberId, productNo, viewTime: now })
  })
}

/** The member's footprints of goods still on sale, last viewed first. */
export function memberViews(store: Store, memberId: number): { log: ProductViewLog; product: Product }[] {
  return store.viewLogs.ofMember(memberId).flatMap((log) => {
    const product = findProduct(store, log.productNo)
    return product ? [{ log, product }] : []
  })
}

/** Removes the member's footprints of those numbers (all of them without numbers); returns how many went. */
export function removeViews(store: Store, memberId: number, viewLogNos?: string[]): number {
  return store.mutate(() => store.viewLogs.removeOf(memberId, viewLogNos))
}

// Shares

/** The local day of a time, yyyyMMdd. */
export function localDay(time: number): string {
  const d = new Date(time)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Logs a share and credits `score` (hundredths of a point) with a score log when it is the
 * member's first credited share of the day; returns the log and the member's points after it.
 */
export function recordShare(store: Store, memberId: number, type: string, score: number, remark: string): { log: ShareLog; total: number } {
  const now = Date.now()
  const day = localDay(now)
  return store.mutate(() => {
    const credit = store.shareLogs.onDay(memberId, day).some((s) => s.score > 0) ? 0 : score
    const log = store.shareLogs.insert({ id: store.nextId('shareLogs'), memberId, type, day, score: credit, createTime: now })
    let total = store.members.get(memberId)?.score ?? 0
    if (credit) {
      post(store, { kind: 'score', memberId, amount: credit, reason: 'share' }, '分享奖励有误')
      total = store.members.get(memberId)!.score
      store.scoreLogs.insert({ id: store.nextId('scoreLogs'), memberId, score: credit, scoreInOut: 'in', remark, createTime: now })
    }
    return { log, total }
  })
}
