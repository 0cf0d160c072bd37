// Starts the stand-in Lumo server: tsx server/index.ts [--fresh] [--h2]
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from './app'
import { readConfig } from './config'
import { demoMemberNotes } from './store/seed/members'
import { ensureCertificate } from './tls'

/**
 * Taken once the imports have loaded, so the reported time covers config, certificate, app build
 * and listen, but not module loading.
 */
const started = performance.now()
const config = readConfig()
const fresh = process.argv.includes('--fresh')
// The flag can only switch HTTP/2 on; without it the configured value stands. It has to run before
// `h2` is read below.
if (process.argv.includes('--h2')) config.h2 = true
const h2 = config.h2
const certificate = h2 ? ensureCertificate(path.join(config.dataDir, 'tls')) : null

const app = await buildApp({ dataDir: config.dataDir, fresh, sandbox: config.sandbox, logger: true, config: { h2 }, ...(certificate ? { tls: certificate } : {}) })
await app.listen({ host: '127.0.0.1', port: config.port })
const address = app.server.address()
/**
 * Read back from the socket because a configured port of 0 lets the system pick one; `address()`
 * may also be a string or null, and then the configured port is used.
 */
const port = typeof address === 'object' && address ? address.port : config.port
const origin = `${h2 ? 'https' : 'http'}://127.0.0.1:${port}`
const ms = Math.round(performance.now() - started)

/**
 * A demo number that no active member holds now yields an empty array, so flatMap drops it from
 * the banner.
 */
const members = Object.keys(demoMemberNotes).flatMap((mobileNo) => app.lumo.store.members.byMobile(mobileNo) ?? [])
const lines = [
  '',
  `Lumo stand-in server listening at ${origin}  (ready in ${ms} ms${fresh ? ', fresh from the seed' : ''})`,
  `  app      ${origin}/   and ${origin}/h5/`,
  `  API      ${origin}/lumo/api/...`,
  config.sandbox ? `  sandbox  ${origin}/sandbox/` : '  sandbox  off',
  ...(certificate ? [`  HTTP/2   over TLS, self-signed certificate in ${path.join(config.dataDir, 'tls')} (${certificate.made === 'kept' ? 'kept from an earlier start' : `made now with ${certificate.made}`})`] : []),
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

// With `once`, repeating the same signal while close() hangs meets Node's default action and ends
// the process.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
