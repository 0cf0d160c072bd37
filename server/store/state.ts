import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { ApiError } from '../http/reply'
import { migrate } from './schema'
import { seed } from './seed'
import { recordNo } from './numbers'
import { openingEntries } from './opening'
import { newToken, tokenDigest } from './secrets'
import { Db, Table } from './table'
import type {
  AccountFlow,
  Address,
  Bargain,
  PostComment,
  PostLike,
  RedEnvelope,
  RedGrab,
  SharePost,
  CouponBlock,
  Upload,
  CartLine,
  Collections,
  Device,
  Dispensing,
  MemberMessage,
  Member,
  MenuEntry,
  Order,
  Payment,
  Product,
  ProductCollect,
  ProductComment,
  Refund,
  ProductViewLog,
  ScoreLog,
  ServerSettings,
  Session,
  ShareLog,
  Shop,
  Feedback,
  LedgerEntry,
  ShopCollect,
  Tiding,
  Visitor,
} from './types'

export const DB_FILE = 'lumo.db'
/** The JSON snapshot earlier builds kept; imported once into a new database, then renamed aside. */
export const SNAPSHOT_FILE = 'state.json'
const SNAPSHOT_FORMAT = 1
/** A session's last use is written at most this often, so a signed-in request does not write every time. */
export const SESSION_TOUCH_MS = 60_000
const PRUNE_EVERY_MS = 60 * 60_000
export const DEFAULT_SESSION_IDLE_MS = 30 * 86_400_000

export interface StoreLog {
  info(msg: string): void
  warn(msg: string): void
  error(msg: string): void
}

export interface OpenOptions {
  /** where the database lives; without it the state is kept in memory only */
  dataDir?: string
  /** start from the seed, whatever the database held */
  fresh?: boolean
  /** a session unused this long ends (default 30 days) */
  sessionIdleMs?: number
  log?: StoreLog
}

class Members extends Table<Member, 'id'> {
  /** the active member of that number; a cleared account no longer holds its number */
  byMobile(mobileNo: string): Member | undefined {
    return this.row(`mobileNo = ? AND state = 'active'`, mobileNo)
  }
  /** every member that had that number, cleared accounts included, oldest first */
  withMobile(mobileNo: string): Member[] {
    return this.rows('mobileNo = ?', mobileNo)
  }
  byMemberNo(memberNo: string): Member | undefined {
    return this.row('memberNo = ?', memberNo)
  }
  /** the active member whose own invitation code this is, ignoring case */
  byInviteCode(inviteCode: string): Member | undefined {
    return this.row(`upper(inviteCode) = upper(?) AND state = 'active'`, inviteCode)
  }
}

class Sessions extends Table<Session, 'tokenHash'> {
  endAllOf(memberId: number): number {
    return this.remove('memberId = ?', memberId)
  }
  /** Removes the sessions last used before `time`; how many. */
  endUnusedSince(time: number): number {
    return this.remove('lastUseTime < ?', time)
  }
}

class Dispensings extends Table<Dispensing, 'id'> {
  ofOrder(orderNo: string): Dispensing[] {
    return this.rows('orderNo = ?', orderNo)
  }
}

class Menus extends Table<MenuEntry, 'menuNo'> {
  ofType(menuType: string): MenuEntry[] {
    return this.rows('menuType = ?', menuType)
  }
}

class Products extends Table<Product, 'productNo'> {
  private kept: { writes: number; list: readonly Product[]; byNo: ReadonlyMap<string, Product> } | null = null

  /**
   * Every product, parsed once and kept until the next write to the table: the lists
   * read this instead of parsing the catalogue per request. The records are frozen
   * (copy one to change it). Inside a transaction, whose writes may yet be undone, the
   * table is read as it is.
   */
  catalogue(): { list: readonly Product[]; byNo: ReadonlyMap<string, Product> } {
    if (this.db.sqlite.inTransaction) {
      const list = this.all()
      return { list, byNo: new Map(list.map((p) => [p.productNo, p])) }
    }
    if (this.kept?.writes !== this.writes) {
      const list = Object.freeze(this.all().map(deepFreeze))
      this.kept = { writes: this.writes, list, byNo: new Map(list.map((p) => [p.productNo, p])) }
    }
    return this.kept
  }

