import type { FastifyInstance } from 'fastify'
import { lumo } from '../../src/contract/account'
import { serve } from '../http/contract'
import { ApiError, ok } from '../http/reply'
import { post } from '../books/ledger'
import { recordDispensing } from '../sandbox/devices'
import type { Store } from '../store/state'
import type { Device } from '../store/types'

/**
 * The device of `sn`, ready to hand out a bag; otherwise the reason, for the member.
 * The serial is only ever a lookup key.
 */
export function deviceForBag(store: Store, sn: string): Device {
  const device = store.devices.get(sn)
  if (!device) throw new ApiError('设备不存在，请扫描正确的设备二维码')
  if (!device.online) throw new ApiError('设备已离线，请稍后再试')
  if (device.bagStock < 1) throw new ApiError('设备袋子已领完，请换一台设备')
  return device
}

/** /api/lumo/: the devices. */
export default async function lumoRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.lumo

  serve(app, lumo.deviceInfo, ({ member, fields: { sn } }) => {
    const device = deviceForBag(store, sn)
    const { name, shopName, address, bagPrice, bagScore } = device
    return ok({ sn: device.sn, name, shopName, address, bagPrice, bagScore, memberScore: store.members.get(member.id)!.score })
  })

  // A bag for points: the device's price in points leaves the member's account and the device hands out one bag.
  serve(app, lumo.outPush, ({ member, fields: { sn } }) => {
    const score = store.mutate(() => {
      const device = deviceForBag(store, sn)
      post(store, { kind: 'score', memberId: member.id, amount: -device.bagScore, reason: 'exchange', subject: device.sn }, '积分不足，无法兑换')
      const { score } = store.members.get(member.id)!
      store.scoreLogs.insert({
        id: store.nextId('scoreLogs'),
        memberId: member.id,
        score: device.bagScore,
        scoreInOut: 'out',
        remark: '积分兑换环保袋',
        createTime: Date.now(),
      })
      recordDispensing(store, { sn: device.sn, memberNo: member.memberNo, payKind: 'points', orderNo: '', bags: 1 }, member.id)
      return score
    })
    return ok({ sn, score }, '兑换成功')
  })
}
