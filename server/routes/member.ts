import type { FastifyInstance } from 'fastify'
import { requireMember } from '../http/auth'
import { ok } from '../http/reply'
import { endpoint } from '../http/route'

/** /api/member/: the member's session and account. */
export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  // status 1 while the token holds, status 2 otherwise (the app signs out silently)
  endpoint(app, '/api/member/checkLoginState', (req) => {
    requireMember(req)
    return ok({}, '已登录')
  })
}
