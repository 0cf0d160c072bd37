import type { AddressRecord } from '@/contract/address'

export type { AddressRecord }

/** the face the address list shows to the screen above it */
export interface AddressListPage {
  refreshList(): void
}

/** the face a screen that takes a chosen address (the checkout) shows to the address list */
export interface AddressChooserPage {
  setAddressData(record: AddressRecord): void
}

/** the address as one line: province, city, district and street without separators */
export function addressLine(a: AddressRecord | null | undefined): string {
  return [a?.province, a?.city, a?.area, a?.address].map((p) => (typeof p === 'string' ? p : '')).join('')
}
