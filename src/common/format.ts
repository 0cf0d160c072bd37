import { settings } from '@/settings'

// the free-collect tab reads a device code with it: it lives apart, so that the first screen does not carry the rest
export { getQueryString2 } from './query'

/**
 * Display helpers (money, dateTime, img) that screens import into their templates, and the
 * small helpers they call from their logic. All pure: no state, no server calls.
 */

export type DateInput = Date | number | string | null | undefined

const LOCAL_DATE_TEXT = /^\d{4}-\d{1,2}-\d{1,2}(?:[ ]\d{1,2}:\d{1,2}(?::\d{1,2})?)?$/

/**
 * Reads a point in time: a Date, epoch milliseconds (a number or a text of digits) or a
 * date text. "yyyy-MM-dd hh:mm:ss" is read as local time on every browser (written with
 * "/" first, which all engines take as local). Anything unreadable gives null.
 */
export function toDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') return null
  let date: Date
  if (value instanceof Date) date = new Date(value.getTime())
  else if (typeof value === 'number') date = new Date(value)
  else if (typeof value !== 'string') return null
  else {
    const text = value.trim()
    if (/^-?\d+$/.test(text)) date = new Date(Number(text))
    else if (LOCAL_DATE_TEXT.test(text)) date = new Date(text.replace(/-/g, '/'))
    else date = new Date(text)
  }
  return Number.isNaN(date.getTime()) ? null : date
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Replaces yyyy, MM, dd, hh (00-23), mm and ss by the local-time fields; an invalid date gives "". */
export function formatDate(value: DateInput, pattern: string): string {
  const d = toDate(value)
  if (!d) return ''
  const fields: Record<string, string> = {
    yyyy: pad(d.getFullYear(), 4),
    MM: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => fields[token])
}

/** cents to yuan with exactly two decimals; empty, 0, false or unreadable input is "0.00" */
export function money(cents: number | string | null | undefined | false): string {
  if (!cents) return '0.00'
  const n = Number(cents)
  if (!Number.isFinite(n)) return '0.00'
  // round to whole cents first: (100.5 / 100).toFixed(2) would give "1.00" through binary error
  const whole = Math.round(Math.abs(n))
  if (whole === 0) return '0.00'
  return `${n < 0 ? '-' : ''}${Math.floor(whole / 100)}.${pad(whole % 100)}`
}

/** "yyyy-MM-dd hh:mm:ss", or "" for an input that is not a date */
export function dateTime(value: DateInput): string {
  return formatDate(value, 'yyyy-MM-dd hh:mm:ss')
}

/** a server file path as a full address; addresses starting with "http" stay as they are */
export function img(path: string | null | undefined): string {
  if (path === null || path === undefined) return ''
  const text = String(path)
  return text.startsWith('http') ? text : settings.$baseFileUrl + text
}



/** a server or query value as text: a text as it is, a number written out, anything else "" */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** an address a player or a link may open: a web address or a path on this site; anything else (javascript:, data:) is "" */
export function webAddress(value: unknown): string {
  const text = asText(value).trim()
  return /^(?:https?:\/\/|\/)/i.test(text) ? text : ''
}

/** a uniformly drawn whole number from low to high, both included */
export function randomInt(low: number, high: number): number {
  const min = Math.ceil(Math.min(low, high))
  const max = Math.floor(Math.max(low, high))
  return min + Math.floor(Math.random() * (max - min + 1))
}
