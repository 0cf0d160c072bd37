import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { ServerReply } from '@/platform/fake'
import { useFakePlatform } from '@/test/useFakePlatform'
import { framework } from '@/framework/runtime'
import { routes, tabBar } from '@/pages'
import { session } from '@/store/session'
import PayMethodSelect from './PayMethodSelect.vue'
import PaymentPass from './PaymentPass.vue'
import { usePayFlow, type PayOrder, type PayType } from './payment'

const CHECK = '/api/member/checkPayCode'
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

async function settle() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(10)
}
const toasts = () => fake.log.toasts.map((t) => t.title)
const rowsOf = (w: ReturnType<typeof mount>) => w.findAll('.pay-row').map((r) => `${r.find('.pay-row-name').text()} ${r.find('.pay-row-tip').text()}`)

describe('PayMethodSelect', () => {
  const sheet = (order: PayOrder | null, extra: Record<string, unknown> = {}) =>
    mount(PayMethodSelect, { props: { show: true, order, balance: 1234, yongjin: 3000, ...extra } })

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
    expect(w.emitted('confirm')).toEqual([[1], [3]])
    expect(w.emitted('hide')).toHaveLength(1)
  })

  it('opened again for a red-envelope order selects red-envelope money', async () => {
    const w = sheet({ pType: 'mr' })
    await w.findAll('.pay-row')[1].trigger('click')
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

describe('paying an order through the sheet and the pad', () => {
  const paid: Array<[string, PayType | 'wechat']> = []
  const Host = defineComponent({
    setup(_, { expose }) {
      const flow = usePayFlow<PayOrder & { orderNo: string }>({
        wechat: (o) => paid.push([o.orderNo, 'wechat']),
        account: (o, type) => paid.push([o.orderNo, type]),
      })
      const balance = ref(5000)
      expose(flow)
      return () => [
        h(PayMethodSelect, { show: flow.sheet.shown, order: flow.sheet.order, balance: balance.value, yongjin: 800, onHide: flow.hide, onConfirm: flow.confirmType }),
        h(PaymentPass, { show: flow.sheet.passShown, orderType: flow.sheet.order?.pType, realAmt: '8.00', checking: flow.sheet.checking, onConfirm: flow.confirmPass, onCancel: flow.cancelPass }),
      ]
    },
  })
  type Flow = ReturnType<typeof usePayFlow<PayOrder & { orderNo: string }>>

  async function openFor(pType: string, payCodeStatus?: string) {
    paid.length = 0
    session.login({ token: 'tok', memberNo: 'M1', ...(payCodeStatus ? { payCodeStatus } : {}) })
    const w = mount(Host, { attachTo: document.body })
    const flow = w.vm as unknown as Flow
    flow.open({ orderNo: 'O1', pType })
    await settle()
    return { w, flow }
  }
  const tapRow = (w: ReturnType<typeof mount>, name: string) => w.findAll('.pay-row').find((r) => r.text().includes(name))!.trigger('click')
  const confirmSheet = async (w: ReturnType<typeof mount>) => {
    await w.find('.pay-method-confirm').trigger('click')
    await settle()
  }
  async function typePassword(w: ReturnType<typeof mount>, reply: ServerReply, password = '123456') {
    fake.reply(CHECK, reply)
    await w.find('input[placeholder="输入支付密码"]').setValue(password)
    await w.find('form').trigger('submit')
    await settle()
  }

  it('WeChat Pay goes to the screen\'s WeChat flow and closes the sheet', async () => {
    const { w, flow } = await openFor('mr', 'yes')
    await confirmSheet(w)
    expect(paid).toEqual([['O1', 'wechat']])
    expect(flow.sheet.shown).toBe(false)
  })

  it('a red-envelope order confirmed with WeChat Pay: "选择支付方式" / "请选择支付方式", the sheet stays, nothing is paid', async () => {
    const { flow } = await openFor('hb', 'yes')
    await flow.confirmType(1)
    expect(fake.log.modals).toEqual([expect.objectContaining({ title: '选择支付方式', content: '请选择支付方式' })])
    expect(flow.sheet.shown).toBe(true)
    expect(paid).toEqual([])
  })

  it.each([
    ['absent', undefined, true],
    ['"no"', 'no', true],
    ['"no", the member declining', 'no', false],
  ])('without a payment password (%s) the account offers the password screen', async (_case, status, goes) => {
    const { w } = await openFor('mr', status)
    fake.scripts.modalAnswers.push(goes)
    await tapRow(w, '预存款支付')
    await confirmSheet(w)
    expect(fake.log.modals.map((m) => m.content)).toEqual(['为了您的账户安全请先设置支付密码'])
    expect(framework.top?.route).toBe(goes ? 'pages/user/paymentpass' : 'pages/order/order')
    expect(w.find('.pay-pass-box').exists()).toBe(false)
    expect(paid).toEqual([])
  })

  it('the balance with a password: a wrong one shows why and keeps the pad, the right one pays', async () => {
    const { w, flow } = await openFor('mr', 'yes')
    await tapRow(w, '预存款支付')
    await confirmSheet(w)
    expect(w.find('.pay-pass-amount').text()).toBe('余额支付 ￥8.00')

    await typePassword(w, { kind: 'json', body: { status: 0, msg: '支付密码错误' } }, '000000')
    expect(toasts()).toEqual(['支付密码错误'])
    expect(flow.sheet.passShown).toBe(true)
    await typePassword(w, { kind: 'drop' })
    expect(toasts().at(-1)).toBe('网络连接错误')
    expect(flow.sheet.passShown).toBe(true)
    expect(paid).toEqual([])

    await typePassword(w, { kind: 'json', body: { status: 1, data: null } })
    expect(fake.log.requests.at(-1)?.data).toEqual({ token: 'tok', payCode: '123456' })
    expect(flow.sheet.passShown).toBe(false)
    expect(paid).toEqual([['O1', 3]])
  })

  it('a red-envelope order pays with red-envelope money after the check', async () => {
    const { w } = await openFor('hb', 'yes')
    await confirmSheet(w)
    expect(w.find('.pay-pass-amount').text()).toBe('红包支付 ￥8.00')
    await typePassword(w, { kind: 'json', body: { status: 1 } })
    expect(paid).toEqual([['O1', 4]])
  })

  it('"取消" on the pad hides it and pays nothing', async () => {
    const { w, flow } = await openFor('mr', 'yes')
    await tapRow(w, '预存款支付')
    await confirmSheet(w)
    await w.find('.pay-pass-cancel').trigger('click')
    expect(flow.sheet.passShown).toBe(false)
    expect(fake.log.requests).toEqual([])
    expect(paid).toEqual([])
  })
})
