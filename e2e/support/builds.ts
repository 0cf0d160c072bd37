import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
/** what a build reads besides node_modules */
const BUILD_INPUTS = ['index.html', 'package.json', 'tsconfig.json', 'vite.config.ts', 'scripts', 'src']

/**
 * A copy of the app's sources in a folder of its own, so a journey can change a file and
 * build again without touching the work tree. `build()` writes the copy's dist/.
 */
export function sourceCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-build-'))
  for (const name of BUILD_INPUTS) {
    const from = path.join(root, name)
    if (fs.existsSync(from)) fs.cpSync(from, path.join(dir, name), { recursive: true, filter: (f) => !f.endsWith('.test.ts') })
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir')
  const dist = path.join(dir, 'dist')
  return {
    dist,
    /** replaces a text in a source file; throws when the text is not there */
    change(file: string, from: string, to: string) {
      const full = path.join(dir, file)
      const text = fs.readFileSync(full, 'utf8')
      if (!text.includes(from)) throw new Error(`${file} has no "${from}" to change`)
      fs.writeFileSync(full, text.replaceAll(from, to))
    },
    build() {
      // the folder named here, whatever folder the hosting build goes to by default
      const run = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { cwd: dir, encoding: 'utf8' })
      if (run.status !== 0) throw new Error(`the build failed:\n${run.stdout}\n${run.stderr}`)
    },
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  }
}

/**
 * A build for a real server, as the README makes one (`vite build --mode production` with
 * VITE_BASE_DOMAIN), in a folder of its own. `remove()` deletes it.
 */
export function buildForServer(server: string) {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-server-build-'))
  const run = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'production', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, VITE_BASE_DOMAIN: server },
  })
  if (run.status !== 0) throw new Error(`the build for ${server} failed:\n${run.stdout}\n${run.stderr}`)
  return { dist, remove: () => fs.rmSync(dist, { recursive: true, force: true }) }
}

/** the stand-in server serving `dist` (fresh from the seed, in memory) */
export async function serveBuild(dist: string): Promise<{ origin: string; stop: () => Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'e2e/support/serve-build.ts', dist], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
  const origin = await new Promise<string>((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error(`the server did not start within 30 s:\n${output}`)), 30_000)
    const collect = (chunk: Buffer) => {
      output += chunk.toString()
      const ready = /^LUMO_READY (\S+) /m.exec(output)
      if (ready) {
        clearTimeout(timer)
        resolve(ready[1])
      }
    }
    child.stdout!.on('data', collect)
    child.stderr!.on('data', collect)
    child.once('exit', (code) => reject(new Error(`the server exited (${code}):\n${output}`)))
  })
  child.removeAllListeners('exit')
  child.stdout!.resume()
  child.stderr!.resume()
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  return { origin, stop }
}
