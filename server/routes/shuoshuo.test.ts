/*
 * Checks the daily share reward by posting shares under a controlled clock and comparing each
 * reply with the member's points and score logs in the store. Each test gets its own app, so
 * points and logs start from the seed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, signIn, testApp } from '../test/helpers'
import { SHARE_SCORE } from './shuoshuo'

let app: FastifyInstance
// Vitest runs the function returned from `beforeEach` as cleanup after the test, which closes the
// app.
beforeEach(async () => {
  app = await testApp()
  return () => app.close()
})
// Restores the real clock even when an assertion fails midway.
afterEach(() => vi.useRealTimers())

const share = (token: string) => post(app, '/lumo/api/shuoshuo/shareGiveScore', { token, type: 'product' }).then((r) => r.json())
const member = (id: number) => app.lumo.store.members.get(id)!
const shareLogsOf = (id: number) => app.lumo.store.scoreLogs.all().filter((l) => l.memberId === id && l.remark === '分享奖励')

describe('shareGiveScore', () => {
  it('credits the first share of a day with a score log, later ones that day nothing, the next day again', async () => {
    // Just `Date` is faked, so real timers keep running for the app's asynchronous work. Months
    // count from 0, so 4 is May.
    vi.useFakeTimers({ now: new Date(2024, 4, 10, 23, 50), toFake: ['Date'] })
    const token = signIn(app, '13800000002')
    const before = member(2).score
    expect(await share(token)).toMatchObject({ status: 1, data: { score: SHARE_SCORE, total: before + SHARE_SCORE } })
    expect(await share(token)).toMatchObject({ status: 1, msg: '今日分享奖励已领取', data: { score: 0, total: before + SHARE_SCORE } })
    expect(shareLogsOf(2)).toEqual([expect.objectContaining({ score: SHARE_SCORE, scoreInOut: 'in' })])
    // another member's share is their own
    expect((await share(signIn(app, '13800000003'))).data.score).toBe(SHARE_SCORE)
    // Fifteen minutes after 23:50 is already the next calendar day, so the reward does not wait
    // for 24 hours to pass.
    vi.setSystemTime(new Date(2024, 4, 11, 0, 5))
    expect((await share(token)).data.score).toBe(SHARE_SCORE)
    expect(member(2).score).toBe(before + 2 * SHARE_SCORE)
    expect(shareLogsOf(2)).toHaveLength(2)
  })

  it('answers a guest with status 2 and credits nobody', async () => {
    expect(await share('')).toMatchObject({ status: 2 })
    expect(app.lumo.store.shareLogs.all()).toEqual([])
  })
})
