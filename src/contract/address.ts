import { endpoint, int, text, token } from './define'

/** A delivery address as the server sends it; fields beyond these stay in the record. */
export interface AddressRecord {
  addressNo?: string
  linkman?: string
  mobileNo?: string
  province?: string
  city?: string
  area?: string
  address?: string
  /** 1 the member's default address */
  isdefault?: number
  /** the region picker's full text of the last choice */
  remark?: string
  [key: string]: unknown
}

/** what the address editor sends, new or changed */
const addressFields = {
  token,
  linkman: text({ max: 30 }),
  mobileNo: text({ max: 20 }),
  province: text({ max: 30 }),
  city: text({ max: 30 }),
  area: text({ max: 30 }),
  address: text({ max: 120 }),
  remark: text({ max: 100, optional: true }),
  isdefault: int({ min: 0, max: 1, fallback: 0 }),
} as const

/** /api/address/: the member's delivery addresses, one of them the default */
export const address = {
  getMemberAddress: endpoint<AddressRecord[]>()({ path: '/api/address/getMemberAddress', token: true, fields: { token }, shape: 'list' }),
  getAddress: endpoint<AddressRecord>()({
    path: '/api/address/getAddress',
    token: true,
    fields: { token, addressNo: text({ required: true, max: 64 }) },
    shape: 'record',
  }),
  addMemberAddress: endpoint<AddressRecord>()({ path: '/api/address/addMemberAddress', token: true, fields: addressFields, shape: 'record' }),
  updateMemberAddress: endpoint<AddressRecord>()({
    path: '/api/address/updateMemberAddress',
    token: true,
    fields: { ...addressFields, addressNo: text({ required: true, max: 64 }) },
    shape: 'record',
  }),
  deleteMemberAddress: endpoint<null>()({
    path: '/api/address/deleteMemberAddress',
    token: true,
    fields: { token, addressNo: text({ required: true, max: 64 }) },
  }),
  /** postage per piece to the province, in cents */
  getMemberAddressPostage: endpoint<number>()({
    path: '/api/address/getMemberAddressPostage',
    token: true,
    fields: { token, areaName: text({ max: 30 }) },
  }),
}
