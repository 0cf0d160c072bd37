/*
 * Tests three ways a member earns money, each time comparing the screen with a source outside it.
 * The advert's reward is checked against the sandbox's figures for the member, and the poster's QR
 * code is decoded, both from the preview image and from the downloaded file, and compared with the
 * expected link. The bargaining test buys through the checkout, has the sandbox cut the price as a
 * friend, and reloads to read the new progress.
 */
import fs from 'node:fs/promises'
import { expect, test, type Page } from '@playwright/test'
import { appNavigate, expectVisible, visiblePage } from './support/pages'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'
import { decodeQrPixels, decodeQrPng } from '../server/test/decodeQr'

// The growth features: an advert video pays a red envelope, the promotion poster carries a
// QR code of the registration link, and a paid bargaining order moves when a friend cuts it.
test.beforeEach(({ request }) => sandbox.reset(request))

const MEMBER = '13800000001'
// the claim comes when the five-second advert has played to its end
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true })).toBeVisible({ timeout: 10_000 })

test('an advert video watched to its end pays its red envelope', async ({ page, request }) => {
  // Taken before the advert opens, so the test measures a rise and does not depend on the starting
  // balance. The figure is in hundredths of a yuan.
  const before = (await sandbox.figures(request, MEMBER)).yongjin
  await signIn(page, MEMBER, 'lumo1234', 'pages/public/redEnvelopeList')
  const wall = visiblePage(page, 'pages/public/redEnvelopeList')
  await expect(wall.locator('.wall-amount').first()).toHaveText('25元')
  await page.screenshot({ path: test.info().outputPath('wall.png') })

  expect(await appNavigate(page, 'navigateTo', '/pages/public/viewVideo?advertNo=AD1001')).toBe('ok')
  const advert = visiblePage(page, 'pages/public/viewVideo')
  // A single digit from 1 to 5 matches only while the countdown is running; 0 or an empty label
  // would not.
  await expect(advert.locator('.advert-seconds')).toHaveText(/^[1-5]$/)
  await page.screenshot({ path: test.info().outputPath('advert.png') })
  await toast(page, '领取红包成功')
  await expectVisible(page, 'pages/public/redEnvelopeList')
  expect((await sandbox.figures(request, MEMBER)).yongjin).toBe(before + 250)

  // the member centre shows the money risen
  expect(await appNavigate(page, 'switchTab', '/pages/user/user')).toBe('ok')
  const yongjin = visiblePage(page, 'pages/user/user').locator('.member-figure', { hasText: '红包' }).locator('b')
  // With 1000 before, the 250 added make 1250, shown as 12.50.
  await expect(yongjin).toHaveText(((before + 250) / 100).toFixed(2))

  // the same envelope is not paid twice
  expect(await appNavigate(page, 'navigateTo', '/pages/public/viewVideo?advertNo=AD1001')).toBe('ok')
  await toast(page, '您已领取过该红包')
  // Read only after the refusal is on view, since an earlier reading could come before a second
  // payment had been made.
  expect((await sandbox.figures(request, MEMBER)).yongjin).toBe(before + 250)
})

