/*
 * Drives the two device endpoints, outPush and deviceInfo, through a new app per test and checks
 * the reply against the store behind it. An exchange has to move four things together: the
 * member's points, the score log, the dispensing record and the device's bag stock. The tests
 * therefore read the store before the request and compare afterwards, for one exchange, for a race
 * of twelve and for refusals. The seeded devices cover the online, offline and empty cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, signIn, testApp } from '../test/helpers'
import { DEVICE_EMPTY, DEVICE_OFFLINE, DEVICE_ONLINE } from '../store/seed/devices'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

/**
 * The form is spread last, so a test can override serviceName; the row for another service relies
 * on that order.
 */
const outPush = (form: Record<string, string>) => post(app, '/lumo/api/lumo/outPush', { serviceName: 'IntegralOutBag', ...form }).then((r) => r.json())
const member = (mobileNo: string) => app.lumo.store.members.withMobile(mobileNo)[0]!
const bagsOf = (sn: string) => app.lumo.store.dispensings.all().filter((d) => d.sn === sn)

describe('points exchange at a device', () => {
  it('takes the device\'s points from the member, logs them and has the device hand out one bag', async () => {
    const token = signIn(app)
    const zhang = member('13800000001')
    // Plain numbers are taken here, before the exchange, so they stay put even if the store
    // changes its records in place.
    const before = { score: zhang.score, bags: bagsOf(DEVICE_ONLINE).length, stock: app.lumo.store.devices.get(DEVICE_ONLINE)!.bagStock }

    const reply = await outPush({ token, sn: DEVICE_ONLINE })

    expect(reply).toMatchObject({ status: 1, data: { sn: DEVICE_ONLINE, score: before.score - 1000 } })
    expect(member('13800000001').score).toBe(before.score - 1000)
    expect(app.lumo.store.scoreLogs.all().at(-1)).toMatchObject({ memberId: zhang.id, score: 1000, scoreInOut: 'out', remark: '积分兑换环保袋' })
    expect(bagsOf(DEVICE_ONLINE)).toHaveLength(before.bags + 1)
    // Reading the newest dispensing with at(-1) relies on all() listing records in the order they
    // were inserted.
    expect(bagsOf(DEVICE_ONLINE).at(-1)).toMatchObject({ memberNo: zhang.memberNo, payKind: 'points', bags: 1 })
    expect(app.lumo.store.devices.get(DEVICE_ONLINE)!.bagStock).toBe(before.stock - 1)
  })

  // The route checks the device, books the points and records the bag inside one store.mutate
  // callback without an await, so no other exchange can slip between check and booking.
  it('leaves exact totals when many exchanges of one member race: as many bags as the points pay for', async () => {
    const token = signIn(app, '13800000002')
    const { score } = member('13800000002')
    const stock = app.lumo.store.devices.get(DEVICE_ONLINE)!.bagStock
    const bags = bagsOf(DEVICE_ONLINE).length
    const replies = await Promise.all(Array.from({ length: 12 }, () => outPush({ token, sn: DEVICE_ONLINE })))
    // The seeded score has to be a multiple of 1000 and pay for no more than twelve bags. With
    // 3000 points, say, three replies would succeed, nine would be refused and the score would end
    // at 0.
    const paid = score / 1000
    expect(replies.filter((r) => r.status === 1)).toHaveLength(paid)
    expect(replies.filter((r) => r.msg === '积分不足，无法兑换')).toHaveLength(12 - paid)
    expect(member('13800000002').score).toBe(0)
    expect(app.lumo.store.devices.get(DEVICE_ONLINE)!.bagStock).toBe(stock - paid)
    expect(bagsOf(DEVICE_ONLINE)).toHaveLength(bags + paid)
  })

  it.each([
    ['an unknown device', '13800000001', 'LM99999999', '设备不存在，请扫描正确的设备二维码'],
    ['a serial made to look like a path', '13800000001', '../LM20230001', '设备不存在，请扫描正确的设备二维码'],
    ['an offline device', '13800000001', DEVICE_OFFLINE, '设备已离线，请稍后再试'],
    ['a device out of bags', '13800000001', DEVICE_EMPTY, '设备袋子已领完，请换一台设备'],
    ['a member with too few points', '13800000004', DEVICE_ONLINE, '积分不足，无法兑换'],
  ])('refuses %s with a Chinese message and changes nothing', async (_case, mobileNo, sn, msg) => {
    const token = signIn(app, mobileNo)
    // A string cannot change along with the records. The row with too few points passes
    // deviceForBag and fails at the booking, which comes before the log and the dispensing are
    // written.
    const before = JSON.stringify([app.lumo.store.members.all(), app.lumo.store.dispensings.all(), app.lumo.store.scoreLogs.all()])
    expect(await outPush({ token, sn })).toEqual({ status: 0, msg, data: null })
    expect(JSON.stringify([app.lumo.store.members.all(), app.lumo.store.dispensings.all(), app.lumo.store.scoreLogs.all()])).toBe(before)
  })

  it.each([
    ['without a token', { sn: DEVICE_ONLINE }, 2],
    ['without a serial', { sn: ' ' }, 0],
    ['for another service', { sn: DEVICE_ONLINE, serviceName: 'CashOutBag' }, 0],
  ])('refuses a request %s', async (_case, form, status) => {
    // The expected status doubles as the switch: 2 means not signed in, so that row sends an empty
    // token and the others a real one.
    const token = status === 2 ? '' : signIn(app)
    const reply = await outPush({ token, ...form })
    expect(reply.status).toBe(status)
    // The one bag is the seeded dispensing of this device; a second would mean the refused request
    // still handed one out.
    expect(bagsOf(DEVICE_ONLINE)).toHaveLength(1)
  })
})

describe('the device a member is about to use', () => {
  const deviceInfo = (form: Record<string, string>) => post(app, '/lumo/api/lumo/deviceInfo', form).then((r) => r.json())

  it('names the device, its shop and what a bag costs there, with the member\'s points', async () => {
    const token = signIn(app)
    expect(await deviceInfo({ token, sn: DEVICE_ONLINE })).toMatchObject({
      status: 1,
      data: { sn: DEVICE_ONLINE, name: '科技园1号机', shopName: 'Lumo自营旗舰店', bagPrice: 60, bagScore: 1000, memberScore: member('13800000001').score },
    })
  })

  it.each([
    [DEVICE_OFFLINE, '设备已离线，请稍后再试'],
    [DEVICE_EMPTY, '设备袋子已领完，请换一台设备'],
    ['LM99999999', '设备不存在，请扫描正确的设备二维码'],
  ])('refuses %s with the reason the exchange would give', async (sn, msg) => {
    // Both endpoints call deviceForBag, which keeps these texts equal to those of the exchange.
    expect(await deviceInfo({ token: signIn(app), sn })).toMatchObject({ status: 0, msg })
  })
})
