/*
 * Mounts the city home and checks its three strands: the nearby feed with the position it depends
 * on, the update check with its download, and the agreement popup. The popup comes first, because
 * the position is asked for once the agreements are accepted, and the first feed page waits for
 * the position. The version request has its own replies and outcome. The shared open function
 * supplies a state in which all of this passes quietly, so a test changes just the part it is
 * about. Where a reply is a list, successive requests take its entries in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, hang, mountPage, ok, signedOut, type MountOptions, type PageHarness } from '@/test/harness'
import type { ServerReply } from '@/platform/fake'
import type { DownloadTask, Position } from '@/platform/types'
import { distanceToKm } from './index'
import { settings } from '@/settings'

const ROUTE = 'pages/index/index'
const VERSION = '/api/main/getVersionInfo'
const GOODS = '/api/product/queryProductAllList'
/**
 * The version equals the app's own, so tests about other things get no update modal in their way.
 */
const SAME = ok({ versionNum: settings.$projectVersion, versionContent: '', versionName: '' })
const HERE: Position = { latitude: 22.54, longitude: 113.95, name: '南山区' }
const AGREED = { agree_authorization: 'true' }

let seq = 0
/**
 * Prices are in hundredths, so a vipPrice of 990 reads ￥9.9, and an agentPrice of 300 reads as 3
 * in the gift line. Fields in over win over the defaults.
 */
const product = (over: Record<string, unknown> = {}) => {
  seq += 1
  return { productNo: `L${seq}`, productName: `本地${seq}`, workType: 'mr', productType: 'virtual', price: 3800, vipPrice: 2800, agentPrice: 300, imagesPath: `/l/${seq}.png`, ...over }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Expected names and ids such as 本地1 and L1 rely on the numbering starting afresh in each test.
  seq = 0
})
afterEach(() => vi.useRealTimers())

/** the city home with the agreements accepted and the member here, unless said otherwise */
function open(opts: MountOptions = {}): Promise<PageHarness> {
  // Scripts and replies are merged with the defaults key by key, while member and storage are
  // replaced as a whole. That is why storage: {} means a first visit and member: undefined a
  // guest, and why positions: [] takes HERE away.
  return mountPage(ROUTE, {
    member: { token: 'tk', memberNo: 'M1' },
    storage: AGREED,
    ...opts,
    scripts: { positions: [HERE], ...opts.scripts },
    replies: { [VERSION]: SAME, [GOODS]: ok([]), ...opts.replies },
  })
}

const cityButton = (app: PageHarness) => app.query('.tb-button-text')?.textContent
const names = (app: PageHarness, i: number) => Array.from(app.queryAll('.feed-column')[i].querySelectorAll('.feed-card-name')).map((el) => el.textContent)
/**
 * An element counts as hidden when it, or an element around it, has display: none in its inline
 * style; closest starts at the element itself. A missing element counts as not shown.
 */
const shown = (app: PageHarness, selector: string) => {
  const el = app.query(selector)
  return !!el && !el.closest('[style*="display: none"]')
}

describe('distanceToKm', () => {
  // Metres are rounded before the unit is chosen, so 999.4 stays 999m. The empty string needs its
  // own row because Number('') is 0 and would otherwise read as 0m.
  it.each<[unknown, string]>([
    [0, '0m'],
    [850, '850m'],
    [999.4, '999m'],
    // rounds to 1000 m, so it reads in kilometres
    [999.6, '1.0km'],
    [1000, '1.0km'],
    [1234, '1.2km'],
    [12345, '12.3km'],
    ['850', '850m'],
    [undefined, ''],
    ['', ''],
    ['far', ''],
    [-5, ''],
  ])('%s → "%s"', (metres, text) => {
    expect(distanceToKm(metres)).toBe(text)
  })
})

