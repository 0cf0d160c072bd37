/*
 * Checks how the shared screen metrics are derived from the platform's figures, then how the
 * navigation bar uses them for its title, its back tap and the space it reserves. The metrics are
 * module state, so each test sets them before reading and they are put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { metrics, setMetrics } from '@/common/metrics'
import NavBar from './NavBar.vue'

afterEach(() => setMetrics({ statusBarHeight: 0, windowHeight: 812, windowWidth: 375, platform: 'web' }))

describe('metrics', () => {
  // Platforms other than Android share the 45 px bar in these rows, and the browser also shares
  // the iOS version key.
  it.each([
    ['android', 50, 'androidVersion'],
    ['ios', 45, 'iosVersion'],
    ['web', 45, 'iosVersion'],
  ])('on %s the bar is %i high and the version key is %s', (platform, bar, key) => {
    setMetrics({ statusBarHeight: 24, windowHeight: 800, windowWidth: 360, platform })
    expect(metrics).toMatchObject({
      StatusBar: 24,
      WindowHeight: 800,
      WindowWidth: 360,
      CurrPlatform: platform,
      NavigationBarHeight: bar,
      CustomBar: 24 + bar,
      platform: key,
    })
  })
})

describe('NavBar', () => {
  it('shows its title and reports a tap on the back arrow', async () => {
    const w = mount(NavBar, { props: { title: '砍价详情' } })
    expect(w.text()).toContain('砍价详情')
    await w.find('.nav-bar-left').trigger('click')
    expect(w.emitted('clickLeft')).toHaveLength(1)
  })

  // A fixed bar needs a placeholder of its own height: 20 + 50 = 70 px with the status bar, 50
  // without. A bar that is not fixed renders none, written here as null.
  it.each([
    [true, true, 20 + 50],
    [false, true, 50],
    [true, false, null],
  ])('statusBar %s, fixed %s: keeps %j px free below it', (statusBar, fixed, height) => {
    setMetrics({ statusBarHeight: 20, windowHeight: 800, windowWidth: 360, platform: 'android' })
    const w = mount(NavBar, { props: { statusBar, fixed } })
    expect(w.find('.status-bar').exists()).toBe(statusBar)
    const placeholder = w.find('.nav-bar-placeholder')
    expect(placeholder.exists() ? (placeholder.element as HTMLElement).style.height : null).toBe(height === null ? null : `${height}px`)
  })
})
