import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { cacheControlFor, FALLBACK_HEADERS, type BuildHeaders } from '../scripts/vite-app-headers'

/** the headers the build wrote for its files (its policy names its own preload script), or a strict default */
export function buildHeaders(distDir: string): Record<string, string> {
  try {
    const record = JSON.parse(fs.readFileSync(path.join(distDir, '.vite', 'headers.json'), 'utf8')) as BuildHeaders
    if (record?.headers && typeof record.headers['content-security-policy'] === 'string') return record.headers
  } catch {
    // a build from before the headers were written
  }
  return FALLBACK_HEADERS
}

/**
 * Serves the built app at / and at /h5/ (share links point there), with the headers a real
 * host must send too (docs/hosting.md): the build's Content-Security-Policy, nosniff and the
 * referrer policy on every file; hashed files under assets/ cached for a year, everything
 * else (index.html, sw.js, the manifest) revalidated each time. The .br/.gz siblings
 * written at build time are picked by Accept-Encoding.
 */
export async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    const notBuilt = '<!DOCTYPE html><meta charset="utf-8"><title>Lumo</title><p>应用尚未构建：请运行 npm start 或 npx vite build。</p>'
    for (const url of ['/', '/h5/']) {
      app.get(url, async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(notBuilt))
    }
    return
  }
  const headers = buildHeaders(distDir)
  const options = {
    root: distDir,
    preCompressed: true,
    cacheControl: false,
    index: ['index.html'],
    dotfiles: 'deny' as const,
    setHeaders(reply: FastifyReply, filePath: string) {
      reply.headers(headers)
      reply.header('cache-control', cacheControlFor(path.relative(distDir, filePath).split(path.sep).join('/')))
    },
  }
  await app.register(fastifyStatic, { ...options, prefix: '/' })
  await app.register(fastifyStatic, { ...options, prefix: '/h5/', decorateReply: false })
  // relative asset paths need the trailing slash
  app.get('/h5', async (_req, reply) => reply.redirect('/h5/', 301))
}
