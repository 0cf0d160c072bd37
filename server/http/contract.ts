import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DataOf, Endpoint, FieldKind, Fields, ReadOf } from '../../src/contract/define'
import type { Member } from '../store/types'
import { requireMember } from './auth'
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

const rulesCache = new WeakMap<Fields, Record<string, Rule<unknown>>>()
function rulesOf(spec: Fields): Record<string, Rule<unknown>> {
  let rules = rulesCache.get(spec)
  if (!rules) {
    // `token` is read by requireMember, never as a field
    rules = Object.fromEntries(Object.entries(spec).filter(([name]) => name !== 'token').map(([name, kind]) => [name, ruleOf(kind)]))
    rulesCache.set(spec, rules)
  }
  return rules
}

/** What a handler of an entry is given: its fields read by the entry's rules, and the member when it needs one. */
export interface Served<E extends Endpoint> {
  fields: Omit<ReadOf<E>, 'token'>
  member: E['token'] extends true ? Member : Member | undefined
  req: FastifyRequest
  reply: FastifyReply
}

/**
 * Registers the handler of a contract entry: its path and methods come from the entry, its fields
 * are read and checked by the entry's kinds (a bad one answers status 0 naming the field), an entry
 * that needs a member answers status 2 "请先登录" without one, and the handler must answer the
 * entry's `data`.
 */
export function serve<E extends Endpoint>(app: FastifyInstance, entry: E, handler: (served: Served<E>) => Envelope<DataOf<E>> | Promise<Envelope<DataOf<E>>>): void {
  app.route({
    method: [...entry.methods],
    url: entry.path,
    handler: async (req, reply) => {
      const member = entry.token ? requireMember(req) : undefined
      const read = fields(req, rulesOf(entry.fields)) as Served<E>['fields']
      return handler({ fields: read, member: member as Served<E>['member'], req, reply })
    },
  })
}
