// npm run bench: start-up time of the stand-in server, then a bounded load run
// against /lumo/api/member/checkLoginState on loopback (10 s at most).
//   npm run bench -- [seconds] [connections]
// npm run bench -- store [seconds] [connections]: write latency (a bag order per
// request) with 1 k and with 100 k orders stored, and the start-up time with 100 k.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const storeMode = process.argv[2] === 'store'
const args = storeMode ? process.argv.slice(3) : process.argv.slice(2)
const seconds = Math.min(10, Math.max(1, Number(args[0]) || (storeMode ? 5 : 10)))
const connections = Math.min(100, Math.max(1, Number(args[1]) || 10))

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-bench-'))
let server

function stop(code) {
  server?.kill('SIGTERM')
  fs.rmSync(dataDir, { recursive: true, force: true })
  process.exit(code)
}

/** Starts the server on the bench's data folder: its origin, the start-up time from spawn and as it measures itself. */
async function start(fresh) {
  const spawned = performance.now()
  server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', ...(fresh ? ['--fresh'] : [])], {
    cwd: root,
    env: { ...process.env, PORT: '0', LUMO_DATA_DIR: dataDir, LUMO_SANDBOX: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const [origin, ownMs] = await new Promise((resolve) => {
    let output = ''
    const timer = setTimeout(() => {
      console.error(`the server did not start within 60 s:\n${output}`)
      stop(1)
    }, 60_000)
    server.stdout.on('data', (chunk) => {
      output += chunk
      const ready = /^LUMO_READY (\S+) (\d+)$/m.exec(output)
      if (ready) {
        clearTimeout(timer)
        // The server logs each reply; keep draining so the pipe never blocks it.
        server.stdout.removeAllListeners('data')
        server.stdout.resume()
        resolve([ready[1], Number(ready[2])])
      }
    })
  })
  return { origin, startupMs: Math.round(performance.now() - spawned), ownMs }
}

function halt() {
  return new Promise((resolve) => {
    server.once('exit', resolve)
    server.kill('SIGTERM')
  })
}

async function tokenOf(origin, mobileNo) {
  const session = await fetch(`${origin}/sandbox/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `mobileNo=${mobileNo}`,
  }).then((r) => r.json())
  return session.data.token
}

function load(url, body) {
  return autocannon({ url, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body, connections, duration: seconds })
}

function report(title, result) {
  console.log(`${title}, ${connections} connections, ${seconds} s on loopback:`)
  console.log(`  requests/s  average ${Math.round(result.requests.average)}, min ${result.requests.min}, max ${result.requests.max}`)
  console.log(`  latency     p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`)
  console.log(`  total ${result.requests.total} requests, ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`)
  return result.errors || result.non2xx ? 1 : 0
}

/** Adds orders straight into the stopped server's database until it holds `total`, spread over the demo members. */
function fillOrders(total) {
  const db = new Database(path.join(dataDir, 'lumo.db'))
  const template = JSON.parse(db.prepare('SELECT data FROM orders LIMIT 1').get().data)
  const have = db.prepare('SELECT count(*) AS n FROM orders').get().n
  const insert = db.prepare('INSERT INTO orders (orderNo, data) VALUES (?, ?)')
  const now = Date.now()
  db.transaction(() => {
    for (let i = have; i < total; i++) {
      const orderNo = `X${String(i).padStart(9, '0')}`
      insert.run(orderNo, JSON.stringify({ ...template, orderNo, memberId: 1 + (i % 4), createTime: now - i * 1000 }))
    }
  })()
  db.close()
}

if (!storeMode) {
  const { origin, startupMs, ownMs } = await start(true)
  const result = await load(`${origin}/lumo/api/member/checkLoginState`, `token=${await tokenOf(origin, '13800000001')}`)
  console.log(`start-up to listening: ${startupMs} ms from spawn (${ownMs} ms as the server measures itself)`)
  stop(report('POST /lumo/api/member/checkLoginState', result))
}

let failed = 0
await start(true)
await halt()
for (const orders of [1_000, 100_000]) {
  fillOrders(orders)
  const { origin, startupMs, ownMs } = await start(false)
  const body = `token=${await tokenOf(origin, '13800000001')}&deviceSn=LM20230001`
  const result = await load(`${origin}/lumo/api/order/BuyBagToPay`, body)
  console.log(`\nwith ${orders} orders stored: start-up to listening ${startupMs} ms from spawn (${ownMs} ms as the server measures itself)`)
  failed |= report(`POST /lumo/api/order/BuyBagToPay (each a new order)`, result)
  await halt()
}
stop(failed)
