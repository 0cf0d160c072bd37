/*
 * Exercises the feedback form through the harness, from typing and tapping to the request, the
 * toast and the page left on top. Fake timers keep the 500 ms between the success toast and the
 * step back under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, ok, signedOut } from '@/test/harness'

const FEEDBACK = 'pages/user/feedback'
const ADD = '/api/feedback/add'
const member = { token: 'tk1', memberNo: 'M1' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('feedback', () => {
  it('sends subject and text, says "提交成功" and goes back', async () => {
    const app = await mountPage(FEEDBACK, { member, below: ['pages/user/settings'], replies: { [ADD]: ok() } })
    expect(app.has('您有什么问题或建议想对我们说?')).toBe(true)
    await app.type('请输入您的主题', ' 设备 ')
    await app.type('您的宝贵意见就是我们进步的源泉', '出袋太慢')
    await app.tap('提 交')
    // The repeated tap must not file the same feedback twice: one request is expected below, its
    // subject trimmed from " 设备 " to "设备".
    await app.tap('提 交')
    expect(app.requests(ADD)).toEqual([{ path: ADD, method: 'POST', data: { token: 'tk1', title: '设备', content: '出袋太慢' } }])
    expect(app.lastToast()).toBe('提交成功')
    await app.settle(500)
    expect(app.pages()).toEqual(['pages/user/settings'])
  })

  // The second row's text is blank once trimmed, and the third is one character over the limit of
  // 500.
  it.each([
    ['', '内容', '请输入您的主题'],
    ['主题', '  ', '请输入您的意见或建议'],
    ['主题', '长'.repeat(501), '意见不能超过500字'],
  ])('subject "%s" with text "%s" is refused with "%s"', async (title, content, toast) => {
    const app = await mountPage(FEEDBACK, { member, replies: { [ADD]: ok() } })
    await app.type('请输入您的主题', title)
    await app.type('您的宝贵意见就是我们进步的源泉', content)
    await app.tap('提 交')
    expect(app.lastToast()).toBe(toast)
    expect(app.requests(ADD)).toEqual([])
  })

  // The first case is stopped by the sign-in check before any request; the second gets as far as
  // the server's signed-out reply.
  it.each([
    ['signed out', undefined],
    ['with a token the server no longer knows', member],
  ])('%s: the sign-in screen opens', async (_case, who) => {
    const app = await mountPage(FEEDBACK, { member: who, replies: { [ADD]: signedOut() } })
    await app.type('请输入您的主题', '主题')
    await app.type('您的宝贵意见就是我们进步的源泉', '内容')
    await app.tap('提 交')
    expect(app.top().route).toBe('pages/public/login')
  })
})