  /** One product from the catalogue kept in memory (the table itself inside a transaction). */
  keptOne(productNo: string): Product | undefined {
    return this.db.sqlite.inTransaction ? this.get(productNo) : this.catalogue().byNo.get(productNo)
  }

  /** the goods of a shop */
  ofShop(shopNo: string): Product[] {
    return this.rows('shopNo = ?', shopNo)
  }

  /** the products listed under any of these categories */
  inMenus(menuNos: string[]): Product[] {
    if (!menuNos.length) return []
    const wanted = JSON.stringify(menuNos)
    return this.rows(`productNo IN (SELECT productNo FROM productMenus WHERE menuNo IN (SELECT value FROM json_each(?)))`, wanted)
  }
}

/** How many unpaid orders a member may hold at once; another is refused until one is paid or cancelled. */
export const MAX_UNPAID_ORDERS = 50

export interface OrderQuery {
  /** any of these statuses; every status when empty */
  statuses?: string[]
  /** one kind (`pType`) only */
  pType?: string
}

class Orders extends Table<Order, 'orderNo'> {
  /** the member's orders, newest first; of one status when given */
  ofMember(memberId: number, orderStatus?: string): Order[] {
    return orderStatus
      ? this.ordered('memberId = ? AND orderStatus = ?', 'createTime DESC, rowid DESC', memberId, orderStatus)
      : this.ordered('memberId = ?', 'createTime DESC, rowid DESC', memberId)
  }

  /**
   * One page of the member's orders, newest first, and how many match: the page is cut in
   * SQL over the (memberId, orderStatus | pType, createTime) indexes, so only its rows are
   * read and parsed, however many orders the member has.
   */
  pageOf(memberId: number, q: OrderQuery, start: number, limit: number): { rows: Order[]; total: number } {
    const { where, params } = orderFilter(memberId, q)
    const rows = this.page(where, 'createTime DESC, rowid DESC', start, limit, ...params)
    // the count comes from the per-member tally the triggers keep (see schema.ts), not from the orders
    const total = this.db.statement(`SELECT ifnull(sum(n), 0) AS n FROM orderCounts WHERE ${where}`).get(...params) as { n: number }
    return { rows, total: total.n }
  }

  /** the member's unpaid orders of a category made before `before` (ms): read over the member's unpaid orders only, at most MAX_UNPAID_ORDERS */
  unpaidOfCategoryBefore(memberId: number, category: string, before: number): Order[] {
    return this.rows(`memberId = ? AND orderStatus = 'nopay' AND json_extract(data, '$.orderCategory') = ? AND json_extract(data, '$.createTime') <= ?`, memberId, category, before)
  }

  /** how many unpaid orders the member holds */
  unpaidOf(memberId: number): number {
    return this.countWhere(`memberId = ? AND orderStatus = 'nopay'`, memberId)
  }

  /** Adds an order; an unpaid one beyond MAX_UNPAID_ORDERS of its member's is refused. */
  override insert(order: Order): Order {
    if (order.orderStatus === 'nopay' && this.unpaidOf(order.memberId) >= MAX_UNPAID_ORDERS) {
      throw new ApiError(`待付款订单已有${MAX_UNPAID_ORDERS}笔，请先支付或取消后再下单`)
    }
    return super.insert(order)
  }
  /** the order holding that order product, through the orderLines table the triggers keep */
  withProduct(orderProductNo: string): Order | undefined {
    return this.row(`orderNo = (SELECT orderNo FROM orderLines WHERE orderProductNo = ?)`, orderProductNo)
  }

  /** a product's zero-price group orders still held, first joined first; at most `limit` */
  groupOf(productNo: string, limit: number): Order[] {
    return this.page(`orderType = 'pingdan' AND firstProductNo = ? AND ${HELD}`, 'createTime, rowid', 0, limit, productNo)
  }

