/*
 * Checks when the launch guide is shown and when an opening goes straight to the free-collect tab,
 * including with a store that fails. Each case goes through `openGuide`, which mounts a base page
 * with the guide's pictures scripted and then navigates to the guide. The harness is kept in the
 * shared `app`, so a case can open the guide a second time against the same storage and
 * `afterEach` can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, ok, type PageHarness } from '@/test/harness'
import { framework } from '@/framework/runtime'

const GUIDE = '/api/menu/getMenuList'
const guideReply = ok([{ logo: '/g/1.png' }, { logo: '/g/2.png' }])
let app: PageHarness

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // `app` is still undefined if the first mount throws, hence the `?.`; the unmount comes while
  // the fake timers are still installed.
  app?.unmount()
  vi.useRealTimers()
})

/** opens the guide screen above a blank one, with the store as given */
async function openGuide(storage: Record<string, string> = {}, breakStore?: (a: PageHarness) => void) {
  app = await mountPage('pages/public/index', { real: ['pages/index/init'], storage, replies: { [GUIDE]: guideReply } })
  // The store is broken after the mount and before the navigation, so the fault meets the guide's
  // own reads and writes and not the mounting.
  breakStore?.(app)
  await framework.navigateTo('pages/index/init')
  await app.settle()
  return app
}
const guideShown = () => app.query('.guide') !== null

describe('launch guide', () => {
  it('on first start shows the guide; "立即体验" stores the flag and the next opening goes straight to the tab', async () => {
    await openGuide()
    expect(guideShown()).toBe(true)
    expect(app.requests(GUIDE)).toHaveLength(1)
    await app.tap('css:.guide-start')
    expect(app.storage('launchFlag')).toBe('true')
    // A single entry means that both the guide and the page below it have left the stack.
    expect(app.pages()).toEqual(['pages/index/freeCollar'])

    await framework.navigateTo('pages/index/init')
    await app.settle()
    expect(app.pages()).toEqual(['pages/index/freeCollar'])
    // The count covers both openings: still 1, so the second one did not ask for the pictures.
    expect(app.requests(GUIDE)).toHaveLength(1)
  })

  it('with the flag set switches to the free-collect tab without the guide', async () => {
    await openGuide({ launchFlag: 'true' })
    expect(app.top().route).toBe('pages/index/freeCollar')
    expect(app.requests(GUIDE)).toEqual([])
  })

  it('when the store cannot be read shows the guide and stores the flag at once; a later opening skips the guide', async () => {
    await openGuide({}, (a) => (a.fake.scripts.storageReadFails = true))
    expect(app.top().route).toBe('pages/index/init')
    expect(guideShown()).toBe(true)
    // No button has been tapped yet, so the flag was written by the opening itself.
    expect(app.storage('launchFlag')).toBe('true')

    app.fake.scripts.storageReadFails = false
    // Leaves the first guide before the next opening, which now finds a readable store holding the
    // flag.
    await app.back()
    await framework.navigateTo('pages/index/init')
    await app.settle()
    expect(app.top().route).toBe('pages/index/freeCollar')
    expect(guideShown()).toBe(false)
  })

  it.each(['跳过', '立即体验'])('when the store can be neither read nor written, "%s" still leaves for the free-collect tab', async (button) => {
    await openGuide({}, (a) => (a.fake.scripts.storageBroken = true))
    expect(guideShown()).toBe(true)
    await app.tap(button)
    expect(app.pages()).toEqual(['pages/index/freeCollar'])
  })
})
