/*
 * Checks the countdown calculation on its own, then the advert page from loading to the claim and
 * the return to the previous screen. The video never really plays: the tests set its times and
 * dispatch its events by hand, while a fake clock controls the delay before leaving. A claim that
 * the server answers, accepted or refused, leads back after 1000 ms; one lost in transit leaves
 * the screen open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, mountPage, ok } from '@/test/harness'
import { remainingSeconds } from './viewVideo'

const MATERIAL = '/api/advertN/queryAdvertMaterial'
const GRAB = '/api/redEnvelope/grabad'
const member = { token: 'tk', memberNo: 'M1' }
const material = { material: 'http://127.0.0.1/upload/placeholder/advert-1001.webm', redNo: 'RE1001' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The list page below gives the screen something to go back to, so leaving can be seen in the top
 * route.
 */
const open = (grab = ok(null), materialReply = ok(material)) =>
  mountPage('pages/public/viewVideo?advertNo=AD1001', { member, below: ['pages/public/redEnvelopeList'], replies: { [MATERIAL]: materialReply, [GRAB]: grab } })

const seconds = (app: Awaited<ReturnType<typeof open>>) => app.query('.advert-seconds')?.textContent

/**
 * Nothing plays in the test, and `duration` is read-only on a media element, so both values are
 * defined on the element itself before the event that makes the page read them.
 */
function play(app: Awaited<ReturnType<typeof open>>, duration: number, currentTime: number) {
  const video = app.query<HTMLVideoElement>('video')!
  Object.defineProperty(video, 'duration', { value: duration, configurable: true })
  Object.defineProperty(video, 'currentTime', { value: currentTime, configurable: true })
  video.dispatchEvent(new Event('timeupdate'))
  return app.settle()
}

describe('remaining seconds of the advert', () => {
  // Each time is truncated before subtracting. For 5 and 4.99 that gives 5 - 4 = 1, whereas
  // truncating the difference 0.01 would give 0 too early. A duration of NaN, as a video reports
  // before its metadata is loaded, counts as 0.
  it.each([
    [30.9, 12.7, 18],
    [30.9, 0, 30],
    [5, 4.99, 1],
    [5, 5, 0],
    [Number.NaN, 0, 0],
    [Number.POSITIVE_INFINITY, 1, 0],
  ])('a video of %s s at %s s has %s whole seconds left', (duration, current, left) => {
    expect(remainingSeconds(duration, current)).toBe(left)
  })
})

describe('the advert video', () => {
  it('plays the advert of advertNo, counts the tip down, claims once at the end and goes back 1000 ms later', async () => {
    const app = await open()
    expect(app.sent(MATERIAL)).toEqual({ advertNo: 'AD1001', token: 'tk' })
    const video = app.query<HTMLVideoElement>('video')!
    expect(video.getAttribute('src')).toBe(material.material)
    expect(video.hasAttribute('controls')).toBe(false)
    expect(app.text()).toContain('红包将于0秒后自动领取')
    await play(app, 30.9, 12.7)
    expect(seconds(app)).toBe('18')
    expect(app.requests(GRAB)).toHaveLength(0)

    // The event is sent twice in a row, before the first claim can be answered, to show that the
    // envelope is claimed once per visit.
    video.dispatchEvent(new Event('ended'))
    video.dispatchEvent(new Event('ended'))
    await app.settle()
    expect(app.requests(GRAB)).toEqual([expect.objectContaining({ data: { redEnvelopeNo: 'RE1001', token: 'tk' } })])
    expect(app.lastToast()).toBe('领取红包成功')
    // 980 and then 20 ms bracket the delay: the screen is still there just before 1000 ms and gone
    // when it is reached.
    await app.settle(980)
    expect(app.top().route).toBe('pages/public/viewVideo')
    await app.settle(20)
    expect(app.top().route).toBe('pages/public/redEnvelopeList')
  })

  it('a refused claim shows the server\'s message and leaves 1000 ms later too', async () => {
    const app = await open(failure('您已领取过该红包'))
    app.query('video')!.dispatchEvent(new Event('ended'))
    await app.settle(1000)
    expect(app.lastToast()).toBe('您已领取过该红包')
    expect(app.top().route).toBe('pages/public/redEnvelopeList')
  })

  it('a claim lost on the way is told by the client and the screen stays', async () => {
    const app = await open(drop())
    app.query('video')!.dispatchEvent(new Event('ended'))
    // Well past the 1000 ms after which an answered claim would leave, so staying here shows that
    // no return was scheduled.
    await app.settle(1500)
    expect(app.lastToast()).toBe('网络连接错误')
    expect(app.top().route).toBe('pages/public/viewVideo')
  })

  it('the close button leaves without claiming', async () => {
    const app = await open()
    await play(app, 5, 2)
    // This path goes back at once, without the toast and delay that follow a claim.
    await app.fire('titleButtonTap', 0)
    expect(app.top().route).toBe('pages/public/redEnvelopeList')
    expect(app.requests(GRAB)).toHaveLength(0)
  })

  // The advert data stays empty after a refusal, so there is no video to end and no envelope
  // number to claim with.
  it('a refused advert shows the message; no video plays and nothing is claimed', async () => {
    const app = await open(ok(null), failure('广告不存在'))
    expect(app.lastToast()).toBe('广告不存在')
    expect(app.query('video')).toBeNull()
    expect(app.requests(GRAB)).toHaveLength(0)
  })
})
