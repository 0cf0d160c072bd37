/*
 * Drives the set-meal page through its DOM against canned server replies, from choosing a count to
 * a paid order. Each scenario mounts a fresh page, swaps in the reply it needs before the tap that
 * triggers it, then checks three things: the requests sent, the toasts and the payment sheet. The
 * fake clock runs throughout, so waits pass only as a test settles them. The last suite needs no
 * page and checks the parsing of a typed amount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, mountPage, ok } from '@/test/harness'
import { typedCents } from '../pay/scanPay'
import { FOUND_READ_MS } from '@/components/placeOnce'

const DETAIL = '/api/product/productDetail'
const MAKE = '/api/order/mealToPay'
const MEMBER = { token: 'tk', memberNo: 'M1', payCodeStatus: 'yes' }

/**
 * A visitor has to be passed as null: undefined would bring the default member back. The order
 * reply's realAmt of 12000 differs on purpose from 2 × 5800 = 11600, so a test can tell the
 * server's amount from the page's own total.
 */
function open(member: typeof MEMBER | null = MEMBER) {
  return mountPage('pages/meal/mealPay?id=A', {
    member: member ?? undefined,
    replies: {
      [DETAIL]: ok({ productNo: 'A', productName: '双人餐', shopName: '老街面馆', imagesPath: '/a.png', vipPrice: 5800, price: 10000, customService: 90 }),
      '/api/member/memberStatistics': ok({ balance: 50000 }),
      [MAKE]: ok({ orderNo: 'O1', realAmt: 12000, orderProductNo: 'OP1' }),
      '/api/member/checkPayCode': ok(),
      '/api/order/yuePay': ok(),
      '/api/order/weixinParam': ok({ prepayid: 'wx1' }),
    },
    real: ['pages/meal/mealPay'],
  })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('set-meal purchase', () => {
  it('orders the count chosen; the sheet and the pad show the amount the server priced, then the balance pays it', async () => {
    const app = await open()
    await app.tap('css:.van-stepper__plus')
    // The page's own estimate: vipPrice 5800 × 2 = 11600 cents, before any order exists.
    expect(app.query('.rp-total')?.textContent).toContain('￥116.00')
    await app.tap('css:.rp-submit')
    expect(app.sent(MAKE)).toEqual({ token: 'tk', productNo: 'A', num: 2 })
    // From here on the amount is realAmt, 12000 cents, and no longer the 116.00 worked out on the
    // page.
    expect(document.querySelector('.pay-method-amount')?.textContent).toBe('¥120.00')
    ;(document.querySelector<HTMLElement>('.pay-row:nth-child(2)'))!.click()
    await app.settle()
    ;(document.querySelector<HTMLElement>('.pay-method-confirm'))!.click()
    await app.settle()
    expect(document.body.textContent).toContain('余额支付 ￥120.00')
    const input = document.querySelector<HTMLInputElement>('input[placeholder="输入支付密码"]')!
    input.value = '123456'
    // Setting value from a script fires no event, so without this one the password field's handler
    // would not learn of the digits.
    input.dispatchEvent(new Event('input'))
    await app.settle()
    ;[...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确定')!.click()
    await app.settle(20)
    expect(app.sent('/api/member/checkPayCode')).toEqual({ token: 'tk', payCode: '123456' })
    expect(app.sent('/api/order/yuePay')).toMatchObject({ token: 'tk', orderNo: 'O1' })
    // The productNo handed on is the order's orderProductNo, OP1, not the meal's own number A.
    expect(app.top()).toEqual({ route: 'pages/balance/paySuccess', query: { productNo: 'OP1' } })
    expect(JSON.parse(app.storage('orderStatus')!)).toEqual({ orderType: 'mr', productNo: 'OP1', orderNo: 'O1', realAmt: '120.00' })
  })

  it('a second tap after cancelling pays the same order; a new count places a new one', async () => {
    const app = await open()
    await app.tap('css:.rp-submit')
    ;(document.querySelector<HTMLElement>('.pay-method-cancel'))!.click()
    await app.settle()
    await app.tap('css:.rp-submit')
    // Product and count form the order's key. It is still A×1 at the second tap, so the unpaid
    // order is taken up again; the plus below makes it A×2, which needs a new one.
    expect(app.requests(MAKE)).toHaveLength(1)
    ;(document.querySelector<HTMLElement>('.pay-method-cancel'))!.click()
    await app.settle()
    await app.tap('css:.van-stepper__plus')
    await app.tap('css:.rp-submit')
    expect(app.requests(MAKE)).toHaveLength(2)
  })

  it.each([
    ['made it: its sheet opens, said so', [{ orderNo: 'O7', realAmt: 5800, createTime: 0, orderProductsList: [{ productNo: 'A', productNum: 1, orderProductNo: 'OP7' }] }], '¥58.00', '已找到刚才提交的订单，继续支付'],
    ['made none of that count', [{ orderNo: 'O8', realAmt: 11600, createTime: 0, orderProductsList: [{ productNo: 'A', productNum: 2 }] }], null, '网络连接错误'],
  ])('the order reply lost, the server %s', async (_c, rows, amount, toast) => {
    const app = await open()
    app.reply(MAKE, drop())
    // The table's createTime of 0 only fills the field: the real value is taken here, on the clock
    // the page itself runs on, so the order counts as just made.
    app.reply('/api/order/queryOrderList', ok({ rows: rows.map((r) => ({ ...r, createTime: Date.now() })) }))
    await app.tap('css:.rp-submit')
    expect(app.toasts()).toEqual([toast])
    // the found order's toast stands a moment before its sheet opens over it
    await app.settle(FOUND_READ_MS)
    // A missing sheet gives undefined, which toBe would not accept for the table's null. In the
    // second case the listed order holds 2 of the meal while the page asked for 1, so it is not
    // taken for this purchase.
    expect(document.querySelector('.pay-method-amount')?.textContent ?? null).toBe(amount)
    // the order found is the one paid on the next tap: nothing new is made
    if (amount) {
      ;(document.querySelector<HTMLElement>('.pay-method-cancel'))!.click()
      await app.settle()
      await app.tap('css:.rp-submit')
      // The request whose reply was lost is the one counted here.
      expect(app.requests(MAKE)).toHaveLength(1)
    }
  })

  it('a visitor goes to the login screen and no order is made', async () => {
    const app = await open(null)
    // The meal has loaded by now, which matters: submit returns before the sign-in check while
    // there is no meal.
    await app.tap('css:.rp-submit')
    expect(app.top().route).toBe('pages/public/login')
    expect(app.requests(MAKE)).toHaveLength(0)
  })

  it('a refused order shows the reason and offers no payment', async () => {
    const app = await open()
    app.reply(MAKE, failure('该商品不是套餐'))
    await app.tap('css:.rp-submit')
    await app.settle(20)
    expect(app.toasts()).toContain('该商品不是套餐')
    expect(document.querySelector('.pay-method-amount')).toBeNull()
  })
})

describe('the amount typed at the table', () => {
  it.each([
    ['88.5', 8850],
    ['88.50', 8850],
    ['0.01', 1],
    ['12', 1200],
    ['12.', 1200],
    ['', null],
    ['1.234', null],
    ['-5', null],
    ['1e3', null],
    ['abc', null],
  ])('"%s" is %s cents', (typed, cents) => {
    // Up to two decimals are read, so 88.5 and 88.50 both give 8850, and a third decimal is
    // refused rather than rounded. Number() alone would take "1e3" as 1000 and "" as 0; both have
    // to be null here.
    expect(typedCents(typed)).toBe(cents)
  })
})