test('the promotion poster: its QR code decodes to the registration link, in the preview and in the saved picture', async ({ page }) => {
  const member = await signIn(page, MEMBER, 'lumo1234', 'pages/user/popularize')
  const registration = `${process.env.BASE_URL}/lumo/wap/register?memberNo=${member.memberNo}`
  const screen = visiblePage(page, 'pages/user/popularize')
  await expect(screen.locator('.popularize-name').first()).toHaveText('邀请好友 一起领红包')
  await screen.getByRole('button', { name: '预览邀请好友 一起领红包' }).click()
  const preview = page.locator('.preview')
  await expect(preview.locator('.preview-band')).toContainText('邀请码: ')
  const qr = preview.locator('.preview-qr')
  await expect(qr).toBeVisible()
  // A visible image may still be loading. While the element is missing the expression is
  // undefined, so the wait simply goes on.
  await page.waitForFunction(() => (document.querySelector('.preview-qr') as HTMLImageElement | null)?.complete)
  await page.screenshot({ path: test.info().outputPath('poster-preview.png') })
  // The image behind src is fetched and decoded itself, so scaling on the screen has no influence
  // on the result.
  const png = await page.request.get((await qr.getAttribute('src'))!)
  expect(decodeQrPng(await png.body())).toBe(registration)

  // the saved poster is a JPEG whose QR code decodes too
  const download = page.waitForEvent('download')
  // The wait for the download was started before this click and is awaited after it. Started later
  // it could miss the event; awaited earlier it would hold up the click that causes it.
  await preview.getByRole('button', { name: '保存海报' }).click()
  const file = await (await download).path()
  const jpeg = await fs.readFile(file)
  // A JPEG file opens with these bytes, so a PNG saved under another name would fail here.
  expect(jpeg.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
  // The browser serves as the JPEG decoder. A data URL leaves the canvas readable, and
  // getImageData gives four values per pixel, copied into a plain array to be returned to the
  // test.
  const pixels = await page.evaluate(async (b64) => {
    const image = new Image()
    image.src = 'data:image/jpeg;base64,' + b64
    // Drawing before decoding has finished could leave the canvas empty and the natural size at 0.
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const g = canvas.getContext('2d')!
    g.drawImage(image, 0, 0)
    return { width: canvas.width, height: canvas.height, data: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data) }
  }, jpeg.toString('base64'))
  // saved at the screen's pixel ratio: 375 px wide on a 2× screen is 750 pixels
  expect(pixels.width).toBe(375 * (await page.evaluate(() => window.devicePixelRatio)))
  expect(decodeQrPixels(pixels.data, pixels.width, pixels.height)).toBe(registration)
})

test('a paid bargaining order shows its progress, which moves after a friend cuts it', async ({ page, request }) => {
  await signIn(page, MEMBER, 'lumo1234')
  await page.goto('/#/pages/order/balance?from=product&id=P4001-S1-N1&productNo=P4001&productCount=1')
  const buy = visiblePage(page, 'pages/order/balance')
  // what the checkout promises back is what the bargaining screen lets friends cut for the member
  await expect(buy.locator('.notice')).toContainText('此商品为砍价商品，邀请好友砍价可返还149.10元最终到手价为9.90元；')
  await buy.getByText('余额支付').click()
  await buy.getByRole('button', { name: '提交订单' }).click()
  const pad = page.locator('.pay-pass-box')
  await pad.getByPlaceholder('输入支付密码').fill('123456')
  await pad.getByRole('button', { name: '确定' }).click()

  await expectVisible(page, 'pages/bargaining/bargaining')
  const screen = visiblePage(page, 'pages/bargaining/bargaining')
  await expect(screen.locator('.bargain-status')).toHaveText('进行中')
  // The 149.10 is the sum the checkout promised back, with nothing cut so far.
  await expect(screen.locator('.bargain-progress-line')).toHaveText('最高可砍到149.10元，已砍掉0.00元')
  // Both 24:00:00 and 23:59:58 match, so the seconds spent on loading do not matter.
  await expect(screen.locator('.countdown')).toContainText(/2[34]:\d\d:\d\d/)
  // The route and its query sit behind the hash, where searchParams would find nothing. Removing
  // "#/" turns /#/pages/x?orderProductNo=OP1 into /pages/x?orderProductNo=OP1.
  const orderProductNo = new URL(page.url().replace('#/', '')).searchParams.get('orderProductNo')!
  expect(orderProductNo).toMatch(/^OP/)

  const cut = await sandbox.bargainCut(request, orderProductNo, '小王')
  // a quarter of 298.20: 74.55 cut, of which half (37.275) comes back to the member
  expect(cut.bargainPrice).toBe(7455)
  // The cut was made by a request outside the page, so the screen is loaded again to show it. The
  // member's half, 37.275, appears rounded as 37.28.
  await page.reload()
  await expect(screen.locator('.bargain-progress-line')).toHaveText('最高可砍到149.10元，已砍掉37.28元')
  await expect(screen.locator('.bargain-hero-name')).toHaveText(['小王'])
  await page.screenshot({ path: test.info().outputPath('bargaining.png'), fullPage: true })
})
