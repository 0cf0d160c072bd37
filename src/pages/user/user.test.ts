/*
 * Covers the member centre from its formatting helpers up to the mounted screen. The first tables
 * fix how raw figures, grades, avatar paths and opening links become what is shown; the later
 * tests mount the page with scripted replies and check navigation, failed reads and the avatar
 * change. The last group has connections dropped and checks the figures kept in storage for each
 * member: shown until a fresh read succeeds, withheld from other members and erased at sign-out.
 */
import { describe, expect, it } from 'vitest'
import { drop, failure, mountPage, ok, signedOut } from '@/test/harness'
import { session } from '@/store/session'
import { settings } from '@/settings'
import logo from '@/assets/app-logo.svg'
import { inviteCodeOf, plainHundredths, portraitOf, roleLabel } from './figures'

const USER = 'pages/user/user'
const member = { token: 'tk1', memberNo: 'M1', mobileNo: '13800000001', payCodeStatus: 'yes' }
const detail = { memberNo: 'M1', nickname: '张晓明', headPath: '/files/a.png', mobileNo: '13800000001', memberGrade: 1, memberGradeName: 'VIP会员' }
/**
 * The first three are in hundredths, so 100 shows as 1.00 and 12345 as 123.45; couponNum is a
 * plain count.
 */
const stats = { balance: 100, score: 150, yongjin: 12345, couponNum: 3 }
const replies = { '/api/memberInfo/getMemberInfo': ok(detail), '/api/member/memberStatistics': ok(stats) }

describe('member centre figures and labels', () => {
  // Points drop trailing zeros, unlike the money figures: 150 gives 1.5 and 100 gives 1, where a
  // balance of 100 reads 1.00. A missing score counts as 0.
  it.each([
    [1234, '12.34'],
    [150, '1.5'],
    [100, '1'],
    [0, '0'],
    [undefined, '0'],
    [5, '0.05'],
  ])('points %j show as %j', (score, shown) => expect(plainHundredths(score)).toBe(shown))

  // The grade is accepted as a number or as a numeric string, and an unknown or missing grade
  // gives an empty label, not the ordinary-user one.
  it.each([
    [0, '普通用户'],
    [1, '代理'],
    [2, '商铺'],
    ['1', '代理'],
    [3, ''],
    [undefined, ''],
  ])('grade %j is labelled %j', (grade, label) => expect(roleLabel(grade)).toBe(label))

  // An empty path falls back to the bundled logo, an absolute address is kept as it is, and a
  // server path gets the file base address in front.
  it.each([
    ['', logo],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/files/a.png', settings.$baseFileUrl + '/files/a.png'],
  ])('avatar %j', (headPath, shown) => {
    expect(portraitOf(headPath)).toBe(shown)
  })

  // A link arrives percent-encoded in q and the code is taken from its own query string; a direct
  // inviteCode parameter works as well. No code gives an empty string, which the page takes as
  // nothing to store.
  it.each([
    [{ q: encodeURIComponent('https://lumo.example/reg?from=x&inviteCode=LM0007') }, 'LM0007'],
    [{ q: encodeURIComponent('https://lumo.example/reg?from=x') }, ''],
    [{ inviteCode: 'LM0009' }, 'LM0009'],
    [{}, ''],
  ])('query %j gives the invitation code %j', (query, code) => expect(inviteCodeOf(query)).toBe(code))

  it('shows the figures as the member reads them: 1.00 balance, 1.5 points, the role and the vip tag', async () => {
    const app = await mountPage(USER, { member, replies })
    expect(app.sent('/api/member/memberStatistics')).toEqual({ token: 'tk1' })
    // The number sits in a b element beside its caption, so the lookup goes from the caption to
    // the parent and back down.
    const figure = (caption: string) => app.byText(caption)!.parentElement!.querySelector('b')!.textContent
    expect([figure('余额'), figure('积分'), figure('红包'), figure('卡卷')]).toEqual(['1.00', '1.5', '123.45', '3'])
    expect(app.has('张晓明')).toBe(true)
    expect(app.has('代理')).toBe(true)
    expect(app.has('vip')).toBe(true)
    expect(app.query<HTMLImageElement>('.member-avatar img')!.src).toBe(settings.$baseFileUrl + '/files/a.png')
  })

  // The grade in this reply is still 1, so the label disappears because of the empty member number
  // alone. The empty nickname brings up the guest name.
  it('hides the role label without a member number, whatever the grade', async () => {
    const app = await mountPage(USER, { member, replies: { ...replies, '/api/memberInfo/getMemberInfo': ok({ ...detail, memberNo: '', nickname: '' }) } })
    expect(app.has('代理')).toBe(false)
    expect(app.has('游客')).toBe(true)
  })

  it('stores the invitation code of the opening link', async () => {
    // The link is encoded twice: one layer is for the page route's query, the other belongs to the
    // value of q, which the page decodes itself.
    const app = await mountPage(`${USER}?q=${encodeURIComponent(encodeURIComponent('https://x.example/a?inviteCode=LM0042'))}`, { member, replies })
    expect(app.storage('inviteCode')).toBe('LM0042')
  })
})

