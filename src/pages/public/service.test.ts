/*
 * Drives the customer-service chat through the page harness on a fake clock, with the query and
 * send endpoints scripted. A list of replies is used up in order, the first answering the initial
 * load and the later ones the polls, so the position in the list decides what each step sees. The
 * tests follow a message from the input through the bubble shown at once to the server's copy that
 * takes its place, and cover who is writing, failures, emoji and pictures. Time passes through
 * `settle`, which is what makes polls happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, garbage, hang, mountPage, ok, type PageHarness } from '@/test/harness'
import { framework } from '@/framework/runtime'
import { settings } from '@/settings'
import { DEVICE_KEY, fitPicture, VISITOR_KEY } from '@/chat/chat'
import { EMOJI, textMarkup } from '@/chat/emoji'

const SERVICE = 'pages/public/service'
const QUERY = '/api/tidings/query'
const ADD = '/api/tidings/addTidings'
const member = { token: 'tk1', memberNo: 'M1', nickname: '小明', headPath: '/h/1.png' }

/**
 * Builds a server message from customer service. The content is a JSON string inside the row, as
 * the chat expects it, and `over` is spread last so that it wins over the defaults. Months count
 * from 0, so createTime is 6 May, 14:03.
 */
const row = (id: number, text: string, over: Record<string, unknown> = {}) => ({
  id,
  receiverType: 'user',
  tidingsType: 'text',
  tidingsContent: JSON.stringify({ text }),
  tidingsAuthor: 'AD1000000000001',
  nickname: 'Lumo客服',
  headPath: '',
  createTime: new Date(2024, 4, 6, 14, 3).getTime(),
  ...over,
})

// The time is fixed before mounting because it ends up in results: the visitor number contains
// 20240506090500, and a message just sent shows 9:5.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 6, 9, 5, 0))
})
afterEach(() => vi.useRealTimers())

/**
 * Lists the messages in page order. A picture has no text, so it appears as 'picture'.
 */
const bubbles = (app: PageHarness) => app.queryAll('.chat-bubble, .chat-system-text, .chat-picture').map((el) => el.textContent?.trim() || 'picture')
const times = (app: PageHarness) => app.queryAll('.chat-row .chat-time').map((el) => el.textContent)
/**
 * The initial load counts as well: 1 means loaded but not yet polled, 2 means one further query.
 */
const queries = (app: PageHarness) => app.requests(QUERY).length

describe('who is writing', () => {
  it('a visitor gets a stored visitor number and device key, keeps them on the next visit, and sends both', async () => {
    const app = await mountPage(SERVICE, { replies: { [QUERY]: ok({ rows: [] }) } })
    const no = app.storage(VISITOR_KEY)!
    // "YK", then the fourteen digits of the date and time, then 16 hex digits that keep visitors
    // of the same second apart.
    expect(no).toMatch(/^YK20240506090500[0-9a-f]{16}$/)
    const key = app.storage(DEVICE_KEY)!
    expect(key).toMatch(/^[0-9a-f]{32}$/)
    // The exact comparison also shows that the first load sends tidingTime 0 and no message id;
    // polls send 1.
    expect(app.sent(QUERY)).toEqual({ token: '', tidingsAuthor: no, deviceKey: key, tidingTime: 0, receiverNo: settings.$customServiceNo, limit: 300 })

    // Storage is handed over by hand here: a mount without it, such as `other` below, comes up
    // with a new number.
    const again = await mountPage(SERVICE, { storage: { [VISITOR_KEY]: no, [DEVICE_KEY]: key }, replies: { [QUERY]: ok({ rows: [] }) } })
    expect(again.sent(QUERY)).toMatchObject({ tidingsAuthor: no, deviceKey: key })
    expect(again.storage(VISITOR_KEY)).toBe(no)

    // another device in the same second gets another number; a number of the earlier four-digit form is kept
    const other = await mountPage(SERVICE, { replies: { [QUERY]: ok({ rows: [] }) } })
    expect(other.storage(VISITOR_KEY)).not.toBe(no)
    const earlier = await mountPage(SERVICE, { storage: { [VISITOR_KEY]: 'YK202401010101011234', [DEVICE_KEY]: key }, replies: { [QUERY]: ok({ rows: [] }) } })
    expect(earlier.sent(QUERY)).toMatchObject({ tidingsAuthor: 'YK202401010101011234' })
  })

  it('a signed-in member writes as the member, and the stored visitor number is removed', async () => {
    const app = await mountPage(SERVICE, { member, storage: { [VISITOR_KEY]: 'YK202401010101011234' }, replies: { [QUERY]: ok({ rows: [] }) } })
    expect(app.storage(VISITOR_KEY)).toBeNull()
    // Compared exactly, so a deviceKey in a member's query would fail this.
    expect(app.sent(QUERY)).toEqual({ token: 'tk1', tidingsAuthor: 'M1', tidingTime: 0, receiverNo: settings.$customServiceNo, limit: 300 })
  })
})

