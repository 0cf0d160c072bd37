import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import zlib from 'node:zlib'
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import { readConfig, type ServerConfig } from './config'
import type { Lumo } from './context'
import { loggerOptions, pathOnly } from './http/log'
import { ApiError, fail } from './http/reply'
import { apiRoutes } from './routes/index'
import uploadRoutes from './routes/upload'
import { FaultTable, installFaults } from './sandbox/faults'
import { PayDesk } from './sandbox/pay'
import sandboxRoutes from './sandbox/routes'
import { SmsInbox } from './sandbox/sms'
import { serveApp } from './static'
import { Store } from './store/state'
import './context'

export interface BuildOptions {
  /** database and uploads folder; without it the state lives in memory and uploads in a temp folder */
  dataDir?: string
  /** start from the seed, whatever the database held */
  fresh?: boolean
  /** mount /sandbox/ and fault injection (default: the LUMO_SANDBOX setting) */
  sandbox?: boolean
  /** the built app (default: dist/) */
  distDir?: string
  logger?: boolean
  /** write the log here instead of stdout (tests read it back) */
  logStream?: NodeJS.WritableStream
  /** overrides of the environment's settings */
  config?: Partial<ServerConfig>
  /** serve HTTP/2 over TLS with this key and certificate (HTTP/1.1 over TLS still answered) */
  tls?: { key: string; cert: string }
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const config: ServerConfig = { ...readConfig(), ...opts.config }
  const sandbox = opts.sandbox ?? config.sandbox
  const options = {
    logger: loggerOptions(opts.logger ?? false, opts.logStream),
    // Fastify's own request lines carry the URL with its query; ours below does not.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
  }
  // the routes take the same requests over either protocol: the instance is typed as the HTTP/1.1 one
  const app = opts.tls
    ? (Fastify({ ...options, http2: true as const, https: { ...opts.tls, allowHTTP1: true } } as never) as unknown as FastifyInstance)
    : Fastify(options)

  const store = await Store.open({
    dataDir: opts.dataDir,
    fresh: opts.fresh,
    sessionIdleMs: config.sessionIdleDays * 86_400_000,
    log: { info: (m) => app.log.info(m), warn: (m) => app.log.warn(m), error: (m) => app.log.error(m) },
  })
  const lumo: Lumo = {
    config,
    store,
    sms: new SmsInbox(),
    faults: new FaultTable(),
    pay: new PayDesk(store),
    filesDir: opts.dataDir
      ? path.join(opts.dataDir, 'files')
      : path.join(os.tmpdir(), `lumo-files-${randomBytes(6).toString('hex')}`),
  }
  app.decorate('lumo', lumo)
  app.addHook('onClose', async () => store.close())

  app.addHook('onResponse', async (req, reply) => {
    req.log.info({ method: req.method, path: pathOnly(req.url), statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'reply')
  })

  // every reply is read as the type it names, never sniffed: JSON, pages, scripts, pictures, errors
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff')
    done(null, payload)
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.httpStatus).send(fail(err.message, err.status))
    const code = err.statusCode ?? 500
    if (code >= 400 && code < 500) return reply.code(code).send(fail(code === 413 ? '请求内容过大' : '请求格式错误'))
    // Only the message and the stack: never the request, whose body may hold secrets.
    req.log.error({ path: pathOnly(req.url), error: err.message, stack: err.stack }, 'handler failed')
    return reply.code(500).send(fail('服务器繁忙，请稍后再试'))
  })

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在')))

  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // A quick brotli level: API replies are compressed on every request.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  })
  await app.register(formbody)

  if (sandbox) {
    installFaults(app, lumo.faults)
    await app.register(sandboxRoutes, { prefix: '/sandbox' })
  }
  for (const routes of apiRoutes) await app.register(routes, { prefix: '/lumo' })
  await app.register(uploadRoutes, { prefix: '/upload' })
  await serveApp(app, path.resolve(opts.distDir ?? config.distDir))

  return app
}
