/*
 * Mounts the location control on a fake platform and calls its one exposed method the way a screen
 * would. Each test first scripts the platform's answers (system name, permission, modal choices,
 * queued positions), then runs locate and reads the results from the handler, the name event, the
 * storage and the platform's log. The position queue serves as evidence too: an entry still in it
 * was never requested. Scripts must be set before locate is called, since the whole flow runs
 * inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { useFakePlatform } from '@/test/useFakePlatform'
import LocationPopup from './LocationPopup.vue'
import type { LocationPopupInstance, LocationRecord } from './types'

const SETTINGS_MODAL = '检测到您没打开获取信息功能权限，是否去设置打开？'
const SHENZHEN = { latitude: 22.54, longitude: 114.05, name: '深圳湾公园' }

const fake = useFakePlatform()
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/** mounts the control and records, in order, what reaches the screen */
function setup() {
  // The name event and the handler write to this one list, so a test can check their order
  // relative to each other as well as their number.
  const seen: string[] = []
  const positions: LocationRecord[] = []
  const w = mount(LocationPopup, { props: { onAddName: (name: string) => seen.push(`name:${name}`) } })
  const control = w.vm as unknown as LocationPopupInstance
  const handler = (p: LocationRecord) => {
    seen.push('position')
    positions.push(p)
  }
  // Waits for the call itself, then for promises still pending, then 10 ms of fake time, so that
  // late callbacks have landed before a test asserts that nothing arrived.
  const locate = async (h = handler) => {
    await control.locationAuthorization(h)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10)
  }
  return { seen, positions, locate, handler }
}

const toasts = () => fake.log.toasts.map((t) => t.title)

describe('LocationPopup', () => {
  // Each row states the platform, the answers it gives and whether a position may be requested.
  // The last row answers yes to both questions and is still refused, so an unlisted platform does
  // not pass by default.
  it.each<[string, string, Partial<FakePlatform['scripts']>, boolean]>([
    ['iOS, allowed', 'ios', { locationAuthorized: true }, true],
    ['iOS, not allowed', 'ios', { locationAuthorized: false }, false],
    ['Android, granted', 'android', { locationPermission: 1 }, true],
    ['Android, refused', 'android', { locationPermission: 0 }, false],
    ['Android, refused for good', 'android', { locationPermission: -1 }, false],
    ['a browser, granted', 'web', { locationPermission: 1 }, true],
    ['a browser, refused', 'web', { locationPermission: -1 }, false],
    // iOS asks isAuthorized, never the Android permission
    ['iOS ignores the Android answer', 'ios', { locationAuthorized: false, locationPermission: 1 }, false],
    ['another platform', 'harmony', { locationAuthorized: true, locationPermission: 1 }, false],
  ])('%s', async (_case, platformName, scripts, allowed) => {
    fake.scripts.systemInfo.platform = platformName
    Object.assign(fake.scripts, scripts)
    // Queued for the refused rows as well, so that a request made in spite of the refusal would
    // show up as a missing entry.
    fake.scripts.positions.push(SHENZHEN)
    const { positions, locate } = setup()
    await locate()
    if (allowed) {
      // The place name is absent from what the handler receives; it travels separately, through
      // the addName event.
      expect(positions).toEqual([{ latitude: 22.54, longitude: 114.05 }])
      expect(fake.log.modals).toEqual([])
    } else {
      expect(positions).toEqual([])
      expect(fake.log.modals.map((m) => [m.content, m.confirmText, m.cancelText])).toEqual([[SETTINGS_MODAL, '确认', '取消']])
      // the position was never asked for
      expect(fake.scripts.positions).toHaveLength(1)
    }
  })

  it.each([
    ['"确认" opens the permission settings', true, 1, []],
    ['"取消" toasts "拒绝授权"', false, 0, ['拒绝授权']],
  ])('after a refusal, %s', async (_case, answer, opened, shown) => {
    fake.scripts.locationPermission = 0
    // The answer has to be queued before locate, because the modal opens and is answered during
    // that call.
    fake.scripts.modalAnswers.push(answer)
    const { positions, locate } = setup()
    await locate()
    expect(fake.log.settingsOpened).toBe(opened)
    expect(toasts()).toEqual(shown)
    expect(positions).toEqual([])
  })

  it('with the location service off toasts and asks for no position', async () => {
    fake.scripts.locationServiceOn = false
    fake.scripts.positions.push(SHENZHEN)
    const { positions, locate } = setup()
    await locate()
    expect(toasts()).toEqual(['请先开启手机定位服务'])
    expect(positions).toEqual([])
    // Nothing may be stored when no position was obtained, so a screen reading the key later does
    // not find a made-up one.
    expect(fake.storageData.has('userLocation')).toBe(false)
  })

  it('stores the position, raises the place name, then hands the position over', async () => {
    fake.scripts.positions.push(SHENZHEN)
    const { seen, locate } = setup()
    await locate()
    expect(seen).toEqual(['name:深圳湾公园', 'position'])
    // The stored text is JSON with the two coordinates alone, the same shape the handler receives.
    expect(JSON.parse(fake.storageData.get('userLocation')!)).toEqual({ latitude: 22.54, longitude: 114.05 })
    expect(toasts()).toEqual([])
  })

  it('a position without a place name still arrives, without the name event', async () => {
    fake.scripts.positions.push({ latitude: 30.1, longitude: 120.2 })
    const { seen, positions, locate } = setup()
    await locate()
    expect(seen).toEqual(['position'])
    expect(positions).toEqual([{ latitude: 30.1, longitude: 120.2 }])
  })

  // An Error in the queue plays a failed request, while the NaN latitude plays a request that
  // succeeds with an unusable result. Both must leave the storage untouched.
  it.each([
    ['the position request fails', new Error('timeout')],
    ['the fix has no coordinates', { latitude: Number.NaN, longitude: 114 }],
  ])('when %s the screen gets nothing and no message', async (_case, answer) => {
    fake.scripts.positions.push(answer)
    const { seen, locate } = setup()
    await locate()
    expect(seen).toEqual([])
    expect(toasts()).toEqual([])
    expect(fake.storageData.has('userLocation')).toBe(false)
  })

  it('a second call after a success starts anew and stores the new position; the first handler is not called again', async () => {
    fake.scripts.positions.push(SHENZHEN, { latitude: 23.13, longitude: 113.26, name: '广州塔' })
    const { seen, locate, handler } = setup()
    // The spies wrap the same recording handler, so calls are counted for each one while the
    // common order still lands in `seen`.
    const first = vi.fn(handler)
    await locate(first)
    const second = vi.fn(handler)
    await locate(second)
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledWith({ latitude: 23.13, longitude: 113.26 })
    expect(seen).toEqual(['name:深圳湾公园', 'position', 'name:广州塔', 'position'])
    expect(JSON.parse(fake.storageData.get('userLocation')!)).toEqual({ latitude: 23.13, longitude: 113.26 })
  })

  it('a call while one is under way replaces the handler and asks only once', async () => {
    // Two positions are queued so that a second request would succeed and empty the queue; the one
    // left at the end proves a single request.
    fake.scripts.positions.push(SHENZHEN, SHENZHEN)
    const { locate, handler } = setup()
    const first = vi.fn(handler)
    const second = vi.fn(handler)
    // Both calls start before either is awaited, so the second arrives while the first is under
    // way. The latest handler wins and the first is dropped without being called.
    await Promise.all([locate(first), locate(second)])
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    expect(fake.scripts.positions).toHaveLength(1)
  })
})
