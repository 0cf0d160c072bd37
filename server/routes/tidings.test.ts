/*
 * Runs the chat, merchant list, system message, feedback and emoji endpoints against one app
 * shared by the whole file. What a case stores stays for the cases after it, so the chat cases
 * take a new visitor number each and the merchant and message cases depend on their order. `query`
 * and `send` fill in a valid form, and the sandbox endpoint plays the customer service. Identity
 * is the main concern: a visitor is known by number and device key, a member by token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, signIn, testApp } from '../test/helpers'
import { CUSTOMER_SERVICE } from '../store/seed/tidings'
import { tokenDigest } from '../store/secrets'
import { timesAgo } from './tidings'

let app: FastifyInstance
let zhang: string
beforeAll(async () => {
  app = await testApp()
  zhang = signIn(app, '13800000001')
})
afterAll(() => app.close())

const ZHANG_NO = 'M202301010001'
/**
 * 32 hex digits is the shortest key that DEVICE_KEY accepts. The two keys stand for two devices.
 */
const KEY_A = 'a'.repeat(32)
const KEY_B = 'b'.repeat(32)
let visitorSeq = 1000
/**
 * Builds a number that VISITOR_NO accepts: "YK", 14 digits of date and time, then 16 hex digits.
 * The first one ends in 00005eed000003e8, and the counter keeps later ones distinct, so no test
 * meets a number that another has claimed.
 */
const newVisitor = () => `YK20240101080000${(0x5eed00000000 + visitorSeq++).toString(16).padStart(16, '0')}`

const query = async (form: Record<string, string>) => (await post(app, '/lumo/api/tidings/query', { receiverNo: CUSTOMER_SERVICE.no, limit: '300', ...form })).json()
/**
 * No `receiverNo` is sent by default, which the route takes as the customer service.
 */
const send = async (form: Record<string, string>) =>
  (await post(app, '/lumo/api/tidings/addTidings', { receiverType: 'user', tidingsType: 'text', tidingsContent: JSON.stringify({ text: 'hi' }), ...form })).json()
const texts = (rows: { tidingsContent: string }[]) => rows.map((r) => JSON.parse(r.tidingsContent).text)

