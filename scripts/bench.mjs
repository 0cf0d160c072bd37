// npm run bench: start-up time of the stand-in server, then a bounded load run
// against /lumo/api/member/checkLoginState on loopback (10 s at most).
//   npm run bench -- [seconds] [connections]
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const seconds = Math.min(10, Math.max(1, Number(process.argv[2]) || 10))
const connections = Math.min(100, Math.max(1, Number(process.argv[3]) || 10))

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-bench-'))
const spawned = performance.now()
const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', '--fresh'], {
  cwd: root,
  env: { ...process.env, PORT: '0', LUMO_DATA_DIR: dataDir, LUMO_SANDBOX: '1' },
  stdio: ['ignore', 'pipe', 'inherit'],
})

function stop(code) {
  server.kill('SIGTERM')
  fs.rmSync(dataDir, { recursive: true, force: true })
  process.exit(code)
}

const [origin, ownMs] = await new Promise((resolve) => {
  let output = ''
  const timer = setTimeout(() => {
    console.error(`the server did not start within 20 s:\n${output}`)
    stop(1)
  }, 20_000)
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
const startupMs = Math.round(performance.now() - spawned)

const session = await fetch(`${origin}/sandbox/session`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: 'mobileNo=13800000001',
}).then((r) => r.json())
const body = `token=${session.data.token}`

const result = await autocannon({
  url: `${origin}/lumo/api/member/checkLoginState`,
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body,
  connections,
  duration: seconds,
})

console.log(`start-up to listening: ${startupMs} ms from spawn (${ownMs} ms as the server measures itself)`)
console.log(`POST /lumo/api/member/checkLoginState, ${connections} connections, ${seconds} s on loopback:`)
console.log(`  requests/s  average ${Math.round(result.requests.average)}, min ${result.requests.min}, max ${result.requests.max}`)
console.log(`  latency     p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`)
console.log(`  total ${result.requests.total} requests, ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`)
stop(result.errors || result.non2xx ? 1 : 0)
