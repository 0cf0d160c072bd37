import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const READY = /^LUMO_READY (\S+) (\d+)$/m

/**
 * Builds the app when needed, then starts the stand-in server from the seed on
 * a free port with a data folder of its own, and hands its address to the tests
 * as BASE_URL. Global teardown stops it.
 */
export default async function globalSetup(): Promise<void> {
  const build = spawnSync(process.execPath, ['scripts/ensure-build.mjs'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) throw new Error('the app build failed')

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-e2e-'))
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', '--fresh'], {
    cwd: root,
    // PORT names the port (a free one when unset)
    env: { ...process.env, PORT: process.env.PORT || '0', LUMO_DATA_DIR: dataDir, LUMO_SANDBOX: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })

  const origin = await new Promise<string>((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => fail(new Error(`the server did not start within 30 s:\n${output}`)), 30_000)
    function fail(err: Error) {
      clearTimeout(timer)
      server.kill('SIGTERM')
      reject(err)
    }
    const collect = (chunk: Buffer) => {
      output += chunk.toString()
      const ready = READY.exec(output)
      if (ready) {
        clearTimeout(timer)
        resolve(ready[1])
      }
    }
    server.stdout.on('data', collect)
    server.stderr.on('data', collect)
    server.once('exit', (code) => fail(new Error(`the server exited (${code}) before it was ready:\n${output}`)))
  })
  // Keep reading so a full pipe never blocks the server; its log is not needed here.
  server.stdout.resume()
  server.stderr.resume()
  server.removeAllListeners('exit')
  server.unref()

  process.env.BASE_URL = origin
  process.env.LUMO_E2E_SERVER_PID = String(server.pid)
  process.env.LUMO_E2E_DATA_DIR = dataDir
}
