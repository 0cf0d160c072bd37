import type { FastifyRequest } from 'fastify'
import { FieldError } from './reply'

/** Reads one field from its raw form value. */
export interface Rule<T> {
  read(raw: unknown, name: string): T
}

interface Presence {
  /** a missing or blank value is refused (otherwise it reads as the default) */
  required?: boolean
}

/**
 * The raw fields of a request: the query, overlaid by a form or JSON body.
 * Endpoints the app may call by GET or POST read the same fields either way.
 */
export function input(req: FastifyRequest): Record<string, unknown> {
  const query = isRecord(req.query) ? req.query : {}
  const body = isRecord(req.body) ? req.body : {}
  return { ...query, ...body }
}

/**
 * Reads and checks the named fields; a bad one throws a FieldError, which
 * answers status 0 with a Chinese message naming the field.
 *
 *   const { menuNo } = fields(req, { menuNo: text({ required: true, max: 64 }) })
 */
export function fields<S extends Record<string, Rule<unknown>>>(
  req: FastifyRequest,
  spec: S,
): { [K in keyof S]: S[K] extends Rule<infer T> ? T : never } {
  const raw = input(req)
  const out: Record<string, unknown> = {}
  for (const [name, rule] of Object.entries(spec)) {
    out[name] = rule.read(Object.hasOwn(raw, name) ? raw[name] : undefined, name)
  }
  return out as { [K in keyof S]: S[K] extends Rule<infer T> ? T : never }
}

const LONE_SURROGATE = /\p{Cs}/u

/** One text value; numbers and booleans of a JSON body read as their text. */
function scalar(raw: unknown, name: string): string | undefined {
  if (raw === undefined || raw === null) return undefined
  if (typeof raw === 'string') {
    // half of a surrogate pair is no character: it cannot be stored, shown or encoded as sent
    if (LONE_SURROGATE.test(raw)) throw new FieldError(`参数${name}含有无效字符`)
    return raw
  }
  if (typeof raw === 'number' || typeof raw === 'boolean') return String(raw)
  throw new FieldError(`参数${name}格式错误`)
}

/** Text, trimmed; "" when absent and not required. Longer than `max` characters is refused. */
export function text(opts: Presence & { max?: number } = {}): Rule<string> {
  const max = opts.max ?? 200
  return {
    read(raw, name) {
      const value = (scalar(raw, name) ?? '').trim()
      if (value === '' && opts.required) throw new FieldError(`缺少参数${name}`)
      if (value.length > max) throw new FieldError(`参数${name}过长`)
      return value
    },
  }
}

/** a blank field: its `fallback`, or refused when it is required or has none */
function absent<T>(name: string, opts: Presence & { fallback?: T }): T {
  if (opts.required || opts.fallback === undefined) throw new FieldError(`缺少参数${name}`)
  return opts.fallback
}

/** A whole number within [min, max]; `fallback` when absent and not required. */
export function int(opts: Presence & { min?: number; max?: number; fallback?: number } = {}): Rule<number> {
  const min = opts.min ?? Number.MIN_SAFE_INTEGER
  const max = opts.max ?? Number.MAX_SAFE_INTEGER
  return {
    read(raw, name) {
      const value = (scalar(raw, name) ?? '').trim()
      if (value === '') return absent(name, opts)
      if (!/^-?\d{1,16}$/.test(value)) throw new FieldError(`参数${name}格式错误`)
      const n = Number(value)
      if (n < min || n > max) throw new FieldError(`参数${name}超出范围`)
      return n
    },
  }
}

/** One of the listed texts; `fallback` when absent and not required. */
export function oneOf<const V extends string>(values: readonly V[], opts: Presence & { fallback?: V } = {}): Rule<V> {
  return {
    read(raw, name) {
      const value = (scalar(raw, name) ?? '').trim()
      if (value === '') return absent(name, opts)
      if (!(values as readonly string[]).includes(value)) throw new FieldError(`参数${name}取值无效`)
      return value as V
    },
  }
}

/**
 * A field whose refusal waits until the value is taken: for a field read on one path of a
 * handler only, or whose refusal must answer in the handler's own shape.
 */
export function whenTaken<T>(rule: Rule<T>): Rule<() => T> {
  return {
    read(raw, name) {
      try {
        const value = rule.read(raw, name)
        return () => value
      } catch (err) {
        return () => {
          throw err
        }
      }
    },
  }
}

/** A field the app sends along and the endpoint never reads, so no value of it is refused. */
export const unread: Rule<undefined> = { read: () => undefined }

/** The paging fields of every list: `start` (offset) and `limit`. */
export const paging = {
  start: int({ min: 0, max: 1_000_000, fallback: 0 }),
  limit: int({ min: 1, max: 100, fallback: 10 }),
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
