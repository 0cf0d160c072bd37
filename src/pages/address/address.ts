/*
 * Keeps the member's addresses in `addressList` and offers the actions of the list screen. Loading
 * fills the array from the server; a successful delete only filters it, so no second load follows.
 * `source` comes from the page query and decides whether a tap on a card hands the address to the
 * page below. The editor calls `refreshList` from above after a save.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { call, toastMsg } from '@/common/http'
import { address } from '@/contract/address'
import { onLoad, usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import type { AddressChooserPage, AddressRecord } from './types'

/** every address call shows the loading indicator until it completes */
function withLoading(request: () => Promise<unknown>) {
  platform.ui.showLoading({ title: '' })
  // `finally` hides the indicator on rejection as well; otherwise a failed request would leave it
  // on screen.
  return request().finally(() => platform.ui.hideLoading())
}

/** The address list: shows, deletes and, for the checkout (`source` 1), chooses an address. */
export function useAddressList() {
  const page = usePage()
  const source = ref('')
  const addressList = ref<AddressRecord[]>([])

  function refreshList() {
    void withLoading(() =>
      call(address.getMemberAddress, { token: session.token }, {
        // `typeof null` is 'object', so the truthiness test is needed to drop null entries before
        // cards read their fields.
        ok: (list) => (addressList.value = list.filter((a) => a && typeof a === 'object')),
        signedOut: toastMsg,
      }),
    )
  }

  onLoad((query) => {
    source.value = query.source ?? ''
    refreshList()
  })

  /** a card: in choose mode the checkout below takes it and the list goes back */
  function chooseAddress(record: AddressRecord) {
    if (source.value !== '1') return
    // Passes a shallow copy, so reassigning its fields leaves the list's record alone. If the page
    // below exposes no such method the hand-over is skipped, but the list still closes.
    page.prePage<Partial<AddressChooserPage>>()?.setAddressData?.({ ...record })
    void page.back()
  }

  function editAddress(record: AddressRecord) {
    void page.navigateTo('/pages/address/addressManage?type=1&id=' + encodeURIComponent(record.addressNo ?? ''))
  }

  function addAddress() {
    void page.navigateTo('/pages/address/addressManage?type=0&id=0')
  }

  async function deleteAddress(record: AddressRecord) {
    // A modal that fails counts as a cancel, so nothing is deleted without an explicit confirm.
    const answer = await platform.ui.showModal({ content: '确定要删除地址吗？', showCancel: true }).catch(() => null)
    if (!answer?.confirm) return
    await withLoading(() =>
      call(address.deleteMemberAddress, { token: session.token, addressNo: record.addressNo ?? '' }, {
        // Runs only on success, so a refused delete keeps the card. Matching by number stays right
        // even if the list was reloaded meanwhile.
        ok: () => (addressList.value = addressList.value.filter((a) => a.addressNo !== record.addressNo)),
        signedOut: toastMsg,
      }),
    )
  }

  return { source, addressList, refreshList, chooseAddress, editAddress, addAddress, deleteAddress }
}
