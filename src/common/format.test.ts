/*
 * Pins the helpers of ./format with tables of inputs and the exact text or number each must give,
 * one test per row. The date cases build their moments from local parts and read them back as
 * local fields, so they don't depend on the time zone of the run. Only the randomInt block touches
 * a global, Math.random, and restores it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { dateTime, formatDate, asText, getQueryString2, img, money, randomInt } from './format'

describe('money', () => {
  // 12345 splits into 123 and 45. 100.5 is rounded to 101 whole cents before the split, hence
  // 1.01, while -0.4 rounds to 0 and returns before a sign is written, so "-0.00" cannot appear.
  it.each([
    [0, '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
    [false, '0.00'],
    ['abc', '0.00'],
    [1, '0.01'],
    [5, '0.05'],
    [100, '1.00'],
    [12345, '123.45'],
    ['12345', '123.45'],
    [-250, '-2.50'],
    [100.5, '1.01'],
    [100.4, '1.00'],
    [-0.4, '0.00'],
    [123456789, '1234567.89'],
  ] as const)('money(%j) is %s', (input, shown) => {
    expect(money(input)).toBe(shown)
  })
})

describe('formatDate and dateTime', () => {
  // Months count from 0, so 2 is March. Each field from month to second has one digit, which makes
  // missing padding show.
  const march5 = new Date(2021, 2, 5, 9, 7, 3)

  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2021-03-05 09:07:03'],
    ['yyyyMMdd', '20210305'],
    ['MM-dd hh:mm', '03-05 09:07'],
    ['yyyyMMddhhmmss', '20210305090703'],
    ['第yyyy年', '第2021年'],
  ])('5 March 2021 09:07:03 with %s', (pattern, shown) => {
    expect(formatDate(march5, pattern)).toBe(shown)
  })

  it('shows hours 00 to 23, never a 12-hour clock', () => {
    expect(formatDate(new Date(2021, 11, 31, 23, 59, 59), 'hh:mm:ss')).toBe('23:59:59')
    expect(formatDate(new Date(2021, 0, 1, 0, 0, 0), 'hh:mm:ss')).toBe('00:00:00')
  })

  // Each row takes a different branch of toDate: number, digits only, dashes rewritten to slashes,
  // and text handed to Date unchanged.
  it.each([
    ['epoch milliseconds', march5.getTime()],
    ['epoch milliseconds as text', String(march5.getTime())],
    ['a local date text', '2021-03-05 09:07:03'],
    ['a slashed date text', '2021/03/05 09:07:03'],
  ])('dateTime reads %s', (_kind, input) => {
    expect(dateTime(input)).toBe('2021-03-05 09:07:03')
  })

  // The 13th month passes the digit pattern and is caught only by the NaN check. true must be
  // turned away by type, since new Date(true) is a valid date.
  it.each([null, undefined, '', 'not a date', '2021-13-45 99:99:99', Number.NaN, { text: '2021-01-01' }, ['x'], true])('dateTime(%j) is empty', (input) => {
    expect(dateTime(input as never)).toBe('')
  })
})

describe('img', () => {
  it.each([
    ['/a/b.png', settings.$baseFileUrl + '/a/b.png'],
    ['', settings.$baseFileUrl],
    ['http://cdn.test/x.png', 'http://cdn.test/x.png'],
    ['https://cdn.test/x.png', 'https://cdn.test/x.png'],
    [null, ''],
    [undefined, ''],
  ])('img(%j) is %s', (input, shown) => {
    expect(img(input)).toBe(shown)
  })
})

describe('getQueryString2', () => {
  // The cut-off escape %E0%A4%A makes decodeURIComponent throw, so the raw text comes back.
  it.each([
    ['https://d.test/q?sn=A1B2&x=1', 'A1B2'],
    ['https://d.test/q?x=1&sn=A1B2', 'A1B2'],
    ['https://d.test/q?sn=&x=1', ''],
    ['https://d.test/q?sn=A1B2#top', 'A1B2'],
    ['https://d.test/h5/#/pages/x?sn=A1B2', 'A1B2'],
    ['https://d.test/q?sn=%E6%B7%B1%20A', '深 A'],
    ['https://d.test/q?sn=%E0%A4%A', '%E0%A4%A'],
    ['sn=A1B2', 'A1B2'],
  ])('sn of %s is %j', (url, value) => {
    expect(getQueryString2('sn', url)).toBe(value)
  })

  // An absent name gives null, whereas "sn=" above gives an empty text; callers can tell the two
  // apart.
  it.each([
    ['https://d.test/q?x=1'],
    ['https://d.test/q?asn=A1B2'],
    ['https://d.test/q?SN=A1B2'],
    ['https://d.test/q?snx=A1B2'],
    [''],
  ])('sn of %j is nothing', (url) => {
    expect(getQueryString2('sn', url)).toBeNull()
  })

  it('takes a parameter name literally, not as a pattern', () => {
    // An unescaped dot would match axb first and give "1".
    expect(getQueryString2('a.b', 'https://d.test/q?axb=1&a.b=2')).toBe('2')
  })
})

describe('randomInt', () => {
  afterEach(() => vi.restoreAllMocks())

  // For 1 to 15 a draw of 0.5 gives 1 + floor(0.5 * 15) = 8. The draw just under 1 shows that the
  // upper bound can be reached and not passed.
  it.each([
    [1000, 9999, 0, 1000],
    [1000, 9999, 0.999999999, 9999],
    [1, 15, 0.5, 8],
    [0, 3, 0.74, 2],
    [5, 5, 0.9, 5],
  ])('randomInt(%i, %i) with a draw of %f is %i', (low, high, draw, result) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw)
    expect(randomInt(low, high)).toBe(result)
  })

  it('stays a four-digit number over many draws', () => {
    for (let i = 0; i < 2000; i++) expect(String(randomInt(1000, 9999))).toMatch(/^\d{4}$/)
  })
})

describe('asText', () => {
  it.each([
    ['a text', 'a1', 'a1'],
    ['a number', 12, '12'],
    ['not a number', Number.NaN, ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a record', { a: 1 }, ''],
    ['a flag', true, ''],
  ])('%s', (_, value, text) => {
    expect(asText(value)).toBe(text)
  })
})
