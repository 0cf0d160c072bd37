/*
 * Checks which price and which hint the member goods page shows to a graded member, an ordinary
 * member and a guest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, ok } from '@/test/harness'
import type { UserInfo } from '@/store/session'

const ALL = '/api/product/queryProductAllList'
/**
 * The three prices differ, so the amount on the card tells which field was read: 500 gives ￥5.00
 * and 2990 gives ￥29.90.
 */
const goods = [{ productNo: 'P1', productName: '帆布袋', workType: 'mr', vipPrice: 2990, agentPrice: 500, price: 3990, tag: '会员专享价' }]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('member goods', () => {
  // Grade "0" means no grade, although it is a non-empty string and so truthy in a plain test.
  it.each<[string, UserInfo | undefined, string, string]>([
    ['a member with a grade sees the member price', { token: 'tk', memberGrade: '1' }, '￥5.00', '您已享会员专享价'],
    ['an ordinary member sees the sale price and the hint', { token: 'tk', memberGrade: '0' }, '￥29.90', '开通会员'],
    ['a guest sees the sale price and the hint', undefined, '￥29.90', '开通会员'],
  ])('%s', async (_case, member, price, hint) => {
    const app = await mountPage('pages/product/viplist', { member, replies: { [ALL]: ok(goods) } })
    // A guest's request still carries a token field, as an empty string.
    expect(app.sent(ALL)).toEqual({ productType: 'supplier', tag: '会员专享价', token: member?.token ?? '', start: 0, limit: 10 })
    expect(app.query('.goods-row-price')?.textContent).toBe(price)
    expect(app.query('.vip-hint')?.textContent).toContain(hint)
  })
})
