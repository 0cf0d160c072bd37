/*
 * Drives the address list and the address editor through mounted pages, with replies set per
 * endpoint, and reads back what was sent, toasted and drawn and which pages stay open. Every case
 * runs on fake timers because the editor closes itself half a second after a save, and settle
 * moves that clock. A case that needs the page beneath opens it with below and sets functions on
 * its context's exposed object before the tap that leads to them: setAddressData on the checkout,
 * refreshList on the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, failure, mountPage, ok, type PageHarness } from '@/test/harness'
import { framework } from '@/framework/runtime'

const LIST = '/api/address/getMemberAddress'
const DELETE = '/api/address/deleteMemberAddress'
const GET = '/api/address/getAddress'
const ADD = '/api/address/addMemberAddress'
const UPDATE = '/api/address/updateMemberAddress'
const MEMBER = { token: 'tok', memberNo: 'M1' }

/**
 * Nothing in the editor's logic touches tag, so its return in the update shows that the whole
 * loaded record is sent back.
 */
const HOME = { addressNo: 'AD1', linkman: '张三', mobileNo: '13800000001', province: '广东省', city: '深圳市', area: '南山区', address: '科苑路15号', isdefault: 1, remark: '广东省 深圳市 南山区', tag: 'home' }
const WORK = { addressNo: 'AD2', linkman: '李四', mobileNo: '13900000002', province: '北京市', city: '北京市', area: '朝阳区', address: '建国路88号', isdefault: 0 }
const THIRD = { ...WORK, addressNo: 'AD3', linkman: '王五' }

let app: PageHarness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})
const names = () => app.queryAll('.address-name').map((n) => n.textContent)

describe('address list', () => {
  it('shows each address with its line and default mark; a member without addresses sees only "新增地址"', async () => {
    app = await mountPage('pages/address/address', { member: MEMBER, replies: { [LIST]: ok([HOME, WORK]) } })
    expect(app.sent(LIST)).toEqual({ token: 'tok' })
    expect(names()).toEqual(['张三', '李四'])
    expect(app.has('广东省深圳市南山区科苑路15号')).toBe(true)
    expect(app.queryAll('.address-default').map((d) => d.classList.contains('on'))).toEqual([true, false])
    app = await mountPage('pages/address/address', { member: MEMBER, replies: { [LIST]: ok([]) } })
    expect(names()).toEqual([])
    expect(app.queryAll('.address-list button').map((b) => b.textContent)).toEqual(['新增地址'])
  })

  it('deletes after the confirm and removes only that card, without reloading; a refusal keeps it', async () => {
    // Replies in an array are used up in turn: the first delete is refused, the second succeeds.
    app = await mountPage('pages/address/address', { member: MEMBER, replies: { [LIST]: ok([HOME, WORK, THIRD]), [DELETE]: [failure('地址不存在'), ok(null)] } })
    // Picks the card by position, so once AD2 is gone the same tap lands on AD3.
    const deleteSecond = () => app.tap('css:.address-card:nth-of-type(2) .address-button:last-child')
    await deleteSecond()
    // The confirm is accepted unless an answer is queued, which is why the refusal is already
    // there after one tap.
    expect(app.modals().at(-1)?.content).toBe('确定要删除地址吗？')
    expect(app.lastToast()).toBe('地址不存在')
    expect(names()).toEqual(['张三', '李四', '王五'])
    await deleteSecond()
    expect(app.sent(DELETE)).toEqual({ token: 'tok', addressNo: 'AD2' })
    expect(names()).toEqual(['张三', '王五'])
    expect(app.requests(LIST)).toHaveLength(1)
    app.fake.scripts.modalAnswers.push(false)
    await deleteSecond()
    expect(app.requests(DELETE)).toHaveLength(2)
  })

  it('outside choose mode a tap on a card changes nothing; in choose mode the checkout below takes it and the list goes back', async () => {
    app = await mountPage('pages/address/address', { member: MEMBER, replies: { [LIST]: ok([HOME, WORK]) } })
    await app.tap('李四')
    expect(app.pages()).toEqual(['pages/address/address'])
    const chosen: unknown[] = []
    app = await mountPage('pages/address/address?source=1', { member: MEMBER, below: ['pages/order/balance'], replies: { [LIST]: ok([HOME, WORK]) } })
    // The stack is listed from the bottom, so index 0 is the checkout under the list.
    const checkout = framework.context(framework.pages()[0].id)!
    checkout.exposed = { setAddressData: (r: unknown) => chosen.push(r) }
    await app.tap('李四')
    expect(chosen).toEqual([WORK])
    expect(app.pages()).toEqual(['pages/order/balance'])
  })

  it('"编辑" and "新增地址" open the editor for that address and for a new one', async () => {
    app = await mountPage('pages/address/address', { member: MEMBER, replies: { [LIST]: ok([HOME]) } })
    await app.tap('编辑')
    expect(app.top()).toEqual({ route: 'pages/address/addressManage', query: { type: '1', id: 'AD1' } })
    await framework.navigateBack()
    await app.tap('新增地址')
    // Only type 1 makes the editor load a record, so the id of 0 sent for a new address is not
    // read.
    expect(app.top()).toEqual({ route: 'pages/address/addressManage', query: { type: '0', id: '0' } })
  })
})

