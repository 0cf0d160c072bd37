import { reactive } from 'vue'
import type { SystemInfo } from '@/platform/types'

/**
 * Device metrics, set once at launch from the system info and read by any screen.
 * The web has no status bar of its own, so StatusBar stays 0 until a shell reports one.
 */
export const metrics = reactive({
  StatusBar: 0,
  WindowHeight: typeof window === 'undefined' ? 0 : window.innerHeight,
  WindowWidth: typeof window === 'undefined' ? 0 : window.innerWidth,
  PixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
  CurrPlatform: 'web',
  NavigationBarHeight: 45,
  /** the `version` key of the version check */
  platform: 'iosVersion' as 'androidVersion' | 'iosVersion',
  /** full height of a screen-drawn top bar: status bar plus navigation bar */
  get CustomBar(): number {
    return this.StatusBar + this.NavigationBarHeight
  },
})

export type Metrics = typeof metrics

export function setMetrics(info: SystemInfo): void {
  const android = info.platform === 'android'
  metrics.StatusBar = info.statusBarHeight || 0
  metrics.WindowHeight = info.windowHeight
  metrics.WindowWidth = info.windowWidth
  metrics.PixelRatio = info.pixelRatio || 1
  metrics.CurrPlatform = info.platform
  metrics.NavigationBarHeight = android ? 50 : 45
  metrics.platform = android ? 'androidVersion' : 'iosVersion'
}

/** Layout units to pixels: the window is 750 units wide. */
export function upx(units: number): number {
  return (units * metrics.WindowWidth) / 750
}
