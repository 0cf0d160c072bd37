/*
 * Serves a member's delivery addresses, from listing to deletion, and looks up the postage of a
 * region. Calls that name an address go through one ownership check before anything is read out or
 * changed. Writes run inside the store's mutate, so the checks and the changes they allow stay
 * together. Choosing a default first clears the flag on the member's other addresses, and deleting
 * the default hands it on.
 */
import type { FastifyInstance } from 'fastify'
import { address } from '../../src/contract/address'
import { serve } from '../http/contract'
import { ApiError, ok } from '../http/reply'
import { MOBILE_RULE } from '../member/accounts'
import { postageOf } from '../order/price'
import type { Store } from '../store/state'
import type { Address } from '../store/types'


/** The member's address of that number; another member's, or none, answers "地址不存在". */
export function memberAddress(store: Store, memberId: number, addressNo: string): Address {
  const address = addressNo ? store.addresses.get(addressNo) : undefined
  if (!address || address.memberId !== memberId) throw new ApiError('地址不存在')
  return address
}

/**
 * Drops the owner's id and passes on the rest, so a field added to Address reaches the client
 * unless it is removed here too.
 */
const shown = ({ memberId: _m, ...rest }: Address) => rest


/** The checks of the editor, again on the server, in the same order. */
function checked<F extends { linkman: string; mobileNo: string; province: string; city: string; area: string; address: string }>(f: F): F {
  // The first failing check decides the message, so a form with several gaps reports them one at a
  // time.
  if (!f.linkman) throw new ApiError('请填写收货人姓名')
  if (!MOBILE_RULE.test(f.mobileNo)) throw new ApiError('请输入正确的手机号码')
  if (!f.province || !f.city || !f.area) throw new ApiError('请选择地区')
  if (!f.address) throw new ApiError('请填详细地址')
  return f
}

/** Makes `addressNo` the member's only default (inside `mutate`). */
function onlyDefault(store: Store, memberId: number, addressNo: string) {
  for (const a of store.addresses.ofMember(memberId)) {
    // Rows already in the right state are not written. The chosen address is skipped, not flagged:
    // setting its own flag is left to the caller.
    if (a.addressNo !== addressNo && a.isdefault === 1) store.addresses.update(a.addressNo, (r) => (r.isdefault = 0))
  }
}

/** /api/address/: the member's delivery addresses, one of them the default. */
export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.lumo

  serve(app, address.getMemberAddress, ({ member }) => ok(store.addresses.ofMember(member.id).map(shown)))

  serve(app, address.getAddress, ({ member, fields: { addressNo } }) => ok(shown(memberAddress(store, member.id, addressNo))))

  serve(app, address.addMemberAddress, ({ member, fields }) => {
    const f = checked(fields)
    const added = store.mutate(() => {
      // Counted inside the transaction, so the limit is judged on the same state the insert
      // changes. With 20 stored, the next one is refused.
      if (store.addresses.ofMember(member.id).length >= 20) throw new ApiError('最多保存20个收货地址')
      const addressNo = store.nextNo('AD')
      // a member's first address is the default
      const isdefault = f.isdefault === 1 || store.addresses.ofMember(member.id).length === 0 ? 1 : 0
      if (isdefault) onlyDefault(store, member.id, addressNo)
      // The form is spread first, so the number, the owner and the computed default override
      // whatever it carries.
      return store.addresses.insert({ ...f, addressNo, memberId: member.id, isdefault })
    })
    return ok(shown(added), '地址添加成功')
  })

  serve(app, address.updateMemberAddress, ({ member, fields: { addressNo, ...rest } }) => {
    const f = checked(rest)
    const updated = store.mutate(() => {
      // Called for its throw alone. It has to come before onlyDefault, or a refused request could
      // already have cleared the member's default.
      memberAddress(store, member.id, addressNo)
      if (f.isdefault === 1) onlyDefault(store, member.id, addressNo)
      // addressNo was split off from the fields above, so the assignment cannot change the
      // record's key.
      return store.addresses.update(addressNo, (a) => Object.assign(a, f))
    })
    return ok(shown(updated), '地址修改成功')
  })

  serve(app, address.deleteMemberAddress, ({ member, fields: { addressNo } }) => {
    store.mutate(() => {
      // Read before the delete, because the default flag is still needed afterwards.
      const gone = memberAddress(store, member.id, addressNo)
      store.addresses.delete(addressNo)
      // the default moves to the oldest address left
      if (gone.isdefault === 1) {
        // The list is taken after the delete, so it cannot return the address just removed. It is
        // empty when that was the last one, and then no default is set.
        const next = store.addresses.ofMember(member.id)[0]
        if (next) store.addresses.update(next.addressNo, (a) => (a.isdefault = 1))
      }
    })
    return ok(null, '删除成功')
  })

  serve(app, address.getMemberAddressPostage, ({ fields: { areaName } }) => ok(postageOf(areaName)))
}
