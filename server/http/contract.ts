import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DataOf, Endpoint, FieldKind, Fields, ReadOf } from '../../src/contract/define'
import type { Member } from '../store/types'
import { optionalMember, requireMember } from './auth'
import { fields, int, oneOf, text, type Rule } from './fields'
import type { Envelope } from './reply'

/** The field rule of a kind of the contract, as the stand-in checks it. */
function ruleOf(kind: FieldKind): Rule<unknown> {
  switch (kind.kind) {
    case 'text':
      return text({ required: kind.required, max: kind.max })
    case 'int':
      return int({ required: kind.required, min: kind.min, max: kind.max, fallback: kind.fallback ?? (kind.required ? undefined : 0) })
    case 'cents':
      return int({ required: kind.required, min: 0, max: kind.max ?? 100_000_000, fallback: kind.required ? undefined : 0 })
    case 'oneOf':
      return oneOf(kind.values, { required: kind.required, fallback: kind.fallback ?? (kind.required ? undefined : '') })
  }
}

function rulesOf(spec: Fields, own: Record<string, Rule<unknown>>): Record<string, Rule<unknown>> {
  // `token` is read by requireMember / optionalMember, as a field only where an own rule checks it too
  return Object.fromEntries(Object.entries(spec).filter(([name]) => name !== 'token' || name in own).map(([name, kind]) => [name, own[name] ?? ruleOf(kind)]))
}

/** Rules of the stand-in's own for some fields of an entry: stricter checks, or their own messages. */
export type OwnRules<E extends Endpoint> = { [N in keyof E['fields']]?: Rule<unknown> }

type ReadBy<O> = { [N in keyof O]: O[N] extends Rule<infer T> ? T : never }

/** What a handler of an entry is given: its fields read by the entry's rules, and the member when it needs one. */
export interface Served<E extends Endpoint, O = object> {
  fields: Omit<ReadOf<E>, 'token' | keyof O> & ReadBy<O>
  member: E['token'] extends true ? Member : Member | undefined
  req: FastifyRequest
  reply: FastifyReply
}

/** The coupon endpoints answer `{ code, msg, data }` (200, or 401 / 404 with no data) instead of the status envelope. */
export interface CodeReply<T> {
  code: number
  msg: string
  data: T | null
}

type Answer<T> = Envelope<T> | CodeReply<T>

/**
 * Registers the handler of a contract entry: its path and methods come from the entry, its fields
 * are read and checked by the entry's kinds (a bad one answers status 0 naming the field), an entry
 * that needs a member answers status 2 "请先登录" without one, and the handler must answer the
 * entry's `data`.
 */
export function serve<E extends Endpoint, const O extends OwnRules<E> = object>(
  app: FastifyInstance,
  entry: E,
  handler: (served: Served<E, O>) => Answer<DataOf<E>> | Promise<Answer<DataOf<E>>>,
  own?: O,
): void {
  const rules = rulesOf(entry.fields, (own ?? {}) as Record<string, Rule<unknown>>)
  app.route({
    method: [...entry.methods],
    url: entry.path,
    // marks the route as one of an entry's, for the test that every JSON route is
    config: { entry: entry.path },
    handler: async (req, reply) => {
      // a member an entry needs is checked before its fields; where one is only welcome, it is
      // looked up when the handler takes it, so a list that does not care costs no session read
      let member: Member | undefined = entry.token ? requireMember(req) : undefined
      let looked = entry.token
      const read = fields(req, rules) as Served<E, O>['fields']
      return handler({
        fields: read,
        get member() {
          if (!looked) [member, looked] = [optionalMember(req), true]
          return member as Served<E, O>['member']
        },
        req,
        reply,
      })
    },
  })
}
