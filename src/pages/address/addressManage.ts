import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { call, toastMsg } from '@/common/http'
import { ask, sendForm } from '@/common/form'
import { address } from '@/contract/address'
import type { InputOf } from '@/contract/define'
import { isBlank, isMobileNo } from '@/common/rules'
import { $toast } from '@/common/toast'
import { onLoad, usePage } from '@/framework/hooks'
import { session } from '@/store/session'
import type { RegionChoice } from '@/components/wPicker'
import type { AddressListPage, AddressRecord } from './types'

/**
 * Sits in `area` of a new record so that `regionText` shows it. It cannot pass for a region,
 * because province and city are still missing and are checked as well.
 */
const REGION_PROMPT = '请选择地区'

/** the first check a record fails, in the order the member reads the form; null when it may be saved */
export function addressProblem(a: AddressRecord): string | null {
  // Fields that are missing or not text become '', so they fail as unfilled.
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  if (isBlank(text(a.linkman))) return '请填写收货人姓名'
  if (!isMobileNo(text(a.mobileNo))) return '请输入正确的手机号码'
  if (isBlank(text(a.province)) || isBlank(text(a.city)) || isBlank(text(a.area))) return '请选择地区'
  if (isBlank(text(a.address))) return '请填详细地址'
  return null
}

const SAVED_FIELDS = ['linkman', 'mobileNo', 'province', 'city', 'area', 'address'] as const

/** the member's address that holds what the form sent (the edited one, when editing), or false */
function savedAs(list: AddressRecord[], sent: AddressRecord, addressNo?: string): AddressRecord | false {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  const found = list.find((a) => (!addressNo || a.addressNo === addressNo) && SAVED_FIELDS.every((k) => text(a[k]) === text(sent[k])))
  return found ?? false
}

/** The address editor: a new address (type 0) or one of the member's (type 1). */
export function useAddressManage() {
  const page = usePage()
  const type = ref<0 | 1>(0)
  const addressData = ref<AddressRecord>({ area: REGION_PROMPT })
  const showRegion = ref(false)
  const saving = ref(false)

  onLoad((query) => {
    type.value = Number.parseInt(query.type ?? '', 10) === 1 ? 1 : 0
    page.setTitle(type.value === 1 ? '编辑收货地址' : '新增收货地址')
    if (type.value !== 1) return
    platform.ui.showLoading({ title: '' })
    void call(address.getAddress, { token: session.token, addressNo: query.id ?? '' }, {
      ok: (record) => (addressData.value = record),
      signedOut: toastMsg,
      finally: () => platform.ui.hideLoading(),
    })
  })

  const regionText = computed(() => [addressData.value.province, addressData.value.city, addressData.value.area].map((p) => (typeof p === 'string' ? p : '')).join(''))
  const isDefault = computed({
    get: () => Number(addressData.value.isdefault) === 1,
    set: (on: boolean) => (addressData.value.isdefault = on ? 1 : 0),
  })

  function regionChosen(choice: RegionChoice) {
    Object.assign(addressData.value, { province: choice.obj.province.label, city: choice.obj.city.label, area: choice.obj.area.label, remark: choice.result })
    showRegion.value = false
  }

  function submit() {
    const problem = addressProblem(addressData.value)
    if (problem) return $toast(problem)
    const editing = type.value === 1
    // the record as it was read and edited, every text the form needs checked above
    const record = addressData.value as AddressRecord & InputOf<typeof address.addMemberAddress>
    const sent = { ...record }
    sendForm(saving, '', editing ? address.updateMemberAddress : address.addMemberAddress, { ...record, token: session.token, isdefault: Number(record.isdefault) === 1 ? 1 : 0 }, {
      page,
      // a lost reply: the list says whether the address was saved (a second tap would add it twice)
      recheck: () => ask(address.getMemberAddress, { token: session.token }).then((list) => savedAs(list, sent, editing ? sent.addressNo : undefined)),
      ok: () => {
        $toast(editing ? '地址修改成功' : '地址添加成功')
        const below = page.prePage<Partial<AddressListPage>>()
        // opened on its own (or over another editor) it stays, and may save again
        if (!below || below.route === 'pages/address/addressManage') return
        below.refreshList?.()
        return { after: 500, go: () => page.back() }
      },
      failed: toastMsg,
      signedOut: toastMsg,
    })
  }

  return { type, addressData, showRegion, regionText, isDefault, regionChosen, submit }
}