  /** whether the member holds a zero-price group order of the product */
  inGroup(memberId: number, productNo: string): boolean {
    // the first held one answers: never a count over the member's group orders
    return this.db.statement(`SELECT 1 FROM orders WHERE memberId = ? AND orderType = 'pingdan' AND firstProductNo = ? AND ${HELD} LIMIT 1`).get(memberId, productNo) !== undefined
  }
}

/** the statuses in which an order no longer holds what it took */
export const GIVEN_UP_STATUSES = ['refundSuccess', 'refundComplete', 'memberCancel', 'adminCancel', 'merchantCancel']
const HELD = `orderStatus NOT IN (${GIVEN_UP_STATUSES.map((s) => `'${s}'`).join(', ')})`

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}

function orderFilter(memberId: number, q: OrderQuery): { where: string; params: unknown[] } {
  const parts = ['memberId = ?']
  const params: unknown[] = [memberId]
  const statuses = q.statuses?.filter(Boolean) ?? []
  if (statuses.length === 1) {
    parts.push('orderStatus = ?')
    params.push(statuses[0])
  } else if (statuses.length) {
    parts.push('orderStatus IN (SELECT value FROM json_each(?))')
    params.push(JSON.stringify(statuses))
  }
  if (q.pType) {
    parts.push('pType = ?')
    params.push(q.pType)
  }
  return { where: parts.join(' AND '), params }
}

class OfMember<T extends { memberId: number }, K extends keyof T & string> extends Table<T, K> {
  ofMember(memberId: number): T[] {
    return this.rows('memberId = ?', memberId)
  }
}

class Refunds extends Table<Refund, 'refundNo'> {
  /** the applications of an order, newest first */
  ofOrder(orderNo: string): Refund[] {
    return this.ordered('orderNo = ?', 'createTime DESC, rowid DESC', orderNo)
  }
}

class AccountFlows extends Table<AccountFlow, 'accountWaterNo'> {
  /** the member's flows of one account (every account for ""), newest first */
  ofMember(memberId: number, amtType = ''): AccountFlow[] {
    return amtType
      ? this.ordered(`memberId = ? AND json_extract(data, '$.amtType') = ?`, `json_extract(data, '$.createTime') DESC, rowid DESC`, memberId, amtType)
      : this.ordered('memberId = ?', `json_extract(data, '$.createTime') DESC, rowid DESC`, memberId)
  }
}

class Comments extends Table<ProductComment, 'commnetNo'> {
  /** the comments of a product, newest first */
  ofProduct(productNo: string): ProductComment[] {
    return this.ordered('productNo = ?', 'createTime DESC, commnetNo', productNo)
  }
  /** the comments of a shop's goods, newest first */
  ofShop(shopNo: string): ProductComment[] {
    return this.ordered('productNo IN (SELECT productNo FROM products WHERE shopNo = ?)', 'createTime DESC, commnetNo', shopNo)
  }
}

class ShopCollects extends Table<ShopCollect, 'collectNo'> {
  one(memberId: number, shopNo: string): ShopCollect | undefined {
    return this.row('memberId = ? AND shopNo = ?', memberId, shopNo)
  }
  removeOf(memberId: number, shopNo: string): number {
    return this.remove('memberId = ? AND shopNo = ?', memberId, shopNo)
  }
}

class CartLines extends OfMember<CartLine, 'shopCarNo'> {
  /** the member's line of that norm */
  line(memberId: number, productSetNo: string): CartLine | undefined {
    return this.row('memberId = ? AND productSetNo = ?', memberId, productSetNo)
  }
}

/** what a member keeps of a product (a collect, a footprint): one row per member and product */
abstract class ProductMarks<T extends object, K extends keyof T & string> extends Table<T, K> {
  /** the column the member's list is ordered by, newest first */
  protected abstract readonly newest: string
  one(memberId: number, productNo: string): T | undefined {
    return this.row('memberId = ? AND productNo = ?', memberId, productNo)
  }
  ofMember(memberId: number): T[] {
    return this.ordered('memberId = ?', `${this.newest} DESC, rowid DESC`, memberId)
  }
}

class Collects extends ProductMarks<ProductCollect, 'collectNo'> {
  protected readonly newest = 'createTime'
  removeOf(memberId: number, productNo: string): number {
    return this.remove('memberId = ? AND productNo = ?', memberId, productNo)
  }
}