describe('member centre navigation and failures', () => {
  it('signed out: every show opens the sign-in screen, and the settings button does too', async () => {
    const app = await mountPage(USER)
    expect(app.top().route).toBe('pages/public/login')
    // The show handler returns before loading when nobody is signed in, so no request may go out
    // with an empty session.
    expect(app.requests()).toEqual([])
  })

  it.each([
    [0, true, 'pages/public/service'],
    [1, true, 'pages/user/settings'],
    [0, false, 'pages/public/service'],
    [1, false, 'pages/public/login'],
  ])('title button %i (signed in: %s) opens %s', async (index, signedIn, target) => {
    const app = await mountPage(USER, { member, replies })
    // Signing out comes after mounting. Mounted without a member, the page would already have
    // moved to sign-in, and the button's own choice of route would go untested.
    if (!signedIn) session.logout()
    await app.fire('titleButtonTap', index)
    expect(app.top().route).toBe(target)
  })

  it.each([
    ['余额', 'pages/user/myWallet', { type: 'balance' }],
    ['红包', 'pages/user/myWallet', { type: 'red' }],
    ['积分', 'pages/user/scoreflows', {}],
    ['待评价', 'pages/order/order', { tab: '4' }],
    ['每日签到', 'pages/user/signin', {}],
  ])('"%s" opens %s %j', async (text, route, query) => {
    const app = await mountPage(USER, { member, replies })
    await app.tap(text)
    expect(app.top()).toEqual({ route, query })
  })

  it('"评价" opens the coming-soon popup instead of a screen', async () => {
    const app = await mountPage(USER, { member, replies })
    await app.tap('评价')
    expect(app.pages()).toEqual([USER])
    expect(document.body.textContent).toContain('敬请期待')
  })

  // The signed-out reply clears the session and the header but does not navigate; moving to
  // sign-in is left to the show handler.
  it('status 2 signs the member out and empties the header; the next show opens sign-in', async () => {
    const app = await mountPage(USER, { member, replies: { ...replies, '/api/memberInfo/getMemberInfo': signedOut() } })
    expect(session.hasLogin).toBe(false)
    expect(app.has('张晓明')).toBe(false)
  })

  it.each([
    ['a refusal shows its message', failure('系统繁忙'), '系统繁忙'],
    ['a dropped connection', drop(), '网络连接错误'],
  ])('%s and makes up no figures: never read, they show as "--", not 0.00', async (_case, reply, toast) => {
    const app = await mountPage(USER, { member, replies: { ...replies, '/api/member/memberStatistics': reply } })
    expect(app.toasts()).toContain(toast)
    // The parent's text is the figure followed by its caption. Dashes stay until statistics have
    // been read at least once, so a failed first read cannot pass for an empty wallet.
    expect(app.byText('余额')!.parentElement!.textContent).toBe('--余额')
  })

  it('pull-down asks again and stops the animation when the figures have answered', async () => {
    const app = await mountPage(USER, { member, replies })
    await app.fire('pullDownRefresh')
    // One request comes from the page's first show and one from the pull-down.
    expect(app.requests('/api/member/memberStatistics')).toHaveLength(2)
    expect(app.refreshing()).toBe(false)
  })

  it('a new avatar is uploaded, saved and shown at once; a failed upload changes nothing', async () => {
    const file = new Blob(['x'], { type: 'image/png' })
    const app = await mountPage(USER, {
      member,
      replies: { ...replies, '/api/memberInfo/updateMemberHeadImg': ok() },
      scripts: { chosenImages: [[{ path: 'blob:1', file }], [{ path: 'blob:2', file }]], uploadReplies: [JSON.stringify({ success: true, data: '/files/new.png' }), new Error('x')] },
    })
    await app.tap('css:.member-avatar')
    expect(app.sent('/api/memberInfo/updateMemberHeadImg')).toEqual({ token: 'tk1', headPath: '/files/new.png' })
    // A function, so the image address is read again from the page after each tap.
    const avatar = () => app.query<HTMLImageElement>('.member-avatar img')!.src
    expect(avatar()).toBe(settings.$baseFileUrl + '/files/new.png')
    await app.tap('css:.member-avatar')
    expect(avatar()).toBe(settings.$baseFileUrl + '/files/new.png')
    // The second attempt stops at the failed upload, so no path is saved and the count stays at
    // one.
    expect(app.requests('/api/memberInfo/updateMemberHeadImg')).toHaveLength(1)
  })
})

