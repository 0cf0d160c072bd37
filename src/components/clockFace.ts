/**
 * Countdown arithmetic. The control fires every second and shows what is left of the
 * period by the clock: the display starts at 00:00:00, shows the full period after the
 * first second, and ends one second after it showed 00:00:01.
 */

export interface ClockFace {
  hours: number
  minutes: number
  seconds: number
}

export const ZERO_FACE: ClockFace = { hours: 0, minutes: 0, seconds: 0 }

/** a "yyyy-MM-dd hh:mm:ss" text as local time ("-" written as "/" so every engine reads it so) */
export function parseLocal(text: string | null | undefined): number {
  if (!text) return Number.NaN
  return new Date(String(text).replace(/-/g, '/')).getTime()
}

/** whole seconds from start to end, fractions dropped; 0 when either text is not a date */
export function periodSeconds(startTime: string | null | undefined, endTime: string | null | undefined): number {
  const ms = parseLocal(endTime) - parseLocal(startTime)
  return Number.isFinite(ms) ? Math.trunc(ms / 1000) : 0
}

/** days are not shown: a period longer than a day shows the hours modulo 24 */
export function faceOf(remaining: number): ClockFace {
  return {
    hours: Math.floor(remaining / 3600) % 24,
    minutes: Math.floor(remaining / 60) % 60,
    seconds: remaining % 60,
  }
}

export type Firing = { done: true } | { done: false; face: ClockFace; remaining: number }

/** one timer firing with `remaining` seconds left */
export function fire(remaining: number): Firing {
  if (remaining <= 0) return { done: true }
  return { done: false, face: faceOf(remaining), remaining: remaining - 1 }
}

export function formatFace(face: ClockFace): string {
  return [face.hours, face.minutes, face.seconds].map((n) => String(n).padStart(2, '0')).join(':')
}
