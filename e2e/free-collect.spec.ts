import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'
import { expectVisible } from './support/pages'

const MOBILE = '13800000001'
const DEVICE = 'LM20230001'
const base = () => process.env.BASE_URL!

test.beforeEach(async ({ request, page }) => {
  // the app's own warnings (e.g. a QR picture it could not read) show in the test output
  page.on('console', (m) => m.type() === 'warning' && console.log(`[app] ${m.text()}`))
  await sandbox.reset(request)
})

async function points(api: APIRequestContext): Promise<number> {
  const reply = await (await api.get(`${base()}/sandbox/members/figures?mobile=${MOBILE}`)).json()
  expect(reply.status, reply.msg).toBe(1)
  return reply.data.score
}

const bagsAt = async (api: APIRequestContext, sn: string) => (await sandbox.deviceLog(api)).filter((d) => d.sn === sn)

/** answers the scan prompt and chooses the device's QR code as a picture in the scanner */
async function scanDeviceFromPicture(page: Page, sn: string) {
  await expect(page.getByText('请先扫描设备二维码')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  const png = await (await page.request.get(`${base()}/sandbox/devices/${sn}/qr.png`)).body()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: `${sn}.png`, mimeType: 'image/png', buffer: png })
}

/** the confirmation that names the device and a bag's price, answered with `button` */
async function confirmDevice(page: Page, button: '确认兑换' | '去支付') {
  const dialog = page.getByRole('dialog').filter({ hasText: '科技园1号机（LM20230001）' })
  // a picture's code is decoded in the page (the scanner's chunk, then the decode) before the device is asked
  await expect(dialog).toBeVisible({ timeout: 15_000 })
  await dialog.getByRole('button', { name: button }).click()
  await expect(dialog).toBeHidden()
}

const card = (page: Page, title: string) => page.locator('section.offer', { has: page.getByRole('heading', { name: title, exact: true }) })

test('a member collects a bag for points, buys one through the cashier, and a cancelled payment hands out nothing', async ({ page, request }) => {
  await signIn(page, MOBILE, 'lumo1234')
  await expectVisible(page, 'pages/index/freeCollar')
  const before = { points: await points(request), bags: (await bagsAt(request, DEVICE)).length }

  // points: the device's QR code chosen as a picture
  await card(page, '积分兑换').getByRole('button', { name: '积分兑换' }).click()
  await scanDeviceFromPicture(page, DEVICE)
  await confirmDevice(page, '确认兑换')
  await expect(page.getByText('积分兑换成功，等待设备出袋子！')).toBeVisible()
  const afterPoints = await bagsAt(request, DEVICE)
  expect(afterPoints).toHaveLength(before.bags + 1)
  expect(afterPoints.at(-1)).toMatchObject({ payKind: 'points', memberNo: 'M202301010001', bags: 1 })
  expect(await points(request)).toBeLessThan(before.points)

  // purchase: the device is remembered, the cashier confirms
  await page.getByRole('button', { name: '立即购买' }).click()
  await confirmDevice(page, '去支付')
  await expect(page.getByText('微信支付')).toBeVisible()
  await expect(page.locator('.cashier-amount')).toHaveText('¥0.60')
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功，等待设备出袋子')).toBeVisible()
  const afterPurchase = await bagsAt(request, DEVICE)
  expect(afterPurchase).toHaveLength(before.bags + 2)
  const bought = afterPurchase.at(-1)!
  expect(bought).toMatchObject({ payKind: 'weixin', bags: 1 })
  const payments = await sandbox.payments(request)
  expect(payments.find((p) => p.orderNo === bought.orderNo)).toMatchObject({ status: 'paid', amount: 60 })

  // cancelled in the cashier: "支付失败", no bag, and the bag order is closed: nothing can pay it later from home
  await expect(page.getByText('支付成功，等待设备出袋子')).toBeHidden()
  await page.getByRole('button', { name: '立即购买' }).click()
  await confirmDevice(page, '去支付')
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('支付失败')).toBeVisible()
  expect(await bagsAt(request, DEVICE)).toHaveLength(before.bags + 2)
  await expect.poll(async () => (await sandbox.payments(request)).filter((p) => p.status === 'prepared')).toEqual([])
  const abandoned = (await sandbox.payments(request)).find((p) => p.status === 'closed' && p.orderNo !== bought.orderNo)!
  expect((await sandbox.settle(request, { orderNo: abandoned.orderNo })).status).toBe(0)
  expect(await bagsAt(request, DEVICE)).toHaveLength(before.bags + 2)

  // the order list shows it closed, with nothing to pay
  await page.goto('/#/pages/order/order?tab=0')
  const row = page.locator('section.page-host[data-route="pages/order/order"]:visible .order:visible', { hasText: '环保袋' }).first()
  await expect(row).toContainText('已取消')
  await expect(row.getByRole('button', { name: '立即支付' })).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('bag-order-closed.png') })
})

