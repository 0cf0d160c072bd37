import type { FastifyInstance } from 'fastify'
import { feedback, message, tidings } from '../../src/contract/tidings'
import { serve } from '../http/contract'
import { text, whenTaken } from '../http/fields'
import { ApiError, ok, STATUS_NOT_SIGNED_IN } from '../http/reply'
import { tokenDigest } from '../store/secrets'
import type { Store } from '../store/state'
import { CUSTOMER_SERVICE, conversationOf } from '../store/seed/tidings'
import type { Member, Shop, Tiding } from '../store/types'

/** "YK", the local date and time to the second, 64 random bits as 16 hex digits */
export const VISITOR_NO = /^YK\d{14}[0-9a-f]{16}$/
/** the guessable form earlier builds of the app made (four digits): only a number already claimed keeps working */
const EARLIER_VISITOR_NO = /^YK\d{18}$/
/** the random key a visitor's device keeps and sends with each chat call */
export const DEVICE_KEY = /^[0-9a-f]{32,64}$/
const STORED_PICTURE = /^\/files\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

export interface ChatIdentity {
  uid: string
  nickname: string
  headPath: string
  member?: Member
}

const NOT_YOURS = '无权查看该会话'

/**
 * A visitor number belongs to the first device that used it: the first call with an unknown
 * number claims it for the device key it came with (only the key's digest is kept); later calls
 * must bring the same key. The number carries 64 random bits, so nobody can claim a visitor's
 * number before the visitor does; guessing a visitor number, or a member's, reads nothing.
 */
export function visitorIdentity(store: Store, visitorNo: string, deviceKey: string): ChatIdentity {
  const earlier = EARLIER_VISITOR_NO.test(visitorNo)
  if (!VISITOR_NO.test(visitorNo) && !earlier) throw new ApiError('请先登录', STATUS_NOT_SIGNED_IN)
  if (!DEVICE_KEY.test(deviceKey)) throw new ApiError(NOT_YOURS)
  const digest = tokenDigest(deviceKey)
  store.mutate(() => {
    const known = store.visitors.get(visitorNo)
    if (!known && earlier) throw new ApiError(NOT_YOURS)
    if (!known) store.visitors.insert({ visitorNo, deviceKeyHash: digest, createTime: Date.now() })
    else if (known.deviceKeyHash !== digest) throw new ApiError(NOT_YOURS)
  })
  return { uid: visitorNo, nickname: '游客', headPath: '' }
}

/** Who is calling: the signed-in member (whose number must be the author), or a visitor of this device. */
function chatIdentity(store: Store, member: Member | undefined, author: string, deviceKey: () => string): ChatIdentity {
  if (member) {
    if (author !== member.memberNo) throw new ApiError(NOT_YOURS)
    return { uid: member.memberNo, nickname: member.nickname, headPath: member.headPath, member }
  }
  return visitorIdentity(store, author, deviceKey())
}

/** a visitor's device key, read (and refused) only when no member is signed in */
const visitor = { deviceKey: whenTaken(text({ max: 64 })) }

/** The shop whose merchant number this is and that no member answers for: the shop itself is the party (a handful of shops, read whole). */
export function shopParty(store: Store, merchantNo: string): Shop | undefined {
  if (!merchantNo || store.members.byMemberNo(merchantNo)) return undefined
  return store.shops.all().find((s) => s.merchantNo === merchantNo)
}

/** The other party: the customer service for anybody, a merchant (a member, or a shop's merchant number) for members only. */
function counterpart(store: Store, who: ChatIdentity, receiverNo: string): string {
  if (!receiverNo || receiverNo === CUSTOMER_SERVICE.no) return CUSTOMER_SERVICE.no
  if (!who.member || receiverNo === who.uid) throw new ApiError('会话不存在')
  const other = store.members.byMemberNo(receiverNo)
  if (other?.state === 'active' || (!other && shopParty(store, receiverNo))) return receiverNo
  throw new ApiError('会话不存在')
}

/** What the app reads of a message. */
const row = (t: Tiding) => ({
  id: t.id,
  receiverType: t.receiverType,
  tidingsType: t.tidingsType,
  tidingsContent: t.tidingsContent,
  tidingsImage: t.tidingsImage,
  tidingsAuthor: t.tidingsAuthor,
  receiverNo: t.receiverNo,
  nickname: t.nickname,
  headPath: t.headPath,
  createTime: t.createTime,
  updateTime: t.updateTime,
})

