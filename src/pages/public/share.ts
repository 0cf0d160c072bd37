import { reactive } from 'vue'
import { onLoad, usePage } from '@/framework/hooks'
import { call } from '@/common/http'
import { main } from '@/contract/main'
import { redPackShare } from '@/contract/promo'
import { asText, img } from '@/common/format'
import { loadPosterPictures, paintPoster, POSTER_QUALITY } from '@/common/poster'
import { $toast } from '@/common/toast'
import { platform } from '@/platform'
import { settings } from '@/settings'
import { session } from '@/store/session'

/** The share screen's QR content: the invitation site's registration page with the code. */
export function shareQrContent(code: string): string {
  // Encoding keeps a code with reserved characters in one piece: "A&B" becomes "A%26B" instead of
  // starting a second parameter.
  return settings.$baseCxtPath + '/pages/public/register?code=' + encodeURIComponent(code)
}

/**
 * The share screen (`pages/public/share?code=&tplno=`): draws the poster of style `tplno`
 * with the invitation code `code` and exports it at 0.8 quality. A failed style or QR
 * request stops it before anything is drawn.
 */
export function useShare() {
  const page = usePage()
  const state = reactive({ inviteCode: '', background: '', qr: '', poster: '', file: null as Blob | null, failed: false, missing: false })

  onLoad((query) => {
    state.inviteCode = asText(query.code)
    // an address without its poster style: nothing to draw, and no server refusal to show
    if (!asText(query.tplno).trim()) return void (state.missing = true)
    platform.ui.showLoading({ title: '加载中' })
    void call(redPackShare.getStyleByNo, { modeNo: asText(query.tplno) }, {
      ok: (style) => {
        state.background = img(asText(style.modeImg))
        requestQr()
      },
      failed: (reply) => stop(reply.msg),
      signedOut: (reply) => stop(reply.msg),
      offline: () => (state.failed = true),
      finally: () => platform.ui.hideLoading(),
    })
  })

  function stop(msg: string | undefined) {
    state.failed = true
    $toast(msg)
  }

  function requestQr() {
    void call(main.genQrcodeImg, { token: session.token, content: shareQrContent(state.inviteCode) }, {
      ok: (path) => {
        state.qr = img(asText(path))
        void draw()
      },
      failed: (reply) => stop(reply.msg),
      signedOut: (reply) => stop(reply.msg),
      offline: () => (state.failed = true),
    })
  }

  async function draw() {
    platform.ui.showLoading({ title: '图像生成中...' })
    let canvas
    try {
      canvas = await paintPoster(await loadPosterPictures(state.background, state.qr), state.inviteCode)
    } catch {
      platform.ui.hideLoading()
      return stop('图片加载失败')
    }
    page.later(300, () => {
      platform.ui.hideLoading()
      void canvas.toFile({ quality: POSTER_QUALITY }).then(
        (file) => {
          state.poster = file.path
          state.file = file.file
        },
        () => stop('海报生成失败'),
      )
    })
  }

  const canShare = platform.media.canSharePictures()

  function save() {
    if (state.poster) void platform.media.savePicture({ path: state.poster, fileName: `lumo-poster-${state.inviteCode || 'invite'}.jpg` })
  }

  function share() {
    if (state.file) void platform.media.sharePicture({ file: state.file, fileName: 'lumo-poster.jpg', title: settings.$projectName }).catch(() => {})
  }

  return { state, canShare, save, share, back: () => void page.back() }
}
