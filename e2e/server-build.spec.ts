import fs from 'node:fs'
import path from 'node:path'
import { expect, test, type BrowserContext } from '@playwright/test'
import { cacheControlFor, type BuildHeaders } from '../scripts/vite-app-headers'
import { buildForServer } from './support/builds'
import * as sandbox from './support/sandbox'
import { expectVisible } from './support/pages'
import { watchPolicy } from './support/policy'

// A build for a real server, put on a web host of its own: the browser fetches the app from
// HOST with the headers the build wrote, and its calls to SERVER are answered by the stand-in
// (as the real server would answer them). There is no sandbox cashier in such a build.

const SERVER = 'https://api.example.test'
const HOST = 'https://m.lumo.test'
const MOBILE = '13800000001'
const DEVICE = 'LM20230001'
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.webmanifest': 'application/manifest+json', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf' }

let build: ReturnType<typeof buildForServer>

test.beforeAll(() => {
  build = buildForServer(SERVER)
})
test.afterAll(() => build?.remove())
test.beforeEach(({ request }) => sandbox.reset(request))

/** the host serves the build's folder with its headers; the server's addresses reach the stand-in */
async function host(context: BrowserContext) {
  const record = JSON.parse(fs.readFileSync(path.join(build.dist, '.vite/headers.json'), 'utf8')) as BuildHeaders
  await context.route(`${HOST}/**`, async (route) => {
    const file = new URL(route.request().url()).pathname.replace(/^\/$/, '/index.html').slice(1)
    const full = path.join(build.dist, file)
    if (!fs.existsSync(full) || file.startsWith('.')) return route.fulfill({ status: 404, body: 'not found' })
    await route.fulfill({
      body: fs.readFileSync(full),
      headers: { ...record.headers, 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': cacheControlFor(file) },
    })
  })
  await context.route(`${SERVER}/**`, async (route) => {
    const { pathname, search } = new URL(route.request().url())
    const response = await route.fetch({ url: process.env.BASE_URL + pathname + search })
    await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': HOST } })
  })
}

test('paying in a browser with a build for a real server asks for the phone app, fails, and charges nothing', async ({ browser, request }) => {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await host(context)
    const signedIn = await (await request.post(`${process.env.BASE_URL}/lumo/api/member/appLogin`, { form: { mobileNo: MOBILE, password: 'lumo1234', bindNo: '890004' } })).json()
    expect(signedIn.status, signedIn.msg).toBe(1)
    await context.addInitScript((member) => localStorage.setItem('vrokUserInfo', member), JSON.stringify(signedIn.data))
    const page = await context.newPage()
    const blocked = watchPolicy(page)
    const before = { bags: (await sandbox.deviceLog(request)).length, payments: (await sandbox.payments(request)).length }

    await page.goto(`${HOST}/#/pages/index/freeCollar`)
    await expectVisible(page, 'pages/index/freeCollar')
    await page.getByRole('button', { name: '立即购买' }).click()
    // the device's QR code, chosen as a picture in the scanner
    await page.getByRole('button', { name: '确定' }).click()
    const png = await (await request.get(`${process.env.BASE_URL}/sandbox/devices/${DEVICE}/qr.png`)).body()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: `${DEVICE}.png`, mimeType: 'image/png', buffer: png })
    // the server named the device and a bag's price; the member goes on to pay
    const bag = page.getByRole('dialog').filter({ hasText: '购买环保袋' })
    // the picture's code is decoded in the page before the device is asked
    await expect(bag).toContainText(`（${DEVICE}）`, { timeout: 15_000 })
    await bag.getByRole('button', { name: '去支付' }).click()

    // the order was prepared by the server; the browser has no WeChat to hand it to
    const notice = page.getByRole('dialog').filter({ hasText: '请在手机应用中支付' })
    await expect(notice).toContainText('请在Lumo手机应用中完成支付。本次没有扣款。')
    await expect(page.locator('.cashier')).toHaveCount(0)
    await notice.getByRole('button', { name: '知道了' }).click()
    await expect(page.getByText('支付失败')).toBeVisible()

    const payments = await sandbox.payments(request)
    expect(payments).toHaveLength(before.payments + 1)
    // nothing was paid; the bag's order is closed with its payment, as the member left the device
    expect(payments.at(-1)).toMatchObject({ status: 'closed' })
    expect(await sandbox.deviceLog(request)).toHaveLength(before.bags)
    expect(await blocked()).toEqual([])
  } finally {
    await context.close()
  }
})
