import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'

const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * Serves the built app at / and at /h5/ (share links point there). Hashed
 * files under assets/ are cached for a year, everything else (index.html) is
 * revalidated each time; the .br/.gz siblings written at build time are
 * picked by Accept-Encoding.
 */
export async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    const notBuilt = '<!DOCTYPE html><meta charset="utf-8"><title>Lumo</title><p>应用尚未构建：请运行 npm start 或 npx vite build。</p>'
    for (const url of ['/', '/h5/']) {
      app.get(url, async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(notBuilt))
    }
    return
  }
  const assetsDir = path.join(distDir, 'assets') + path.sep
  const options = {
    root: distDir,
    preCompressed: true,
    cacheControl: false,
    index: ['index.html'],
    dotfiles: 'deny' as const,
    setHeaders(reply: FastifyReply, filePath: string) {
      reply.header('cache-control', filePath.startsWith(assetsDir) ? IMMUTABLE : 'no-cache')
    },
  }
  await app.register(fastifyStatic, { ...options, prefix: '/' })
  await app.register(fastifyStatic, { ...options, prefix: '/h5/', decorateReply: false })
  // relative asset paths need the trailing slash
  app.get('/h5', async (_req, reply) => reply.redirect('/h5/', 301))
}
