/*
 * Runs the goods feed page against scripted replies and drives it through its title-bar search
 * field. Each request takes the next reply of the list, so the three replies stand for the opening
 * list, the keyword search and the emptied field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, ok } from '@/test/harness'

const SEARCH = '/api/product/searchProduct'
const goods = (...names: string[]) => ({ rows: names.map((productName, i) => ({ productNo: `P${i + 1}`, productName, vipPrice: 1000, price: 2000 })) })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Fires the input event before Enter, since setting the value alone notifies no listener. It does
 * not wait for the reply: the caller settles the app.
 */
async function submit(value: string) {
  const input = document.querySelector<HTMLInputElement>('.tb-search-input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
}

describe('goods feed with a search field', () => {
  it('lists all goods, then the goods of a submitted keyword from the first page; an emptied field lists all again', async () => {
    const app = await mountPage('pages/product/community', {
      replies: { [SEARCH]: [ok(goods('帆布袋', '随行杯')), ok(goods('随行杯')), ok(goods('帆布袋', '随行杯'))] },
    })
    expect(app.sent(SEARCH)).toEqual({ productName: '', token: '', start: 0, limit: 10 })
    // useCommunity sends the text as it receives it, so the blanks are gone before it gets there.
    await submit(' 杯 ')
    await app.settle()
    expect(app.sent(SEARCH)).toMatchObject({ productName: '杯', start: 0 })
    expect(app.queryAll('.goods-row-name').map((e) => e.textContent)).toEqual(['随行杯'])
    await submit('')
    await app.settle()
    expect(app.requests(SEARCH)).toHaveLength(3)
    expect(app.sent(SEARCH)).toMatchObject({ productName: '' })
    expect(app.queryAll('.goods-row')).toHaveLength(2)
  })
})
