import type { FastifyInstance } from 'fastify'
import { requireMember } from '../http/auth'
import { fields, text, type Rule } from '../http/fields'
import { ApiError, FieldError, ok } from '../http/reply'
import { endpoint } from '../http/route'
import { memberRecord } from '../member/record'
import { hashSecret, verifySecret } from '../store/secrets'

const WRONG_CREDENTIALS = '手机号或密码错误'

/** A password as typed: never trimmed, "" when absent. */
function secret(max = 64): Rule<string> {
  return {
    read(raw, name) {
      if (raw === undefined || raw === null) return ''
      if (typeof raw !== 'string' && typeof raw !== 'number') throw new FieldError(`参数${name}格式错误`)
      const value = String(raw)
      if (value.length > max) throw new FieldError(`参数${name}过长`)
      return value
    },
  }
}

/** /api/member/: the member's session and account. */
export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.lumo
  // An unknown number is checked against this hash, so it costs as long as a wrong password.
  const decoy = hashSecret('decoy')

  // status 1 while the token holds, status 2 otherwise (the app signs out silently)
  endpoint(app, '/api/member/checkLoginState', (req) => {
    requireMember(req)
    return ok({}, '已登录')
  })

  // Password sign-in. An unknown number and a wrong password answer alike.
  endpoint(app, '/api/member/appLogin', async (req) => {
    const { mobileNo, password } = fields(req, {
      mobileNo: text({ max: 20 }),
      password: secret(),
      bindNo: text({ max: 32 }),
    })
    const member = store.data.members.find((m) => m.mobileNo === mobileNo && m.state === 'active')
    const stored = member?.passwordHash || (await decoy)
    const matches = (await verifySecret(password, stored)) && member !== undefined
    if (!member || !matches || !password) throw new ApiError(WRONG_CREDENTIALS)
    return ok(memberRecord(member, store.issueToken(member.id)), '登录成功')
  })
}
