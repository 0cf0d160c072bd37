import type { FastifyInstance } from 'fastify'
import { requireMember } from '../http/auth'
import { fields, text } from '../http/fields'
import { ApiError, ok } from '../http/reply'
import { endpoint } from '../http/route'
import { verifySecret } from '../store/secrets'
import { grantPayment } from '../member/payGrant'

/** Wrong tries in a row before the check locks, and for how long. */
export const PAY_CODE_TRIES = 5
export const PAY_CODE_LOCK_MS = 15 * 60_000

/** /api/member/checkPayCode: the payment password, checked before money leaves the account. */
export default async function payCodeRoutes(app: FastifyInstance): Promise<void> {
  // A payment password is a few digits: without a limit it falls to trying them all.
  const misses = new Map<number, { count: number; lockedUntil: number }>()

  endpoint(app, '/api/member/checkPayCode', async (req) => {
    const member = requireMember(req)
    const { payCode } = fields(req, { payCode: text({ required: true, max: 32 }) })
    if (!member.payCodeHash) throw new ApiError('请先设置支付密码')
    const now = Date.now()
    const miss = misses.get(member.id)
    if (miss && miss.lockedUntil > now) throw new ApiError('支付密码错误次数过多，请15分钟后再试')
    if (await verifySecret(payCode, member.payCodeHash)) {
      misses.delete(member.id)
      grantPayment(req.server.lumo.store, member.id)
      return ok(null, '验证成功')
    }
    const count = (miss && miss.lockedUntil === 0 ? miss.count : 0) + 1
    misses.set(member.id, count >= PAY_CODE_TRIES ? { count: 0, lockedUntil: now + PAY_CODE_LOCK_MS } : { count, lockedUntil: 0 })
    throw new ApiError(count >= PAY_CODE_TRIES ? '支付密码错误次数过多，请15分钟后再试' : '支付密码错误')
  })
}
