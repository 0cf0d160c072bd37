/*
 * Mounts the pay-method sheet and the payment password pad on their own and checks what each shows
 * and which events it raises, without making a payment. Both get their state through props, so the
 * tests play the holding screen: they flip `show`, swap the order and read the emitted events. The
 * tests share one fake platform, whose log supplies the toasts, and each starts on fake timers
 * with the framework relaunched at the order page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useFakePlatform } from '@/test/useFakePlatform'
import { framework } from '@/framework/runtime'
import { routes, tabBar } from '@/pages'
import PayMethodSelect from './PayMethodSelect.vue'
import PaymentPass from './PaymentPass.vue'
import type { PayOrder } from './payment'

const fake = useFakePlatform()

beforeEach(async () => {
  vi.useFakeTimers()
  framework.install({ routes, tabBar })
  await framework.reLaunch('pages/order/order')
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * Timers are faked, so time moves only when advanced here; pending promises are flushed first,
 * then 10 ms pass.
 */
async function settle() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(10)
}
const toasts = () => fake.log.toasts.map((t) => t.title)
const rowsOf = (w: ReturnType<typeof mount>) => w.findAll('.pay-row').map((r) => `${r.find('.pay-row-name').text()} ${r.find('.pay-row-tip').text()}`)

describe('PayMethodSelect', () => {
  // `extra` is spread last, so a case can override the default amounts, which are in cents: 1234
  // shows as ¥12.34 and 3000 as ¥30.00.
  const sheet = (order: PayOrder | null, extra: Record<string, unknown> = {}) =>
    mount(PayMethodSelect, { props: { show: true, order, balance: 1234, yongjin: 3000, ...extra } })

  // Only `pType` "hb" switches to the red-envelope row; a null order counts as ordinary, and a
  // zero balance keeps its row.
  it.each<[string, PayOrder | null, Record<string, unknown>, string[]]>([
    ['an ordinary order', { pType: 'mr' }, {}, ['微信支付 推荐使用微信支付', '预存款支付 可用余额 ¥12.34']],
    ['a red-envelope order', { pType: 'hb' }, {}, ['红包支付 可用红包: ¥30.00']],
    ['a balance of 0', { pType: 'jf' }, { balance: 0 }, ['微信支付 推荐使用微信支付', '预存款支付 可用余额 ¥0.00']],
    ['a purchase without an order', null, { amount: 9900 }, ['微信支付 推荐使用微信支付', '预存款支付 可用余额 ¥12.34']],
  ])('for %s offers its rows', (_case, order, extra, rows) => {
    expect(rowsOf(sheet(order, extra))).toEqual(rows)
  })

  it('starts on the first row; a tapped row is what "确定支付" confirms; "取消支付" hides', async () => {
    const w = sheet({ pType: 'mr' })
    await w.find('.pay-method-confirm').trigger('click')
    await w.findAll('.pay-row')[1].trigger('click')
    expect(w.findAll('[aria-checked="true"]').map((r) => r.text())).toEqual([expect.stringContaining('预存款支付')])
    await w.find('.pay-method-confirm').trigger('click')
    await w.find('.pay-method-cancel').trigger('click')
    // The payload is the pay type, not the row index: the untouched first row gives 1, the second
    // row gives 3.
    expect(w.emitted('confirm')).toEqual([[1], [3]])
    expect(w.emitted('hide')).toHaveLength(1)
  })

  it('opened again for a red-envelope order selects red-envelope money', async () => {
    const w = sheet({ pType: 'mr' })
    await w.findAll('.pay-row')[1].trigger('click')
    // Closing and reopening are awaited separately, so the component sees `show` change twice; the
    // balance row picked earlier must not survive, as type 3 does not fit an "hb" order.
    await w.setProps({ show: false })
    await w.setProps({ show: true, order: { pType: 'hb' } })
    await w.find('.pay-method-confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[4]])
  })
})

describe('PaymentPass', () => {
  it.each([
    ['hb', '红包支付 ￥5.00'],
    ['mr', '余额支付 ￥5.00'],
  ])('for pType %s shows "%s"', (orderType, line) => {
    const w = mount(PaymentPass, { props: { show: true, orderType, realAmt: '5.00' } })
    expect(w.find('.pay-pass-title').text()).toBe('支付密码')
    expect(w.find('.pay-pass-amount').text()).toBe(line)
  })

  it('raises the typed password on "确定", nothing for an empty one, and forgets it when hidden', async () => {
    const w = mount(PaymentPass, { props: { show: true, realAmt: '5.00' } })
    await w.find('.pay-pass-confirm').trigger('submit')
    await settle()
    // `emitted` returns undefined, not an empty list, for an event that was never raised.
    expect(w.emitted('confirm')).toBeUndefined()
    expect(toasts()).toEqual(['请输入支付密码'])
    await w.find('input[placeholder="输入支付密码"]').setValue('123456')
    await w.find('form').trigger('submit')
    await w.find('.pay-pass-cancel').trigger('click')
    expect(w.emitted('confirm')).toEqual([['123456']])
    expect(w.emitted('cancel')).toHaveLength(1)
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
  })
})