describe('the member centre without network', () => {
  // The key ends in the member number, which keeps one member's figures apart from another's.
  const KEY = 'vrokLastFigures_M1'
  const offline = { '/api/memberInfo/getMemberInfo': drop(), '/api/member/memberStatistics': drop() }
  /** the storage a first, connected visit left */
  async function visitedOnce(): Promise<Record<string, string>> {
    // The stored text comes from a real successful visit instead of being written by hand, so
    // these tests follow whatever format the store uses.
    const first = await mountPage(USER, { member, replies })
    return { [KEY]: first.storage(KEY)! }
  }

  it('shows the last figures read, marked as not current, and reads afresh by itself once online', async () => {
    const storage = await visitedOnce()
    const app = await mountPage(USER, { member, storage, replies: offline })
    expect(app.byText('余额')!.parentElement!.textContent).toBe('1.00余额')
    expect(app.has('张晓明')).toBe(true)
    expect(app.has('游客')).toBe(false)
    expect(app.has('网络不可用，显示的是上次的数据')).toBe(true)
    app.reply('/api/memberInfo/getMemberInfo', ok(detail))
    // The balance changes from 100 to 250, so 2.50 can come from nothing but the new read.
    app.reply('/api/member/memberStatistics', ok({ ...stats, balance: 250 }))
    await app.online()
    // Both dropped requests ask for the same reload, yet coming online must run it once: one
    // statistics request at opening and one after.
    expect(app.requests('/api/member/memberStatistics')).toHaveLength(2)
    expect(app.byText('余额')!.parentElement!.textContent).toBe('2.50余额')
    expect(app.has('网络不可用')).toBe(false)
  })

  it('never read: names the member from the sign-in, shows no figures and says it could not load', async () => {
    // With nothing stored, the name comes from the session record. Having a name does not make the
    // figures known, so the balance still shows dashes.
    const app = await mountPage(USER, { member: { ...member, nickname: '小明' }, replies: offline })
    expect([app.has('小明'), app.has('游客'), app.byText('余额')!.parentElement!.textContent]).toEqual([true, false, '--余额'])
    expect(app.has('网络不可用，加载失败')).toBe(true)
  })

  it('keeps them per member, and signing out erases them', async () => {
    const storage = await visitedOnce()
    // M2 is given M1's storage and no network, so showing M1's name here would mean the kept
    // record was read without regard to the member.
    const other = await mountPage(USER, { member: { ...member, memberNo: 'M2', token: 'tk2' }, storage, replies: offline })
    expect(other.has('张晓明')).toBe(false)
    const app = await mountPage(USER, { member, storage, replies: offline })
    // Confirms that the record exists before signing out, so that the null afterwards proves it
    // was erased.
    expect(app.storage(KEY)).toContain('张晓明')
    session.logout()
    expect(app.storage(KEY)).toBeNull()
  })
})