class ViewLogs extends ProductMarks<ProductViewLog, 'viewLogNo'> {
  protected readonly newest = 'viewTime'
  /** Removes the member's footprints of those numbers, or all of them; how many. */
  removeOf(memberId: number, viewLogNos?: string[]): number {
    return viewLogNos
      ? this.remove('memberId = ? AND viewLogNo IN (SELECT value FROM json_each(?))', memberId, JSON.stringify(viewLogNos))
      : this.remove('memberId = ?', memberId)
  }
}

class ShareLogs extends Table<ShareLog, 'id'> {
  /** the member's shares of a day (yyyyMMdd) */
  onDay(memberId: number, day: string): ShareLog[] {
    return this.rows('memberId = ? AND day = ?', memberId, day)
  }
}

class RedEnvelopes extends Table<RedEnvelope, 'redNo'> {
  /** the campaigns in wall order */
  inOrder(): RedEnvelope[] {
    return this.ordered('1', 'sort, redNo')
  }
  byAdvert(advertNo: string): RedEnvelope | undefined {
    return this.row('advertNo = ?', advertNo)
  }
}

class RedGrabs extends Table<RedGrab, 'id'> {
  one(memberId: number, redNo: string): RedGrab | undefined {
    return this.row('memberId = ? AND redNo = ?', memberId, redNo)
  }
}

class SharePosts extends Table<SharePost, 'postNo'> {
  /** newest first */
  newest(): SharePost[] {
    return this.ordered('1', 'timestamp DESC, postNo')
  }
}

class PostComments extends Table<PostComment, 'commentNo'> {
  /** the comments of a post, newest first */
  ofPost(postNo: string): PostComment[] {
    return this.ordered('postNo = ?', 'timestamp DESC, rowid DESC', postNo)
  }
}

class PostLikes extends Table<PostLike, 'id'> {
  one(postNo: string, memberId: number): PostLike | undefined {
    return this.row('postNo = ? AND memberId = ?', postNo, memberId)
  }
  /** the posts of those numbers the member likes */
  likedOf(memberId: number, postNos: string[]): Set<string> {
    return new Set(this.rows('memberId = ? AND postNo IN (SELECT value FROM json_each(?))', memberId, JSON.stringify(postNos)).map((l) => l.postNo))
  }
}

class Payments extends Table<Payment, 'prepayId'> {
  /** the payments of a prepay id or an order number */
  byKey(key: string): Payment[] {
    return this.rows('prepayId = ? OR orderNo = ?', key, key)
  }
  /** the payments of the order still waiting for the provider, whatever their channel */
  openOf(orderNo: string): Payment[] {
    return this.rows(`orderNo = ? AND json_extract(data, '$.status') = 'prepared'`, orderNo)
  }
}

class Ledger extends Table<LedgerEntry, 'id'> {
  /** the entries of an order, oldest first */
  ofOrder(orderNo: string): LedgerEntry[] {
    return this.rows('orderNo = ?', orderNo)
  }
  /** the entries of one member's account or grade, oldest first */
  ofMember(memberId: number, kind: LedgerEntry['kind']): LedgerEntry[] {
    return this.rows('memberId = ? AND kind = ?', memberId, kind)
  }
  /** the entries of one norm's stock ("productNo/productSetNo"), one device's bags or one coupon's money ("coupon/<id>") */
  ofSubject(kind: 'stock' | 'bags' | 'coupon', subject: string): LedgerEntry[] {
    return this.rows('kind = ? AND subject = ?', kind, subject)
  }
  /** what the entries add up to, per kind and member (member accounts) or per kind and subject (stock, bags) */
  totals(): { kind: LedgerEntry['kind']; memberId: number; subject: string; total: number }[] {
    return this.db
      .statement(
        `SELECT kind, memberId, '' AS subject, sum(json_extract(data, '$.amount')) AS total FROM ledger WHERE kind IN ('balance', 'yongjin', 'coupon', 'score') GROUP BY kind, memberId
         UNION ALL SELECT kind, 0, subject, sum(json_extract(data, '$.amount')) FROM ledger WHERE kind IN ('stock', 'bags') GROUP BY kind, subject`,
      )
      .all() as { kind: LedgerEntry['kind']; memberId: number; subject: string; total: number }[]
  }
}

