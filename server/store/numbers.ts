import { randomInt } from 'node:crypto'

/** Random digits after the time (10^10 per second): a number seen says nothing of any other. */
const RANDOM_DIGITS = 10

/**
 * A record number: prefix, local date-time to the second, then random digits. Order
 * numbers open pages such as the parcel tracking, so they must not be guessable from
 * one another the way a running number is.
 */
export function recordNo(prefix: string, at = new Date()): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0')
  const stamp = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`
  return `${prefix}${stamp}${pad(randomInt(0, 10 ** RANDOM_DIGITS), RANDOM_DIGITS)}`
}

const seeded = new Map<string, string>()

/**
 * The number the seeded record named `name` (its prefix and date, e.g. "O202401010005")
 * carries in this process: made by the same rule as a new record's, the same for every
 * seed file and test that names it.
 */
export function seedNo(name: string): string {
  let no = seeded.get(name)
  if (!no) {
    const [, prefix, y, m, d] = /^([A-Z]+)(\d{4})(\d{2})(\d{2})/.exec(name) ?? []
    if (!prefix) throw new Error(`seed number ${name} has no prefix and date`)
    do no = recordNo(prefix, new Date(Number(y), Number(m) - 1, Number(d), 10, 0, 0))
    while ([...seeded.values()].includes(no))
    seeded.set(name, no)
  }
  return no
}