describe('city home: position and feed', () => {
  it('once ready, locates the member, names the city button after the place and loads the nearby goods', async () => {
    const app = await open({ replies: { [GOODS]: ok([product()]) } })
    expect(cityButton(app)).toBe('南山区')
    expect(app.sent(GOODS)).toEqual({ start: 0, limit: 10, latitude: 22.54, longitude: 113.95, workType: 'mr', productType: 'virtual', token: 'tk' })
    expect(names(app, 0)).toEqual(['本地1'])
  })

  it('without the position the feed stays empty and the button keeps "深圳"; a pull-down asks with empty coordinates', async () => {
    // No position is available and permission is denied, which brings up one modal. The goods
    // reply is ready, so an empty feed means that no request was made.
    const app = await open({ scripts: { positions: [], locationPermission: 0 }, replies: { [GOODS]: ok([product()]) } })
    expect(app.modals()).toHaveLength(1)
    // the empty screen's footer is on view, which raises reach-bottom: there is no next page yet
    await app.fire('reachBottom')
    expect(app.requests(GOODS)).toEqual([])
    expect(cityButton(app)).toBe('深圳')
    await app.fire('pullDownRefresh')
    // Empty strings take the place of the coordinates, so the server can still answer with goods
    // that are not tied to a place.
    expect(app.sent(GOODS)).toMatchObject({ latitude: '', longitude: '' })
    expect(names(app, 0)).toEqual(['本地1'])
    expect(app.refreshing()).toBe(false)
  })

  it('without the position the footer is a way on: a tap loads the feed with empty coordinates, then the next page', async () => {
    // Ten products fill a page of limit 10, so another page may follow. The single product after
    // them is a short page and ends the feed.
    const full = () => Array.from({ length: 10 }, () => product())
    const app = await open({ scripts: { positions: [], locationPermission: 0 }, replies: { [GOODS]: [ok(full()), ok([product()])] } })
    await app.tap('上拉显示更多')
    expect(app.sent(GOODS)).toMatchObject({ latitude: '', longitude: '', start: 0 })
    await app.tap('上拉显示更多')
    expect(app.sent(GOODS)).toMatchObject({ start: 10 })
    expect(app.queryAll('.feed-card')).toHaveLength(11)
    // Once the feed is over the footer has no button left, so a member cannot ask for a page that
    // does not exist.
    expect(app.query('.load-more button')).toBeNull()
  })

  it('the city button picks a place: its name on the button, the feed again from page 1 at its position', async () => {
    const app = await open({ replies: { [GOODS]: [ok(Array.from({ length: 10 }, () => product())), ok([product({ productName: '广州的店' })])] } })
    // Pushed after the page has opened, because the first locating has already used up HERE. The
    // next position is then the one picked through the button.
    app.fake.scripts.positions.push({ latitude: 23.13, longitude: 113.26, name: '广州' })
    await app.fire('titleButtonTap', 0)
    expect(cityButton(app)).toBe('广州')
    expect(app.sent(GOODS)).toMatchObject({ start: 0, latitude: 23.13, longitude: 113.26 })
    // Both columns are joined to show that the ten earlier cards are gone, not just pushed down by
    // the new one.
    expect([...names(app, 0), ...names(app, 1)]).toEqual(['广州的店'])
  })

  it('a cancelled pick changes nothing', async () => {
    // HERE was used while opening and no further position is scripted, so the pick ends as a
    // cancelled one.
    const app = await open()
    await app.fire('titleButtonTap', 0)
    expect(cityButton(app)).toBe('南山区')
    expect(app.requests(GOODS)).toHaveLength(1)
  })

  it('cards: the gift line has a blank only on the left, the shop line when there is a shop, the distance', async () => {
    // The first product lands in the left column and the second in the right, so one reply covers
    // both forms of the gift line as well as a card with and without a shop.
    const app = await open({
      replies: {
        [GOODS]: ok([
          product({ productName: '左', agentPrice: 300, vipPrice: 990, price: 1200, shopName: '鲜果时光', distance: 850 }),
          product({ productName: '右', agentPrice: 300, distance: 1234 }),
        ]),
      },
    })
    const [left, right] = app.queryAll('.feed-card')
    expect(left.querySelector('.feed-card-gift')?.textContent).toBe('赠送红包 3个')
    expect(right.querySelector('.feed-card-gift')?.textContent).toBe('赠送红包3个')
    expect(left.querySelector('.feed-card-price')?.textContent).toBe('￥9.9')
    // Trailing zeros are dropped: 1200 becomes ￥12, not ￥12.00.
    expect(left.querySelector('s')?.textContent).toBe('￥12')
    expect(left.querySelector('.city-card-shop')?.textContent).toBe('鲜果时光')
    expect(right.querySelector('.city-card-shop')).toBeNull()
    expect(left.querySelector('.city-card-distance')?.textContent).toBe('距离:850m')
    expect(right.querySelector('.city-card-distance')?.textContent).toBe('距离:1.2km')
    // The shop line belongs to the card, so a tap on it opens the product. The id is L1 because
    // the left card was built first.
    await app.tap('鲜果时光')
    expect(app.top()).toEqual({ route: 'pages/product/product', query: { id: 'L1' } })
  })

  // Gives undefined when the columns are missing, which fails the strict comparison with true and
  // with false alike.
  const holdsPlace = (app: PageHarness) => app.query('.feed-columns')?.classList.contains('city-feed-pending')

  it('while the first nearby page is on its way the footer reads loading and the columns hold the first cards\' place', async () => {
    // The reply never comes, which freezes the page in the state between the request and its first
    // cards.
    const app = await open({ replies: { [GOODS]: hang() } })
    expect(app.requests(GOODS)).toHaveLength(1)
    expect(app.query('.load-more')?.textContent?.trim()).toBe('正在加载...')
    expect(holdsPlace(app)).toBe(true)
  })

  // An empty feed has to release the place as well, or a blank gap would stay above the footer.
  it.each([
    ['cards came', ok([product()])],
    ['the feed is over with none', ok([])],
  ])('once %s the columns hold no extra place', async (_case, reply) => {
    const app = await open({ replies: { [GOODS]: reply } })
    expect(holdsPlace(app)).toBe(false)
  })

  it.each([
    ['refused', failure('服务繁忙'), '服务繁忙'],
    ['answered "not signed in"', signedOut('登录已过期'), '登录已过期'],
  ])('a first page %s toasts and ends the footer\'s loading: reaching the bottom tries again', async (_case, reply, toast) => {
    // The first request gets the failure and the retry gets the product. A position is known here,
    // so reaching the bottom may ask again, unlike on the screen that has none.
    const app = await open({ replies: { [GOODS]: [reply, ok([product({ productName: '重来' })])] } })
    expect(app.toasts()).toEqual([toast])
    expect(app.query('.load-more')?.textContent?.trim()).toBe('上拉显示更多')
    await app.fire('reachBottom')
    expect(app.requests(GOODS)).toHaveLength(2)
    expect(names(app, 0)).toEqual(['重来'])
  })

  it('a failed page ends the footer\'s loading; a pull-down starts again', async () => {
    // The replies follow the steps of the test: a full first page, a failed second one, and an
    // empty page for the pull-down. The empty page is what turns the footer to its final text.
    const app = await open({ replies: { [GOODS]: [ok(Array.from({ length: 10 }, () => product())), failure('服务繁忙'), ok([])] } })
    await app.fire('reachBottom')
    expect(app.requests(GOODS)).toHaveLength(2)
    expect(app.query('.load-more')?.textContent?.trim()).toBe('上拉显示更多')
    await app.fire('pullDownRefresh')
    expect(app.query('.load-more')?.textContent?.trim()).toBe('没有更多数据了')
  })

  it.each([
    ['the device-shop picture', 'css:.city-header', 'pages/product/eqProduct', {}],
    ['the red-envelope picture', 'css:.city-red-envelope', 'pages/public/grabRedEnvelope', { type: 'redEnv' }],
  ])('%s needs a member', async (_case, target, route, query) => {
    // The guest and the member are two separate mounts, since the login state is given when a page
    // is opened.
    const guest = await open({ member: undefined })
    await guest.tap(target)
    expect(guest.top().route).toBe('pages/public/login')
    const member = await open()
    await member.tap(target)
    expect(member.top()).toEqual({ route, query })
  })
})

