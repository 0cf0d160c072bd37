// npm run bench: start-up time of the stand-in server, then a bounded load run
// against /lumo/api/member/checkLoginState on loopback (10 s at most).
//   npm run bench -- [seconds] [connections]
// npm run bench -- store [seconds] [connections]: write latency (a bag order, then its
// cancellation: a write per request) with 1 k and with 100 k orders stored, and the
// start-up time with 100 k.
// npm run bench -- costs [seconds] [connections] (10 s, 50 connections unless given):
// the product list; one member's queryOrderList with 10 and with 30,000 orders; and
// another member's requests while that list is hammered; then the calls that name one
// order line or group of that member of 30,000 orders (a line's refund application, the
// zero-price group, a zero-price order, a bargain), each alone and each hammered while
// another member lists its orders, against the targets.
// The server listens on BENCH_PORT (0, a free port, unless given).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const mode = ['store', 'costs'].includes(process.argv[2]) ? process.argv[2] : 'login'
const args = mode === 'login' ? process.argv.slice(2) : process.argv.slice(3)
const seconds = Math.min(10, Math.max(1, Number(args[0]) || (mode === 'store' ? 5 : 10)))
const connections = Math.min(100, Math.max(1, Number(args[1]) || (mode === 'costs' ? 50 : 10)))

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-bench-'))
/** the server's cap on a member's unpaid orders (server/store/state.ts) */
const MAX_UNPAID_ORDERS = 50
let server

function stop(code) {
  server?.kill('SIGTERM')
  fs.rmSync(dataDir, { recursive: true, force: true })
  process.exit(code)
}
// a bench that fails midway stops its server too
process.on('uncaughtException', (err) => {
  console.error(err)
  stop(1)
})

/** Starts the server on the bench's data folder: its origin, the start-up time from spawn and as it measures itself. */
async function start(fresh) {
  const spawned = performance.now()
  server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', ...(fresh ? ['--fresh'] : [])], {
    cwd: root,
    // BENCH_PORT (or PORT) names the port (a free one when unset)
    env: { ...process.env, PORT: process.env.BENCH_PORT || process.env.PORT || '0', LUMO_DATA_DIR: dataDir, LUMO_SANDBOX: '1' },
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

function load(url, body, conns = connections) {
  return autocannon({ url, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body, connections: conns, duration: seconds })
}

/**
 * The same load from a process of its own: runs at the same time do not share one event
 * loop, so one run's replies do not hold back the timing of another's.
 */
function loadApart(url, body, conns = connections) {
  const options = { url, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body, connections: conns, duration: seconds }
  const code = `require('autocannon')(JSON.parse(process.env.BENCH_LOAD)).then((r) => process.stdout.write(JSON.stringify(r)))`
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', code], { cwd: root, env: { ...process.env, BENCH_LOAD: JSON.stringify(options) }, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    child.once('error', reject)
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`the load process ended with ${code}`))))
  })
}

function report(title, result, conns = connections) {
  console.log(`${title}, ${conns} connections, ${seconds} s on loopback:`)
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
      // completed: the members' unpaid orders stay under their cap
      insert.run(orderNo, JSON.stringify({ ...template, orderNo, memberId: 1 + (i % 4), orderStatus: 'complete', createTime: now - i * 1000 }))
    }
  })()
  db.close()
}

/** Gives the member of that mobile number exactly `total` orders, copies of the seeded ones (their statuses and kinds in turn), straight into the stopped server's database. */
function setOrdersOf(mobileNo, total) {
  const db = new Database(path.join(dataDir, 'lumo.db'))
  const memberId = db.prepare(`SELECT id FROM members WHERE mobileNo = ? AND state = 'active'`).get(mobileNo).id
  const templates = db.prepare(`SELECT data FROM orders WHERE orderNo NOT LIKE 'Y%' ORDER BY rowid`).all().map((r) => JSON.parse(r.data))
  const insert = db.prepare('INSERT INTO orders (orderNo, data) VALUES (?, ?)')
  const now = Date.now()
  db.transaction(() => {
    db.prepare('DELETE FROM orders WHERE memberId = ?').run(memberId)
    let unpaid = 0
    for (let i = 0; i < total; i++) {
      const orderNo = `Y${memberId}${String(i).padStart(8, '0')}`
      const template = templates[i % templates.length]
      // each copy's lines numbered anew: an order product number belongs to one order
      const orderProductsList = template.orderProductsList.map((p, j) => ({ ...p, orderProductNo: `${orderNo}-${j + 1}` }))
      // a member holds at most MAX_UNPAID_ORDERS unpaid orders (the server refuses more): copies beyond are cancelled ones
      const orderStatus = template.orderStatus === 'nopay' && ++unpaid > MAX_UNPAID_ORDERS ? 'memberCancel' : template.orderStatus
      insert.run(orderNo, JSON.stringify({ ...template, orderNo, memberId, orderStatus, createTime: now - i * 1000, orderProductsList }))
    }
  })()
  db.close()
}