class Tidings extends Table<Tiding, 'id'> {
  private list(sql: string, ...params: unknown[]): Tiding[] {
    return (this.db.statement(sql).all(...params) as { data: string }[]).map((r) => JSON.parse(r.data) as Tiding)
  }
  /** the conversation's messages after `afterId`, oldest first, at most `limit` */
  after(conversation: string, afterId: number, limit: number): Tiding[] {
    return this.list('SELECT data FROM tidings WHERE conversation = ? AND id > ? ORDER BY id LIMIT ?', conversation, afterId, limit)
  }
  /** the conversation's newest `limit` messages, oldest first */
  latest(conversation: string, limit: number): Tiding[] {
    return this.list('SELECT data FROM tidings WHERE conversation = ? ORDER BY id DESC LIMIT ?', conversation, limit).reverse()
  }
  /**
   * Everyone `no` has written to or heard from, with the id of the latest message it sent
   * them (`sentId`) and of the latest it heard from them (`heardId`), 0 when none. The
   * parties are found by stepping through the (author, receiver) indexes one party at a
   * time, so the cost follows how many parties there are, not how many messages.
   */
  parties(no: string): { other: string; sentId: number; heardId: number }[] {
    return this.db
      .statement(
        `WITH RECURSIVE
          outs(other) AS (
            SELECT (SELECT receiverNo FROM tidings WHERE tidingsAuthor = @no ORDER BY receiverNo LIMIT 1)
            UNION ALL
            SELECT (SELECT receiverNo FROM tidings WHERE tidingsAuthor = @no AND receiverNo > outs.other ORDER BY receiverNo LIMIT 1)
            FROM outs WHERE outs.other IS NOT NULL),
          ins(other) AS (
            SELECT (SELECT tidingsAuthor FROM tidings WHERE receiverNo = @no ORDER BY tidingsAuthor LIMIT 1)
            UNION ALL
            SELECT (SELECT tidingsAuthor FROM tidings WHERE receiverNo = @no AND tidingsAuthor > ins.other ORDER BY tidingsAuthor LIMIT 1)
            FROM ins WHERE ins.other IS NOT NULL)
        SELECT other,
          ifnull((SELECT max(id) FROM tidings WHERE tidingsAuthor = @no AND receiverNo = other), 0) AS sentId,
          ifnull((SELECT max(id) FROM tidings WHERE tidingsAuthor = other AND receiverNo = @no), 0) AS heardId
        FROM (SELECT other FROM outs WHERE other IS NOT NULL UNION SELECT other FROM ins WHERE other IS NOT NULL)`,
      )
      .all({ no }) as { other: string; sentId: number; heardId: number }[]
  }
  /** every message sent or received by that identity, oldest first */
  involving(no: string): Tiding[] {
    return this.list('SELECT data, id FROM tidings WHERE tidingsAuthor = ? UNION SELECT data, id FROM tidings WHERE receiverNo = ? ORDER BY id', no, no)
  }
}

/**
 * The server's state, in SQLite (`<dataDir>/lumo.db`, WAL, synchronous=NORMAL).
 *
 * Reads go through the collections (`store.members.byMobile(...)`,
 * `store.orders.get(...)`), which hand out copies. Every write goes inside
 * `store.mutate(() => { ... })`: one transaction, committed when the function
 * returns, so a route that writes and then replies has its change on disk
 * before the reply leaves. A write outside `mutate` throws.
 */
