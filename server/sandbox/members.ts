import type { FastifyInstance } from 'fastify'
import { fields, text } from '../http/fields'
import { fail, ok } from '../http/reply'

/** A demo member's figures as the server holds them, for testers checking what an action changed. Under /sandbox. */
export default async function memberFiguresRoutes(app: FastifyInstance): Promise<void> {
  app.get('/members/figures', async (req) => {
    const { mobile } = fields(req, { mobile: text({ required: true, max: 20 }) })
    const m = app.lumo.store.members.withMobile(mobile)[0]
    if (!m) return fail('该手机号未注册')
    // figures only: never a hash, a token or a bound account
    return ok({ memberNo: m.memberNo, mobileNo: m.mobileNo, score: m.score, balance: m.balance, yongjin: m.yongjin })
  })
}
