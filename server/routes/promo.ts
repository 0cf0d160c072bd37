import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { ApiError, ok } from '../http/reply'
import { main } from '../../src/contract/main'
import { advertN, coupon, productBargain, redEnvelope, redPackShare, sharePost } from '../../src/contract/promo'
import { serve } from '../http/contract'
import { post } from '../books/ledger'
import { accountFlow } from '../order/flows'
import { bargainOf, cutSoFar, stillBargaining } from '../promo/bargain'
import { COUPON_BLOCK_MENU, POSTER_STYLE_MENU } from '../store/seed/promo'
import type { MenuEntry } from '../store/types'
import { publicOrigin } from './main'

const page = <T>(list: T[], start: number, limit: number) => list.slice(start, start + limit)

/**
 * The growth features:
 *
 * - /api/advertN/queryRedWallList: the red-envelope campaigns, `{ rows, total }`, a row
 *   `{ redNo, advertNo, headPath, nickname, amount, num, time }`.
 * - /api/advertN/queryAdvertMaterial: `{ material, redNo }` of `advertNo`; the member's
 *   watching starts now (again, until the envelope is claimed).
 * - /api/redEnvelope/grabad: pays the envelope `redEnvelopeNo` into `yongjin` with an
 *   account flow, once per member, and only once the video has had time to play to its end.
 * - /api/redPackShare/styleList, getStyleByNo: poster styles `{ modeNo, modeName, modeImg }`.
 * - /api/main/genQrcodeImg: the path (under /upload) of a PNG QR code of `content`, for a member.
 * - /api/productBargain/getProductBargainInfo, queryBargainByProductNo: a paid bargaining
 *   order product's state and the friends who cut it (the sandbox lets a friend cut).
 * - /api/coupon/queryCouponBlock, couponReceive: coupon blocks not yet claimed, and the
 *   claim (once per block per member), counted in the member's coupons.
 */