describe('loading and polling', () => {
  it('with no stored messages shows only the welcome message; the first poll, 3000 ms later, sends no id', async () => {
    const app = await mountPage(SERVICE, { member, replies: { [QUERY]: ok({ rows: [] }) } })
    expect(bubbles(app)).toEqual(['Lumo平台竭诚为您服务'])
    // 2900 ms must bring nothing and the next 100 ms the poll, which pins the interval from both
    // sides.
    await app.settle(2900)
    expect(queries(app)).toBe(1)
    await app.settle(100)
    expect(queries(app)).toBe(2)
    expect(app.sent(QUERY)).toMatchObject({ tidingTime: 1 })
    // The welcome message is made on the client and has no server id, so there is nothing yet for
    // a poll to continue after.
    expect(app.sent(QUERY)).not.toHaveProperty('id')
  })

  it('a message sent shows at once with the local time, and the next poll replaces it by the server copy after latestMsgIndex', async () => {
    const app = await mountPage(SERVICE, {
      member,
      replies: {
        [QUERY]: [ok({ rows: [row(1, '您好'), row(2, '请问有什么可以帮您')] }), ok({ rows: [row(3, '我的袋子', { tidingsAuthor: 'M1', nickname: '小明' })] }), ok({ rows: [] })],
        [ADD]: ok({ id: 3 }),
      },
    })
    expect(bubbles(app)).toEqual(['Lumo平台竭诚为您服务', '您好', '请问有什么可以帮您'])
    await app.type('请输入消息', '我的袋子')
    await app.tap('发送')
    expect(JSON.parse(String(app.sent(ADD)!.tidingsContent)).text).toContain('我的袋子')
    expect(bubbles(app)).toEqual(['Lumo平台竭诚为您服务', '您好', '请问有什么可以帮您', '我的袋子'])
    // The unpadded local form marks the copy made on the client; the server's copy shows '05-06
    // 14:03' instead, so the time tells which of the two is on screen.
    expect(times(app).at(-1)).toBe('9:5')
    expect(app.query('.chat-row:last-child')!.classList.contains('is-mine')).toBe(true)

    await app.settle(3000)
    // The id is 2 although the send was answered with id 3. Continuing after 3 would skip the
    // server's copy of the text, and the local bubble would never be replaced.
    expect(app.sent(QUERY)).toMatchObject({ tidingTime: 1, id: 2 })
    expect(bubbles(app)).toEqual(['Lumo平台竭诚为您服务', '您好', '请问有什么可以帮您', '我的袋子'])
    expect(times(app).at(-1)).toBe('05-06 14:03')
    await app.settle(3000)
    // With row 3 taken in from the server, the next poll continues after it.
    expect(app.sent(QUERY)).toMatchObject({ id: 3 })
  })

  // The error page has status 500 and a body that is not JSON; it must read to the user like a
  // lost connection, without showing any of the page.
  it.each([
    ['a refusal', failure('发送失败'), '发送失败'],
    ['a transport failure', drop(), '网络连接错误'],
    ['an error page', garbage('<html>500 Internal Server Error</html>', 500), '网络连接错误'],
  ])('%s of a message sent keeps the text in the input, shows no bubble, and the text can be sent again', async (_case, reply, toast) => {
    // The first send fails and the second succeeds. Queries go on answering with row 1 alone, so a
    // lookup for the lost text finds no copy and the second tap really sends it.
    const app = await mountPage(SERVICE, { member, replies: { [QUERY]: ok({ rows: [row(1, '您好')] }), [ADD]: [reply, ok({ id: 2 })] } })
    await app.type('请输入消息', '袋子没出来')
    await app.tap('发送')
    expect(app.toasts()).toEqual([toast])
    expect(app.query<HTMLTextAreaElement>('[placeholder="请输入消息"]')!.value).toBe('袋子没出来')
    expect(bubbles(app)).toEqual(['Lumo平台竭诚为您服务', '您好'])
    await app.tap('发送')
    expect(app.requests(ADD)).toHaveLength(2)
    expect(app.query<HTMLTextAreaElement>('[placeholder="请输入消息"]')!.value).toBe('')
    expect(bubbles(app).at(-1)).toBe('袋子没出来')
  })

  describe('a reply lost after the server kept the text', () => {
    // Goes through textMarkup because typed text is sent in that form; the row stands for the
    // message the server kept although its reply was lost.
    const mine = row(2, textMarkup('袋子没出来'), { tidingsAuthor: 'M1', nickname: '小明' })
    it.each([
      ['the next tap looks for it first and sends no copy', true],
      ['the next poll brings it and the input empties', false],
    ])('%s', async (_case, tapAgain) => {
      // Every send is dropped here, so the text can reach the screen through the second query
      // alone.
      const app = await mountPage(SERVICE, { member, replies: { [QUERY]: [ok({ rows: [row(1, '您好')] }), ok({ rows: [mine] }), ok({ rows: [] })], [ADD]: drop() } })
      await app.type('请输入消息', '袋子没出来')
      await app.tap('发送')
      expect(app.toasts()).toEqual(['网络连接错误'])
      expect(app.query<HTMLTextAreaElement>('[placeholder="请输入消息"]')!.value).toBe('袋子没出来')
      if (tapAgain) await app.tap('发送')
      else await app.settle(3000)
      // Both cases arrive at two queries by different ways: the tap makes a lookup at once,
      // without the clock moving on, while the other case waits for the regular poll.
      expect(queries(app)).toBe(2)
      expect(app.requests(ADD)).toHaveLength(1)
      expect(app.query<HTMLTextAreaElement>('[placeholder="请输入消息"]')!.value).toBe('')
      expect(bubbles(app).filter((b) => b === '袋子没出来')).toHaveLength(1)
    })
  })

  it('a second tap while the text is on its way sends no copy', async () => {
    // The first send never gets its reply, so the second tap falls within the time it is under
    // way.
    const app = await mountPage(SERVICE, { member, replies: { [QUERY]: ok({ rows: [] }), [ADD]: hang() } })
    await app.type('请输入消息', '你好')
    await app.tap('发送')
    await app.tap('发送')
    expect(app.requests(ADD)).toHaveLength(1)
  })

  it.each([
    ['a refusal', failure('系统繁忙'), '系统繁忙'],
    ['a transport failure', drop(), '网络连接错误'],
  ])('%s of a poll shows its message and ends the polling', async (_case, reply, toast) => {
    const app = await mountPage(SERVICE, { member, replies: { [QUERY]: [ok({ rows: [row(1, '您好')] }), reply] } })
    await app.settle(3000)
    expect(queries(app)).toBe(2)
    expect(app.lastToast()).toBe(toast)
    // Ten intervals of 3000 ms pass without another query, and the messages already loaded stay on
    // screen.
    await app.settle(30_000)
    expect(queries(app)).toBe(2)
    expect(bubbles(app)).toEqual(['Lumo平台竭诚为您服务', '您好'])
  })

  it('a slow server gets no second poll while one is on its way', async () => {
    const app = await mountPage(SERVICE, { member, replies: { [QUERY]: [ok({ rows: [] }), hang()] } })
    // Twenty intervals fit into this time. The count stays at the load plus the one unanswered
    // poll, so the next poll depends on a reply and not on the clock alone.
    await app.settle(60_000)
    expect(queries(app)).toBe(2)
  })

  it('polls nothing once the screen is gone', async () => {
    // The settings page below gives navigateBack somewhere to go. The poll before leaving proves
    // that polling was running at all.
    const app = await mountPage(SERVICE, { member, below: ['pages/user/settings'], replies: { [QUERY]: ok({ rows: [] }) } })
    await app.settle(3000)
    expect(queries(app)).toBe(2)
    await framework.navigateBack({ delta: 1 })
    await app.settle(30_000)
    expect(queries(app)).toBe(2)
  })

  it("shows a content that is not JSON as plain text, and customer service's markup without its scripts", async () => {
    const app = await mountPage(SERVICE, { member, replies: { [QUERY]: ok({ rows: [row(1, ''), row(2, '', { tidingsContent: '<b>不是JSON</b>' })] }) } })
    expect(bubbles(app)).toContain('<b>不是JSON</b>')
    // The tags are visible as characters; no bold element may come out of them.
    expect(app.query('.chat-bubble b')).toBeNull()
  })
})

