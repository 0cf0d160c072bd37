import type { FastifyInstance } from 'fastify'
import { member as entries } from '../../src/contract/member'
import { serve } from '../http/contract'
import { ApiError, ok } from '../http/reply'
import { MAX_PASSWORD_TRIES, PasswordTries } from '../member/codes'
import { verifySecret } from '../store/secrets'
import { grantPayment } from '../member/payGrant'

/** Wrong tries within a quarter of an hour before the check locks for the rest of it. */
export const PAY_CODE_TRIES = MAX_PASSWORD_TRIES

/** /api/member/checkPayCode: the payment password, checked before money leaves the account. */
export default async function payCodeRoutes(app: FastifyInstance): Promise<void> {
  // A payment password is a few digits: without a limit it falls to trying them all.
  // The try is counted before the hash, so parallel guesses share the limit; the lock
  // ends by itself, as the sign-in password's does (see PasswordTries).
  // one count per run of the state: a sandbox reset (a new store.epoch) starts it afresh
  const triesOf = new WeakMap<object, PasswordTries>()
  const tries = () => {
    const { store } = app.lumo
    let t = triesOf.get(store.epoch)
    if (!t) triesOf.set(store.epoch, (t = new PasswordTries()))
    return t
  }
  const TOO_MANY = '支付密码错误次数过多，请15分钟后再试'

  serve(app, entries.checkPayCode, async ({ member, fields: { payCode }, req }) => {
    if (!member.payCodeHash) throw new ApiError('请先设置支付密码')
    const key = String(member.id)
    const attempt = tries().begin(key)
    if (!attempt) throw new ApiError(TOO_MANY)
    if (await verifySecret(payCode, member.payCodeHash)) {
      tries().succeeded(key)
      grantPayment(req.server.lumo.store, member.id)
      return ok(null, '验证成功')
    }
    throw new ApiError(attempt === PAY_CODE_TRIES ? TOO_MANY : '支付密码错误')
  })
}
