import type { FastifyServerOptions } from 'fastify'

/** The path of a URL without its query: queries may carry a token, a code or a password. */
export function pathOnly(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

/**
 * Logger settings: one line per reply (method, path, status, time) written by
 * app.ts, never a body, a query or a header, so no token, password, SMS code
 * or payment password reaches the log.
 */
export function loggerOptions(enabled: boolean, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (!enabled && !stream) return false
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOnly(req.url ?? '') }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  }
}