test('a double tap on "积分兑换" hands out one bag', async ({ page, request }) => {
  await signIn(page, MOBILE, 'lumo1234')
  const button = card(page, '积分兑换').getByRole('button', { name: '积分兑换' })
  await button.click()
  await scanDeviceFromPicture(page, DEVICE)
  await confirmDevice(page, '确认兑换')
  await expect(page.getByText('积分兑换成功，等待设备出袋子！')).toBeVisible()
  const bags = (await bagsAt(request, DEVICE)).length

  // the first request is held on its way, so the second tap surely comes while it is out
  await sandbox.addFault(request, { pattern: '/api/lumo/outPush', kind: 'delay', delayMs: 500, times: 1 })
  const answers: Array<Promise<unknown>> = []
  page.on('request', (r) => {
    if (r.url().includes('/api/lumo/outPush')) answers.push(r.response())
  })
  await button.dblclick()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(1)
  await confirmDevice(page, '确认兑换')
  await expect.poll(async () => (await bagsAt(request, DEVICE)).length).toBe(bags + 1)
  // every request the taps sent has been answered: a second bag would be in the log by now
  await Promise.all(answers)
  expect(await bagsAt(request, DEVICE)).toHaveLength(bags + 1)
  expect(answers).toHaveLength(1)
})

test('the phone\'s camera opens a device\'s address: that device is taken, its price shown, a second bag asked for again', async ({ page, request }) => {
  await signIn(page, MOBILE, 'lumo1234')
  const bags = (await bagsAt(request, 'LM20230002')).length
  // the camera hands the browser the code's address while the app is open
  await page.goto(`${base()}/#/pages/index/freeCollar?sn=LM20230002`)
  await expectVisible(page, 'pages/index/freeCollar')
  await expect(page.getByText('当前设备：LM20230002')).toBeVisible()

  await card(page, '积分兑换').getByRole('button', { name: '积分兑换' }).click()
  await expect(page.getByText('请先扫描设备二维码')).toBeHidden()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('积分兑换环保袋')
  await expect(dialog).toContainText('设备：鲜果时光门口（LM20230002）')
  await expect(dialog).toContainText('每个环保袋：10.00积分')
  await page.screenshot({ path: 'test-results/free-collect-confirm.png' })
  await dialog.getByRole('button', { name: '确认兑换' }).click()
  await expect(page.getByText('积分兑换成功，等待设备出袋子！')).toBeVisible()

  await card(page, '积分兑换').getByRole('button', { name: '积分兑换' }).click()
  await expect(dialog).toContainText('再领一个环保袋？')
  await expect(dialog).toContainText('刚才已从这台设备领取1个环保袋')
  await dialog.getByRole('button', { name: '取消' }).click()
  expect(await bagsAt(request, 'LM20230002')).toHaveLength(bags + 1)
})

test('a serial typed as printed on the device is taken in 手动输入', async ({ page, request }) => {
  await signIn(page, MOBILE, 'lumo1234')
  const bags = (await bagsAt(request, DEVICE)).length
  await card(page, '积分兑换').getByRole('button', { name: '积分兑换' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '手动输入' }).click()
  await page.getByRole('textbox', { name: '二维码内容' }).fill('LM20230001')
  await page.locator('form.scan-typed').getByRole('button', { name: '确定' }).click()
  await confirmDevice(page, '确认兑换')
  await expect(page.getByText('积分兑换成功，等待设备出袋子！')).toBeVisible()
  expect(await bagsAt(request, DEVICE)).toHaveLength(bags + 1)
})
