import fs from 'node:fs'
import path from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'
import { visiblePage } from './support/pages'
import { inspectScreen, type LookFinding } from './support/looks'
import { watchReplies } from './support/settle'

/**
 * Every registered route as a member sees it at 375 x 812, signed in, on the seed, first as opened
 * without a query and then, for each route that shows one record, with one of the seed's (looked
 * up from the stand-in as it runs: an order in the right state, a refund, a bargain, the restaurant...): no text in
 * the colour of what lies under it (pictures count only once they have loaded), no short label
 * or button text broken over two lines, no title standing off the middle of its bar, nothing
 * reaching past the sides of the screen, one back control per screen.
 *
 * With LUMO_SHOTS_DIR set (`npm run shots`) a screenshot of each route is kept there, named in
 * registry order, so a reviewer can page through the whole app in one folder.
 */

/** records the stand-in cannot name by itself: opened with this query */
const FIXED: Record<string, string> = {
  // a bargaining product shows its rules row
  'pages/product/product': 'id=P4001',
}

/** the routes that show one record named by their query */
const SHOWS_A_RECORD = [
  ...['detail', 'logistics', 'comment', 'refund', 'refundResult', 'refundLogistics', 'vip'].map((s) => `pages/order/${s}`),
  ...['bargaining/bargaining', 'bargaining/shareDetail', 'public/share', 'public/viewVideo', 'public/couponCard', 'product/freeDetail', 'product/product'].map((s) => `pages/${s}`),
  ...['shop/shopindex', 'shop/dishList', 'shop/dishDetails', 'meal/mealIndex', 'meal/meal', 'meal/mealPay', 'pay/scanPay', 'message/chats'].map((s) => `pages/${s}`),
]

// the city home and the restaurants order their goods by the member's position
test.use({ permissions: ['geolocation'], geolocation: { latitude: 22.54, longitude: 114.06 } })

interface Finding extends LookFinding {
  route: string
}

async function open(page: Page, url: string, route: string, settled: () => Promise<void>): Promise<void> {
  // a toast of the screen before would stand over this one in its picture
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 4000 })
  await page.evaluate((u) => {
    const fw = (window as unknown as { __lumo: { framework: { reLaunch(o: { url: string }): Promise<unknown> } } }).__lumo.framework
    return fw.reLaunch({ url: u }).then(
      () => undefined,
      () => undefined,
    )
  }, `/${url}`)
  await expect(visiblePage(page, route).or(visiblePage(page, 'pages/public/login'))).toHaveCount(1)
  await settled()
  // the pictures the replies name (a picture that never comes is looked at as it is)
  await page
    .waitForFunction(() => [...document.querySelectorAll('section.page-host:not([aria-hidden]) img')].every((i) => (i as HTMLImageElement).complete), null, {
      timeout: 2000,
    })
    .catch(() => undefined)
}

test('every route reads as drawn: no invisible text, no broken labels, nothing past the sides, one way back', async ({ page, request }) => {
  test.setTimeout(420_000)
  await sandbox.reset(request)
  // the city home asks for the agreements first; here it goes on to its feed
  await page.addInitScript(() => localStorage.setItem('agree_authorization', 'true'))
  await signIn(page, '13800000001', 'lumo1234')
  await expect(visiblePage(page, 'pages/index/freeCollar')).toHaveCount(1)
  await expect(page.locator('#splash')).toHaveCount(0)

  const routes = await page.evaluate(() => [...(window as unknown as { __lumo: { framework: { routes: Map<string, unknown> } } }).__lumo.framework.routes.keys()])
  const shots = process.env.LUMO_SHOTS_DIR
  if (shots) fs.mkdirSync(shots, { recursive: true })

  const seeded = { ...(await sandbox.records(request, '13800000001')), ...FIXED }
  // a screen of one record the seed no longer holds would be looked at only in its empty state
  expect(SHOWS_A_RECORD.filter((r) => !seeded[r])).toEqual([])

  const findings: Finding[] = []
  const settled = watchReplies(page)
  for (const [i, route] of routes.entries()) {
    const name = `${String(i + 1).padStart(2, '0')}-${route.replace(/^pages\//, '').replace(/\//g, '-')}`
    for (const url of seeded[route] ? [route, `${route}?${seeded[route]}`] : [route]) {
      await open(page, url, route, settled)
      if (shots) await page.screenshot({ path: path.join(shots, `${name}${url === route ? '' : '-data'}.png`), scale: 'css' })
      for (const f of await page.evaluate(inspectScreen)) findings.push({ route: url, ...f })
    }
  }
  console.log(findings.map((f) => `${f.route}\t${f.check}\t${f.where}\t${f.text}\t${f.detail}`).join('\n'))
  expect(findings).toEqual([])
})

test('the sweep sees each fault on a small page, and passes what is sound', async ({ page }) => {
  const svg = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="green"/></svg>')}`
  const bar = (layer: string, buttons = '') =>
    `<header class="title-bar" style="position:relative;display:flex;height:44px"><div style="position:absolute;inset:0;${layer}"></div>` +
    `<h1 class="tb-title" style="position:relative;flex:1;margin:0;text-align:center;color:#fff">我的账户</h1>${buttons}</header>`
  const cases: Array<[string, string, LookFinding['check'][]]> = [
    ['white on white', bar('background:#fff'), ['unreadable']],
    ['white on a picture that does not load', bar(`background:#fff url('data:image/png;base64,AAAA')`), ['unreadable']],
    ['white on a picture that loads', bar(`background:#fff url('${svg}')`), []],
    ['white on the green of a layer beside it', bar('background:#45B14A'), []],
    ['white on a transparent layer over white', bar('background:#45B14A;opacity:0'), ['unreadable']],
    ['a title pushed aside by a button', bar('background:#45B14A', '<button style="position:relative;width:80px">一键清除</button>'), ['off-centre']],
    ['a label wider than its box', '<button style="width:40px;font-size:15px">收益记录</button>', ['wraps']],
    ['a sentence that wraps', '<p style="width:80px">邀请好友下单，商品收益自动入账</p>', []],
    ['a box past the right side', '<div style="width:500px;height:10px"></div>', ['overflows', 'overflows']],
    ['a wide strip inside a box that clips it', '<div style="overflow:hidden"><div style="width:900px;height:10px"></div></div>', []],
    ['two back controls', '<button aria-label="返回">‹</button><button aria-label="首页">⌂</button>', ['two-backs']],
  ]
  for (const [name, html, expected] of cases) {
    await page.setContent(`<meta name="viewport" content="width=device-width"><body style="margin:0;background:#fff;font:16px sans-serif">${html}</body>`)
    const found = await page.evaluate(inspectScreen)
    expect(found.map((f) => f.check), `${name}: ${JSON.stringify(found)}`).toEqual(expected)
  }
})
