import { ref, type Ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, onReady, onTitleButtonTap, onTitleSearchTap, onUnload, usePage } from '@/framework/hooks'
import { platform, type DownloadTask } from '@/platform'
import { checkAppVersion, type VersionInfo } from '@/launch'
import { asText } from '@/common/format'
import { useFeed } from '@/common/feed'
import { product } from '@/contract/product'
import { useOpenProduct } from '@/common/productLists'
import { metrics } from '@/common/metrics'
import { $toast } from '@/common/toast'
import { session } from '@/store/session'
import { settings } from '@/settings'
import { isSafeUrl } from '@/safeUrl'
import type { LocationPopupInstance, LocationRecord } from '@/components/types'
import { AGREED_KEY } from '@/account/consent'

export { AGREED_KEY } from '@/account/consent'
export const DOWNLOAD_FAILED = 'APP下载失败，请稍后重试！'

/** the server's distance in metres as shown: "850m" below 1000 m, else kilometres with one decimal, "1.2km" */
export function distanceToKm(metres: unknown): string {
  const m = typeof metres === 'number' ? metres : typeof metres === 'string' && metres.trim() !== '' ? Number(metres) : NaN
  if (!Number.isFinite(m) || m < 0) return ''
  const whole = Math.round(m)
  return whole < 1000 ? `${whole}m` : `${(m / 1000).toFixed(1)}km`
}

/**
 * The city home: the update check on load; once ready (and the agreements accepted) the
 * position, which orders the feed of nearby goods. The title-bar button shows the place
 * and picks another one.
 */
export function useCityHome(refs: { locationPopup: Readonly<Ref<LocationPopupInstance | null>>; feedEnd: Readonly<Ref<HTMLElement | null>> }) {
  const openProduct = useOpenProduct()
  const page = usePage()
  const latitude = ref<number | ''>('')
  const longitude = ref<number | ''>('')
  const percent = ref(0)
  const downloading = ref(false)
  const agreementShown = ref(false)
  const { locationPopup } = refs
  let download: DownloadTask | null = null

  const feed = useFeed({
    entry: product.queryProductAllList,
    fields: () => ({ latitude: latitude.value, longitude: longitude.value, workType: 'mr', productType: 'virtual', token: session.token }),
    onRefreshed: () => page.stopPullDownRefresh(),
    end: refs.feedEnd,
  })

  function placeAt(position: LocationRecord) {
    latitude.value = position.latitude
    longitude.value = position.longitude
    void feed.refresh()
  }

  const locate = () => void locationPopup.value?.locationAuthorization(placeAt)

  /**
   * A tap on the footer: before any position came (refused, or still on its way) the feed
   * starts with the position held, as a pull-down does; afterwards the next page.
   */
  function loadByTap() {
    void (feed.started() ? feed.reachBottom() : feed.refresh())
  }

  function onAddName(name: string) {
    page.setTitleButton(0, { text: name })
  }

  /* ---------- update check ---------- */

  function startDownload(url: string) {
    if (!isSafeUrl(url)) {
      $toast(DOWNLOAD_FAILED)
      return
    }
    percent.value = 0
    downloading.value = true
    const task = (download = platform.http.download(url))
    task.onProgress((p) => (percent.value = Math.min(100, Math.max(0, Math.round(p)))))
    task.result.then(
      ({ tempFilePath }) => {
        downloading.value = false
        download = null
        platform.system.installPackage(tempFilePath)
      },
      () => {
        downloading.value = false
        download = null
        $toast(DOWNLOAD_FAILED)
        task.abort()
      },
    )
  }

  async function offerUpdate(info: VersionInfo) {
    const remote = asText(info.versionNum).trim()
    // an older server version counts too; a reply without a version is no offer
    if (!remote || remote === settings.$projectVersion) return
    const { confirm } = await platform.ui.showModal({
      title: '更新提示',
      content: asText(info.versionContent).replace(/<br\s*\/?>/gi, '\n'),
    })
    // the update is not optional: declining leaves the app
    if (!confirm) return platform.system.quit()
    const url = asText(info.versionName)
    if (metrics.CurrPlatform === 'android') startDownload(url)
    else platform.system.openUrl(url)
  }

  /* ---------- agreements ---------- */

  function agree() {
    platform.storage.write(AGREED_KEY, 'true')
    page.showTabBar()
    agreementShown.value = false
    locate()
  }

  function refuse() {
    agreementShown.value = false
    platform.system.quit()
  }

  function openAgreement(title: '用户协议' | '隐私政策') {
    void page.navigateTo('/pages/public/protocol?title=' + encodeURIComponent(title))
  }

  /* ---------- navigation ---------- */

  function withMember(url: string) {
    void page.navigateTo(session.token ? url : '/pages/public/login')
  }

  const openDeviceShop = () => withMember('/pages/product/eqProduct')
  const openRedEnvelopes = () => withMember('/pages/public/grabRedEnvelope?type=redEnv')

  function chooseCity() {
    platform.location.chooseLocation().then(
      (place) => {
        if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return
        if (place.name) page.setTitleButton(0, { text: place.name })
        placeAt(place)
      },
      () => {},
    )
  }

  onLoad(() => void checkAppVersion((info) => void offerUpdate(info)))
  onReady(() => {
    // the position is asked for only once the member has accepted the agreements
    if (platform.storage.read(AGREED_KEY) === 'true') locate()
    else agreementShown.value = true
  })
  onPullDownRefresh(() => void feed.refresh())
  onReachBottom(() => void feed.reachBottom())
  onTitleButtonTap((index) => index === 0 && chooseCity())
  onTitleSearchTap(() => void page.navigateTo('/pages/search/search'))
  onUnload(() => download?.abort())

  return {
    feed: feed.state,
    blocks: feed.blocks,
    percent,
    downloading,
    agreementShown,
    onAddName,
    agree,
    refuse,
    openAgreement,
    openDeviceShop,
    openRedEnvelopes,
    openProduct,
    loadByTap,
  }
}
