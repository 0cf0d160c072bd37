// tsx e2e/support/serve-build.ts DIST_DIR
// The stand-in server, fresh from the seed and in memory, serving the build in DIST_DIR on a
// free loopback port; prints the machine-readable ready line like server/index.ts.
import { buildApp } from '../../server/app'

const distDir = process.argv[2]
if (!distDir) throw new Error('usage: tsx e2e/support/serve-build.ts DIST_DIR')
const app = await buildApp({ distDir, fresh: true, sandbox: true })
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
console.log(`LUMO_READY http://127.0.0.1:${port} 0`)
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