describe('city home: update check', () => {
  /**
   * The city home on Android whose version reply arrives only once the test has put a
   * download in place that it finishes itself.
   */
  async function openWithDownload(reply: ServerReply) {
    // The version check starts while the page is mounting, but the download can be replaced only
    // after that. Holding the reply back until answer is called keeps the order right.
    let answer!: (r: ServerReply) => void
    const late = new Promise<ServerReply>((resolve) => (answer = resolve))
    const app = await open({ replies: { [VERSION]: () => late } })
    let report: (p: number) => void = () => {}
    let finish!: { resolve: (r: { tempFilePath: string }) => void; reject: (e: unknown) => void }
    const result = new Promise<{ tempFilePath: string }>((resolve, reject) => (finish = { resolve, reject }))
    // onProgress keeps the page's own handler in report, so a test can announce progress whenever
    // it likes. Nothing finishes until finish is used.
    const task: DownloadTask = { onProgress: (h) => void (report = h), abort: vi.fn(), result }
    const download = vi.fn(() => task)
    app.fake.http.download = download
    answer(reply)
    await app.settle()
    // report is wrapped in a function because the variable gets the page's handler later. Handing
    // out its present value could leave the test with the empty one.
    return { app, task, download, report: (p: number) => report(p), ...finish }
  }
  // The notes mix <br> and <BR/> on purpose: both spellings have to become line breaks in the
  // modal.
  const update = (versionNum: unknown, versionName = 'https://dl.test/lumo.apk'): ServerReply =>
    ok({ versionNum, versionContent: '修复问题<br>提升速度<BR/>更稳定', versionName })

  it.each([
    ['android', 'androidVersion'],
    ['ios', 'iosVersion'],
  ])('on %s asks with the key "%s"; the same version shows nothing', async (platformName, key) => {
    const app = await open({ systemInfo: { platform: platformName } })
    expect(app.sent(VERSION)).toEqual({ version: key })
    expect(app.modals()).toEqual([])
  })

  // The prompt depends on the version being different, not on it being higher, so 1.0.6 brings it
  // up just as 1.0.8 does. Declining is not a way around the update, as the app quits.
  it.each([
    ['a newer version', '1.0.8'],
    ['an older version', '1.0.6'],
  ])('%s shows the modal, and declining it quits', async (_case, versionNum) => {
    const app = await open({ scripts: { positions: [HERE], modalAnswers: [false] }, replies: { [VERSION]: update(versionNum) } })
    expect(app.modals().map((m) => [m.title, m.content])).toEqual([['更新提示', '修复问题\n提升速度\n更稳定']])
    expect(app.fake.log.quits).toBe(1)
  })

  // A check without a usable answer must not lock the member out, so the page goes on without a
  // prompt.
  it.each<[string, ServerReply]>([
    ['no version in the reply', ok({ versionContent: '更新' })],
    ['another status', failure('系统维护')],
    ['a transport failure', drop()],
  ])('%s: no modal, the app stays', async (_case, reply) => {
    const app = await open({ replies: { [VERSION]: reply } })
    expect(app.modals()).toEqual([])
    expect(app.fake.log.quits).toBe(0)
  })

  it('on iOS confirming opens the address in the browser', async () => {
    const app = await open({ systemInfo: { platform: 'ios' }, scripts: { locationAuthorized: true, positions: [HERE] }, replies: { [VERSION]: update('1.0.8', 'https://dl.test/ios') } })
    expect(app.fake.log.openedUrls).toEqual(['https://dl.test/ios'])
  })

  it('on Android confirming downloads with progress, then hands the package to the installer', async () => {
    const { app, ...dl } = await openWithDownload(update('1.0.8'))
    expect(dl.download).toHaveBeenCalledWith('https://dl.test/lumo.apk')
    expect(shown(app, '.city-download')).toBe(true)
    expect(app.has('正在下载')).toBe(true)
    // The popup shows whole percents: 42.4 is reported and 42% is read.
    dl.report(42.4)
    await app.settle()
    expect(app.query('.city-download-percent')?.textContent).toBe('42%')
    dl.resolve({ tempFilePath: 'blob:lumo.apk' })
    await app.settle()
    // The installer gets the temporary path the download produced, not the address it came from.
    expect(app.fake.log.installs).toEqual(['blob:lumo.apk'])
    expect(shown(app, '.city-download')).toBe(false)
  })

  it('a failed download closes the popup, toasts and clears the task', async () => {
    const { app, ...dl } = await openWithDownload(update('1.0.8'))
    dl.reject({ errMsg: 'downloadFile:fail' })
    await app.settle()
    expect(app.lastToast()).toBe('APP下载失败，请稍后重试！')
    // The task is aborted even though it has already failed, so the page does not hold on to it.
    expect(dl.task.abort).toHaveBeenCalled()
    expect(shown(app, '.city-download')).toBe(false)
    expect(app.fake.log.installs).toEqual([])
  })

  it.each([
    ['plain http elsewhere', 'http://dl.test/lumo.apk'],
    ['plain http to another port of this machine', 'http://127.0.0.1:9/lumo.apk'],
    ['plain http to localhost', 'http://localhost:1/lumo.apk'],
  ])('a package address over %s is not downloaded', async (_case, address) => {
    // States what the rows depend on: an origin is scheme, host and port together, so a different
    // port already makes another server. If an address shared the app's origin, it would fall
    // under the exception tested next.
    expect(new URL(address).origin).not.toBe(new URL(settings.$baseDomain).origin)
    const { app, ...dl } = await openWithDownload(update('1.0.8', address))
    expect(dl.download).not.toHaveBeenCalled()
    expect(app.lastToast()).toBe('APP下载失败，请稍后重试！')
  })

  it('a package on the app\'s own server is downloaded, over http too', async () => {
    // Built from the configured base domain, so the address shares the app's origin whatever
    // scheme the settings use. That shared origin is what allows plain http here.
    const own = `${settings.$baseDomain}/upload/app/lumo.apk`
    const { download } = await openWithDownload(update('1.0.8', own))
    expect(download).toHaveBeenCalledWith(own)
  })
})

