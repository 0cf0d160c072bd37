import { platform } from '@/platform'
import { $toast } from '@/common/toast'
import { LOGIN_ROUTE } from '@/account/account'
import type { PageHandle } from '@/framework/hooks'
import { session } from '@/store/session'
import { settings } from '@/settings'
import { mapPlace, shopShareLink, type ShopRecord } from './rules'

/** true for a signed-in member; otherwise the login screen opens (after the toast, when one is given) */
export function signedIn(page: PageHandle, toastText?: string): boolean {
  if (session.token) return true
  if (toastText) $toast(toastText)
  void page.navigateTo(LOGIN_ROUTE)
  return false
}

/** the shop as a web page in a WeChat chat */
export function shareShop(shop: ShopRecord) {
  const shopNo = shop.shopNo ?? ''
  platform.share
    .shareWebPage({ title: shop.shopName ?? '', summary: shop.keyWords ?? '', href: shopShareLink(shopNo), imageUrl: settings.$baseFileUrl + (shop.logoPath ?? ''), scene: 'WXSceneSession' })
    .catch(() => $toast('分享失败'))
}

/** phones the number; one without digits cannot be dialled */
export function phone(number: string | undefined) {
  if (!number || !/\d/.test(number)) return $toast('拨号失败')
  platform.system.makePhoneCall(number)
}

export const openOnMap = (shop: ShopRecord) => platform.location.openLocation(mapPlace(shop))

/** "联系商家": a call, or a chat with the merchant for a signed-in member */
export async function contactShop(page: PageHandle, shop: ShopRecord) {
  const picked = await platform.ui.showActionSheet({ itemList: ['电话联系', '在线沟通'] }).catch(() => null)
  if (!picked) return
  if (picked.tapIndex === 0) return phone(shop.mobileNo)
  if (!signedIn(page)) return
  const data = { mobileNo: shop.mobileNo ?? '', shopNo: shop.shopNo ?? '', memberNo: shop.merchantNo ?? '', headPath: shop.imagesPath ?? '', title: shop.shopName ?? '' }
  void page.navigateTo('/pages/message/chats?data=' + encodeURIComponent(JSON.stringify(data)))
}
