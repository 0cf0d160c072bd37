import { reactive } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, usePage } from '@/framework/hooks'
import { call } from '@/common/http'
import { main } from '@/contract/main'
import { memberInfo } from '@/contract/account'
import { asText, img } from '@/common/format'
import { usePaging } from '@/common/paging'
import { productPages } from '@/common/productLists'
import { redPackShare } from '@/contract/promo'
import { session } from '@/store/session'
import { settings } from '@/settings'

export interface PosterStyle {
  id: string
  name: string
  image: string
}

/** The promotion QR content: the web registration page carrying the member's number. */
export function promotionQrContent(memberNo: string): string {
  return settings.$baseUrl + '/wap/register?memberNo=' + encodeURIComponent(memberNo)
}

/**
 * The promotion screen (`pages/user/popularize`): the poster styles in pages of 10 and a
 * preview box composing the chosen style with the member's QR code and invitation code.
 */
export function usePopularize() {
  const page = usePage()
  const member = reactive({ memberNo: '', inviteCode: '', qr: '' })
  const preview = reactive({ show: false, image: '' })
  const styles = usePaging<PosterStyle>({
    fetch: productPages({
      entry: redPackShare.styleList,
      fields: () => ({ token: session.token }),
      derive: (row) => ({ id: asText(row.modeNo), name: asText(row.modeName), image: img(asText(row.modeImg)) }),
    }),
    onRefreshed: () => page.stopPullDownRefresh(),
  })

  function loadMember() {
    void call(memberInfo.getMemberInfo, { token: session.token }, {
      ok: (detail) => {
        member.memberNo = asText(detail.memberNo)
        member.inviteCode = asText(detail.inviteCode)
        requestQr()
      },
      // the member centre sends a signed-out member to the login screen
      signedOut: () => void page.switchTab({ url: '/pages/user/user' }),
    })
  }

  function requestQr() {
    void call(main.genQrcodeImg, { token: session.token, content: promotionQrContent(member.memberNo) }, {
      ok: (path) => (member.qr = img(asText(path))),
    })
  }

  onLoad(() => {
    void styles.loadMore()
    loadMember()
  })
  onReachBottom(() => void styles.loadMore())
  onPullDownRefresh(() => void styles.refresh())

  return {
    styles: styles.state,
    member,
    preview,
    open: (style: PosterStyle) => Object.assign(preview, { show: true, image: style.image }),
    close: () => (preview.show = false),
  }
}