describe('city home: agreement popup', () => {
  it('shows on a first visit, and the position waits for it', async () => {
    const app = await open({ storage: {} })
    expect(shown(app, '.city-agreement')).toBe(true)
    expect(app.has('感谢您信任并使用我们软件！')).toBe(true)
    expect(app.has('若选择不同意，将无法使用我们的产品和服务，并会退出应用。')).toBe(true)
    // The scripted position is still in the list, so the page has not asked for it while the popup
    // is open.
    expect(app.fake.scripts.positions).toHaveLength(1)
    expect(app.requests(GOODS)).toEqual([])
  })

  it('"同意" remembers the answer, closes the popup and then locates the member', async () => {
    const app = await open({ storage: {} })
    await app.tap('同意')
    // Stored as the text true, the same entry that AGREED gives the other tests to keep the popup
    // away.
    expect(app.storage('agree_authorization')).toBe('true')
    expect(shown(app, '.city-agreement')).toBe(false)
    expect(app.sent(GOODS)).toMatchObject({ latitude: 22.54, longitude: 113.95 })
  })

  it('"暂不使用" closes it and quits, remembering nothing', async () => {
    const app = await open({ storage: {} })
    await app.tap('暂不使用')
    expect(app.fake.log.quits).toBe(1)
    // Nothing is stored on refusal, so the next start is treated as a first visit again.
    expect(app.storage('agree_authorization')).toBeNull()
    expect(shown(app, '.city-agreement')).toBe(false)
  })

  it('does not show once agreed', async () => {
    const app = await open()
    expect(shown(app, '.city-agreement')).toBe(false)
  })

  // The same title serves as the link text and as the query value, by which the protocol page is
  // told which text to show.
  it.each(['用户协议', '隐私政策'])('the link 《%s》 opens that text', async (title) => {
    const app = await open({ storage: {} })
    await app.tap(`《${title}》`)
    expect(app.top()).toEqual({ route: 'pages/public/protocol', query: { title } })
  })
})
