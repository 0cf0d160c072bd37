/*
 * Asks the member figures route for a number that a seeded member has and for one that nobody has,
 * on one app shared by both tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../test/helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

describe('member figures for testers', () => {
  it('shows a member\'s points, balance and red-envelope money, and nothing secret', async () => {
    const reply = (await app.inject({ url: '/sandbox/members/figures?mobile=13800000001' })).json()
    // `toEqual` compares the whole reply, so a further field in `data` fails the test.
    expect(reply).toEqual({ status: 1, msg: '操作成功', data: { memberNo: 'M202301010001', mobileNo: '13800000001', score: 200000, balance: 50000, yongjin: 3000 } })
  })

  it('answers an unknown number with a message', async () => {
    expect((await app.inject({ url: '/sandbox/members/figures?mobile=13900000000' })).json()).toMatchObject({ status: 0, msg: '该手机号未注册' })
  })
})
