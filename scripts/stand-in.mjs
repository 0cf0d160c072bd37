// Starts the stand-in server for a script: fresh seeded data in a temporary folder, on loopback
// at the port PORT names (TLS_PORT for the HTTP/2 one; a free port when unset). Resolves to
// { origin, stop() } once the server says it is ready.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** @returns {Promise<{ origin: string, stop: () => void }>} */
export function startStandIn({ name = 'script', env = {}, h2 = false, port = (h2 ? process.env.TLS_PORT : process.env.PORT) || '0' } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `lumo-${name}-`))
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', '--fresh', ...(h2 ? ['--h2'] : [])], {
    cwd: root,
    env: { ...process.env, PORT: port, LUMO_DATA_DIR: dataDir, LUMO_SANDBOX: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const stop = () => {
    server.kill('SIGTERM')
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  // a script that ends on an error takes its server with it
  process.once('exit', stop)
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => {
      stop()
      reject(new Error(`the server did not start within 20 s:\n${output}`))
    }, 20_000)
    server.stdout.on('data', (chunk) => {
      output += chunk
      const ready = /^LUMO_READY (\S+) \d+$/m.exec(output)
      if (ready) {
        clearTimeout(timer)
        server.stdout.removeAllListeners('data')
        server.stdout.resume()
        resolve({ origin: ready[1], stop })
      }
    })
  })
}
