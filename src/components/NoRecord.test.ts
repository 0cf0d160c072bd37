/*
 * Opens screens that depend on one record, or on a poster style, without a usable one and checks
 * that they show a plain notice. They must send no request for it, raise no toast and, on the
 * record screens, offer no input or submit button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, ok } from '@/test/harness'

const MEMBER = { token: 'tk', memberNo: 'M1' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a screen of one record opened without it', () => {
  // Missing and unusable values are both covered: `%20` is a blank id, and `%7B` decodes to a lone
  // "{", which is not complete JSON.
  it.each([
    ['pages/meal/mealPay', '未找到该套餐'],
    ['pages/meal/mealPay?id=%20', '未找到该套餐'],
    ['pages/message/chats', '会话不存在'],
    ['pages/message/chats?data=%7B', '会话不存在'],
  ])('%s says it has none: nothing asked, nothing to type or submit, no toast', async (route, text) => {
    const app = await mountPage(route, { member: MEMBER, replies: { '/api/member/memberStatistics': ok({ balance: 100 }) } })
    expect(app.query('.no-record')?.textContent?.trim()).toBe(text)
    // the pay sheet's balance may be read; nothing about a record
    expect(app.requests().filter((r) => r.path !== '/api/member/memberStatistics')).toEqual([])
    expect(app.toasts()).toEqual([])
    expect(app.queryAll('input, textarea, .rp-submit')).toEqual([])
  })
})

it('the poster screen without its style asks nothing and tells no server refusal', async () => {
  const app = await mountPage('pages/public/share?code=LM0001', { member: MEMBER })
  expect(app.requests()).toEqual([])
  expect(app.toasts()).toEqual([])
  expect(app.text()).toContain('未找到海报模板')
})
