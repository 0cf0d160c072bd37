/**
 * The server contract as data: one entry per endpoint, read by the app (to send the fields and read
 * `data`) and by the stand-in (to register the route and check the fields). An entry costs the app a few
 * dozen bytes; the kinds below are plain objects, so nothing here runs until a request is made.
 */

/** A field the app sends, by what its value is on the wire (every value travels as form text). */
export type FieldKind =
  /** free text; the server refuses more than `max` characters (default 200); `numeric` a text the app may give as a number (a coordinate) */
  | { kind: 'text'; max?: number; numeric?: boolean; required?: boolean; optional?: boolean }
  /** a whole number, sent as its text */
  | { kind: 'int'; min?: number; max?: number; fallback?: number; required?: boolean; optional?: boolean }
  /** an amount of money in whole cents */
  | { kind: 'cents'; max?: number; required?: boolean; optional?: boolean }
  /** one of a fixed set of texts */
  | { kind: 'oneOf'; values: readonly string[]; fallback?: string; required?: boolean; optional?: boolean }

export type Fields = Record<string, FieldKind>

type ValueOf<K extends FieldKind> = K extends { kind: 'oneOf'; values: readonly (infer V)[] }
  ? V
  : K extends { kind: 'int' } | { kind: 'cents' } | { kind: 'text'; numeric: true }
    ? number | string
    : string

type OptionalKeys<F extends Fields> = { [N in keyof F]: F[N] extends { optional: true } ? N : never }[keyof F]

/** The fields a caller passes: the optional ones may be left out. */
export type FieldsOf<F extends Fields> = { [N in Exclude<keyof F, OptionalKeys<F>>]: ValueOf<F[N]> } & {
  [N in OptionalKeys<F>]?: ValueOf<F[N]>
}

/** The fields a handler reads: each with its kind's type, absent ones as their default. */
export type ReadFields<F extends Fields> = {
  [N in keyof F]: F[N] extends { kind: 'oneOf'; values: readonly (infer V)[] } ? V : F[N] extends { kind: 'int' } | { kind: 'cents' } ? number : string
}

/**
 * How the app reads `data`: a record, a list, a page (`rows`), or anything; a missing or mistyped
 * `data` reads as the empty value of its shape, never as a crash.
 */
export type Shape = 'record' | 'list' | 'page' | 'any'

export type Method = 'GET' | 'POST'

export interface Endpoint<F extends Fields = Fields, D = unknown, T extends boolean = boolean> {
  readonly path: string
  /** the methods the server takes; the app sends the first */
  readonly methods: readonly Method[]
  /** whether the endpoint needs a signed-in member's `token` (sent by the app among the fields) */
  readonly token: T
  readonly fields: F
  readonly shape: Shape
  /** the type of the reply's `data` (a type only: no value is kept) */
  readonly data?: D
}

/** Makes an entry; `D` is the type of `data` the app reads: `endpoint<Address[]>()({ ... })`. */
export function endpoint<D = unknown>() {
  return <const F extends Fields = Record<never, FieldKind>, const T extends boolean = false>(def: {
    path: string
    methods?: readonly Method[]
    token?: T
    fields?: F
    shape?: Shape
  }): Endpoint<F, D, T> => ({
    path: def.path,
    methods: def.methods ?? ['GET', 'POST'],
    token: (def.token ?? false) as T,
    fields: (def.fields ?? {}) as F,
    shape: def.shape ?? 'any',
  })
}

export type DataOf<E> = E extends Endpoint<Fields, infer D, boolean> ? D : never
export type InputOf<E> = E extends Endpoint<infer F, unknown, boolean> ? FieldsOf<F> : never
export type ReadOf<E> = E extends Endpoint<infer F, unknown, boolean> ? ReadFields<F> : never

export const text = <const O extends Omit<Extract<FieldKind, { kind: 'text' }>, 'kind'>>(opts: O = {} as O) => ({ kind: 'text' as const, ...opts })
export const int = <const O extends Omit<Extract<FieldKind, { kind: 'int' }>, 'kind'>>(opts: O = {} as O) => ({ kind: 'int' as const, ...opts })
export const cents = <const O extends Omit<Extract<FieldKind, { kind: 'cents' }>, 'kind'>>(opts: O = {} as O) => ({ kind: 'cents' as const, ...opts })
export const oneOf = <const V extends readonly string[], const O extends Omit<Extract<FieldKind, { kind: 'oneOf' }>, 'kind' | 'values'>>(values: V, opts: O = {} as O) => ({
  kind: 'oneOf' as const,
  values,
  ...opts,
})

/** `token`, sent by every endpoint that needs a member */
export const token = text({ max: 128 })

/** the paging fields of the lists: `start` (an offset) and `limit` */
export const paging = { start: int({ min: 0, max: 1_000_000, fallback: 0, optional: true }), limit: int({ min: 1, max: 100, fallback: 10, optional: true }) } as const

/** Reads `data` into the entry's shape: a wrong type counts as missing. */
export function readData(shape: Shape, data: unknown): unknown {
  const isRecord = data !== null && typeof data === 'object' && !Array.isArray(data)
  switch (shape) {
    case 'list':
      return Array.isArray(data) ? data : []
    case 'record':
      return isRecord ? data : {}
    case 'page': {
      const rec = isRecord ? (data as Record<string, unknown>) : {}
      return { ...rec, rows: Array.isArray(rec.rows) ? rec.rows : [] }
    }
    default:
      return data ?? {}
  }
}
