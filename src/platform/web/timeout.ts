/*
 * Builds errMsg rejections and limits how long a call may run.
 */
import type { PlatformError } from '../types'

export const fail = (what: string, reason = ''): Promise<never> => Promise.reject({ errMsg: `${what}:fail ${reason}`.trim() } satisfies PlatformError)

export async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  // Aborting ends the call only if run passes the signal on.
  const timer = setTimeout(() => ctl.abort(), ms)
  try {
    return await run(ctl.signal)
  } finally {
    clearTimeout(timer)
  }
}
