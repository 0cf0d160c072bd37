import type { FastifyInstance, FastifyRequest } from 'fastify'

export const FAULT_KINDS = ['delay', 'drop', 'http500', 'notjson', 'wrongtypes'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface FaultRule {
  id: number
  /** a substring of the path, or a glob over the whole path where "*" is any run of characters */
  pattern: string
  kind: FaultKind
  /** delay only */
  delayMs: number
  /** requests still to hit; null until cleared */
  times: number | null
}

/** Paths faults apply to: the API and the image upload, never the app's files or the sandbox. */
export function isFaultablePath(path: string): boolean {
  return path.startsWith('/lumo/') || path === '/upload/imageUpload.do'
}

/** Longest pattern a rule may have. */
export const MAX_PATTERN_LENGTH = 200
/** Most rules at once: each API request is matched against them all until one hits. */
export const MAX_FAULT_RULES = 100

/**
 * A pattern without "*" matches a path holding it; with "*" it is a glob over the
 * whole path. The glob is matched piece by piece, each piece between stars at its
 * first place after the one before: no regular expression, no backtracking, so a
 * pattern of many stars costs no more than a scan of the path per piece.
 */
export function patternMatches(pattern: string, path: string): boolean {
  if (!pattern.includes('*')) return path.includes(pattern)
  const pieces = pattern.split('*')
  const first = pieces[0]
  const last = pieces[pieces.length - 1]
  if (first.length + last.length > path.length || !path.startsWith(first) || !path.endsWith(last)) return false
  let at = first.length
  const end = path.length - last.length
  for (const piece of pieces.slice(1, -1)) {
    if (!piece) continue
    const found = path.indexOf(piece, at)
    if (found < 0 || found + piece.length > end) return false
    at = found + piece.length
  }
  return true
}

export class FaultTable {
  private rules: FaultRule[] = []
  private nextId = 1

  /** Adds a rule; undefined when MAX_FAULT_RULES are in force already. */
  add(rule: Omit<FaultRule, 'id'>): FaultRule | undefined {
    if (this.rules.length >= MAX_FAULT_RULES) return undefined
    const added = { ...rule, id: this.nextId++ }
    this.rules.push(added)
    return added
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }))
  }

  clear(): void {
    this.rules = []
  }

  /** The first rule for this path, counted as used once. */
  take(path: string): FaultRule | undefined {
    const rule = this.rules.find((r) => patternMatches(r.pattern, path))
    if (!rule) return undefined
    if (rule.times !== null) {
      rule.times -= 1
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule)
    }
    return { ...rule }
  }
}

/**
 * Turns every value into one of another type, keeping `status` so the app
 * takes the reply as a success and has to cope with what `data` holds.
 */
export function wrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return 'list'
  if (value === null || value === undefined) return 0
  switch (typeof value) {
    case 'number':
      return `${value}元`
    case 'string':
      return value === '' ? null : 0
    case 'boolean':
      return String(value)
    case 'object':
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v)]))
    default:
      return null
  }
}

const errorPage =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>500 Internal Server Error</title></head>' +
  '<body><h1>500 Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>'

const notJsonBody = '<html><body>Service temporarily unavailable</body></html>'

const wrongTypesRequests = new WeakSet<FastifyRequest>()

/** Hooks that apply the fault table to each request on an API path. */
export function installFaults(app: FastifyInstance, table: FaultTable): void {
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]
    if (!isFaultablePath(path)) return
    const rule = table.take(path)
    if (!rule) return
    switch (rule.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, rule.delayMs))
        return
      case 'drop':
        // The connection closes without an HTTP reply: a transport failure for the caller.
        // A few bytes that are not HTTP go first: a browser that sees a reused
        // connection close silently sends the request again, and would get through.
        reply.hijack()
        req.raw.socket?.end('\r\n')
        return
      case 'http500':
        return reply.code(500).type('text/html; charset=utf-8').send(errorPage)
      case 'notjson':
        return reply.code(200).type('text/html; charset=utf-8').send(notJsonBody)
      case 'wrongtypes':
        wrongTypesRequests.add(req)
        return
    }
  })

  app.addHook('preSerialization', async (req, _reply, payload) => {
    if (!wrongTypesRequests.has(req) || typeof payload !== 'object' || payload === null) return payload
    const { status, ...rest } = payload as Record<string, unknown>
    return { status, ...(wrongTypes(rest) as Record<string, unknown>) }
  })
}
