/*
 * Runs the browser location service against a hand-made navigator, so the permission state and the
 * geolocation answer can be set per case. The browser helper builds both on one shared fake ui,
 * whose scripted answers and log drive the picker test.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/useFakePlatform'
import { createWebLocation } from './location'

type Answer = { coords: { latitude: number; longitude: number } } | { code: number; message: string }

const fake = useFakePlatform()

/** a browser with this permission state (null: no Permissions API) whose geolocation answers `answer` */
function browser(state: PermissionState | null, answer: Answer | null) {
  // Answers synchronously: a value with coords goes to the success callback, anything else to the
  // error callback.
  const getCurrentPosition = vi.fn((ok: (p: unknown) => void, fail: (e: unknown) => void) => {
    if (answer && 'coords' in answer) ok(answer)
    else fail(answer)
  })
  // A null argument leaves the whole property out, as in a browser lacking that API; without
  // permissions the service takes the state as unknown and goes on to ask for a position.
  const nav = {
    ...(answer === null ? {} : { geolocation: { getCurrentPosition } }),
    ...(state === null ? {} : { permissions: { query: () => Promise.resolve({ state }) } }),
  } as unknown as Navigator
  return { location: createWebLocation(fake.ui, nav), getCurrentPosition, fake }
}

const SHENZHEN_BAY = { coords: { latitude: 22.52, longitude: 113.95 } }
const REFUSED = { code: 1, message: 'User denied Geolocation' }
const TIMED_OUT = { code: 3, message: 'Timeout expired' }

describe('web location', () => {
  // The number is the permission result: 1 usable, 0 refused or no geolocation, -1 refused
  // earlier. The last column says whether geolocation was called. A time-out has code 3, not the
  // refusal code 1, so it still gives 1.
  it.each<[string, PermissionState | null, Answer | null, 1 | 0 | -1, boolean]>([
    ['granted before', 'granted', SHENZHEN_BAY, 1, false],
    ['refused before: the browser asks no more', 'denied', SHENZHEN_BAY, -1, false],
    ['not asked yet, the member allows', 'prompt', SHENZHEN_BAY, 1, true],
    ['not asked yet, the member refuses', 'prompt', REFUSED, 0, true],
    ['not asked yet, no fix in time (not a refusal)', 'prompt', TIMED_OUT, 1, true],
    ['no Permissions API, the member allows', null, SHENZHEN_BAY, 1, true],
    ['no geolocation at all', 'prompt', null, 0, false],
  ])('permission %s → %i', async (_case, state, answer, expected, asked) => {
    const { location, getCurrentPosition } = browser(state, answer)
    expect(await location.requestPermission()).toBe(expected)
    expect(await location.isAuthorized()).toBe(expected === 1)
    // Not an exact count: isAuthorized runs requestPermission again, so a prompt case asks for the
    // position twice.
    expect(getCurrentPosition.mock.calls.length > 0).toBe(asked)
  })

  // The first point is about 11 km from the listed centre of 深圳 and about 47 km from 珠海; both are
  // inside the 60 km limit, so the nearest must win. The second is beyond the limit for every
  // city, so no name is added.
  it.each([
    ['near a city takes its name', SHENZHEN_BAY, { latitude: 22.52, longitude: 113.95, name: '深圳' }],
    ['far from every city has no name', { coords: { latitude: 45.8, longitude: 126.5 } }, { latitude: 45.8, longitude: 126.5 }],
  ])('a position %s', async (_case, answer, expected) => {
    const { location } = browser('granted', answer)
    expect(await location.getPosition()).toEqual(expected)
  })

  it('a failed position request rejects', async () => {
    const { location } = browser('granted', TIMED_OUT)
    await expect(location.getPosition()).rejects.toMatchObject({ errMsg: expect.stringContaining('getLocation:fail') })
  })

  it('the picker offers the cities and answers the one tapped; cancelling rejects', async () => {
    const { location, fake } = browser('granted', SHENZHEN_BAY)
    // Answers are used in order: index 1 picks the second city, 广州, and null stands for a
    // cancelled sheet.
    fake.scripts.actionSheetAnswers.push(1, null)
    await expect(location.chooseLocation()).resolves.toEqual({ latitude: 23.1291, longitude: 113.2644, name: '广州' })
    expect(fake.log.actionSheets[0].slice(0, 3)).toEqual(['深圳', '广州', '东莞'])
    await expect(location.chooseLocation()).rejects.toMatchObject({ errMsg: 'chooseLocation:fail cancel' })
  })
})
