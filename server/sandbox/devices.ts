import { post } from '../books/ledger'
import type { Store } from '../store/state'
import type { Dispensing } from '../store/types'

/**
 * The device simulator: a device "hands out" a bag by this record, which the
 * sandbox device log shows; the bags leave the device's count through the books
 * (refused with "设备袋子已领完，请换一台设备" when it has none left). Callers check
 * beforehand that the device exists and is online.
 */
export function recordDispensing(store: Store, d: Omit<Dispensing, 'id' | 'time'>, memberId = 0): Dispensing {
  return store.mutate(() => {
    const entry = store.dispensings.insert({ ...d, id: store.nextId('dispensings'), time: Date.now() })
    post(store, { kind: 'bags', memberId, subject: d.sn, amount: -d.bags, orderNo: d.orderNo, reason: d.orderNo ? 'pay' : 'exchange' }, '设备袋子已领完，请换一台设备')
    return entry
  })
}