describe('emoji', () => {
  const src = (file: string) => `<img src="${settings.$baseFileUrl}/fileupload/emoji/${file}">`
  // An unknown name such as [abc] stays as typed. In [[微笑]] the inner pair is replaced and the
  // outer brackets remain. Typed angle brackets become numeric entities, so a typed tag cannot
  // turn into an element next to the real emoji pictures.
  it.each([
    ['[微笑]好', `${src('100.gif')}好`],
    ['[abc]', '[abc]'],
    ['[哭]', src('105.gif')],
    ['[礼物][ok]', src('177.gif') + src('189.gif')],
    ['[[微笑]]', `[${src('100.gif')}]`],
    ['<img src=x onerror=alert(1)>', '&#60;img src=x onerror=alert(1)&#62;'],
  ])('"%s" is sent as %s in the line box', (typed, body) => {
    expect(textMarkup(typed)).toBe(`<div style="display: flex;align-items: center;word-wrap:break-word;">${body}</div>`)
  })

  it('has 120 pictures, "100.gif" to "199.gif" then "200.png" to "219.png"', () => {
    // The file number is the index plus 100, and the extension changes at index 100: 99 gives
    // 199.gif, 100 gives 200.png.
    expect(EMOJI).toHaveLength(120)
    expect([EMOJI[0].file, EMOJI[99].file, EMOJI[100].file, EMOJI[119].file]).toEqual(['100.gif', '199.gif', '200.png', '219.png'])
  })

  it('a tapped emoji goes into the input; opening one panel closes the other', async () => {
    const app = await mountPage(SERVICE, { member, replies: { [QUERY]: ok({ rows: [] }) } })
    await app.tap('css:[aria-label="表情"]')
    await app.tap('css:[aria-label="[微笑]"]')
    expect(app.query<HTMLInputElement>('.chat-input')!.value).toBe('[微笑]')
    await app.tap('css:[aria-label="更多"]')
    expect(app.query('.chat-emoji')).toBeNull()
    expect(app.has('照片')).toBe(true)
    // Focusing the input must close whichever panel is open; the event is dispatched directly, and
    // the drawer has 200 ms to close.
    app.query('.chat-input')!.dispatchEvent(new Event('focus'))
    await app.settle(200)
    expect(app.query('.chat-drawer.is-open')).toBeNull()
    expect(app.has('照片')).toBe(false)
  })
})