describe('address editor', () => {
  // An absent key leaves the input alone, while an empty string clears it, which the editing case
  // needs to reach the street check.
  async function fill(f: { linkman?: string; mobileNo?: string; address?: string }) {
    if (f.linkman !== undefined) await app.type('收货人姓名', f.linkman)
    if (f.mobileNo !== undefined) await app.type('收货人手机号码', f.mobileNo)
    if (f.address !== undefined) await app.type('详细地址', f.address)
  }

  // The checks run as name, number, region, street and stop at the first failure: the first row
  // also has a short number, no region and no street, yet only the name is mentioned.
  it.each([
    ['no name', { mobileNo: '1380', address: '' }, '请填写收货人姓名'],
    ['a number beginning with 12', { linkman: '张三', mobileNo: '12800000001' }, '请输入正确的手机号码'],
    ['ten digits', { linkman: '张三', mobileNo: '1380000000' }, '请输入正确的手机号码'],
    ['twelve digits', { linkman: '张三', mobileNo: '138000000011' }, '请输入正确的手机号码'],
    ['no region chosen', { linkman: '张三', mobileNo: '13800000001', address: '科苑路' }, '请选择地区'],
  ])('a new address with %s toasts the first check it fails', async (_c, form, toast) => {
    app = await mountPage('pages/address/addressManage?type=0&id=0', { member: MEMBER })
    // The prompt is the initial value of area, so area alone is not blank. In the last row the
    // region check fails on the missing province and city.
    expect(app.query('.region-text')?.textContent).toBe('请选择地区')
    await fill(form)
    await app.tap('提交')
    expect(app.lastToast()).toBe(toast)
    expect(app.requests(ADD)).toEqual([])
  })

  it('edits a loaded address: the region is checked before the street, the loaded default and extra fields go back', async () => {
    app = await mountPage('pages/address/addressManage?type=1&id=AD1', { member: MEMBER, below: ['pages/address/address'], replies: { [GET]: ok(HOME), [UPDATE]: ok(null) } })
    expect(app.sent(GET)).toEqual({ token: 'tok', addressNo: 'AD1' })
    expect(framework.topContext()?.view.title).toBe('编辑收货地址')
    await fill({ address: '' })
    await app.tap('提交')
    expect(app.lastToast()).toBe('请填详细地址')
    const refreshed: number[] = []
    framework.context(framework.pages()[0].id)!.exposed = { refreshList: () => refreshed.push(1) }
    await fill({ address: '科苑路16号' })
    await app.tap('提交')
    // The token is laid over the record and isdefault is reduced to 1 or 0; remark and tag pass
    // through as loaded.
    expect(app.sent(UPDATE)).toEqual({ ...HOME, address: '科苑路16号', token: 'tok', isdefault: 1 })
    expect(app.lastToast()).toBe('地址修改成功')
    expect(refreshed).toEqual([1])
    // Counted before the 500 ms are up: the toast and the refresh come at once, the closing later.
    expect(app.pages()).toHaveLength(2)
    await app.settle(500)
    expect(app.pages()).toEqual(['pages/address/address'])
  })

  it('a save answered after the member went back still refreshes the list on view, and closes nothing', async () => {
    let answer!: (reply: ReturnType<typeof ok>) => void
    // A promise runs its executor at once, so answer is set before it is used; until it is called
    // the update stays unanswered.
    const late = new Promise<ReturnType<typeof ok>>((resolve) => (answer = resolve))
    app = await mountPage('pages/address/addressManage?type=1&id=AD1', { member: MEMBER, below: ['pages/order/order', 'pages/address/address'], replies: { [GET]: ok(HOME), [UPDATE]: () => late } })
    const refreshed: number[] = []
    framework.context(framework.pages()[1].id)!.exposed = { refreshList: () => refreshed.push(1) }
    await fill({ address: '科苑路16号' })
    await app.tap('提交')
    await app.back()
    answer(ok(null))
    // 600 ms outlasts the editor's delay of 500, so a step back that still ran would have closed
    // the list and left one page.
    await app.settle(600)
    expect(refreshed).toEqual([1])
    expect(app.pages()).toEqual(['pages/order/order', 'pages/address/address'])
  })

  it('a new address takes the region picked and sends isdefault 0 unless switched on; without a screen below it stays', async () => {
    app = await mountPage('pages/address/addressManage?type=0&id=0', { member: MEMBER, replies: { [ADD]: ok(null) } })
    expect(framework.topContext()?.view.title).toBe('新增收货地址')
    await fill({ linkman: '张三', mobileNo: '13800000001', address: '科苑路15号' })
    const picker = app.wrapper.findComponent({ name: 'WPicker' })
    picker.vm.$emit('confirm', { obj: { province: { label: '广东省' }, city: { label: '深圳市' }, area: { label: '南山区' } }, result: '广东省 深圳市 南山区' })
    await app.settle()
    expect(app.query('.region-text')?.textContent).toBe('广东省深圳市南山区')
    await app.tap('提交')
    // isdefault was never set on the new record: Number(undefined) is NaN, which is not 1, so 0 is
    // sent. The remark is the picker's result with its spaces, while the text on the page joins
    // the three labels without them.
    expect(app.sent(ADD)).toEqual({ token: 'tok', linkman: '张三', mobileNo: '13800000001', province: '广东省', city: '深圳市', area: '南山区', remark: '广东省 深圳市 南山区', address: '科苑路15号', isdefault: 0 })
    expect(app.lastToast()).toBe('地址添加成功')
    await app.settle(600)
    // With no page beneath, the save returns before asking to go back, so the editor is still
    // there after the delay.
    expect(app.pages()).toEqual(['pages/address/addressManage'])
  })

  it.each([
    ['the list holds it: told it was added, and back to a refreshed list', [HOME, WORK], '地址添加成功', ['pages/address/address']],
    ['the list does not: told the failure, the form as typed', [HOME], '网络连接错误', ['pages/address/address', 'pages/address/addressManage']],
  ])('a lost reply to a new address asks the list: %s', async (_c, list, toast, pages) => {
    // A dropped reply leaves the outcome unknown, so the editor looks in the list for a record
    // with the same name, number, region and street. WORK has no remark while the form sends one;
    // it still matches, as remark and isdefault are not compared.
    app = await mountPage('pages/address/addressManage?type=0&id=0', { member: MEMBER, below: ['pages/address/address'], replies: { [ADD]: drop(), [LIST]: ok(list) } })
    const refreshed: number[] = []
    framework.context(framework.pages()[0].id)!.exposed = { refreshList: () => refreshed.push(1) }
    await fill({ linkman: WORK.linkman, mobileNo: WORK.mobileNo, address: WORK.address })
    app.wrapper.findComponent({ name: 'WPicker' }).vm.$emit('confirm', { obj: { province: { label: '北京市' }, city: { label: '北京市' }, area: { label: '朝阳区' } }, result: '北京市 北京市 朝阳区' })
    await app.settle()
    await app.tap('提交')
    expect(app.requests(LIST)).toHaveLength(1)
    expect(app.toasts()).toEqual([toast])
    await app.settle(600)
    expect(app.pages()).toEqual(pages)
    expect(refreshed).toHaveLength(pages.length === 1 ? 1 : 0)
    if (pages.length === 2) expect(app.query<HTMLInputElement>('[placeholder="详细地址"]')!.value).toBe(WORK.address)
    // The add must not be repeated after the lost reply, as a second one could store the address
    // twice.
    expect(app.requests(ADD)).toHaveLength(1)
  })
})
