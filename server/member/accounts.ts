import type { Store } from '../store/state'
import type { Member } from '../store/types'
import { member as newMember } from '../store/seed/members'

/** exactly 11 digits, "1" first, then 3 to 9 */
export const MOBILE_RULE = /^1[3-9]\d{9}$/
/** sign-in passwords: 6 to 10 digits or Latin letters */
export const PASSWORD_RULE = /^[0-9A-Za-z]{6,10}$/
/** payment passwords: six digits */
export const PAY_PASSWORD_RULE = /^\d{6}$/

/** the active member with that number; a cleared account no longer holds its number */
export function memberByMobile(store: Store, mobileNo: string): Member | undefined {
  return store.data.members.find((m) => m.mobileNo === mobileNo && m.state === 'active')
}

/** the active member whose own invitation code this is */
export function memberByInviteCode(store: Store, inviteCode: string): Member | undefined {
  const wanted = inviteCode.toUpperCase()
  return store.data.members.find((m) => m.state === 'active' && m.inviteCode.toUpperCase() === wanted)
}

/** A new member of that number, invited by `inviter` when given. */
export function createMember(store: Store, mobileNo: string, passwordHash: string, inviter: Member | undefined): Member {
  const id = store.nextId('members')
  const member = newMember({
    id,
    memberNo: store.nextNo('M'),
    mobileNo,
    passwordHash,
    nickname: `Lumo用户${mobileNo.slice(-4)}`,
    headPath: '',
    inviteCode: `LM${String(id).padStart(4, '0')}`,
    inviterNo: inviter?.memberNo ?? '',
    createTime: Date.now(),
  })
  store.data.members.push(member)
  store.changed()
  return member
}

/** Ends every session of the member, e.g. after a password change. */
export function endSessions(store: Store, memberId: number): void {
  store.data.sessions = store.data.sessions.filter((s) => s.memberId !== memberId)
  store.changed()
}