describe('pictures', () => {
  // The box is 350 on both sides and the ratio is kept. 1400 × 700 shrinks by 350 / 1400 to 350 ×
  // 175, and 300 × 900 by 350 / 900 to 116.67 × 350. Smaller pictures are not enlarged.
  it.each([
    [1400, 700, 350, 175],
    [300, 900, 116.67, 350],
    [300, 200, 300, 200],
    [350, 350, 350, 350],
  ])('%i × %i is shown %d × %d layout units', (w, h, sw, sh) => {
    const fitted = fitPicture(w, h)
    expect(fitted.w).toBeCloseTo(sw, 1)
    expect(fitted.h).toBeCloseTo(sh, 1)
  })

  it('a visitor uploads with the device key, sends the stored path with its size, and previews every picture once, without a page counter', async () => {
    const file = new Blob(['x'])
    const old = row(1, '', { tidingsType: 'img', tidingsContent: JSON.stringify({ url: '/files/old.png', w: 100, h: 100 }) })
    const sent = (id: number, url: string) => row(id, '', { tidingsType: 'img', tidingsContent: JSON.stringify({ url, w: 750, h: 750 }), tidingsAuthor: '' })
    const app = await mountPage(SERVICE, {
      // 350 layout units are 175 px on this screen
      systemInfo: { windowWidth: 375 },
      scripts: {
        chosenImages: [[{ path: 'blob:a', file }, { path: 'blob:b', file }, { path: 'blob:c', file }]],
        uploadReplies: [JSON.stringify({ success: true, data: '/files/a.png' }), JSON.stringify({ success: false, data: '' }), JSON.stringify({ success: true, data: '/files/c.png' })],
      },
      replies: { [QUERY]: [ok({ rows: [old] }), ok({ rows: [sent(9, '/files/a.png'), sent(10, '/files/c.png')] })], [ADD]: [ok({ id: 9 }), ok({ id: 10 })] },
    })
    // The drawer has to be opened first, since the photo entry exists only while that panel is
    // shown.
    await app.tap('css:[aria-label="更多"]')
    await app.tap('照片')
    await app.settle()
    expect(app.fake.log.uploads).toHaveLength(3)
    expect(app.fake.log.uploads[0].formData).toMatchObject({ token: '', visitorNo: app.storage(VISITOR_KEY), deviceKey: app.storage(DEVICE_KEY) })
    // the second upload failed: two messages only
    expect(app.requests(ADD)).toHaveLength(2)
    // `sent` gives the latest request, so this is picture c: the failed upload of b did not stop
    // the one after it.
    expect(app.sent(ADD)).toMatchObject({ tidingsType: 'img', tidingsImage: '/files/c.png', tidingsContent: JSON.stringify({ url: '/files/c.png', w: 750, h: 750 }) })
    // a picture that fits the box keeps its pixel size; a larger one fills the box
    const sizes = () => app.queryAll<HTMLElement>('.chat-picture').map((p) => `${p.style.width} × ${p.style.height}`)
    expect(sizes()).toEqual(['100px × 100px', '175px × 175px', '175px × 175px'])
    // the poll brings the server's copies of the two sent pictures in place of the ones shown at once
    await app.settle(3000)
    // Three and not five: the server's copies replace the local pictures instead of being added to
    // them.
    expect(sizes()).toHaveLength(3)
    app.queryAll<HTMLElement>('.chat-picture')[1].click()
    const files = ['old', 'a', 'c'].map((f) => `${settings.$baseFileUrl}/files/${f}.png`)
    // The second picture was clicked, so the preview opens at index 1. Stored paths get the file
    // base address in front, and b is absent because it was never sent.
    expect(app.fake.log.previews).toEqual([{ urls: files, current: 1, indicator: false }])
  })
})
