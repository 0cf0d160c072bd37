/*
 * Tests the store from the outside and from within: what survives a restart, what reaches the
 * disk, how an older snapshot is taken over, and how writes, sessions, lookups and secrets behave.
 * Each test gets its own temporary folder, though many open a store without handing it over. The
 * restart tests go through the app's API, while the lookup tests record the SQL a method issues
 * and ask the database for its query plan.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { post, signIn, testApp } from '../test/helpers'
import { MIGRATIONS } from './schema'
import { hashSecret, tokenDigest, verifySecret } from './secrets'
import { seed } from './seed'
import { DB_FILE, SESSION_TOUCH_MS, Store } from './state'
import { Db } from './table'

let dataDir: string
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-state-'))
})
// Spies are undone here as well as inside some tests, because a test that fails halfway never
// reaches its own restore and would leave the prototype patched for the next one.
afterEach(() => {
  vi.restoreAllMocks()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * The version number serves as a marker: a test sets it to a value the seed does not have and
 * later sees which state was loaded.
 */
const versionOf = async (app: Awaited<ReturnType<typeof testApp>>) =>
  (await post(app, '/lumo/api/main/getVersionInfo', { version: 'iosVersion' })).json().data.versionNum
const holds = async (app: Awaited<ReturnType<typeof testApp>>, token: string) =>
  (await post(app, '/lumo/api/member/checkLoginState', { token })).json().status === 1

