import { reactive } from 'vue'
import { onLoad, onReady, onTitleButtonTap, usePage } from '@/framework/hooks'
import { call, type ApiReply } from '@/common/http'
import { advertN, redEnvelope } from '@/contract/promo'
import { asText } from '@/common/format'
import { metrics, upx } from '@/common/metrics'
import { $toast } from '@/common/toast'
import { session } from '@/store/session'

/** Whole seconds left: the duration's whole seconds less the position's, each truncated first. */
export function remainingSeconds(duration: number, current: number): number {
  if (!Number.isFinite(duration) || !Number.isFinite(current)) return 0
  return Math.trunc(duration) - Math.trunc(current)
}

export interface AdvertMaterial {
  material: string
  redNo: string
}

/**
 * The advert video (`pages/public/viewVideo?advertNo=`): plays the advert and claims its
 * red envelope once, when playback ends; the close button leaves without claiming.
 * Either way the claim answers with a toast and the screen goes back 1000 ms later.
 */
export function useViewVideo() {
  const page = usePage()
  const state = reactive({
    advertNo: '',
    videoInfo: null as AdvertMaterial | null,
    remainingTime: 0,
    videoHeight: metrics.WindowHeight,
    tipTop: metrics.StatusBar + upx(20),
  })
  let claimed = false

  onLoad((query) => {
    state.advertNo = asText(query.advertNo)
    void call(advertN.queryAdvertMaterial, { advertNo: state.advertNo, token: session.token }, {
      ok: (data) => (state.videoInfo = { material: asText(data.material), redNo: asText(data.redNo) }),
      signedOut: (reply) => $toast(reply.msg),
    })
  })

  onReady(() => {
    state.videoHeight = metrics.WindowHeight
    state.tipTop = metrics.StatusBar + upx(20)
  })

  onTitleButtonTap(() => void page.back())

  function timeUpdate(duration: number, current: number) {
    state.remainingTime = remainingSeconds(duration, current)
  }

  function leaveSoon(text: string) {
    $toast(text)
    page.later(1000, () => void page.back())
  }

  function ended() {
    if (claimed || !state.videoInfo) return
    claimed = true
    const refused = (reply: ApiReply) => leaveSoon(reply.msg ?? '')
    void call(redEnvelope.grabad, { redEnvelopeNo: state.videoInfo.redNo, token: session.token }, {
      ok: () => leaveSoon('领取红包成功'),
      signedOut: refused,
      failed: refused,
    })
  }

  return { state, timeUpdate, ended }
}
