import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { seed } from './seed'
import { recordNo } from './numbers'
import { newToken, tokenDigest } from './secrets'
import type { Collections, Member } from './types'

const SNAPSHOT_FORMAT = 1
const SNAPSHOT_FILE = 'state.json'
// Changes close together are written once; close() writes what is pending.
const SNAPSHOT_DELAY_MS = 100

interface Snapshot {
  format: number
  savedAt: number
  data: Partial<Collections>
}

export interface StoreLog {
  info(msg: string): void
  warn(msg: string): void
  error(msg: string): void
}

export interface OpenOptions {
  /** where the snapshot lives; without it the state is kept in memory only */
  dataDir?: string
  /** start from the seed even when a snapshot exists */
  fresh?: boolean
  log?: StoreLog
}

/**
 * The server's whole state: typed collections in memory, snapshotted to
 * `<dataDir>/state.json` (temp file, then rename) shortly after each change.
 * Routes change `store.data` and then call `store.changed()`.
 */
export class Store {
  data: Collections
  private readonly file: string | null
  private readonly log: StoreLog | undefined
  private timer: NodeJS.Timeout | null = null

  private constructor(data: Collections, file: string | null, log: StoreLog | undefined) {
    this.data = data
    this.file = file
    this.log = log
  }

  static async open(opts: OpenOptions = {}): Promise<Store> {
    const file = opts.dataDir ? path.join(opts.dataDir, SNAPSHOT_FILE) : null
    const fromSeed = await seed()
    let data = fromSeed
    if (file && !opts.fresh) {
      const loaded = readSnapshot(file, opts.log)
      if (loaded) data = { ...fromSeed, ...loaded, settings: { ...fromSeed.settings, ...loaded.settings } }
    }
    const store = new Store(data, file, opts.log)
    // A fresh start overwrites an old snapshot at once, so a crash cannot bring it back.
    if (file) store.flushNow()
    return store
  }

  /** Marks the state changed; the snapshot follows within SNAPSHOT_DELAY_MS. */
  changed(): void {
    if (!this.file || this.timer) return
    this.timer = setTimeout(() => {
      this.timer = null
      this.flushNow()
    }, SNAPSHOT_DELAY_MS)
    this.timer.unref()
  }

  /** Writes a pending change now. */
  flush(): void {
    if (!this.timer) return
    clearTimeout(this.timer)
    this.timer = null
    this.flushNow()
  }

  /** Back to the seed, snapshot included. */
  async reset(): Promise<void> {
    this.data = await seed()
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.flushNow()
  }

  /** Signs a member in: a new random token, of which only a digest is kept. */
  issueToken(memberId: number): string {
    const token = newToken()
    this.data.sessions.push({ tokenHash: tokenDigest(token), memberId, createTime: Date.now() })
    this.changed()
    return token
  }

  /** Ends every session of the token (sign-out). */
  revokeToken(token: string): void {
    const digest = tokenDigest(token)
    this.data.sessions = this.data.sessions.filter((s) => s.tokenHash !== digest)
    this.changed()
  }

  /** The active member a token belongs to, or undefined for a missing, unknown or revoked token. */
  memberByToken(token: string | undefined): Member | undefined {
    if (!token) return undefined
    const digest = tokenDigest(token)
    const session = this.data.sessions.find((s) => s.tokenHash === digest)
    if (!session) return undefined
    const member = this.data.members.find((m) => m.id === session.memberId)
    return member?.state === 'active' ? member : undefined
  }

  /** The next number in a named sequence (1, 2, 3, ...). */
  nextId(name: string): number {
    const next = (this.data.counters[name] ?? 0) + 1
    this.data.counters[name] = next
    this.changed()
    return next
  }

  /** A new record number: prefix, local date-time to the second, random digits (see recordNo). */
  nextNo(prefix: string): string {
    return recordNo(prefix)
  }

  private flushNow(): void {
    if (!this.file) return
    const snapshot: Snapshot = { format: SNAPSHOT_FORMAT, savedAt: Date.now(), data: this.data }
    const temp = `${this.file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`
    try {
      fs.mkdirSync(path.dirname(this.file), { recursive: true })
      fs.writeFileSync(temp, JSON.stringify(snapshot))
      fs.renameSync(temp, this.file)
    } catch (err) {
      fs.rmSync(temp, { force: true })
      this.log?.error(`snapshot not written: ${(err as Error).message}`)
    }
  }
}

function readSnapshot(file: string, log: StoreLog | undefined): Partial<Collections> | null {
  let text: string
  try {
    text = fs.readFileSync(file, 'utf8')
  } catch {
    return null
  }
  try {
    const snapshot = JSON.parse(text) as Snapshot
    if (snapshot?.format !== SNAPSHOT_FORMAT || typeof snapshot.data !== 'object' || snapshot.data === null) {
      throw new Error(`unknown snapshot format ${String(snapshot?.format)}`)
    }
    log?.info(`state loaded from ${file}`)
    return snapshot.data
  } catch (err) {
    // Keep the unreadable file for a look, start from the seed.
    const aside = `${file}.unreadable-${Date.now()}`
    fs.renameSync(file, aside)
    log?.warn(`snapshot unreadable (${(err as Error).message}), kept as ${aside}; starting from the seed`)
    return null
  }
}