describe('database', () => {
  it('brings changes back after a restart on the same data folder, and --fresh starts from the seed', async () => {
    const first = await testApp({ dataDir, fresh: true })
    await post(first, '/sandbox/settings', { versionNum: '2.0.1' })
    const token = signIn(first)
    // Closed before the folder is opened again, so the second app can only know what was stored
    // there.
    await first.close()

    const again = await testApp({ dataDir })
    expect(await versionOf(again)).toBe('2.0.1')
    expect(await holds(again, token)).toBe(true)
    await again.close()

    // Same folder, but the seeded version number is back and the token from before no longer signs
    // anyone in.
    const fresh = await testApp({ dataDir, fresh: true })
    expect(await versionOf(fresh)).toBe('1.0.7')
    expect(await holds(fresh, token)).toBe(false)
    await fresh.close()
  })

  it('is readable by its owner only, and holds neither the demo password nor an issued token', async () => {
    // The set-up has already made this folder with its own permissions. Removing it makes the app
    // create it, so the mode checked below is the app's doing.
    fs.rmSync(dataDir, { recursive: true })
    const app = await testApp({ dataDir, fresh: true })
    const token = signIn(app)
    const files = fs.readdirSync(dataDir).filter((f) => f.startsWith(DB_FILE))
    // The -shm and -wal files belong to SQLite's write-ahead log and are there while the database
    // is open, so this check has to come before the app is closed.
    expect(files.sort()).toEqual([DB_FILE, `${DB_FILE}-shm`, `${DB_FILE}-wal`])
    // The mask drops the file-type bits of `mode` and leaves the permissions.
    expect(files.map((f) => fs.statSync(path.join(dataDir, f)).mode & 0o777)).toEqual([0o600, 0o600, 0o600])
    expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700)
    // All three files are searched, since recent writes may still be in the log and not yet in the
    // main file.
    const bytes = Buffer.concat(files.map((f) => fs.readFileSync(path.join(dataDir, f))))
    expect(bytes.includes(token)).toBe(false)
    // The counterpart to the line above: finding the digest shows that the session really is in
    // these bytes, so the missing token means something.
    expect(bytes.includes(tokenDigest(token))).toBe(true)
    // Searched for with quotes around it, as it would stand in stored JSON, so a longer value that
    // happens to contain the same characters does not count.
    expect(bytes.includes(`"${app.lumo.config.demoPassword}"`)).toBe(false)
    await app.close()
  })

  it('refuses a database laid out by a newer server, and leaves it as it was', async () => {
    const file = path.join(dataDir, DB_FILE)
    const newer = new Database(file)
    // One more than the number of known migrations, which is the smallest version that counts as
    // newer.
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`)
    newer.close()
    await expect(Store.open({ dataDir })).rejects.toThrow(/newer than this server/)
    // Read with the plain driver, so that the store's own opening code cannot touch the version
    // first.
    const after = new Database(file)
    expect(after.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length + 1)
    after.close()
  })
})

describe('the previous format', () => {
  /** A snapshot as the JSON-snapshot builds wrote it: format 1, sessions without a last use. */
  async function writeSnapshot(edit: (data: Record<string, unknown[]> & { settings: object }) => void) {
    // Starts from a full seed, so each test only has to edit the part it is about.
    const data = (await seed()) as unknown as Record<string, unknown[]> & { settings: object }
    data.sessions = [{ tokenHash: tokenDigest('a'.repeat(64)), memberId: 1, createTime: Date.now() - 60_000 }]
    // Runs after the default session is in place, which lets a test replace the sessions too.
    edit(data)
    fs.writeFileSync(path.join(dataDir, 'state.json'), JSON.stringify({ format: 1, savedAt: Date.now(), data }))
  }

  it('is imported once, with what it lacks from the seed, and then set aside', async () => {
    await writeSnapshot((data) => {
      delete (data as Partial<typeof data>).products
      // One member instead of the seeded four, to tell imported rows from seeded ones.
      data.members = data.members.slice(0, 1)
      data.settings = { versionNum: '4.0.0' }
    })
    const app = await testApp({ dataDir })
    expect(app.lumo.store.members.all()).toHaveLength(1)
    // The products were deleted from the snapshot, so any that are here came from the seed.
    expect(app.lumo.store.products.count()).toBeGreaterThan(0)
    expect(await versionOf(app)).toBe('4.0.0')
    expect(await holds(app, 'a'.repeat(64))).toBe(true)
    // Changed after the import so that the database (4.0.1) and the snapshot (4.0.0) differ; the
    // reopening below relies on that.
    await post(app, '/sandbox/settings', { versionNum: '4.0.1' })
    await app.close()
    expect(fs.existsSync(path.join(dataDir, 'state.json'))).toBe(false)
    const [aside] = fs.readdirSync(dataDir).filter((f) => f.startsWith('state.json.imported-'))

    // a copy put back is not imported over what the database holds
    fs.copyFileSync(path.join(dataDir, aside), path.join(dataDir, 'state.json'))
    // If the copy were imported a second time, the version would fall back to 4.0.0.
    const again = await testApp({ dataDir })
    expect(await versionOf(again)).toBe('4.0.1')
    expect(again.lumo.store.members.all()).toHaveLength(1)
    await again.close()
  })

  it('gives its sessions their age: one unused for longer than the idle period is gone', async () => {
    await writeSnapshot((data) => {
      // Without a last use, a session's age has to come from its creation, here 31 days ago.
      data.sessions = [{ tokenHash: tokenDigest('b'.repeat(64)), memberId: 1, createTime: Date.now() - 31 * 86_400_000 }]
    })
    const app = await testApp({ dataDir })
    expect(app.lumo.store.sessions.count()).toBe(0)
    await app.close()
  })

  it('starts from the seed when the snapshot is unreadable, and keeps the bad file aside', async () => {
    // Cut off in the middle, so it cannot be parsed as JSON.
    fs.writeFileSync(path.join(dataDir, 'state.json'), '{"format":1,"data":')
    const app = await testApp({ dataDir })
    expect(await versionOf(app)).toBe('1.0.7')
    expect(app.lumo.store.members.all()).toHaveLength(4)
    await app.close()
    expect(fs.readdirSync(dataDir).some((f) => f.startsWith('state.json.unreadable-'))).toBe(true)
  })
})

describe('writes', () => {
  let store: Store
  beforeEach(async () => {
    store = await Store.open()
  })
  afterEach(() => store.close())

  // The failing change writes to two tables before it throws, which shows that the rollback covers
  // the whole transaction and not just the last statement.
  it('are refused outside store.mutate, and a mutate that throws leaves nothing behind', () => {
    expect(() => store.members.update(1, (m) => (m.score = 0))).toThrow(/store\.mutate/)
    expect(() => store.nextId('x')).toThrow(/store\.mutate/)
    const before = store.members.get(1)!
    expect(() =>
      store.mutate(() => {
        store.members.update(1, (m) => (m.score = 0))
        store.scoreLogs.insert({ id: 999, memberId: 1, score: 1, scoreInOut: 'out', remark: '', createTime: 0 })
        throw new Error('refused')
      }),
    ).toThrow('refused')
    expect(store.members.get(1)).toEqual(before)
    expect(store.scoreLogs.get(999)).toBeUndefined()
  })

  it('refuse an async change, which would write outside the transaction', () => {
    // An async function returns at its first await, so the transaction would be over before the
    // rest of the change ran.
    expect(() => store.mutate(async () => undefined)).toThrow(/synchronous/)
  })

  it('leave exact totals when many writers read, wait and change the same balance', async () => {
    const before = store.members.get(1)!.balance
    // Fifty writers read the member, wait 0 to 6 ms so that they overlap, and then add 10 each: 50
    // × 10 = 500.
    await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const member = store.members.get(1)!
        await new Promise((resolve) => setTimeout(resolve, i % 7))
        // Adds to the record `update` hands in, not to the one read before the wait. Using the
        // earlier balance would overwrite what other writers added meanwhile.
        store.mutate(() => store.members.update(member.id, (m) => (m.balance += 10)))
      }),
    )
    expect(store.members.get(1)!.balance).toBe(before + 500)
  })
})

describe('sessions', () => {
  const DAY = 86_400_000
  let store: Store
  let now: number
  beforeEach(async () => {
    store = await Store.open({ sessionIdleMs: 30 * DAY })
    now = Date.now()
    // The mock reads `now` at each call, so a test moves time by changing the variable, with no
    // real waiting.
    vi.spyOn(Date, 'now').mockImplementation(() => now)
  })
  afterEach(() => store.close())

  it('end after the idle period; each use keeps them alive, written at most once a minute', () => {
    const token = store.issueToken(1)
    const lastUse = () => store.sessions.get(tokenDigest(token))?.lastUseTime
    const issued = now
    // One millisecond short of the touch interval: the token works, but the stored last use stays
    // at the time of issue. One more millisecond and it is written.
    now += SESSION_TOUCH_MS - 1
    expect(store.memberByToken(token)?.id).toBe(1)
    expect(lastUse()).toBe(issued)
    now += 1
    expect(store.memberByToken(token)?.id).toBe(1)
    expect(lastUse()).toBe(now)
    // Within the idle period, so this use counts and the 30 days start again from here.
    now += 29 * DAY
    expect(store.memberByToken(token)?.id).toBe(1)
    now += 30 * DAY + 1
    expect(store.memberByToken(token)).toBeUndefined()
    // The row is gone although nothing pruned it; the failed lookup was enough.
    expect(store.sessions.get(tokenDigest(token))).toBeUndefined()
  })

  it('are pruned once unused for the idle period', () => {
    const old = store.issueToken(1)
    now += 20 * DAY
    const recent = store.issueToken(2)
    // The first session is now 30 days and 1 ms old and the second 10 days and 1 ms, so exactly
    // one is due.
    now += 10 * DAY + 1
    expect(store.pruneSessions()).toBe(1)
    expect(store.memberByToken(old)).toBeUndefined()
    expect(store.memberByToken(recent)?.id).toBe(2)
  })
})

describe('lookups', () => {
  // Each row names a query and runs it; a row may return several results in an array, in which
  // case each statement behind them is checked.
  it.each([
    ['a token (sessions by digest)', (s: Store) => s.sessions.get('x')],
    ['members by mobile number', (s: Store) => s.members.byMobile('13800000001')],
    ['members by invitation code', (s: Store) => s.members.byInviteCode('lm0001')],
    ['orders by member and status', (s: Store) => s.orders.ofMember(1, 'nopay')],
    ['products by category', (s: Store) => s.products.inMenus(['C1'])],
    ['payments by order', (s: Store) => s.payments.openOf('O1')],
    ['expired sessions', (s: Store) => s.mutate(() => s.pruneSessions())],
    ['comments by product', (s: Store) => s.comments.ofProduct('P1001')],
    ['a cart line by member and norm', (s: Store) => s.cartLines.line(1, 'P1001-S1-N1')],
    ['collects by member', (s: Store) => [s.collects.ofMember(1), s.collects.one(1, 'P1001'), s.mutate(() => s.collects.removeOf(1, 'P1'))]],
    ['footprints by member', (s: Store) => [s.viewLogs.ofMember(1), s.viewLogs.one(1, 'P1001'), s.mutate(() => s.viewLogs.removeOf(1, ['VL1']))]],
    ['shares by member and day', (s: Store) => s.shareLogs.onDay(1, '20240101')],
    ['a page of orders by member, of any statuses and kind', (s: Store) => [s.orders.pageOf(1, {}, 0, 10), s.orders.pageOf(1, { statuses: ['refund', 'refunding'], pType: 'kj' }, 0, 10)]],
    ['ledger entries by order, member account, stock and coupon', (s: Store) => [s.ledger.ofOrder('O1'), s.ledger.ofMember(1, 'balance'), s.ledger.ofSubject('stock', 'P1/N1'), s.ledger.ofSubject('coupon', 'coupon/1')]],
    ["an order product's order, a product's group orders and a member's place in them", (s: Store) => [s.orders.withProduct('OP1'), s.orders.groupOf('P1', 3), s.orders.inGroup(1, 'P1')]],
  ])('%s go through an index, not a scan of the table', async (_what, lookup) => {
    fs.mkdirSync(dataDir, { recursive: true })
    const store = await Store.open({ dataDir })
    const seen: string[] = []
    // The real method is kept so that the spy can record the SQL and still run it, with `this`
    // passed on.
    const statement = Db.prototype.statement
    vi.spyOn(Db.prototype, 'statement').mockImplementation(function (this: Db, sql: string) {
      seen.push(sql)
      return statement.call(this, sql)
    })
    lookup(store)
    // Restored before the plans are asked for, so that statements issued by `explain` do not end
    // up in `seen`.
    vi.restoreAllMocks()
    const plans = seen.map((sql) => {
      // Fills every placeholder with a dummy value; the plan is wanted, not the rows.
      const params = Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => '1')
      return (store.explain(sql, params) as { detail: string }[]).map((r) => r.detail).join('; ')
    })
    store.close()
    // Without this, a lookup that issued no statement would pass with nothing checked.
    expect(plans.length).toBeGreaterThan(0)
    const tables = 'members|sessions|orders|orderCounts|orderLines|products|payments|comments|cartLines|collects|viewLogs|shareLogs|ledger'
    // SQLite writes SCAN where it walks a whole table or index and SEARCH where it seeks. Only the
    // tables listed are held to this, so a scan of anything else in a plan is let through.
    for (const plan of plans) expect(plan).not.toMatch(new RegExp(`(^|; )SCAN (${tables})\\b`))
  })

  it("pages a member's orders, of every status or of one, in index order without sorting them", async () => {
    const store = await Store.open()
    const plan = (sql: string) => (store.explain(sql, [1, 'pay', 10, 0].slice(0, (sql.match(/\?/g) ?? []).length)) as { detail: string }[]).map((r) => r.detail).join('; ')
    for (const where of ['memberId = ?', 'memberId = ? AND orderStatus = ?']) {
      // TEMP B-TREE in a plan means the rows are sorted separately. Its absence shows that the
      // index already delivers them newest first, so a page need not read all of a member's
      // orders.
      expect(plan(`SELECT data FROM orders WHERE ${where} ORDER BY createTime DESC, rowid DESC LIMIT ? OFFSET ?`)).not.toMatch(/SCAN|TEMP B-TREE/)
    }
    store.close()
  })

  it("finds a member's chat parties through the indexes, never reading the messages", async () => {
    const store = await Store.open()
    const seen: string[] = []
    const statement = Db.prototype.statement
    vi.spyOn(Db.prototype, 'statement').mockImplementation(function (this: Db, sql: string) {
      seen.push(sql)
      return statement.call(this, sql)
    })
    store.tidings.parties('M1')
    vi.restoreAllMocks()
    // The statement takes a named parameter, hence the object in place of a plain value.
    const plan = (store.explain(seen[0], [{ no: 'M1' }]) as { detail: string }[]).map((r) => r.detail).join('; ')
    store.close()
    // Equality on the member and a greater-than on the other party let the search jump to the next
    // partner instead of stepping through each message with the same one. The second pattern asks
    // the same for messages received.
    expect(plan).toMatch(/SEARCH tidings USING INDEX tidings_pair_out \(tidingsAuthor=\? AND receiverNo>\?\)/)
    expect(plan).toMatch(/SEARCH tidings USING INDEX tidings_pair_in \(receiverNo=\? AND tidingsAuthor>\?\)/)
    expect(plan).not.toMatch(/SCAN tidings\b/)
  })
})

describe('secrets', () => {
  it('verifies the right secret only, with a new salt each time', async () => {
    const a = await hashSecret('123456')
    const b = await hashSecret('123456')
    // The same secret gives two different hashes because of the salt, so equal passwords cannot be
    // spotted by comparing stored values.
    expect(a).not.toBe(b)
    expect(a).not.toContain('123456')
    expect(await verifySecret('123456', a)).toBe(true)
    expect(await verifySecret('123456', b)).toBe(true)
    expect(await verifySecret('123457', a)).toBe(false)
  })

  it.each(['', 'plain', 'scrypt$16384$8$1$$', 'md5$1$2$3$aa$bb'])('never matches the malformed hash %j', async (stored) => {
    // The answer has to be false; a rejected promise would fail the test as well.
    expect(await verifySecret('', stored)).toBe(false)
  })

  it('seeds members whose demo passwords verify and whose payment passwords follow the seed', async () => {
    const app = await testApp()
    const { demoPassword, demoPayCode } = app.lumo.config
    // Relies on the seeded order: the first member has a payment password and the second has none,
    // so the second keeps the default hash that `member` gives.
    const [withPay, withoutPay] = app.lumo.store.members.all()
    expect(await verifySecret(demoPassword, withPay.passwordHash)).toBe(true)
    expect(await verifySecret(demoPayCode, withPay.payCodeHash)).toBe(true)
    expect(withoutPay.payCodeHash).toBe('')
    await app.close()
  })
})
