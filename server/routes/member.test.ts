import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, testApp } from '../test/helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

const login = (mobileNo: string, password: string) =>
  post(app, '/lumo/api/member/appLogin', { mobileNo, password, bindNo: '890004' }).then((r) => r.json())

describe('password sign-in', () => {
  it('answers the member record with a token that signs later requests in', async () => {
    const reply = await login('13800000001', 'lumo1234')
    expect(reply.status).toBe(1)
    expect(reply.data).toMatchObject({ memberNo: 'M202301010001', mobileNo: '13800000001', inviteCode: 'LM0001', payCodeStatus: 'yes', memberGrade: '', nickname: '张晓明', name: '张晓明', id: 1 })
    expect(reply.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.stringify(reply.data)).not.toMatch(/scrypt|Hash/)
    const check = await post(app, '/lumo/api/member/checkLoginState', { token: reply.data.token })
    expect(check.json().status).toBe(1)
  })

  it('tells a member without a payment password and an agent apart', async () => {
    expect((await login('13800000002', 'lumo1234')).data.payCodeStatus).toBe('no')
    expect((await login('13800000003', 'lumo1234')).data.memberGrade).toBe('1')
  })

  it.each([
    ['a wrong password', '13800000001', 'lumo12345'],
    ['an unknown number', '13900000009', 'lumo1234'],
    ['an empty password', '13800000001', ''],
    ['no number', '', 'lumo1234'],
  ])('refuses %s with the same text and no token', async (_case, mobileNo, password) => {
    expect(await login(mobileNo, password)).toEqual({ status: 0, msg: '手机号或密码错误', data: null })
  })
})
