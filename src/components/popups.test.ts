import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The back key closes what is open first: the framework leaves a pop to an open popup only when
// the popup closes itself on it (Vant's close-on-popstate, false by default on a plain popup).
const root = join(__dirname, '..')
const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : []))

const popupTags = files(root).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/<(van-popup|Popup)\b[^>]*>/g)].map((m) => ({ at: `${relative(root, file)}: ${m[0].slice(0, 60)}`, tag: m[0] })),
)

describe('popups and the back key', () => {
  it('finds the popups', () => expect(popupTags.map((p) => p.at).join('\n')).toContain('components/PaymentPass.vue'))

  it.each(popupTags.map((p) => [p.at, p.tag]))('%s closes on the back key', (_, tag) => {
    expect(tag).toMatch(/\s:?close-on-popstate\b/)
  })
})
