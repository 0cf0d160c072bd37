import { reactive } from 'vue'
import { onLoad, onPullDownRefresh, onShow, onUnload, usePage } from '@/framework/hooks'
import { $http, call } from '@/common/http'
import { product } from '@/contract/product'
import { productBargain } from '@/contract/promo'
import { asText, formatDate, img, money } from '@/common/format'
import { cents } from '@/common/product'
import { $toast } from '@/common/toast'
import { platform } from '@/platform'
import type { EventHandler } from '@/platform/types'
import { session } from '@/store/session'
import { settings } from '@/settings'
import appLogo from '@/assets/app-logo.svg'
import sharePicture from '@/assets/bargain-share.svg'

/** The hot-sale list of more bargaining goods. */
export const MORE_BARGAINS_MENU = '202011281625077792224'
/** The order's red envelopes are handed out for this long after payment. */
export const BARGAIN_WINDOW_MS = 86_400_000
const COUNTDOWN_FORMAT = 'yyyy-MM-dd hh:mm:ss'

export interface BargainFigures {
  /** cut so far against what can be cut, 0 to 100 and beyond, unrounded */
  percent: number
  finished: boolean
  /** half of what can be cut, in yuan with two decimals */
  upperText: string
  /** half of what was cut, in yuan with two decimals */
  cutText: string
  /** a quarter, three eighths and a half of what can be cut, in yuan with two decimals and "元" */
  milestones: string[]
}

export function bargainFigures(record: { totalBargainPrice?: unknown; bargainPrice?: unknown }): BargainFigures {
  const total = cents(record.totalBargainPrice)
  const cut = cents(record.bargainPrice)
  const percent = total ? (cut / total) * 100 : 0
  return {
    percent,
    finished: percent >= 100,
    upperText: money(total / 2),
    cutText: money(cut / 2),
    milestones: [total / 4, total * 0.375, total / 2].map((part) => `${money(part)}元`),
  }
}

export interface CountdownDecision {
  show: boolean
  start: string
  end: string
}

/** Whether the 24-hour countdown shows: not after the 24 hours, not once everything is cut. */
export function countdownDecision(record: { payTime?: unknown; totalBargainPrice?: unknown; bargainPrice?: unknown }, now: number): CountdownDecision {
  const payTime = cents(record.payTime)
  const hidden = { show: false, start: '', end: '' }
  if (now - payTime > BARGAIN_WINDOW_MS) return hidden
  if (cents(record.bargainPrice) / 100 === cents(record.totalBargainPrice) / 100) return hidden
  return { show: true, start: formatDate(now, COUNTDOWN_FORMAT), end: formatDate(payTime + BARGAIN_WINDOW_MS, COUNTDOWN_FORMAT) }
}

export interface BargainHero {
  avatar: string
  nickName: string
  received: string
}

export interface MoreBargain {
  productNo: string
  productName: string
  image: string
  hasSaled: string
  price: string
  lowest: string
}

/**
 * The bargaining screen (`pages/bargaining/bargaining?orderProductNo=`): the order's
 * bargaining state, its 24-hour countdown, the friends who cut it and more bargaining
 * goods, and sharing the order as a mini-program card.
 */
export function useBargaining() {
  const page = usePage()
  const state = reactive({
    orderProductNo: '',
    /** the record has come: until then the card shows no figures */
    loaded: false,
    /** the order no longer bargains (cancelled, refunded, refused): said on the card, nothing to share */
    ended: false,
    /** the friends' list has come with status 1: only then does an empty one say nobody has cut */
    heroesLoaded: false,
    productImg: '',
    productName: '',
    productPrice: '0.00',
    figures: bargainFigures({}),
    countdown: { show: false, start: '', end: '' } as CountdownDecision,
    tab: 0,
    heroes: [] as BargainHero[],
    more: [] as MoreBargain[],
  })

  // only this screen's countdown ends it: another screen's countdown raises the same event
  const onCountdownEnd: EventHandler = (startTime) => {
    if (state.countdown.show && startTime === state.countdown.start) state.countdown.show = false
  }

  function loadBargain() {
    return call(productBargain.getProductBargainInfo, { token: session.token, orderProductNo: state.orderProductNo }, {
      ok: (record) => {
        state.loaded = true
        state.ended = record.ended === true
        state.productImg = img(asText(record.productImg))
        state.productName = asText(record.productName)
        state.productPrice = money(cents(record.productPrice))
        state.figures = bargainFigures(record)
        state.countdown = state.ended ? { show: false, start: '', end: '' } : countdownDecision(record, Date.now())
      },
      signedOut: () => $toast('请先登录'),
      // a refusal ("砍价已结束", "砍价订单不存在") is told by its toast and leaves nothing to share
      failed: (reply) => {
        state.ended = true
        $toast(reply.msg)
      },
    })
  }

  function loadHeroes() {
    // the list is taken whatever the status: a refusal without a list shows an empty one, and no message
    return $http.post(productBargain.queryBargainByProductNo, { orderProductNo: state.orderProductNo }, {
      success: (reply) => {
        state.heroes = heroes(reply.data)
        state.heroesLoaded = reply.status === 1
      },
    })
  }

  function loadMore() {
    void call(product.getHotSalesProduct, { menuNo: MORE_BARGAINS_MENU, start: 0, limit: 5, token: session.token || '' }, {
      ok: (data) => state.more.push(...(data.rows as unknown[]).filter(isRecord).map(moreBargain)),
    })
  }

  onLoad((query) => {
    state.orderProductNo = asText(query.orderProductNo)
    loadBargain()
    platform.events.on('countDownTime', onCountdownEnd)
    loadHeroes()
    loadMore()
  })
  // the first show comes with the load; later ones (back from sharing) read the progress again
  let shown = false
  onShow(() => {
    if (shown) refresh()
    shown = true
  })
  onPullDownRefresh(() => void refresh().finally(() => page.stopPullDownRefresh()))
  onUnload(() => platform.events.off('countDownTime', onCountdownEnd))

  function refresh() {
    return Promise.all([loadBargain(), loadHeroes()])
  }

  function share() {
    const user = session.userInfo
    const target = `pages/bargaining/bargainingin?orderProductNo=${encodeURIComponent(state.orderProductNo)}&inviteCode=${encodeURIComponent(asText(user.inviteCode))}`
    // how the share went is not shown
    void platform.share
      .shareMiniProgram({
        title: asText(user.nickname) + '请求您的支援，少侠帮我砍一刀呗',
        path: target,
        imageUrl: sharePicture,
        miniProgramType: settings.$miniProgramType,
        id: settings.$miniProgramId,
        webUrl: `${settings.$baseDomain}/h5/#/${target}`,
      })
      .catch(() => {})
  }

  return { state, share, back: () => void page.back() }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function heroes(data: unknown): BargainHero[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((h) => ({
    avatar: asText(h.headPath) ? img(asText(h.headPath)) : appLogo,
    nickName: asText(h.nickName),
    received: money(cents(h.memberPrice)),
  }))
}

function moreBargain(p: Record<string, unknown>): MoreBargain {
  return {
    productNo: asText(p.productNo),
    productName: asText(p.productName),
    image: img(asText(p.imagesPath)),
    hasSaled: asText(p.hasSaled ?? 0),
    price: money(cents(p.price)),
    lowest: money(cents(p.discountRatio)),
  }
}
