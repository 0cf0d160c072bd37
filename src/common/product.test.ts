/*
 * Pins down the money rules of the product module with plain input tables: which price a viewer
 * gets, how cents become text, and how points, coupons, discounts and sale windows are worked out.
 * Cases that depend on membership pass their own viewer object instead of relying on the session
 * default. The later cases feed malformed replies through the same derivation and expect blanks
 * and zeros rather than exceptions.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import {
  couponYuan,
  deriveProduct,
  deriveProducts,
  discountedCents,
  getRealPrice,
  plainYuan,
  saleWindow,
  type PriceViewer,
  type ProductRecord,
} from './product'

const guest: PriceViewer = { hasLogin: false, userInfo: {} }
/**
 * The cast lets a test hand in a number or an empty text as the grade, since the rule turns
 * whatever arrives into text before judging it.
 */
const member = (memberGrade: unknown): PriceViewer => ({ hasLogin: true, userInfo: { token: 't', memberGrade: memberGrade as string } })

describe('plainYuan: the plain quotient cards print', () => {
  it.each([
    [990, '9.9'],
    [125, '1.25'],
    [120, '1.2'],
    [100, '1'],
    [7, '0.07'],
    [0, '0'],
    [undefined, '0'],
    ['300', '3'],
    ['abc', '0'],
  ])('%j cents shows %s', (value, shown) => {
    expect(plainYuan(value)).toBe(shown)
  })
})

describe('getRealPrice: the member price rule', () => {
  // The two prices differ so that the result shows which field was picked: 500 can only come from
  // agentPrice, 2990 only from vipPrice.
  const product: ProductRecord = { vipPrice: 2990, agentPrice: 500 }

  it.each([
    ['a guest', guest, product, '29.90'],
    ['a member with grade 1', member(1), product, '5.00'],
    ['a member with grade "2"', member('2'), product, '5.00'],
    ['a member of the ordinary grade 0', member(0), product, '29.90'],
    ['a member without a grade', member(''), product, '29.90'],
    ['a member with a grade, product without agentPrice', member(1), { vipPrice: 2990, agentPrice: 0 }, '29.90'],
    ['a stale record with a grade but signed out', { hasLogin: false, userInfo: { memberGrade: '1' } }, product, '29.90'],
  ])('%s pays the right price', (_who, viewer, record, shown) => {
    expect(getRealPrice(record, viewer)).toBe(shown)
  })
})

describe('derived values', () => {
  it('adds the two-decimal prices, the picture and the defaults', () => {
    const p = deriveProduct({ productNo: 'P1', productName: 'n', price: 3990, vipPrice: 990, agentPrice: 100, imagesPath: '/a.png', workType: 'mr' }, 'sale', member(1))
    // The viewer has a grade and agentPrice is 100, yet nPrice is 9.90 and not 1.00, because the
    // "sale" rule never looks at the viewer.
    expect(p).toMatchObject({ nPrice: '9.90', oPrice: '39.90', realPrice: '9.90', image: `${settings.$baseFileUrl}/a.png`, giveScore: 0, productParams: '' })
    expect(p.needScore).toBeUndefined()
  })

  it('the member rule gives nPrice from agentPrice while realPrice stays the sale price', () => {
    const p = deriveProduct({ productNo: 'P1', vipPrice: 990, agentPrice: 100 }, 'member', member(1))
    expect([p.nPrice, p.realPrice]).toEqual(['1.00', '9.90'])
  })

  // Both sides of the half: 250 gives floor(2.5 + 0.5) = 3, while 249 gives floor(2.49 + 0.5) = 2.
  it.each([
    [250, 3],
    [249, 2],
    [6900, 69],
  ])('a "jf" product with vipPrice %i needs %i points', (vipPrice, points) => {
    expect(deriveProduct({ workType: 'jf', vipPrice }).needScore).toBe(points)
  })

  it('keeps a picture address that is already absolute, and sends no picture for a missing path', () => {
    expect(deriveProduct({ imagesPath: 'https://cdn.test/x.png' }).image).toBe('https://cdn.test/x.png')
    expect(deriveProduct({}).image).toBe('')
  })

  it('drops list entries that are not records and survives wrong field types', () => {
    // Only the last entry is a record. Its price "oops" is not a finite number and counts as 0,
    // and its number 7 becomes the text "7".
    const list = deriveProducts([null, 'x', 3, { productNo: 7, price: 'oops', giveScore: '5' }], 'sale', guest)
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ productNo: '7', oPrice: '0.00', giveScore: 5 })
    expect(deriveProducts('not-a-list')).toEqual([])
  })

  it('shows a text or count field that came as a record or a list as blank', () => {
    const [p] = deriveProducts([{ productName: { text: 'n' }, description: ['d'], coupon: ['x'], hasSaled: { n: 1 } }], 'sale', guest)
    expect(p).toMatchObject({ productName: '', description: '', coupon: 0, hasSaled: 0 })
  })
})

describe('list helpers', () => {
  it.each([
    [250, 3],
    [249, 2],
    [0, 0],
    [undefined, 0],
  ])('useCoupon %j gives a coupon of %i yuan', (useCoupon, yuan) => {
    expect(couponYuan(useCoupon)).toBe(yuan)
  })

  // 999 less 10 percent is 899.1, rounded to 899. An empty or unreadable percentage counts as 0,
  // so the price stays whole.
  it.each([
    [10000, '20', 8000],
    [10000, '', 10000],
    [999, '10', 899],
    [10000, 'x', 10000],
  ])('%i cents less %j percent is %i', (price, percent, result) => {
    expect(discountedCents(price, percent)).toBe(result)
  })

  // A missing start or end reads as 0: a start of 0 is never later than now, and an end of 0 means
  // no end, so the empty record neither waits nor is closed.
  it.each([
    [{ workStart: 2000, workEnd: 3000 }, { wait: true, close: false }],
    [{ workStart: 500, workEnd: 3000 }, { wait: false, close: false }],
    [{ workStart: 500, workEnd: 900 }, { wait: false, close: true }],
    [{}, { wait: false, close: false }],
  ])('at 1000 ms the window %j is %j', (record, state) => {
    expect(saleWindow(record, 1000)).toEqual(state)
  })
})