export class Store {
  readonly members: Members
  readonly sessions: Sessions
  readonly shops: Table<Shop, 'shopNo'>
  readonly devices: Table<Device, 'sn'>
  readonly dispensings: Dispensings
  readonly menus: Menus
  readonly products: Products
  readonly orders: Orders
  readonly refunds: Refunds
  readonly addresses: OfMember<Address, 'addressNo'>
  readonly accountFlows: AccountFlows
  readonly scoreLogs: OfMember<ScoreLog, 'id'>
  readonly messages: OfMember<MemberMessage, 'id'>
  readonly payments: Payments
  readonly ledger: Ledger
  readonly couponBlocks: OfMember<CouponBlock, 'id'>
  readonly comments: Comments
  readonly cartLines: CartLines
  readonly collects: Collects
  readonly shopCollects: ShopCollects
  readonly viewLogs: ViewLogs
  readonly shareLogs: ShareLogs
  readonly tidings: Tidings
  readonly visitors: Table<Visitor, 'visitorNo'>
  readonly feedbacks: OfMember<Feedback, 'id'>
  readonly redEnvelopes: RedEnvelopes
  readonly redGrabs: RedGrabs
  readonly bargains: OfMember<Bargain, 'orderProductNo'>
  readonly sharePosts: SharePosts
  readonly postComments: PostComments
  readonly postLikes: PostLikes
  /** who stored each uploaded file; kept over resets, as the files are */
  readonly uploads: Table<Upload, 'name'>
  /** Replaced by every reset: what belongs to one run of the state (pending SMS codes, wrong-password counts) keys on it. */
  epoch: object = {}
  /** where the database file is; null in memory */
  readonly file: string | null

  private readonly db: Db
  private readonly tables: Table<object, never>[]
  private readonly sessionIdleMs: number
  private readonly pruneTimer: NodeJS.Timeout

  private constructor(sqlite: Database.Database, file: string | null, sessionIdleMs: number) {
    const db = (this.db = new Db(sqlite))
    this.file = file
    this.sessionIdleMs = sessionIdleMs
    this.members = new Members(db, 'members', 'id')
    this.sessions = new Sessions(db, 'sessions', 'tokenHash')
    this.shops = new Table(db, 'shops', 'shopNo')
    this.devices = new Table(db, 'devices', 'sn')
    this.dispensings = new Dispensings(db, 'dispensings', 'id')
    this.menus = new Menus(db, 'menus', 'menuNo')
    this.products = new Products(db, 'products', 'productNo')
    this.orders = new Orders(db, 'orders', 'orderNo')
    this.refunds = new Refunds(db, 'refunds', 'refundNo')
    this.addresses = new OfMember(db, 'addresses', 'addressNo')
    this.accountFlows = new AccountFlows(db, 'accountFlows', 'accountWaterNo')
    this.scoreLogs = new OfMember(db, 'scoreLogs', 'id')
    this.messages = new OfMember(db, 'messages', 'id')
    this.payments = new Payments(db, 'payments', 'prepayId')
    this.ledger = new Ledger(db, 'ledger', 'id')
    this.comments = new Comments(db, 'comments', 'commnetNo')
    this.cartLines = new CartLines(db, 'cartLines', 'shopCarNo')
    this.collects = new Collects(db, 'collects', 'collectNo')
    this.shopCollects = new ShopCollects(db, 'shopCollects', 'collectNo')
    this.viewLogs = new ViewLogs(db, 'viewLogs', 'viewLogNo')
    this.shareLogs = new ShareLogs(db, 'shareLogs', 'id')
    this.couponBlocks = new OfMember(db, 'couponBlocks', 'id')
    this.tidings = new Tidings(db, 'tidings', 'id')
    this.visitors = new Table(db, 'visitors', 'visitorNo')
    this.feedbacks = new OfMember(db, 'feedbacks', 'id')
    this.redEnvelopes = new RedEnvelopes(db, 'redEnvelopes', 'redNo')
    this.redGrabs = new RedGrabs(db, 'redGrabs', 'id')
    this.bargains = new OfMember(db, 'bargains', 'orderProductNo')
    this.sharePosts = new SharePosts(db, 'sharePosts', 'postNo')
    this.postComments = new PostComments(db, 'postComments', 'commentNo')
    this.postLikes = new PostLikes(db, 'postLikes', 'id')
    this.uploads = new Table(db, 'uploads', 'name')
    this.tables = [
      this.members, this.sessions, this.shops, this.devices, this.dispensings, this.menus, this.products,
      this.orders, this.addresses, this.accountFlows, this.scoreLogs, this.messages, this.payments,
      this.comments, this.cartLines, this.collects, this.viewLogs, this.shareLogs, this.couponBlocks,
      this.tidings, this.visitors, this.feedbacks, this.refunds, this.shopCollects,
      this.redEnvelopes, this.redGrabs, this.bargains, this.sharePosts, this.postComments, this.postLikes,
      this.ledger,
    ] as unknown as Table<object, never>[]
    this.pruneTimer = setInterval(() => this.pruneSessions(), PRUNE_EVERY_MS)
    this.pruneTimer.unref()
  }

