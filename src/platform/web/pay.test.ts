/*
 * Runs a web payment from request to settled or cancelled sheet against a stubbed fetch, with the
 * real sheet in the test DOM. A test starts requestPayment without awaiting it, waits for the
 * sheet, taps its buttons and only then looks at the promise, which stays pending while the sheet
 * is open. Replies come from fetchMock, whose settlement answer a test can change through
 * settleReply before it taps confirm.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pay, prepayIdOf } from './pay'

const PAYMENT = { prepayId: 'wx-1', orderNo: 'B1', amount: 60, status: 'prepared' }
/**
 * A Response body can be read only once, so each call builds a fresh one.
 */
const json = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }))
/**
 * Read when the settle call arrives, so a test may replace it after the stub is in place;
 * beforeEach puts the accepting reply back.
 */
let settleReply: unknown
const fetchMock = vi.fn((url: string, _init?: RequestInit) => (url.endsWith('/pay/settle') ? json(settleReply) : json({ status: 1, data: [PAYMENT] })))

beforeEach(() => {
  settleReply = { status: 1, data: PAYMENT }
  // Drops the recorded calls but keeps the replies; the last test needs a record that starts
  // empty.
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(async () => {
  vi.unstubAllGlobals()
  // a closed sheet leaves once its closing animation is done: wait for it, so that no sheet
  // is still unmounting when the next test starts or this file's window is torn down
  await vi.waitFor(() => expect(document.body.childElementCount).toBe(0))
})

async function sheetUp() {
  // the cashier is loaded on first use
  await vi.waitFor(() => expect(document.querySelector('.cashier-confirm')).not.toBeNull(), { timeout: 10_000 })
  await flushPromises()
  return document.querySelector<HTMLElement>('.cashier')!
}
const tap = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}

describe('web pay: the sandbox cashier', () => {
  it.each([
    [{ prepayid: 'wx-9', package: 'Sign=WXPay' }, 'wx-9'],
    ['app_id=1&out_trade_no=B7&total_amount=0.60', 'B7'],
    [{ package: 'Sign=WXPay' } as never, ''],
  ])('finds the prepared payment of %j: %j', (orderInfo, id) => {
    expect(prepayIdOf(orderInfo)).toBe(id)
  })

  it('shows the prepared payment; confirming settles it in the sandbox and resolves', async () => {
    const paid = pay.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx-1', package: 'Sign=WXPay' } })
    const sheet = await sheetUp()
    expect(sheet.textContent).toContain('微信支付')
    // The prepared amount of 60 is in cents, hence 0.60.
    expect(sheet.querySelector('.cashier-amount')!.textContent!.replace(/\s/g, '')).toBe('¥0.60')
    await tap('.cashier-confirm')
    await expect(paid).resolves.toBeUndefined()
    const [url, init] = fetchMock.mock.calls.at(-1)!
    expect(url).toMatch(/\/sandbox\/pay\/settle$/)
    expect(init).toMatchObject({ method: 'POST', body: 'prepayId=wx-1' })
  })

  it('a settlement the sandbox refuses keeps the sheet with the reason; cancel then rejects', async () => {
    settleReply = { status: 0, msg: '没有待支付的支付单' }
    const paid = pay.requestPayment({ provider: 'alipay', orderInfo: 'out_trade_no=B1' })
    // The cancel tap rejects the promise before the expectation below is attached; this handler
    // keeps that from counting as an unhandled rejection.
    paid.catch(() => {})
    await sheetUp()
    await tap('.cashier-confirm')
    expect(document.querySelector('.cashier-problem')?.textContent).toBe('没有待支付的支付单')
    await tap('.cashier-cancel')
    await expect(paid).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
  })

  it('without a prepared payment rejects and opens nothing', async () => {
    // Parameters without a prepayid give an empty id, and the request rejects before the sheet is
    // imported.
    await expect(pay.requestPayment({ provider: 'wxpay', orderInfo: { package: 'Sign=WXPay' } as never })).rejects.toMatchObject({
      errMsg: expect.stringContaining('requestPayment:fail'),
    })
    expect(document.querySelector('.cashier')).toBeNull()
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
