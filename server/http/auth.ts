import type { FastifyRequest } from 'fastify'
import type { Member } from '../store/types'
import { input } from './fields'
import { NotSignedIn } from './reply'

/** The signed-in member of the request's `token` field, or undefined. */
export function optionalMember(req: FastifyRequest): Member | undefined {
  const token = input(req).token
  // A token that is not a plain text of sane length cannot be one we issued.
  if (typeof token !== 'string' || token.length > 128) return undefined
  return req.server.lumo.store.memberByToken(token.trim())
}

/** The signed-in member; a missing or unknown token answers status 2 "请先登录". */
export function requireMember(req: FastifyRequest): Member {
  const member = optionalMember(req)
  if (!member) throw new NotSignedIn()
  return member
}