  static async open(opts: OpenOptions = {}): Promise<Store> {
    const file = opts.dataDir ? path.join(opts.dataDir, DB_FILE) : null
    if (opts.dataDir) {
      fs.mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 })
      // a folder that was already there keeps the mode it was made with unless told
      fs.chmodSync(opts.dataDir, 0o700)
      // SQLite gives the -wal and -shm files the mode of the database file
      fs.closeSync(fs.openSync(file!, 'a', 0o600))
      fs.chmodSync(file!, 0o600)
    }
    const sqlite = new Database(file ?? ':memory:')
    try {
      sqlite.pragma('journal_mode = WAL')
      // WAL + NORMAL: a commit is in the WAL file (the OS's cache) before the reply, which a
      // killed process cannot undo; only a power loss can take the last commits back.
      sqlite.pragma('synchronous = NORMAL')
      sqlite.pragma('busy_timeout = 5000')
      migrate(sqlite)
    } catch (err) {
      sqlite.close()
      throw err
    }
    const store = new Store(sqlite, file, opts.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS)
    const snapshotFile = opts.dataDir ? path.join(opts.dataDir, SNAPSHOT_FILE) : null
    const filled = store.meta('filled') !== undefined
    if (opts.fresh || !filled) {
      const snapshot = opts.fresh || !snapshotFile ? null : readSnapshot(snapshotFile, opts.log)
      const base = await seed()
      store.replaceAll(snapshot ? mergeSnapshot(base, snapshot) : base)
      if (snapshot) opts.log?.info(`state imported from ${SNAPSHOT_FILE}, kept as ${setAside(snapshotFile!, 'imported')}`)
    } else if (snapshotFile && fs.existsSync(snapshotFile)) {
      opts.log?.warn(`${SNAPSHOT_FILE} left alone: the database already holds the state`)
    }
    store.pruneSessions()
    return store
  }

  /**
   * Runs `change` as one transaction: every write in it is committed together
   * when it returns, or none when it throws. Nested calls join the outer one.
   * `change` is synchronous: compute what needs waiting for (a password hash) first.
   */
  mutate<R>(change: () => R): R {
    return this.db.sqlite.transaction(() => {
      const result = change()
      if (result instanceof Promise) throw new Error('store.mutate takes a synchronous function; await before it, not inside it')
      return result
    })()
  }

  /** Back to the seed, in one transaction. */
  async reset(): Promise<void> {
    this.replaceAll(await seed())
  }

  /** How SQLite runs a statement: tests check that lookups go through an index. */
  explain(sql: string, params: unknown[] = []): unknown[] {
    return this.db.sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params)
  }

  close(): void {
    clearInterval(this.pruneTimer)
    if (this.db.sqlite.open) this.db.sqlite.close()
  }

  settings(): ServerSettings {
    return JSON.parse(this.meta('settings') ?? '{}') as ServerSettings
  }

  updateSettings(change: (s: ServerSettings) => void): ServerSettings {
    const settings = this.settings()
    change(settings)
    this.setMeta('settings', JSON.stringify(settings))
    return settings
  }

  /** Signs a member in: a new random token, of which only a digest is kept. */
  issueToken(memberId: number): string {
    const token = newToken()
    const now = Date.now()
    this.mutate(() => this.sessions.insert({ tokenHash: tokenDigest(token), memberId, createTime: now, lastUseTime: now }))
    return token
  }

  /** Ends the session of the token (sign-out). */
  revokeToken(token: string): void {
    this.mutate(() => this.sessions.delete(tokenDigest(token)))
  }

  /**
   * The active member a token belongs to, or undefined for a missing, unknown,
   * revoked or expired token: one lookup by the token's digest. Using a session
   * keeps it alive; its last use is written at most once a minute.
   */
  memberByToken(token: string | undefined): Member | undefined {
    if (!token) return undefined
    const digest = tokenDigest(token)
    const session = this.sessions.get(digest)
    if (!session) return undefined
    const now = Date.now()
    if (now - session.lastUseTime > this.sessionIdleMs) {
      this.mutate(() => this.sessions.delete(digest))
      return undefined
    }
    if (now - session.lastUseTime >= SESSION_TOUCH_MS) {
      this.mutate(() => this.sessions.update(digest, (s) => (s.lastUseTime = now)))
    }
    const member = this.members.get(session.memberId)
    return member?.state === 'active' ? member : undefined
  }

  /** Ends the sessions unused for longer than the idle period; how many. */
  pruneSessions(now = Date.now()): number {
    return this.mutate(() => this.sessions.endUnusedSince(now - this.sessionIdleMs))
  }

  /** The next number in a named sequence (1, 2, 3, ...). */
  nextId(name: string): number {
    this.db.assertWriting('nextId')
    const row = this.db
      .statement('INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value')
      .get(name) as { value: number }
    return row.value
  }

  /** A new record number: prefix, local date-time to the second, random digits (see recordNo). */
  nextNo(prefix: string): string {
    return recordNo(prefix)
  }

  /** Replaces the whole state with `state`, in one transaction. */
  private replaceAll(state: Collections): void {
    this.mutate(() => {
      for (const table of this.tables) {
        this.db.statement(`DELETE FROM "${table.name}"`).run()
        for (const record of state[table.name as keyof Collections] as object[]) table.insert(record as never)
      }
      this.db.statement('DELETE FROM counters').run()
      for (const [name, value] of Object.entries(state.counters)) {
        this.db.statement('INSERT INTO counters (name, value) VALUES (?, ?)').run(name, value)
      }
      this.setMeta('settings', JSON.stringify(state.settings))
      this.setMeta('filled', String(Date.now()))
    })
    this.epoch = {}
  }

  private meta(name: string): string | undefined {
    return (this.db.statement('SELECT value FROM meta WHERE name = ?').get(name) as { value: string } | undefined)?.value
  }

  private setMeta(name: string, value: string): void {
    this.db.assertWriting('meta')
    this.db.statement('INSERT INTO meta (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value').run(name, value)
  }
}

