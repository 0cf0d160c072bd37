import { reactive } from 'vue'
import { platform } from '@/platform'

export const USER_INFO_KEY = 'vrokUserInfo'
/** the figures a member last read (store/lastFigures.ts), kept per member until they sign out */
export const lastFiguresKey = (memberNo: unknown) => 'vrokLastFigures_' + String(memberNo ?? '')

/** the member record of the last sign-in; fields beyond these stay in the record */
export interface UserInfo {
  token?: string
  memberNo?: string
  inviteCode?: string
  memberGrade?: string
  mobileNo?: string
  payCodeStatus?: string
  nickname?: string
  headPath?: string
  name?: string
  id?: string | number
  [key: string]: unknown
}

export interface MpSession {
  openid?: string
  session_key?: string
  [key: string]: unknown
}

class SessionStore {
  state = reactive({
    hasLogin: false,
    userInfo: {} as UserInfo,
    shopDataInfo: {} as Record<string, unknown>,
    mpSession: null as MpSession | null,
  })

  get hasLogin() {
    return this.state.hasLogin
  }
  get userInfo(): UserInfo {
    return this.state.userInfo
  }
  get shopDataInfo() {
    return this.state.shopDataInfo
  }
  get mpSession() {
    return this.state.mpSession
  }
  /** the signed-in member's token, or the empty text */
  get token(): string {
    const t = this.state.userInfo.token
    return typeof t === 'string' ? t : t == null ? '' : String(t)
  }

  /** signs in; the record is stored before this returns */
  login(record: UserInfo) {
    this.state.hasLogin = true
    this.state.userInfo = { ...record }
    platform.storage.write(USER_INFO_KEY, JSON.stringify(record))
  }

  logout() {
    if (this.state.userInfo.memberNo) platform.storage.erase(lastFiguresKey(this.state.userInfo.memberNo))
    this.state.hasLogin = false
    this.state.userInfo = {}
    void platform.storage.remove(USER_INFO_KEY).catch(() => {})
  }

  /** updates fields of the signed-in member (e.g. payCodeStatus) and stores the record */
  update(patch: Partial<UserInfo>) {
    if (!this.state.hasLogin) return
    this.login({ ...this.state.userInfo, ...patch })
  }

  setMpSession(record: MpSession | null) {
    this.state.mpSession = record
  }

  setShopDataInfo(record: Record<string, unknown>) {
    this.state.shopDataInfo = record
  }

  /** reads the stored member synchronously; nothing for an absent, unreadable or empty record */
  restore(): UserInfo | null {
    const text = platform.storage.read(USER_INFO_KEY)
    if (!text) return null
    try {
      const record = JSON.parse(text) as unknown
      if (!record || typeof record !== 'object' || Array.isArray(record)) return null
      return record as UserInfo
    } catch {
      return null
    }
  }
}

export const session = new SessionStore()
export type { SessionStore }
