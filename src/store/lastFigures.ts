import { platform } from '@/platform'
import { lastFiguresKey, session } from './session'

/**
 * The figures a signed-in member last read (their details, statistics, conversations, system
 * messages), kept per member under `vrokLastFigures_` + memberNo so that a screen opened without
 * network shows them, marked as not current, instead of a visitor's blanks. Signing out erases them.
 */
type Kept = Record<string, unknown>

function readAll(memberNo: string): Kept {
  try {
    const record = JSON.parse(platform.storage.read(lastFiguresKey(memberNo)) ?? 'null') as unknown
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as Kept) : {}
  } catch {
    return {}
  }
}

const memberNo = () => (session.hasLogin && session.userInfo.memberNo ? String(session.userInfo.memberNo) : '')

/** what the signed-in member last read under `part`, or undefined (signed out, or never read) */
export function lastRead<T>(part: string): T | undefined {
  const no = memberNo()
  return no ? (readAll(no)[part] as T | undefined) : undefined
}

/** keeps what the signed-in member has just read under `part` */
export function keepRead(part: string, value: unknown): void {
  const no = memberNo()
  if (no) platform.storage.write(lastFiguresKey(no), JSON.stringify({ ...readAll(no), [part]: value }))
}