describe('the customer-service chat', () => {
  it('a visitor sends, customer service answers, and a poll after the last id brings only the answer', async () => {
    const me = newVisitor()
    // This empty read already claims the number for KEY_A, so the later calls must bring the same
    // key.
    expect(await query({ tidingsAuthor: me, deviceKey: KEY_A, tidingTime: '0' })).toMatchObject({ status: 1, data: { rows: [] } })
    const sent = await send({ tidingsAuthor: me, deviceKey: KEY_A })
    expect(sent).toMatchObject({ status: 1, data: { tidingsAuthor: me, receiverNo: CUSTOMER_SERVICE.no, nickname: '游客' } })
    const answer = (await app.inject({ method: 'POST', url: '/sandbox/tidings', payload: { to: me, text: '您好' } })).json()
    expect(answer.status).toBe(1)
    // Passing `id` selects the rows stored after it, so the visitor's own message is left out and
    // the answer alone comes back.
    const poll = await query({ tidingsAuthor: me, deviceKey: KEY_A, tidingTime: '1', id: String(sent.data.id) })
    expect(texts(poll.data.rows)).toEqual(['您好'])
    expect(poll.data.rows[0]).toMatchObject({ tidingsAuthor: CUSTOMER_SERVICE.no, nickname: CUSTOMER_SERVICE.nickname })
    expect(texts((await query({ tidingsAuthor: me, deviceKey: KEY_A })).data.rows)).toEqual(['hi', '您好'])
  })

  it('answers rows after id oldest first, at most limit; without id the newest limit rows', async () => {
    const me = newVisitor()
    const ids: number[] = []
    for (const t of ['1', '2', '3', '4']) ids.push((await send({ tidingsAuthor: me, deviceKey: KEY_A, tidingsContent: JSON.stringify({ text: t }) })).data.id)
    // With `id` the limit keeps the oldest rows after it: 2 and 3 after message 1. Without `id` it
    // keeps the newest two, 3 and 4, still listed oldest first.
    expect(texts((await query({ tidingsAuthor: me, deviceKey: KEY_A, id: String(ids[0]), limit: '2' })).data.rows)).toEqual(['2', '3'])
    expect(texts((await query({ tidingsAuthor: me, deviceKey: KEY_A, limit: '2' })).data.rows)).toEqual(['3', '4'])
  })

  it('a member reads their own conversation by token', async () => {
    // No device key is needed here, because a signed-in member is identified by the token and
    // `tidingsAuthor` has to be that member's own number.
    const reply = await query({ token: zhang, tidingsAuthor: ZHANG_NO })
    expect(reply.status).toBe(1)
    expect(texts(reply.data.rows)[0]).toBe('你好，扫码后设备没有出袋怎么办？')
  })

  // The last column is the reply status. A caller without a token whose author has no visitor form
  // is asked to sign in (2); a wrong or absent device key, or a token of another member, is
  // refused (0).
  it.each([
    ['another device with a claimed visitor number', { deviceKey: KEY_B }, 0],
    ['a visitor number without a device key', { deviceKey: '' }, 0],
    ["a member's number without the member's token", { tidingsAuthor: ZHANG_NO }, 2],
    ["a member's number with another member's token", { tidingsAuthor: ZHANG_NO, token: 'other' }, 0],
    ['a made-up identity', { tidingsAuthor: 'AD1000000000001' }, 2],
  ])('refuses %s, reading and writing nothing', async (_case, form, status) => {
    const owner = newVisitor()
    await send({ tidingsAuthor: owner, deviceKey: KEY_A, tidingsContent: JSON.stringify({ text: 'secret' }) })
    const as: Record<string, string> = { tidingsAuthor: owner, deviceKey: KEY_A, ...form }
    // The table is built before `beforeAll` has made the app, so "other" is a marker that is
    // exchanged for a real token here.
    if (as.token === 'other') as.token = signIn(app, '13800000002')
    const read = await query(as)
    expect(read.status).toBe(status)
    expect(read.data).toBeNull()
    expect((await send(as)).status).toBe(status)
    // The owner still reads a single message, which shows that the refused send stored nothing and
    // that the number stayed with KEY_A.
    expect(texts((await query({ tidingsAuthor: owner, deviceKey: KEY_A })).data.rows)).toEqual(['secret'])
  })

  it('cannot be taken ahead: every number of a coming second in the guessable four-digit form is refused and nothing is claimed', async () => {
    const visitors = app.lumo.store.visitors.count()
    // 14 digits of time plus four more make the 18-digit earlier form. Such a number is accepted
    // only if it is already in the store, so these 300 tries are refused before any insert, and
    // the visitor count stays the same.
    for (let n = 1000; n < 1300; n++) {
      expect(await query({ tidingsAuthor: `YK20990101080000${n}`, deviceKey: KEY_B })).toMatchObject({ status: 0, msg: '无权查看该会话' })
    }
    expect(app.lumo.store.visitors.count()).toBe(visitors)
    // the visitor's own number carries 64 random bits and is theirs on first use
    const mine = newVisitor()
    expect((await send({ tidingsAuthor: mine, deviceKey: KEY_A })).status).toBe(1)
    expect(await query({ tidingsAuthor: mine, deviceKey: KEY_B })).toMatchObject({ status: 0, msg: '无权查看该会话' })
  })

  it('keeps a four-digit number an earlier build claimed working for its own device', async () => {
    const earlier = 'YK202401010800001234'
    // Inserted straight into the store, since the endpoints do not let an unknown number of this
    // form be claimed. The row holds the digest of the key, which is what the route compares.
    app.lumo.store.mutate(() => app.lumo.store.visitors.insert({ visitorNo: earlier, deviceKeyHash: tokenDigest(KEY_A), createTime: Date.now() }))
    expect((await send({ tidingsAuthor: earlier, deviceKey: KEY_A })).status).toBe(1)
    expect(texts((await query({ tidingsAuthor: earlier, deviceKey: KEY_A })).data.rows)).toEqual(['hi'])
    expect((await query({ tidingsAuthor: earlier, deviceKey: KEY_B })).status).toBe(0)
  })

  it('refuses a picture message whose picture is not one the server stored', async () => {
    // A stored picture is a path under /files/ with a 32-digit hex name and a known image
    // extension, so a full URL does not match.
    const reply = await send({ tidingsAuthor: newVisitor(), deviceKey: KEY_A, tidingsType: 'img', tidingsImage: 'https://elsewhere.test/x.png' })
    expect(reply).toMatchObject({ status: 0, msg: '图片不存在' })
  })

  it('keeps markup as sent: the app, not the server, decides what to show', async () => {
    const me = newVisitor()
    const content = JSON.stringify({ text: '<img src=x onerror="alert(1)">' })
    await send({ tidingsAuthor: me, deviceKey: KEY_A, tidingsContent: content })
    // Compares the raw JSON string, so escaping or rewriting by the server would fail here.
    expect((await query({ tidingsAuthor: me, deviceKey: KEY_A })).data.rows[0].tidingsContent).toBe(content)
  })
})

