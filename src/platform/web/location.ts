import type { LocationService, PlatformError, Position, UiService } from '../types'

/**
 * Location in a browser: the Permissions API for the permission, navigator.geolocation
 * for the position. A browser resolves no place names and has no map picker, so both
 * come from a small list of cities: the position is named after the nearest city, and
 * the picker is an action sheet of the cities.
 */

export interface City {
  name: string
  latitude: number
  longitude: number
}

/** city centres, WGS84 */
export const CITIES: readonly City[] = [
  { name: '深圳', latitude: 22.5431, longitude: 114.0579 },
  { name: '广州', latitude: 23.1291, longitude: 113.2644 },
  { name: '东莞', latitude: 23.0207, longitude: 113.7518 },
  { name: '珠海', latitude: 22.2707, longitude: 113.5767 },
  { name: '北京', latitude: 39.9042, longitude: 116.4074 },
  { name: '上海', latitude: 31.2304, longitude: 121.4737 },
  { name: '杭州', latitude: 30.2741, longitude: 120.1551 },
  { name: '南京', latitude: 32.0603, longitude: 118.7969 },
  { name: '武汉', latitude: 30.5928, longitude: 114.3055 },
  { name: '成都', latitude: 30.5728, longitude: 104.0668 },
  { name: '重庆', latitude: 29.563, longitude: 106.5516 },
  { name: '西安', latitude: 34.3416, longitude: 108.9398 },
]

/** a position farther than this from every city keeps no name */
const NAMED_WITHIN_KM = 60

const toRad = (deg: number) => (deg * Math.PI) / 180

/** great-circle distance in km */
export function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const dLat = toRad(b.latitude - a.latitude)
  const dLng = toRad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** the city the position lies in or near, if any */
export function nearestCity(position: { latitude: number; longitude: number }): City | undefined {
  let best: City | undefined
  let bestKm = NAMED_WITHIN_KM
  for (const city of CITIES) {
    const km = distanceKm(position, city)
    if (km <= bestKm) {
      best = city
      bestKm = km
    }
  }
  return best
}

const failure = (what: string, reason: string): PlatformError => ({ errMsg: `${what}:fail ${reason}` })

/** GeolocationPositionError.PERMISSION_DENIED */
const DENIED = 1

export function createWebLocation(ui: UiService, nav: Navigator = navigator): LocationService {
  const hasGeolocation = () => !!nav.geolocation

  function locate(): Promise<GeolocationPosition> {
    return new Promise((resolve, reject) =>
      // a city-level position is enough; a fix from the last minute will do
      nav.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 }),
    )
  }

  async function permissionState(): Promise<PermissionState | 'unknown'> {
    try {
      const status = await nav.permissions?.query({ name: 'geolocation' })
      return status?.state ?? 'unknown'
    } catch {
      return 'unknown'
    }
  }

  async function requestPermission(): Promise<1 | 0 | -1> {
    if (!hasGeolocation()) return 0
    const state = await permissionState()
    if (state === 'granted') return 1
    // the browser remembers a refusal and asks no more
    if (state === 'denied') return -1
    // a browser asks only when the page asks for the position
    try {
      await locate()
      return 1
    } catch (err) {
      // a time-out or no fix is not a refusal: the position request itself will report it
      return (err as GeolocationPositionError)?.code === DENIED ? 0 : 1
    }
  }

  return {
    isServiceOn: () => Promise.resolve(hasGeolocation() && globalThis.isSecureContext !== false),
    isAuthorized: async () => (await requestPermission()) === 1,
    requestPermission,
    openAppSettings() {
      void ui.showModal({
        title: '开启定位权限',
        content: '请在浏览器的网站设置中允许本站使用位置信息，然后重试。',
        showCancel: false,
        confirmText: '知道了',
      })
    },
    async getPosition(): Promise<Position> {
      if (!hasGeolocation()) throw failure('getLocation', 'no geolocation')
      let fix: GeolocationPosition
      try {
        fix = await locate()
      } catch (err) {
        throw failure('getLocation', (err as GeolocationPositionError)?.message ?? '')
      }
      const position: Position = { latitude: fix.coords.latitude, longitude: fix.coords.longitude }
      const city = nearestCity(position)
      return city ? { ...position, name: city.name } : position
    },
    async chooseLocation(): Promise<Position> {
      const picked = await ui.showActionSheet({ itemList: CITIES.map((c) => c.name) })
      const city = picked ? CITIES[picked.tapIndex] : undefined
      if (!city) throw failure('chooseLocation', 'cancel')
      return { latitude: city.latitude, longitude: city.longitude, name: city.name }
    },
    openLocation(p) {
      const where = `纬度 ${p.latitude.toFixed(5)}，经度 ${p.longitude.toFixed(5)}`
      void ui.showModal({ title: p.name || '位置', content: p.address ? `${p.address}\n${where}` : where, showCancel: false, confirmText: '知道了' })
    },
  }
}
