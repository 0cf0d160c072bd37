/*
 * Holds a send request open on two screens, one per answer style, to check that taps meanwhile
 * send nothing more and that a refusal frees the button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { failure, mountPage, ok, raw } from '@/test/harness'
import type { ServerReply } from '@/platform/fake'

afterEach(() => vi.useRealTimers())

// the two answer styles of the send endpoints: status/msg and retCode/retData
describe.each([
  ['pages/public/forgetpass', '/api/member/sendSMS', failure('发送太频繁')],
  ['pages/public/register', '/api/member/msgSend', raw({ retCode: 'fail', retData: '发送太频繁' })],
])('the code button of %s', (screen, path, refusal) => {
  it('sends one code however often it is tapped while the request is out; a refusal frees it', async () => {
    vi.useFakeTimers()
    let answer!: (reply: ServerReply) => void
    // The first reply stays pending until `answer` is called, which keeps `sending` true across
    // both taps; the second serves the tap after the refusal.
    const app = await mountPage(screen, { replies: { [path]: [() => new Promise<ServerReply>((r) => (answer = r)), ok()] } })
    await app.type('请输入手机号', '13800000002')
    await app.tap('css:.auth-code-button')
    await app.tap('css:.auth-code-button')
    expect(app.requests(path)).toHaveLength(1)
    answer(refusal)
    await app.settle()
    expect(app.lastToast()).toBe('发送太频繁')
    // A refusal starts no countdown, so nothing blocks this tap.
    await app.tap('css:.auth-code-button')
    expect(app.requests(path)).toHaveLength(2)
  })
})