describe('merchant conversations', () => {
  it("lists the member's merchants with the latest message, newest first, without the customer service", async () => {
    const reply = (await post(app, '/lumo/api/tidings/members', { token: zhang })).json()
    expect(reply.status).toBe(1)
    // Must run before the next case, whose message to 鲜果时光 moves that merchant to the front.
    expect(reply.data.map((c: { nickname: string }) => c.nickname)).toEqual(['绿袋小铺', '鲜果时光'])
    expect(JSON.parse(reply.data[0].memberTidingsDTO.tidings.tidingsContent).text).toBe('好的，明天去店里看看')
    // Minutes are rounded down, so this holds while the message is at least 35 and less than 36
    // minutes old.
    expect(reply.data[0].memberTidingsDTO.timesAgo).toBe('35分钟前')
  })

  it('a member writes to a merchant; a visitor cannot', async () => {
    const reply = await send({ token: zhang, tidingsAuthor: ZHANG_NO, receiverNo: 'M202301010004', tidingsContent: JSON.stringify({ text: '还有吗' }) })
    expect(reply.status).toBe(1)
    const list = (await post(app, '/lumo/api/tidings/members', { token: zhang })).json().data
    expect(list[0]).toMatchObject({ memberNo: 'M202301010004', nickname: '鲜果时光' })
    // Merchants are looked up for members alone, so a visitor gets the same answer as for a
    // receiver that does not exist.
    expect((await send({ tidingsAuthor: newVisitor(), deviceKey: KEY_A, receiverNo: 'M202301010004' })).msg).toBe('会话不存在')
  })

  // Each unit is rounded down: 30 seconds is 0 minutes and reads as just now, and 49 hours is 2
  // full days with the extra hour dropped.
  it.each([
    [30_000, '刚刚'],
    [5 * 60_000, '5分钟前'],
    [3 * 3600_000, '3小时前'],
    [49 * 3600_000, '2天前'],
  ])('%i ms ago reads "%s"', (ago, text) => {
    // Both times are passed in, so the result does not depend on the clock.
    expect(timesAgo(1_000_000_000 - ago, 1_000_000_000)).toBe(text)
  })
})

describe('system messages and feedback', () => {
  it('pages system messages newest first, and marks them all read', async () => {
    const page = (await post(app, '/lumo/api/message/membermsg', { token: zhang, start: '0', limit: '2' })).json()
    expect(page.data.rows.map((m: { messageTypeName: string }) => m.messageTypeName)).toEqual(['订单消息', '红包消息'])
    // `total` counts all the member's messages, not the 2 rows of this page.
    expect(page.data.total).toBe(4)
    // All 4 are still changed after the page above was fetched, so reading a page does not mark
    // its messages read.
    expect((await post(app, '/lumo/api/message/readAll', { token: zhang })).json().data).toEqual({ changed: 4 })
    const after = (await post(app, '/lumo/api/message/membermsg', { token: zhang, start: '0', limit: '10' })).json()
    expect(after.data.rows.every((m: { read: boolean }) => m.read)).toBe(true)
  })

  it('takes feedback from a member only, within 500 characters', async () => {
    expect((await post(app, '/lumo/api/feedback/add', { title: '建议', content: '好' })).json().status).toBe(2)
    expect((await post(app, '/lumo/api/feedback/add', { token: zhang, title: '建议', content: '好'.repeat(501) })).json().status).toBe(0)
    expect((await post(app, '/lumo/api/feedback/add', { token: zhang, title: '建议', content: '好'.repeat(500) })).json()).toMatchObject({ status: 1, msg: '提交成功' })
    // One row after three posts: the guest's and the 501-character text were not stored, while
    // exactly 500 characters passed.
    expect(app.lumo.store.feedbacks.all()).toHaveLength(1)
  })
})

describe('emoji pictures', () => {
  // The rows test both ends of each range, 100 to 199 as .gif and 200 to 219 as .png. A number
  // with the other range's extension answers 404.
  it.each([
    ['100.gif', 200],
    ['199.gif', 200],
    ['200.png', 200],
    ['219.png', 200],
    ['220.png', 404],
    ['199.png', 404],
    ['200.gif', 404],
    ['099.gif', 404],
  ])('%s answers %i', async (file, code) => {
    const res = await app.inject({ url: `/upload/fileupload/emoji/${file}` })
    expect(res.statusCode).toBe(code)
    // The picture is served as SVG whatever extension its name has.
    if (code === 200) expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })
})
