import { formatDate } from '@/common/format'
import type { InputOf } from '@/contract/define'
import type { tidings } from '@/contract/tidings'
import { platform } from '@/platform'
import { session } from '@/store/session'

export const VISITOR_KEY = 'vrok_cs_temp_no'
/** the random key of this device, sent with a visitor's chat calls: the server ties a visitor number to it */
export const DEVICE_KEY = 'vrok_cs_device_key'

/**
 * "YK", the date and time to the second, then 64 random bits as 16 hex digits: a number
 * nobody can guess or claim ahead of the visitor (the server ties it to the device key
 * that first uses it).
 */
export function newVisitorNo(now = new Date()): string {
  return 'YK' + formatDate(now, 'yyyyMMddhhmmss') + randomHex(8)
}
/** a visitor number as made here, or as earlier builds made it (four digits), which the server keeps for whoever claimed it */
export const VISITOR_NO = /^YK\d{14}(?:[0-9a-f]{16}|\d{4})$/

function randomHex(bytes: number): string {
  const random = new Uint8Array(bytes)
  crypto.getRandomValues(random)
  return Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')
}

const newDeviceKey = () => randomHex(16)

/** a stored value, or a new one that is stored (a store that refuses keeps it for this visit) */
function kept(key: string, make: () => string, valid: (v: string) => boolean): string {
  const stored = platform.storage.read(key)
  if (stored && valid(stored)) return stored
  const value = make()
  platform.storage.write(key, value)
  return value
}

/** who this device writes as: the member, or a visitor number with the device key */
export function useChatIdentity() {
  const me = { uid: '', deviceKey: '' }

  function identify() {
    if (session.hasLogin && session.userInfo.memberNo) {
      me.uid = session.userInfo.memberNo
      platform.storage.erase(VISITOR_KEY)
    } else {
      me.uid = kept(VISITOR_KEY, newVisitorNo, (v) => VISITOR_NO.test(v))
      me.deviceKey = kept(DEVICE_KEY, newDeviceKey, (v) => /^[0-9a-f]{32}$/.test(v))
    }
    return me.uid
  }

  /** what every chat call carries to say who is asking */
  function who(): Pick<InputOf<typeof tidings.query>, 'token' | 'tidingsAuthor' | 'deviceKey'> {
    const base: ReturnType<typeof who> = { token: session.hasLogin ? session.token : '', tidingsAuthor: me.uid }
    if (!session.hasLogin) base.deviceKey = me.deviceKey
    return base
  }

  /** the fields an upload carries for a visitor */
  const uploadIdentity = (): Record<string, string> => (session.hasLogin ? {} : { visitorNo: me.uid, deviceKey: me.deviceKey })

  return { identify, who, uploadIdentity }
}