/**
 * What the calls naming one line or group are asked with, for the member of that mobile
 * number, read from the stopped server's database: its oldest line, its zero-price group
 * order and its bargain line, deepest in its history; an address for it is added.
 */
function callsOf(mobileNo) {
  const db = new Database(path.join(dataDir, 'lumo.db'))
  const memberId = db.prepare(`SELECT id FROM members WHERE mobileNo = ? AND state = 'active'`).get(mobileNo).id
  const orders = db.prepare(`SELECT data FROM orders WHERE memberId = ? ORDER BY createTime`).all(memberId).map((r) => JSON.parse(r.data))
  const line = orders.find((o) => o.orderProductsList.length)?.orderProductsList[0].orderProductNo
  const group = orders.find((o) => o.orderType === 'pingdan')
  const bargain = orders.flatMap((o) => (o.payTime && o.orderStatus !== 'nopay' ? o.orderProductsList : [])).find((p) => p.workType === 'kj')
  const addressNo = 'ADBENCH1'
  const address = { addressNo, memberId, linkman: '压测', mobileNo, province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号', isdefault: 1, remark: '' }
  db.prepare('INSERT OR REPLACE INTO addresses (addressNo, data) VALUES (?, ?)').run(addressNo, JSON.stringify(address))
  db.close()
  const groupNo = group?.orderProductsList[0]
  return [
    ['refund/applyOrderRefund', 'an order line of the oldest order', `refunderAccount=${line}&remark=bench`],
    ['order/queryFreeOrder', 'its zero-price group', `orderNo=${group?.orderNo}`],
    ['order/sureToPay', 'a zero-price order (its place already taken)', `productNo=${groupNo?.productNo}&productSetNo=${groupNo?.productSetNo}&num=1&addressNo=${addressNo}&orderType=pingdan`],
    ['productBargain/getProductBargainInfo', 'its bargain', `orderProductNo=${bargain?.orderProductNo}`],
  ]
}

if (mode === 'costs') {
  const checks = []
  const target = (what, met, figure) => checks.push(`  ${met ? 'met   ' : 'MISSED'}  ${what}: ${figure}`)
  let failed = 0

  let { origin } = await start(true)
  console.log('')
  const products = await load(`${origin}/lumo/api/product/queryProductAllList`, 'start=0&limit=10')
  failed |= report('POST /lumo/api/product/queryProductAllList (the whole catalogue, first page)', products)
  const hot = await load(`${origin}/lumo/api/product/getHotSalesProduct`, 'menuNo=&start=0&limit=10')
  failed |= report('POST /lumo/api/product/getHotSalesProduct (best sellers, first page)', hot)
  target('product list at least 2,000 req/s', products.requests.average >= 2000 && hot.requests.average >= 2000,
    `${Math.round(products.requests.average)} and ${Math.round(hot.requests.average)} req/s`)
  await halt()

  const LIST = '13800000002'
  const OTHER = '13800000003'
  const p99 = {}
  for (const orders of [10, 30_000]) {
    setOrdersOf(LIST, orders)
    ;({ origin } = await start(false))
    const result = await load(`${origin}/lumo/api/order/queryOrderList`, `token=${await tokenOf(origin, LIST)}&orderStatus=&start=0&limit=10`)
    console.log('')
    failed |= report(`POST /lumo/api/order/queryOrderList limit=10, the member holding ${orders} orders`, result)
    p99[orders] = result.latency.p99
    if (orders === 10) await halt()
  }
  target('queryOrderList p99 with 30,000 orders within 2x of its p99 with 10', p99[30_000] <= 2 * Math.max(1, p99[10]),
    `${p99[30_000]} ms against ${p99[10]} ms`)

  // the member of 30,000 orders hammers its list; meanwhile another member, one request at a
  // time, checks its sign-in and lists its own orders: each waits behind the hammering requests
  const OTHER_CONNECTIONS = 1
  const [hammer, login, list] = await Promise.all([
    loadApart(`${origin}/lumo/api/order/queryOrderList`, `token=${await tokenOf(origin, LIST)}&orderStatus=&start=0&limit=10`),
    loadApart(`${origin}/lumo/api/member/checkLoginState`, `token=${await tokenOf(origin, OTHER)}`, OTHER_CONNECTIONS),
    loadApart(`${origin}/lumo/api/order/queryOrderList`, `token=${await tokenOf(origin, OTHER)}&orderStatus=&start=0&limit=10`, OTHER_CONNECTIONS),
  ])
  console.log('\nat the same time:')
  failed |= report('  POST /lumo/api/order/queryOrderList of the member holding 30,000 orders', hammer)
  failed |= report('  POST /lumo/api/member/checkLoginState of another member', login, OTHER_CONNECTIONS)
  failed |= report('  POST /lumo/api/order/queryOrderList of another member', list, OTHER_CONNECTIONS)
  target("another member's requests p99 under 50 ms while that list is hammered", login.latency.p99 < 50 && list.latency.p99 < 50,
    `checkLoginState ${login.latency.p99} ms, queryOrderList ${list.latency.p99} ms`)

  // the calls that name one line or group, of the member of 30,000 orders: each alone, one
  // request at a time (what one costs), then hammered while another member lists its orders
  await halt()
  const calls = callsOf(LIST)
  ;({ origin } = await start(false))
  const listToken = await tokenOf(origin, LIST)
  const otherToken = await tokenOf(origin, OTHER)
  for (const [call, what, form] of calls) {
    const alone = await load(`${origin}/lumo/api/${call}`, `token=${listToken}&${form}`, 1)
    console.log('')
    failed |= report(`POST /lumo/api/${call}, ${what}, the member holding 30,000 orders`, alone, 1)
    target(`${call} under 5 ms a request at 30,000 orders`, alone.latency.average < 5, `${alone.latency.average} ms on average, p99 ${alone.latency.p99} ms`)
    const [hammered, other] = await Promise.all([
      loadApart(`${origin}/lumo/api/${call}`, `token=${listToken}&${form}`),
      loadApart(`${origin}/lumo/api/order/queryOrderList`, `token=${otherToken}&orderStatus=&start=0&limit=10`, OTHER_CONNECTIONS),
    ])
    console.log('at the same time:')
    failed |= report(`  POST /lumo/api/${call} of the member holding 30,000 orders`, hammered)
    failed |= report('  POST /lumo/api/order/queryOrderList of another member', other, OTHER_CONNECTIONS)
    target(`another member's queryOrderList p99 under 50 ms while ${call} is hammered`, other.latency.p99 < 50, `${other.latency.p99} ms (${call} at ${Math.round(hammered.requests.average)} req/s)`)
  }

  console.log(`\ntargets:\n${checks.join('\n')}`)
  stop(failed || checks.some((c) => c.includes('MISSED')) ? 1 : 0)
}

if (mode === 'login') {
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
  const token = await tokenOf(origin, '13800000001')
  // each bag order is cancelled by the next request, so the member never reaches the cap on unpaid orders
  let refused = 0
  const checked = (status, body) => {
    if (JSON.parse(body).status !== 1) refused++
  }
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  const result = await autocannon({
    url: origin,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'POST', path: '/lumo/api/order/BuyBagToPay', headers: form, body: `token=${token}&deviceSn=LM20230001`,
        onResponse: (status, body, context) => {
          checked(status, body)
          context.orderNo = JSON.parse(body).data?.orderNo ?? ''
        },
      },
      {
        method: 'POST', path: '/lumo/api/order/cancelMallOrder', headers: form, onResponse: checked,
        setupRequest: (req, context) => ({ ...req, body: `token=${token}&orderNo=${context.orderNo}` }),
      },
    ],
  })
  console.log(`\nwith ${orders} orders stored: start-up to listening ${startupMs} ms from spawn (${ownMs} ms as the server measures itself)`)
  failed |= report(`POST /lumo/api/order/BuyBagToPay and cancelMallOrder in turn (each a write)`, result)
  if (refused) console.log(`  ${refused} requests refused`)
  failed |= refused ? 1 : 0
  await halt()
}
stop(failed)