export default async function promoRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.lumo
  const absolute = (url: string) => (url.startsWith('/') ? publicOrigin(app) + url : url)

  // Red envelopes

  serve(app, advertN.queryRedWallList, ({ fields: { start, limit } }) => {
    const all = store.redEnvelopes.inOrder()
    return ok({
      rows: page(all, start, limit).map((e) => ({ redNo: e.redNo, advertNo: e.advertNo, headPath: e.headPath, nickname: e.nickname, amount: e.amount, num: e.num, time: e.time })),
      total: all.length,
    })
  })

  serve(app, advertN.queryAdvertMaterial, ({ member, fields: { advertNo } }) => {
    const envelope = store.redEnvelopes.byAdvert(advertNo)
    if (!envelope) throw new ApiError('广告不存在')
    const now = Date.now()
    store.mutate(() => {
      const grab = store.redGrabs.one(member.id, envelope.redNo)
      if (!grab) store.redGrabs.insert({ id: store.nextId('redGrabs'), memberId: member.id, redNo: envelope.redNo, viewTime: now, grabTime: 0, amt: 0 })
      else if (!grab.grabTime) store.redGrabs.update(grab.id, (g) => (g.viewTime = now))
    })
    return ok({ material: absolute(envelope.material), redNo: envelope.redNo })
  })

  serve(app, redEnvelope.grabad, ({ member, fields: { redEnvelopeNo } }) => {
    const now = Date.now()
    store.mutate(() => {
      const envelope = store.redEnvelopes.get(redEnvelopeNo)
      if (!envelope) throw new ApiError('红包不存在')
      const grab = store.redGrabs.one(member.id, envelope.redNo)
      if (grab?.grabTime) throw new ApiError('您已领取过该红包')
      if (!grab || now - grab.viewTime < envelope.videoMs) throw new ApiError('请看完广告视频再领取红包')
      if (envelope.grabbed >= envelope.num) throw new ApiError('红包已被抢完')
      const amt = Math.floor(envelope.amount / envelope.num)
      store.redGrabs.update(grab.id, (g) => {
        g.grabTime = now
        g.amt = amt
      })
      store.redEnvelopes.update(envelope.redNo, (e) => (e.grabbed += 1))
      post(store, { kind: 'yongjin', memberId: member.id, amount: amt, reason: 'envelope', subject: envelope.redNo }, '红包有误')
      store.accountFlows.insert(accountFlow(store, { memberId: member.id, amtType: 'yongjin', accountType: 'shouru', amt, accountSource: '广告红包', accountSourceName: '观看广告红包' }))
    })
    return ok(null, '领取红包成功')
  })

  // Poster styles and QR pictures

  const style = (m: MenuEntry) => ({ modeNo: m.menuNo, modeName: m.name, modeImg: m.logo })
  const styles = () => store.menus.ofType(POSTER_STYLE_MENU).filter((m) => m.status === 'common').sort((a, b) => a.sort - b.sort)

  serve(app, redPackShare.styleList, ({ fields: { start, limit } }) => {
    const all = styles()
    return ok({ rows: page(all, start, limit).map(style), total: all.length })
  })

  serve(app, redPackShare.getStyleByNo, ({ fields: { modeNo } }) => {
    const found = styles().find((m) => m.menuNo === modeNo)
    if (!found) throw new ApiError('海报模板不存在')
    return ok(style(found))
  })

  // The same text always gives the same file, so asking again writes nothing.
  const qrDir = path.join(app.lumo.filesDir, 'qrcode')
  // a file is written per new text: members only
  serve(app, main.genQrcodeImg, async ({ fields: { content } }) => {
    const name = createHash('sha256').update(content).digest('hex').slice(0, 32) + '.png'
    const file = path.join(qrDir, name)
    try {
      await fs.access(file)
    } catch {
      await fs.mkdir(qrDir, { recursive: true, mode: 0o700 })
      const png = await QRCode.toBuffer(content, { type: 'png', width: 400, margin: 2, errorCorrectionLevel: 'M' })
      await fs.writeFile(file, png, { mode: 0o600 })
    }
    return ok(`/files/qrcode/${name}`)
  })

  // Bargaining

  serve(app, productBargain.getProductBargainInfo, ({ member, fields: { orderProductNo } }) => {
    const bargain = bargainOf(store, orderProductNo)
    if (!bargain || bargain.memberId !== member.id) {
      // the member's own bargaining order that was never paid (cancelled, closed) has nothing to cut
      const order = store.orders.withProduct(orderProductNo)
      const line = order?.orderProductsList.find((p) => p.orderProductNo === orderProductNo)
      if (order?.memberId === member.id && line?.workType === 'kj') throw new ApiError('砍价已结束')
      throw new ApiError('砍价订单不存在')
    }
    const { productImg, productName, productPrice, totalBargainPrice, payTime, cuts } = bargain
    const ended = !stillBargaining(store, bargain)
    return ok({ orderProductNo, productImg, productName, productPrice, totalBargainPrice, bargainPrice: cutSoFar(bargain), payTime, productBargain: cuts, ended })
  })

  // the friends who cut, as the shared card's page shows them to anyone holding the number
  serve(app, productBargain.queryBargainByProductNo, ({ fields: { orderProductNo } }) => {
    const cuts = store.bargains.get(orderProductNo)?.cuts ?? []
    return ok(cuts.map((c) => ({ headPath: c.headPath, nickName: c.nickName, memberPrice: c.memberPrice, createTime: c.createTime })))
  })

  // Coupon blocks

  const blocks = () => store.menus.ofType(COUPON_BLOCK_MENU).filter((m) => m.status === 'common').sort((a, b) => a.sort - b.sort)
  const amountOf = (m: MenuEntry) => Math.max(0, Math.floor(Number(m.other) || 0))
  // a claimed block is one of the member's coupons, of the block's kind
  const heldKinds = (memberId: number) => new Set(store.couponBlocks.ofMember(memberId).map((c) => c.blockId))
  const day = (t: number) => new Date(t).toISOString().slice(0, 10)

  serve(app, coupon.queryCouponBlock, ({ member }) => {
    const held = heldKinds(member.id)
    const open = blocks().filter((b) => !held.has(b.menuNo))
    return ok({ rows: open.map((b) => ({ blockNo: b.menuNo, blockName: b.name, blockImg: b.logo, amount: amountOf(b) })), total: open.length })
  })

  serve(app, coupon.couponReceive, ({ member, fields: { blockNo } }) => {
    store.mutate(() => {
      const block = blocks().find((b) => b.menuNo === blockNo)
      if (!block) throw new ApiError('优惠券不存在')
      if (heldKinds(member.id).has(blockNo)) throw new ApiError('您已领取过该优惠券')
      const amount = amountOf(block)
      const now = Date.now()
      store.couponBlocks.insert({
        id: store.nextId('couponBlocks'),
        blockId: blockNo,
        memberId: member.id,
        blockPrice: String(amount / 100),
        remark: '无门槛',
        blockName: block.name,
        blockTitle: '全场通用',
        sTime: day(now),
        dTime: day(now + 30 * 86_400_000),
        status: 1,
        couponCode: store.nextNo('CP'),
        terms: '全场商品可用；每单限用一张；不找零、不兑现。',
      })
      post(store, { kind: 'coupon', memberId: member.id, amount, reason: 'coupon', subject: blockNo }, '优惠券有误')
    })
    return ok(null, '优惠券领取成功')
  })

  // The bargaining community's posts (the post detail screen)

  serve(app, sharePost.queryPosts, ({ member, fields: { postNo, start, limit } }) => {
    const all = postNo ? [store.sharePosts.get(postNo)].filter((p) => p !== undefined) : store.sharePosts.newest()
    const rows = page(all, start, limit)
    const liked = member ? store.postLikes.likedOf(member.id, rows.map((p) => p.postNo)) : new Set<string>()
    return ok({ rows: rows.map((p) => ({ ...p, islike: liked.has(p.postNo) })), total: all.length })
  })

  serve(app, sharePost.queryComments, ({ fields: f }) => {
    // without a number: the comments of the newest post, the one the post detail shows first
    const postNo = f.postNo || store.sharePosts.newest()[0]?.postNo || ''
    const { start, limit } = f
    const all = store.postComments.ofPost(postNo)
    return ok({ rows: page(all, start, limit).map(({ memberId: _m, postNo: _p, ...c }) => c), total: all.length })
  })

  serve(app, sharePost.like, ({ member, fields: { postNo } }) => {
    return ok(
      store.mutate(() => {
        if (!store.sharePosts.get(postNo)) throw new ApiError('动态不存在')
        const like = store.postLikes.one(postNo, member.id)
        if (like) store.postLikes.delete(like.id)
        else store.postLikes.insert({ id: store.nextId('postLikes'), postNo, memberId: member.id })
        const post = store.sharePosts.update(postNo, (p) => (p.likeNum = Math.max(0, p.likeNum + (like ? -1 : 1))))
        return { islike: !like, likeNum: post.likeNum }
      }),
    )
  })

  serve(app, sharePost.comment, ({ member, fields: { postNo, content } }) => {
    return ok(
      store.mutate(() => {
        if (!store.sharePosts.get(postNo)) throw new ApiError('动态不存在')
        const comment = { commentNo: store.nextNo('PC'), postNo, memberId: member.id, headPath: member.headPath, nickname: member.nickname, content, timestamp: Date.now() }
        store.postComments.insert(comment)
        const post = store.sharePosts.update(postNo, (p) => (p.commentNum += 1))
        const { memberId: _m, postNo: _p, ...shown } = comment
        return { comment: shown, commentNum: post.commentNum }
      }),
    )
  })
}
