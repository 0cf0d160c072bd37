import type { Store } from '../store/state'
import type { Dispensing } from '../store/types'

/**
 * The device simulator: a device "hands out" a bag by this record, which the
 * sandbox device log shows. Callers check beforehand that the device exists
 * and is online.
 */
export function recordDispensing(store: Store, d: Omit<Dispensing, 'id' | 'time'>): Dispensing {
  return store.mutate(() => {
    const entry = store.dispensings.insert({ ...d, id: store.nextId('dispensings'), time: Date.now() })
    if (store.devices.get(d.sn)) store.devices.update(d.sn, (device) => (device.bagStock = Math.max(0, device.bagStock - d.bags)))
    return entry
  })
}
