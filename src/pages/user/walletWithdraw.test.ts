/*
 * Checks that the balance wallet offers a withdraw button and the red one does not, and that
 * tapping it opens the account screen rather than the withdrawal form.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, ok, type PageHarness } from '@/test/harness'

const MEMBER = { token: 'tok', memberNo: 'M1', payCodeStatus: 'yes' }
const replies = { '/api/member/memberStatistics': ok({ balance: 50000, yongjin: 3000 }), '/api/accountWater/queryTransactionRecord': ok({ rows: [] }) }

let app: PageHarness
// app is still undefined if the first mount fails, hence the optional call.
afterEach(() => app?.unmount())

describe('withdrawing from the wallet', () => {
  it.each([
    ['balance', true],
    ['red', false],
  ])('the %s wallet offers "提现": %s, leading to the account screen', async (type, offered) => {
    app = await mountPage(`pages/user/myWallet?type=${type}`, { member: MEMBER, replies })
    expect(app.query('.wallet-withdraw') !== null).toBe(offered)
    if (!offered) return
    await app.tap('提现')
    expect(app.top().route).toBe('pages/user/balance')
  })
})