/** The snapshot's collections, or null when there is none; an unreadable one is set aside. */
function readSnapshot(file: string, log: StoreLog | undefined): Partial<Collections> | null {
  let text: string
  try {
    text = fs.readFileSync(file, 'utf8')
  } catch {
    return null
  }
  try {
    const snapshot = JSON.parse(text) as { format?: number; data?: Partial<Collections> }
    if (snapshot?.format !== SNAPSHOT_FORMAT || typeof snapshot.data !== 'object' || snapshot.data === null) {
      throw new Error(`unknown snapshot format ${String(snapshot?.format)}`)
    }
    return snapshot.data
  } catch (err) {
    const aside = setAside(file, 'unreadable')
    log?.warn(`snapshot unreadable (${(err as Error).message}), kept as ${aside}; starting from the seed`)
    return null
  }
}

/** A snapshot over the seed: collections it lacks come from the seed, sessions get their last use. */
function mergeSnapshot(base: Collections, loaded: Partial<Collections>): Collections {
  const merged: Collections = {
    ...base,
    ...loaded,
    settings: { ...base.settings, ...loaded.settings },
    counters: { ...base.counters, ...loaded.counters },
  }
  merged.sessions = merged.sessions.map((s) => ({ ...s, lastUseTime: s.lastUseTime ?? s.createTime }))
  // the snapshots of earlier builds kept no ledger: the books open with what they held
  if (!loaded.ledger) {
    merged.ledger = openingEntries(merged.members, merged.products, merged.devices, merged.orders, Date.now())
    merged.counters = { ...merged.counters, ledger: merged.ledger.length }
  }
  return merged
}

function setAside(file: string, why: string): string {
  const aside = `${file}.${why}-${Date.now()}`
  fs.renameSync(file, aside)
  return aside
}
