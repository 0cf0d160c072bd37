/*
 * Runs one long journey in which later steps depend on the state left by earlier ones. The shipped
 * order is looked up through the API first; its name then finds its row in the list, and its
 * number lets the sandbox approve the return. Progress is read from the order's label and from
 * which button its row offers. Screenshots are saved to the test's output folder along the way.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'
import { visiblePage } from './support/pages'

// A member pays an unpaid order from the order list, cancels another, confirms receipt of
// a shipped one and follows its parcel, comments on it, applies for a return with two
// pictures, and, once the merchant (the sandbox) approves, posts the goods back.
test.beforeEach(({ request }) => sandbox.reset(request))

/**
 * The match is exact, so a longer message that merely contains the text does not pass.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true })).toBeVisible()
/**
 * The picture is held in memory, so the uploads need no file on disk; both photos share these
 * bytes under different names.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Asks for a single row from offset 0 in the given status. With no such order it gives undefined
 * despite the declared type, and the caller fails on reading orderName.
 */
async function firstOrder(api: APIRequestContext, token: string, orderStatus: string) {
  const res = await api.post(`${process.env.BASE_URL}/lumo/api/order/queryOrderList`, { form: { token, orderStatus, start: '0', limit: '1' } })
  return ((await res.json()) as { data: { rows: { orderNo: string; orderName: string }[] } }).data.rows[0]
}

/**
 * Checks the question before answering it, so an unexpected dialog is never confirmed. The confirm
 * button may carry either of two labels, and `or` accepts both.
 */
async function confirmModal(page: Page, text: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(text)
  await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).first().click()
}

test('pay, cancel, confirm receipt, comment, return with pictures, post it back', async ({ page, request }) => {
  const member = await signIn(page, '13800000001', 'lumo1234', 'pages/order/order?tab=1')
  // Taken before the journey changes anything, because confirming receipt later moves this order
  // out of the shipped state.
  const shipped = await firstOrder(request, member.token, 'noReceiving')
  const list = visiblePage(page, 'pages/order/order')
  // Looks the row up afresh at each use, so it follows the order through tab changes and redraws.
  // The name matches as a substring and the first visible hit wins.
  const row = (name: string) => list.locator('.order:visible', { hasText: name }).first()

  // pay the newest unpaid order through the cashier
  const unpaid = list.locator('.order:visible').first()
  // The name is read before paying because `unpaid` means whichever order is first at that moment,
  // not a fixed one.
  const unpaidName = (await unpaid.locator('.order-name').textContent())!.trim()
  await unpaid.getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('button', { name: '确定支付' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await toast(page, '付款成功')
  // Passing an array requires exactly one label with this text, so a leftover second label would
  // fail too.
  await expect(row(unpaidName).locator('.order-label')).toHaveText(['待发货'])
  await page.screenshot({ path: test.info().outputPath('order-list-paid.png') })

  // cancel another
  const other = list.locator('.order:visible', { hasText: '取消订单' }).first()
  // `other` is found by its cancel text, which may vanish once the order is cancelled; the saved
  // name still identifies it.
  const otherName = (await other.locator('.order-name').textContent())!.trim()
  await other.getByRole('button', { name: '取消订单' }).click()
  await confirmModal(page, '确定要取消订单？')
  await expect(list.locator('.order:visible', { hasText: otherName }).filter({ hasText: '已取消' })).toHaveCount(1)

  // the shipped order: its parcel, then receipt
  await list.getByRole('tab', { name: '待收货' }).click()
  await row(shipped.orderName).getByRole('button', { name: '查看物流' }).click()
  // The parcel trace is drawn inside an iframe, which page locators do not reach into.
  const frame = page.frameLocator('iframe.logistics-view')
  await expect(frame.locator('#logistics')).toContainText('顺丰速运')
  await expect(frame.locator('.trace li').first()).toContainText('派送')
  await page.screenshot({ path: test.info().outputPath('logistics.png') })
  // Returns to the list, where the receipt button is.
  await page.goBack()
  await row(shipped.orderName).getByRole('button', { name: '确认收货' }).click()
  await confirmModal(page, '确定已收到货品？')
  await expect(row(shipped.orderName).locator('.order-label')).toHaveText(['待评价'])

  // comment on it: the order becomes complete
  await row(shipped.orderName).getByRole('button', { name: '去评价' }).click()
  const comment = visiblePage(page, 'pages/order/comment')
  await comment.getByRole('radio', { name: '5星' }).first().click()
  // Every text box is filled, while only the first five-star choice is tapped.
  for (const box of await comment.locator('textarea').all()) await box.fill('质量很好，非常满意')
  await page.screenshot({ path: test.info().outputPath('comment.png') })
  await comment.getByRole('button', { name: '提交评论' }).click()
  await toast(page, '评价成功')
  await expect(row(shipped.orderName).locator('.order-label')).toHaveText(['已完成'])

  // a return with two pictures
  await row(shipped.orderName).getByRole('button', { name: '申请售后' }).click()
  await page.locator('.van-action-sheet').getByText('退货退款').click()
  const refund = visiblePage(page, 'pages/order/refund')
  await refund.getByPlaceholder('填写退款/退货原因,限150字').fill('尺码不合适，申请退货')
  for (const i of [0, 1]) {
    // The chooser event fires during the click, so the listener has to exist beforehand.
    const chooser = page.waitForEvent('filechooser')
    await refund.locator('.slot').nth(i).click()
    await (await chooser).setFiles({ name: `photo${i}.png`, mimeType: 'image/png', buffer: PNG })
    // Waits for this picture's preview before the next slot is used: one image after the first
    // pass, two after the second.
    await expect(refund.locator('.slot img')).toHaveCount(i + 1)
  }
  await page.screenshot({ path: test.info().outputPath('refund.png') })
  await refund.getByRole('button', { name: '提交申请' }).click()
  await expect(row(shipped.orderName).getByRole('button', { name: '售后进度' })).toBeVisible()

  // the merchant approves; the member posts the goods back
  const approved = await request.post(`${process.env.BASE_URL}/sandbox/refunds/approve`, { form: { orderNo: shipped.orderNo } })
  // Stops here if the approval was refused, rather than later on a page that never changes.
  expect((await approved.json()).status).toBe(1)
  // The same progress button leads to different pages: the post-back form once approved, and the
  // result page after the goods are sent.
  await row(shipped.orderName).getByRole('button', { name: '售后进度' }).click()
  const backPost = visiblePage(page, 'pages/order/refundLogistics')
  await expect(backPost).toContainText('您的退货申请已审核通过')
  await expect(backPost).toContainText('邮寄地址: ')
  await backPost.getByText('请选择物流公司').click()
  await page.locator('.van-picker').getByText('中通快递').click()
  // Tapping a company only selects it in the picker; the confirm button hands the choice to the
  // form.
  await page.locator('.van-picker__confirm').click()
  await backPost.getByPlaceholder('请填写物流单号').fill('ZT7700112233')
  await page.screenshot({ path: test.info().outputPath('refund-logistics.png') })
  await backPost.getByRole('button', { name: '确认回邮' }).click()
  await toast(page, '回邮信息提交成功')
  await row(shipped.orderName).getByRole('button', { name: '售后进度' }).click()
  const result = visiblePage(page, 'pages/order/refundResult')
  await expect(result.locator('.result-state')).toHaveText('退货已回邮')
  await page.screenshot({ path: test.info().outputPath('refund-result.png') })
})
