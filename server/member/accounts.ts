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
  return store.members.byMobile(mobileNo)
}

/** the active member whose own invitation code this is */
export function memberByInviteCode(store: Store, inviteCode: string): Member | undefined {
  return store.members.byInviteCode(inviteCode)
}

/** A new member of that number, invited by `inviter` when given. */
export function createMember(store: Store, mobileNo: string, passwordHash: string, inviter: Member | undefined): Member {
  return store.mutate(() => {
    const id = store.nextId('members')
    return store.members.insert(
      newMember({
        id,
        memberNo: store.nextNo('M'),
        mobileNo,
        passwordHash,
        nickname: `Lumo用户${mobileNo.slice(-4)}`,
        headPath: '',
        inviteCode: `LM${String(id).padStart(4, '0')}`,
        inviterNo: inviter?.memberNo ?? '',
        createTime: Date.now(),
      }),
    )
  })
}

/** Ends every session of the member, e.g. after a password change; inside `store.mutate`. */
export function endSessions(store: Store, memberId: number): void {
  store.sessions.endAllOf(memberId)
}
