import type Database from 'better-sqlite3'

/** What tables share: the connection, its prepared statements, and the rule that writes happen in `store.mutate`. */
export class Db {
  readonly sqlite: Database.Database
  private readonly statements = new Map<string, Database.Statement>()

  constructor(sqlite: Database.Database) {
    this.sqlite = sqlite
  }

  /** A prepared statement, prepared once per text. */
  statement(sql: string): Database.Statement {
    let s = this.statements.get(sql)
    if (!s) this.statements.set(sql, (s = this.sqlite.prepare(sql)))
    return s
  }

  /** Throws unless inside `store.mutate`: a write outside one would not be part of its request's transaction. */
  assertWriting(what: string): void {
    if (!this.sqlite.inTransaction) throw new Error(`${what}: writes go inside store.mutate(() => { ... })`)
  }
}

/**
 * One collection: a row per record, the record kept whole as JSON in `data`,
 * and the fields the code looks things up by as generated, indexed columns
 * (see schema.ts). Reads hand out copies: changing one changes nothing until
 * it goes through `insert` or `update` inside `store.mutate`.
 *
 * Subclasses add the lookups their callers need with `rows` and `row`.
 */
export class Table<T extends object, K extends keyof T & string> {
  protected readonly db: Db
  readonly name: string
  readonly key: K
  /** counts the writes to this table, so what is kept of it in memory knows when it is stale */
  protected writes = 0

  constructor(db: Db, name: string, key: K) {
    this.db = db
    this.name = name
    this.key = key
  }

  /** The record of that key. */
  get(key: T[K]): T | undefined {
    return this.row(`"${this.key}" = ?`, key)
  }

  /** Every record, oldest first. */
  all(): T[] {
    return this.rows('1')
  }

  count(): number {
    return (this.db.statement(`SELECT count(*) AS n FROM "${this.name}"`).get() as { n: number }).n
  }

  /** Adds a record; its key must be new. */
  insert(record: T): T {
    this.db.assertWriting(`${this.name}.insert`)
    this.writes++
    this.db.statement(`INSERT INTO "${this.name}" ("${this.key}", data) VALUES (?, ?)`).run(record[this.key], JSON.stringify(record))
    return record
  }

  /**
   * Reads the record as it is now, lets `change` edit it, and writes it back;
   * throwing in `change` undoes the whole `mutate`. Returns the record as written.
   * Edit through this rather than saving a record read earlier, so a change made
   * in between (another request's points, stock, balance) is never overwritten.
   */
  update(key: T[K], change: (record: T) => void): T {
    this.db.assertWriting(`${this.name}.update`)
    this.writes++
    const record = this.get(key)
    if (!record) throw new Error(`${this.name}: no record ${String(key)}`)
    change(record)
    if (record[this.key] !== key) throw new Error(`${this.name}: the key of a record does not change`)
    this.db.statement(`UPDATE "${this.name}" SET data = ? WHERE "${this.key}" = ?`).run(JSON.stringify(record), key)
    return record
  }

  /** Removes the record of that key; whether there was one. */
  delete(key: T[K]): boolean {
    return this.remove(`"${this.key}" = ?`, key) > 0
  }

  /** Records matching an SQL condition over the table's columns, oldest first unless `order` says otherwise. */
  protected rows(where: string, ...params: unknown[]): T[] {
    return this.select(where, 'rowid', params)
  }

  protected ordered(where: string, order: string, ...params: unknown[]): T[] {
    return this.select(where, order, params)
  }

  /** One page of the records matching a condition, cut in SQL: only its rows are read. */
  protected page(where: string, order: string, start: number, limit: number, ...params: unknown[]): T[] {
    const found = this.db.statement(`SELECT data FROM "${this.name}" WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...params, limit, start) as { data: string }[]
    return found.map((r) => JSON.parse(r.data) as T)
  }

  protected countWhere(where: string, ...params: unknown[]): number {
    return (this.db.statement(`SELECT count(*) AS n FROM "${this.name}" WHERE ${where}`).get(...params) as { n: number }).n
  }

  protected row(where: string, ...params: unknown[]): T | undefined {
    const found = this.db.statement(`SELECT data FROM "${this.name}" WHERE ${where} ORDER BY rowid LIMIT 1`).get(...params) as { data: string } | undefined
    return found ? (JSON.parse(found.data) as T) : undefined
  }

  /** Removes the records matching a condition; how many. */
  protected remove(where: string, ...params: unknown[]): number {
    this.db.assertWriting(`${this.name}.delete`)
    this.writes++
    return this.db.statement(`DELETE FROM "${this.name}" WHERE ${where}`).run(...params).changes
  }

  private select(where: string, order: string, params: unknown[]): T[] {
    const found = this.db.statement(`SELECT data FROM "${this.name}" WHERE ${where} ORDER BY ${order}`).all(...params) as { data: string }[]
    return found.map((r) => JSON.parse(r.data) as T)
  }
}
