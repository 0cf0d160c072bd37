import type { FastifyInstance } from 'fastify'
import { requireMember } from '../http/auth'
import { fields, int, text } from '../http/fields'
import { ApiError, ok } from '../http/reply'
import { endpoint } from '../http/route'
import { MOBILE_RULE } from '../member/accounts'
import { postageOf } from '../order/mall'
import type { Store } from '../store/state'
import type { Address } from '../store/types'


/** The member's address of that number; another member's, or none, answers "地址不存在". */
export function memberAddress(store: Store, memberId: number, addressNo: string): Address {
  const address = addressNo ? store.addresses.get(addressNo) : undefined
  if (!address || address.memberId !== memberId) throw new ApiError('地址不存在')
  return address
}

const shown = ({ memberId: _m, ...rest }: Address) => rest

const addressFields = {
  linkman: text({ max: 30 }),
  mobileNo: text({ max: 20 }),
  province: text({ max: 30 }),
  city: text({ max: 30 }),
  area: text({ max: 30 }),
  address: text({ max: 120 }),
  remark: text({ max: 100 }),
  isdefault: int({ min: 0, max: 1, fallback: 0 }),
}

/** The checks of the editor, again on the server, in the same order. */
function checked<F extends { linkman: string; mobileNo: string; province: string; city: string; area: string; address: string }>(f: F): F {
  if (!f.linkman) throw new ApiError('请填写收货人姓名')
  if (!MOBILE_RULE.test(f.mobileNo)) throw new ApiError('请输入正确的手机号码')
  if (!f.province || !f.city || !f.area) throw new ApiError('请选择地区')
  if (!f.address) throw new ApiError('请填详细地址')
  return f
}

/** Makes `addressNo` the member's only default (inside `mutate`). */
function onlyDefault(store: Store, memberId: number, addressNo: string) {
  for (const a of store.addresses.ofMember(memberId)) {
    if (a.addressNo !== addressNo && a.isdefault === 1) store.addresses.update(a.addressNo, (r) => (r.isdefault = 0))
  }
}

/** /api/address/: the member's delivery addresses, one of them the default. */
export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.lumo

  endpoint(app, '/api/address/getMemberAddress', (req) => {
    const member = requireMember(req)
    return ok(store.addresses.ofMember(member.id).map(shown))
  })

  endpoint(app, '/api/address/getAddress', (req) => {
    const member = requireMember(req)
    const { addressNo } = fields(req, { addressNo: text({ required: true, max: 64 }) })
    return ok(shown(memberAddress(store, member.id, addressNo)))
  })

  endpoint(app, '/api/address/addMemberAddress', (req) => {
    const member = requireMember(req)
    const f = checked(fields(req, addressFields))
    const address = store.mutate(() => {
      if (store.addresses.ofMember(member.id).length >= 20) throw new ApiError('最多保存20个收货地址')
      const addressNo = store.nextNo('AD')
      // a member's first address is the default
      const isdefault = f.isdefault === 1 || store.addresses.ofMember(member.id).length === 0 ? 1 : 0
      if (isdefault) onlyDefault(store, member.id, addressNo)
      return store.addresses.insert({ ...f, addressNo, memberId: member.id, isdefault })
    })
    return ok(shown(address), '地址添加成功')
  })

  endpoint(app, '/api/address/updateMemberAddress', (req) => {
    const member = requireMember(req)
    const { addressNo } = fields(req, { addressNo: text({ required: true, max: 64 }) })
    const f = checked(fields(req, addressFields))
    const address = store.mutate(() => {
      memberAddress(store, member.id, addressNo)
      if (f.isdefault === 1) onlyDefault(store, member.id, addressNo)
      return store.addresses.update(addressNo, (a) => Object.assign(a, f))
    })
    return ok(shown(address), '地址修改成功')
  })

  endpoint(app, '/api/address/deleteMemberAddress', (req) => {
    const member = requireMember(req)
    const { addressNo } = fields(req, { addressNo: text({ required: true, max: 64 }) })
    store.mutate(() => {
      const address = memberAddress(store, member.id, addressNo)
      store.addresses.delete(addressNo)
      // the default moves to the oldest address left
      if (address.isdefault === 1) {
        const next = store.addresses.ofMember(member.id)[0]
        if (next) store.addresses.update(next.addressNo, (a) => (a.isdefault = 1))
      }
    })
    return ok(null, '删除成功')
  })

  endpoint(app, '/api/address/getMemberAddressPostage', (req) => {
    requireMember(req)
    const { areaName } = fields(req, { areaName: text({ max: 30 }) })
    return ok(postageOf(areaName))
  })
}