/** How long ago, as the message tab shows it. */
export function timesAgo(time: number, now = Date.now()): string {
  const minutes = Math.floor(Math.max(0, now - time) / 60_000)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)}小时前`
  return `${Math.floor(minutes / (24 * 60))}天前`
}

/** Stores one message; the sandbox uses it to answer as the customer service or a merchant. */
export function storeTiding(
  store: Store,
  from: Pick<ChatIdentity, 'uid' | 'nickname' | 'headPath'>,
  to: string,
  message: Pick<Tiding, 'tidingsType' | 'tidingsContent' | 'tidingsImage' | 'receiverType'>,
): Tiding {
  return store.mutate(() => {
    const now = Date.now()
    return store.tidings.insert({
      id: store.nextId('tidings'),
      conversation: conversationOf(from.uid, to),
      tidingsAuthor: from.uid,
      receiverNo: to,
      nickname: from.nickname,
      headPath: from.headPath,
      createTime: now,
      updateTime: now,
      ...message,
    })
  })
}

/**
 * /api/tidings/, /api/message/, /api/feedback/: the chat with the customer service and
 * merchants, the member's system messages, feedback.
 *
 * - tidings/query: the conversation of `tidingsAuthor` (the caller) with `receiverNo`: the rows
 *   after `id`, oldest first, at most `limit` (300); without `id` the newest `limit` rows.
 * - tidings/addTidings: stores a "text" or "img" message from the caller to `receiverNo`
 *   (the customer service when absent); `data` is the stored row.
 * - tidings/members: the member's merchant conversations with their latest message, newest first.
 * - message/membermsg: one page of the member's system messages, newest first;
 *   message/readAll marks them all read.
 * - feedback/add: a subject (`title`, 50) and a text (`content`, 500) from a member.
 */
export default async function tidingsRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.lumo

  serve(
    app,
    tidings.query,
    ({ member, fields: f }) => {
      const who = chatIdentity(store, member, f.tidingsAuthor, f.deviceKey)
      const conversation = conversationOf(who.uid, counterpart(store, who, f.receiverNo))
      const rows = f.id ? store.tidings.after(conversation, f.id, f.limit) : store.tidings.latest(conversation, f.limit)
      return ok({ rows: rows.map(row) })
    },
    visitor,
  )

  serve(
    app,
    tidings.addTidings,
    ({ member, fields: f }) => {
      const who = chatIdentity(store, member, f.tidingsAuthor, f.deviceKey)
      const to = counterpart(store, who, f.receiverNo)
      if (f.tidingsType === 'img' && !STORED_PICTURE.test(f.tidingsImage)) throw new ApiError('图片不存在')
      const saved = storeTiding(store, who, to, {
        receiverType: f.receiverType || 'user',
        tidingsType: f.tidingsType,
        tidingsContent: f.tidingsContent,
        tidingsImage: f.tidingsType === 'img' ? f.tidingsImage : '',
      })
      return ok(row(saved), '发送成功')
    },
    visitor,
  )

  serve(app, tidings.members, ({ member }) => {
    const now = Date.now()
    // read only each party's latest message, and the merchant's own latest for its name and picture as it last wrote them
    const list = store.tidings.parties(member.memberNo).flatMap(({ other: no, sentId, heardId }) => {
      if (no === CUSTOMER_SERVICE.no) return []
      const shop = shopParty(store, no)
      const other = store.members.byMemberNo(no) ?? (shop ? { nickname: shop.shopName, headPath: shop.logoPath } : undefined)
      const t = other && store.tidings.get(Math.max(sentId, heardId))
      if (!other || !t) return []
      const mine = heardId ? store.tidings.get(heardId) : undefined
      return [
        {
          memberNo: no,
          nickname: mine?.nickname ?? other.nickname,
          headPath: mine?.headPath ?? other.headPath,
          memberTidingsDTO: { timesAgo: timesAgo(t.updateTime, now), tidings: row(t) },
        },
      ]
    })
    list.sort((a, b) => b.memberTidingsDTO.tidings.updateTime - a.memberTidingsDTO.tidings.updateTime)
    return ok(list)
  })

  serve(app, message.membermsg, ({ member, fields: { start, limit } }) => {
    const rows = store.messages
      .ofMember(member.id)
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
      .map(({ memberId: _memberId, ...m }) => m)
    return ok({ rows: rows.slice(start, start + limit), total: rows.length })
  })

  serve(app, message.readAll, ({ member }) => {
    const changed = store.mutate(() =>
      store.messages
        .ofMember(member.id)
        .filter((m) => !m.read)
        .map((m) => store.messages.update(m.id, (r) => (r.read = true))).length,
    )
    return ok({ changed }, '已全部标为已读')
  })

  serve(app, feedback.add, ({ member, fields: { title, content } }) => {
    store.mutate(() => store.feedbacks.insert({ id: store.nextId('feedbacks'), memberId: member.id, title, content, createTime: Date.now() }))
    return ok(null, '提交成功')
  })
}
