/*
 * Holds the address popup's state and sends the edited address of one order. `openAddress` copies
 * the order into a separate form, `chooseRegion` changes its region fields, and `saveAddress`
 * validates and sends it. The row itself changes only once the server accepts, so a refused change
 * leaves it as it was.
 */
import { reactive } from 'vue'
import { call, toastMsg } from '@/common/http'
import { $toast } from '@/common/toast'
import { order as orders } from '@/contract/order'
import type { RegionChoice, SelectorChoice } from '@/components/wPicker'
import { isRegionChoice, regionOf } from '@/components/wPicker'
import { session } from '@/store/session'
import type { ListOrder } from './orderRow'

export interface AddressForm {
  receiver: string
  mobile: string
  province: string
  city: string
  area: string
  /** the region as one text */
  region: string
  street: string
}

/** "修改地址" of a paid order not yet sent: the popup, its region picker and the change sent */
export function useAddressEdit() {
  const address = reactive({ order: null as ListOrder | null, regionShown: false, form: emptyForm() })

  function openAddress(order: ListOrder) {
    // The stored address normally begins with the region, so that is cut out to leave the street:
    // "A省B市C区5号" with region "A省B市C区" gives "5号". An address without the region stays whole.
    const region = order.province + order.city + order.area
    address.order = order
    address.form = {
      receiver: order.receiver,
      mobile: order.receiverMobile,
      province: order.province,
      city: order.city,
      area: order.area,
      region,
      street: order.address.replace(region, ''),
    }
  }

  function chooseRegion(choice: RegionChoice | SelectorChoice) {
    address.regionShown = false
    if (!isRegionChoice(choice)) return
    const r = regionOf(choice)
    Object.assign(address.form, { province: r.province, city: r.city, area: r.area, region: r.result || '选择省份/城市/地区' })
  }

  /** "确定": the popup closes, then the checks; all holding, the change is sent */
  function saveAddress() {
    const order = address.order
    // Clearing the order makes a second tap return at the check below, so one opening sends at
    // most one request. After a failed check the popup must be opened again, which refills the
    // form from the order.
    address.order = null
    if (!order) return
    // A copy, so that reopening the popup for another order cannot alter what the reply handler
    // writes to this row.
    const f = { ...address.form }
    const problem = !f.receiver ? '请填写姓名' : !f.mobile ? '请填写联系方式' : !f.region ? '请选择地址' : !f.street ? '请填写详细地址' : ''
    if (problem) return void $toast(problem)
    void call(orders.updateOrderAddress, {
      token: session.token, orderNo: order.orderNo, province: f.province, city: f.city, area: f.area, address: f.street, receiver: f.receiver, receiveMobile: f.mobile,
    }, {
      ok: () => {
        $toast('修改地址成功')
        // The request carries the street alone, but the row keeps region plus street, the form
        // `openAddress` expects when it cuts the region out again.
        Object.assign(order, { province: f.province, city: f.city, area: f.area, address: f.region + f.street, receiver: f.receiver, receiverMobile: f.mobile })
      },
      signedOut: toastMsg,
    })
  }

  return { address, openAddress, chooseRegion, saveAddress }
}

function emptyForm(): AddressForm {
  return { receiver: '', mobile: '', province: '', city: '', area: '', region: '', street: '' }
}
