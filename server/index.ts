// Starts the stand-in Lumo server: tsx server/index.ts [--fresh]
import { performance } from 'node:perf_hooks'
import { buildApp } from './app'
import { readConfig } from './config'
import { demoMemberNotes } from './store/seed/members'

/**
 * Builds the app from the configuration, listens on loopback, then prints a summary for people and
 * one line for scripts. Both are printed only after listening has begun, so a script that sees the
 * ready line can connect at once.
 */
const started = performance.now()
const config = readConfig()
const fresh = process.argv.includes('--fresh')

const app = await buildApp({ dataDir: config.dataDir, fresh, sandbox: config.sandbox, logger: true })
await app.listen({ host: '127.0.0.1', port: config.port })
/**
 * With port 0 the system picks the port, so the real one is known only from the listening socket.
 */
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : config.port
const origin = `http://127.0.0.1:${port}`
const ms = Math.round(performance.now() - started)

/**
 * A demo member whose account was cleared no longer holds its number and is left out.
 */
const members = Object.keys(demoMemberNotes).flatMap((mobileNo) => app.lumo.store.members.byMobile(mobileNo) ?? [])
const lines = [
  '',
  `Lumo stand-in server listening at ${origin}  (ready in ${ms} ms${fresh ? ', fresh from the seed' : ''})`,
  `  app      ${origin}/   and ${origin}/h5/`,
  `  API      ${origin}/lumo/api/...`,
  config.sandbox ? `  sandbox  ${origin}/sandbox/` : '  sandbox  off',
  `  data     ${config.dataDir}`,
  '  demo members (sign-in password / payment password):',
  ...members.map(
    (m) => `    ${m.mobileNo}  ${config.demoPassword} / ${m.payCodeHash ? config.demoPayCode : '(none)'}  ${m.nickname}: ${demoMemberNotes[m.mobileNo]}`,
  ),
  '',
]
console.log(lines.join('\n'))
// A machine-readable line for scripts that start the server.
console.log(`LUMO_READY ${origin} ${ms}`)

// The handler is used once per signal, so repeating the same signal during a slow close ends the
// process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
