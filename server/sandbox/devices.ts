import type { Store } from '../store/state'
import type { Dispensing } from '../store/types'

/**
 * The device simulator: a device "hands out" a bag by this record, which the
 * sandbox device log shows. Callers check beforehand that the device exists
 * and is online.
 */
export function recordDispensing(store: Store, d: Omit<Dispensing, 'id' | 'time'>): Dispensing {
  const entry: Dispensing = { ...d, id: store.nextId('dispensings'), time: Date.now() }
  store.data.dispensings.push(entry)
  const device = store.data.devices.find((x) => x.sn === d.sn)
  if (device) device.bagStock = Math.max(0, device.bagStock - d.bags)
  store.changed()
  return entry
}
