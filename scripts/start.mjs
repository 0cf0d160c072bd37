// npm start: build the app when needed, then start the stand-in server serving
// it and the API on one port. Arguments go to the server (npm start -- --fresh).
import { spawn } from 'node:child_process'
import { ensureBuild, root } from './ensure-build.mjs'

if (!ensureBuild()) {
  console.error('\nThe app build failed (see above); the server was not started.')
  process.exit(1)
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
