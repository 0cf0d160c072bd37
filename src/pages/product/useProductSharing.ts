import { computed } from 'vue'
import { platform } from '@/platform'
import { $http } from '@/common/http'
import { $toast } from '@/common/toast'
import { shuoshuo } from '@/contract/catalogue'
import { settings } from '@/settings'
import { session } from '@/store/session'
import { fileUrl } from './productRecords'
import { shareLink, shareMenuContent } from './productRules'
import { NOT_SIGNED_IN } from './useProductBuying'
import type { ProductCore } from './productCore'

const SHARE_OPTIONS = [
  { type: 1, name: '复制链接', icon: 'link' },
  { type: 3, name: '分享好友', icon: 'wechat' },
]

/** the share sheet, the title bar's share button and the shared page's download */
export function useProductSharing(core: ProductCore, banner: { value: string[] }) {
  const { variant, go, productNo, product, state } = core

  function openShare() {
    if (!session.hasLogin) {
      $toast(NOT_SIGNED_IN)
      go('/pages/public/login')
      return
    }
    state.shareShown = true
  }

  const reportShare = () => void $http.post(shuoshuo.shareGiveScore, { token: session.token, type: 'product' }, { quiet: true })

  async function share(option: { type: number }) {
    state.shareShown = false
    if (option.type === 1) {
      // the device-shop page copies the link of the web build's own folder
      const link = variant === 'eq' ? shareLink(productNo.value, session.userInfo.memberNo, 'h5') : state.shareLink
      try {
        await platform.clipboard.setData(link)
      } catch {
        return
      }
      reportShare()
      $toast('内容已复制到剪切板')
      return
    }
    reportShare()
    await platform.share
      .shareWebPage({ href: state.shareLink, title: product.value.productName, imageUrl: fileUrl(product.value.imagesPath), scene: 'WXSceneSession' })
      .catch(() => undefined)
  }

  const shareMenu = () => shareMenuContent(product.value, banner.value, session.userInfo.inviteCode)

  /**
   * The title bar's share button: the system share sheet gets the share-menu content, the
   * product page of this app with the sharer's code (a guest shares it without one).
   */
  function shareFromMenu() {
    const content = shareMenu()
    void platform.share
      .shareWebPage({ title: content.title, imageUrl: content.imageUrl, href: settings.$baseDomain + '/#' + content.path })
      .catch(() => undefined)
  }

  /** the shared page's one action: the web registration on behalf of the sharer */
  const downloadUrl = computed(() => settings.$baseUrl + '/wap/register?memberNo=' + encodeURIComponent(state.memberNo))
  /** "立即下载APP": the registration page takes the place of this one */
  const download = () => platform.system.replacePage(downloadUrl.value)

  return { shareOptions: SHARE_OPTIONS, openShare, share, shareMenu, shareFromMenu, downloadUrl, download }
}
