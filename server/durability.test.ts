// The real server, killed with SIGKILL while it takes writes: every write it
// acknowledged is there after a restart. Loopback only, bounded in count and time.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DEVICE_ONLINE } from './store/seed/devices'

/**
 * Starts the server as a child process on a temporary data directory, runs mixed units of writes
 * against it from several workers, kills it mid-flight and starts it again on the same directory.
 * Each unit carries a check describing what its last acknowledged write must have left, and after
 * every restart the checks of all rounds so far run again. Points exchanges are judged
 * differently, by one member's score and one device's stock, because their effect is a running
 * total. The module-level counters and the ack hook are shared by all workers.
 */
const ROUNDS = 4
const UNITS_PER_ROUND = 80
const CONCURRENCY = 8
const POINTS_MEMBER = '13800000001'
const BAG_SCORE = 1000

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-durable-'))
let server: ChildProcess | undefined
afterAll(() => {
  server?.kill('SIGKILL')
  fs.rmSync(dataDir, { recursive: true, force: true })
})

async function start(fresh: boolean): Promise<string> {
  // Node runs the entry directly, so SIGKILL hits the server process itself and not a wrapper. The
  // relative script path needs the working directory to be the project root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', ...(fresh ? ['--fresh'] : [])], {
    env: { ...process.env, PORT: '0', LUMO_DATA_DIR: dataDir, LUMO_SANDBOX: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Stored before the server is ready, so the cleanup can kill a child that never gets that far.
  server = child
  return new Promise((resolve, reject) => {
    // Output is gathered across chunks, since the ready line can arrive in pieces. The pattern
    // wants a space after the origin, so a port cut off at the end of a chunk does not match yet.
    let out = ''
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before it was ready:\n${out}`)))
    child.stdout!.on('data', (chunk) => {
      out += chunk
      const ready = /^LUMO_READY (\S+) /m.exec(out)
      if (ready) {
        child.removeAllListeners('exit')
        child.stdout!.removeAllListeners('data')
        // Something must keep draining the pipe: the server goes on writing to stdout, and a full
        // pipe could block it.
        child.stdout!.resume()
        resolve(ready[1])
      }
    })
  })
}

function kill(): Promise<void> {
  const child = server!
  return new Promise((resolve) => {
    // A child that has already ended emits no second exit event, so waiting for one would hang.
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGKILL')
  })
}

type Reply = { status: number; msg: string; data: Record<string, unknown> | null }
const call = (origin: string, url: string, form: Record<string, string> = {}): Promise<Reply> =>
  fetch(origin + url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  }).then((r) => r.json() as Promise<Reply>)
const get = (origin: string, url: string): Promise<Reply> => fetch(origin + url).then((r) => r.json() as Promise<Reply>)

/** A run of writes whose last acknowledged one is checked after the restart. */
interface Unit {
  kind: string
  /** the writes acknowledged so far */
  acked: number
  /** how many writes the unit makes */
  steps: number
  /** what the acknowledged writes left, checked against the restarted server */
  check?: (origin: string) => Promise<void>
}

let mobileSeq = 0
/**
 * The sequence runs on across rounds because the data directory is kept, and a reused number would
 * meet an earlier round's member. The first number is 13700000001, 11 digits as the mobile rule
 * demands; one run uses at most 160.
 */
const newMobile = () => `1370000${String(++mobileSeq).padStart(4, '0')}`

/** One step: the write's reply must be status 1, which counts it as acknowledged. */
async function acked(unit: Unit, reply: Promise<Reply>): Promise<Reply> {
  const r = await reply
  if (r.status !== 1) throw new Error(`${unit.kind}: refused: ${r.msg}`)
  unit.acked++
  // The hook may start the kill right here. The caller still resumes afterwards and sets its
  // check, so the write that triggered the kill is verified too.
  onAck()
  return r
}
let onAck: () => void = () => {}

async function register(origin: string, unit: Unit, mobileNo: string): Promise<string> {
  // The code has to be requested before the sandbox can show it. Neither call counts as a write of
  // the unit.
  await call(origin, '/lumo/api/member/msgSend', { mobileNo })
  const sms = await get(origin, `/sandbox/sms?mobile=${mobileNo}`)
  const code = String(sms.data?.code)
  const r = await acked(unit, call(origin, '/lumo/api/member/appRegister', { mobileNo, smsCode: code, inviteCode: 'LM0001' }))
  const known = async (o: string) => expect((await get(o, `/sandbox/members/figures?mobile=${mobileNo}`)).status).toBe(1)
  // Set only once the registration is acknowledged, so a unit cut off earlier has no check and is
  // skipped. The caller replaces it after its own write.
  unit.check = known
  return String(r.data!.token)
}

const kinds: ((origin: string, unit: Unit) => Promise<void>)[] = [
  // sign-out: the token no longer holds
  async (origin, unit) => {
    unit.kind = 'sign-out'
    const session = await acked(unit, call(origin, '/sandbox/session', { mobileNo: '13800000002' }))
    const token = String(session.data!.token)
    // while the sign-out is on its way either answer is right
    unit.check = undefined
    await acked(unit, call(origin, '/lumo/api/member/loginOut', { token }))
    unit.check = async (o) => expect((await call(o, '/lumo/api/member/checkLoginState', { token })).status).toBe(2)
  },
  // password change: the new password signs in, the old one does not
  async (origin, unit) => {
    unit.kind = 'password change'
    const mobileNo = newMobile()
    const token = await register(origin, unit, mobileNo)
    // Registration sends no password; the last six digits of the number serve as the old one, such
    // as 000001 for 13700000001.
    await acked(unit, call(origin, '/lumo/api/member/updateMemberInfoPWD', { token, oldPassword: mobileNo.slice(-6), password: 'fresh99' }))
    unit.check = async (o) => {
      expect((await call(o, '/lumo/api/member/appLogin', { mobileNo, password: mobileNo.slice(-6) })).status).toBe(0)
      expect((await call(o, '/lumo/api/member/appLogin', { mobileNo, password: 'fresh99' })).status).toBe(1)
      expect((await call(o, '/lumo/api/member/checkLoginState', { token })).status).toBe(2)
    }
  },
  // payment password: set, and it is the one checked
  async (origin, unit) => {
    unit.kind = 'payment password'
    const mobileNo = newMobile()
    const token = await register(origin, unit, mobileNo)
    await acked(unit, call(origin, '/lumo/api/member/updatePayPassword', { token, password: mobileNo.slice(-6), payPassword: '135790' }))
    unit.check = async (o) => {
      // Opens a new session on the restarted server, so the result depends on the stored payment
      // password and not on the earlier token.
      const session = await call(o, '/sandbox/session', { mobileNo })
      expect((await call(o, '/lumo/api/member/checkPayCode', { token: String(session.data!.token), payCode: '135790' })).status).toBe(1)
    }
  },
  // account close: the number is free, the token does not hold
  async (origin, unit) => {
    unit.kind = 'account close'
    const mobileNo = newMobile()
    const token = await register(origin, unit, mobileNo)
    await acked(unit, call(origin, '/lumo/api/member/clearZhanghao', { token }))
    unit.check = async (o) => {
      expect((await call(o, '/lumo/api/member/mobileExists', { mobileNo })).data).toBe(false)
      expect((await call(o, '/lumo/api/member/checkLoginState', { token })).status).toBe(2)
    }
  },
  // an order: it exists, unpaid, for its member
  async (origin, unit) => {
    unit.kind = 'order'
    // Not passed through acked(), so this unit counts a single write.
    const session = await call(origin, '/sandbox/session', { mobileNo: '13800000003' })
    const order = await acked(unit, call(origin, '/lumo/api/order/BuyBagToPay', { token: String(session.data!.token), deviceSn: DEVICE_ONLINE }))
    const orderNo = String(order.data!.orderNo)
    unit.check = async (o) => {
      const again = await call(o, '/sandbox/session', { mobileNo: '13800000003' })
      // Only the "no such order" message fails the check; any other answer shows that the order
      // was found.
      expect((await call(o, '/lumo/api/order/weixinMiniParam1', { token: String(again.data!.token), orderNo })).msg).not.toBe('订单不存在')
    }
  },
  // points for a bag: counted against the member's total below
  async (origin, unit) => {
    unit.kind = 'points'
    const session = await call(origin, '/sandbox/session', { mobileNo: POINTS_MEMBER })
    // Counted before sending, while pointsAcked rises only after the reply. A kill in between
    // leaves sent above acked, which gives the range the real total must fall in.
    pointsSent++
    await acked(unit, call(origin, '/lumo/api/lumo/outPush', { token: String(session.data!.token), serviceName: 'IntegralOutBag', sn: DEVICE_ONLINE }))
    pointsAcked++
  },
]
/**
 * Matches kinds by position and must change along with it; the numbers appear in the failure
 * message.
 */
const stepsOf = [2, 2, 2, 2, 1, 1]
let pointsSent = 0
let pointsAcked = 0

const figures = async (origin: string) => (await get(origin, `/sandbox/members/figures?mobile=${POINTS_MEMBER}`)).data as { score: number }
const stockOf = async (origin: string) =>
  ((await fetch(`${origin}/sandbox/devices`).then((r) => r.json())) as { data: { sn: string; bagStock: number }[] }).data.find((d) => d.sn === DEVICE_ONLINE)!.bagStock

describe('durability', () => {
  it('keeps every acknowledged write across SIGKILL at random moments', { timeout: 60_000 }, async () => {
    let origin = await start(true)
    // Both baselines are read once, before any write, so later differences cover all rounds
    // together.
    const startScore = (await figures(origin)).score
    const startStock = await stockOf(origin)
    const all: Unit[] = []
    const started = Date.now()

    for (let round = 0; round < ROUNDS; round++) {
      const units: Unit[] = []
      let killed: Promise<void> | undefined
      // The first call stores the promise and later ones reuse it, so a round kills its server
      // once, whoever asks first.
      const killNow = () => (killed ??= kill())
      // odd rounds die right after the n-th acknowledgement, even ones at a random time
      const afterAcks = 5 + Math.floor(Math.random() * 40)
      let acks = 0
      onAck = round % 2 ? () => void (++acks === afterAcks && killNow()) : () => {}
      const timer = round % 2 ? undefined : setTimeout(killNow, 150 + Math.random() * 600)

      let next = 0
      const worker = async () => {
        while (!killed && next < UNITS_PER_ROUND) {
          // No await separates the loop test from this increment, so two workers cannot take the
          // same index.
          const i = next++
          const unit: Unit = { kind: '', acked: 0, steps: stepsOf[i % kinds.length] }
          units.push(unit)
          // Requests cut off by the kill reject here, which is expected. Refusals are swallowed as
          // well, which is why the total is checked at the end.
          await kinds[i % kinds.length](origin, unit).catch(() => undefined)
        }
      }
      await Promise.all(Array.from({ length: CONCURRENCY }, worker))
      clearTimeout(timer)
      // Kills the server if all units finished first; otherwise waits for the kill already under
      // way, so the old process is gone before the next one opens the directory.
      await killNow()
      onAck = () => {}
      all.push(...units)

      origin = await start(false)
      // Goes over earlier rounds too, so a write must survive every later restart and not just the
      // first.
      for (const unit of all.filter((u) => u.check)) {
        try {
          await unit.check!(origin)
        } catch (err) {
          throw new Error(`round ${round}: an acknowledged ${unit.kind} (${unit.acked} of ${unit.steps} writes) is lost: ${(err as Error).message}`)
        }
      }
      // each acknowledged exchange took its points and bag; one in flight may have too
      const score = (await figures(origin)).score
      const stock = await stockOf(origin)
      const taken = (startScore - score) / BAG_SCORE
      expect(taken).toBeGreaterThanOrEqual(pointsAcked)
      expect(taken).toBeLessThanOrEqual(pointsSent)
      // Score and stock must move together: an exchange that took points without a bag, or the
      // reverse, fails here. It also requires a whole number of exchanges.
      expect(startStock - stock).toBe(taken)
      // Settles the uncertain ones. With 5 acknowledged, 7 sent and 6 taken, both counters become
      // 6, so the next round may not fall below 6.
      pointsSent = pointsAcked = taken
    }

    const writes = all.reduce((n, u) => n + u.acked, 0)
    // Requires more than 20 writes, so a run in which nearly everything was refused cannot pass
    // with nothing to check.
    expect(writes).toBeGreaterThan(ROUNDS * 5)
    console.log(`durability: ${writes} acknowledged writes over ${ROUNDS} kills, none lost, in ${Date.now() - started} ms`)
    await kill()
  })
})
