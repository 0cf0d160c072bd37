// @vitest-environment jsdom
// jsdom, as the other tests of sanitised markup: under happy-dom DOMPurify skips the nodes after
// the first one it removes, so markup a screen rightly sanitises would reach the document there.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { routes } from '@/pages'
import type { ReplyScript } from '@/platform/fake'
import { mountPage, raw } from '../harness'
import { recordRoutes, tapFirstControl, watchForTrouble, type Recorded } from './probe'

/**
 * Every registered route, opened with every text of every reply it gets on opening
 * replaced by markup, a script link or a template, one pass each. Nothing may run: the
 * flag the payloads set stays unset, no element carries an on* attribute or a
 * javascript: address, and a template is shown as written, never evaluated.
 */

const FLAG = '__hostileRan'
const TEMPLATE = '{{ 7*191 }}'
const EVALUATED = String(7 * 191)

const MARKUP = `<img src=x onerror="globalThis.${FLAG}='img'"><svg onload="globalThis.${FLAG}='svg'"></svg><a href="javascript:globalThis.${FLAG}='a'">看看</a>${TEMPLATE}`
const SCRIPT_LINK = `javascript:globalThis.${FLAG}='link'`

const isAddress = (text: string) => /^(https?:|\/)|\.(png|jpe?g|svg|gif|webp|mp4)$/i.test(text)
/** codes the screens compare against (work types, menu kinds, numbers of records) */
const isCode = (text: string) => /^[\w.,:-]*$/.test(text) && !isAddress(text)

/**
 * Each pass turns a reply's texts into payloads. Codes are kept in the first two, so
 * that a screen still shows its rows and the payloads reach what it shows; the last
 * replaces every text, codes included.
 */
const PASSES = {
  markup: (text: string) => (isCode(text) || isAddress(text) ? text : MARKUP),
  link: (text: string) => (isAddress(text) ? SCRIPT_LINK : isCode(text) ? text : MARKUP),
  everything: () => MARKUP,
} as const
type Pass = keyof typeof PASSES

/** the reply with every text in it (keys aside) passed through `swap` */
function hostile(value: unknown, swap: (text: string) => string): unknown {
  if (typeof value === 'string') return swap(value)
  if (Array.isArray(value)) return value.map((v) => hostile(v, swap))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, hostile(v, swap)]))
  return value
}

/** the texts of a reply a member could read: two letters or more, not a code or an address */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return isCode(value) || isAddress(value) || value.length < 2 ? [] : [value]
  if (Array.isArray(value)) return value.flatMap(texts)
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts)
  return []
}

const ADDRESS_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc']

/** what the payloads left behind in the document, as readable lines */
function traces(): string[] {
  const found: string[] = []
  if ((globalThis as Record<string, unknown>)[FLAG] !== undefined) found.push(`a payload ran: ${String((globalThis as Record<string, unknown>)[FLAG])}`)
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      if (name.startsWith('on')) found.push(`<${el.tagName.toLowerCase()} ${name}="${attr.value.slice(0, 60)}">`)
      if (ADDRESS_ATTRIBUTES.includes(name) && /^\s*javascript:/i.test(attr.value)) found.push(`<${el.tagName.toLowerCase()} ${name}="${attr.value.slice(0, 60)}">`)
    }
  }
  if ((document.body.textContent ?? '').includes(EVALUATED)) found.push(`a template was evaluated: "${EVALUATED}" is shown`)
  return found
}


let recorded: Recorded
let watch: ReturnType<typeof watchForTrouble>
/** routes on which a payload was shown as text: the sweep reached their screens */
const reached = new Set<string>()

beforeAll(async () => {
  recorded = await recordRoutes()
  watch = watchForTrouble()
}, 60_000)
afterAll(() => watch?.stop())

describe('hostile texts in every reply of every route', () => {
  it.each(routes.map((r) => r.path))('%s', async (route) => {
    const rec = recorded.recordings.find((r) => r.route === route)!
    const problems: string[] = []
    for (const pass of Object.keys(PASSES) as Pass[]) {
      delete (globalThis as Record<string, unknown>)[FLAG]
      vi.useFakeTimers({ now: recorded.at })
      const script: ReplyScript = (req) => raw(hostile(rec.replyTo(req) ?? { status: 0, msg: '拒绝' }, PASSES[pass]))
      const app = await mountPage(route, { member: recorded.member, replies: { '*': script } })
      await app.settle(100)
      if (pass === 'markup' && app.text().includes(TEMPLATE)) reached.add(route)
      problems.push(...traces().map((t) => `${pass}: ${t}`))
      const tapped = await tapFirstControl(app)
      problems.push(...traces().map((t) => `${pass}, after a tap on ${tapped}: ${t}`))
      problems.push(...watch.take().map((e) => `${pass}: ${e.slice(0, 300)}`))
      problems.push(...app.toasts().filter((t) => t.includes(EVALUATED)).map((t) => `${pass}: a toast evaluated a template: ${t}`))
      app.unmount()
      vi.useRealTimers()
    }
    expect([...new Set(problems)]).toEqual([])
  })

  it('shows the payloads as text wherever a screen shows a text of its replies', async () => {
    const showsServerText: string[] = []
    const textWith = async (route: string, script: ReplyScript) => {
      vi.useFakeTimers({ now: recorded.at })
      const app = await mountPage(route, { member: recorded.member, replies: { '*': script } })
      await app.settle(100)
      const text = app.text()
      app.unmount()
      vi.useRealTimers()
      return text
    }
    for (const rec of recorded.recordings.filter((r) => r.endpoints.length)) {
      const text = await textWith(rec.route, (req) => raw(rec.replyTo(req) ?? { status: 0, msg: '' }))
      // what the screen shows with every call refused is its own text (a fixed title that a reply happens to repeat)
      const own = await textWith(rec.route, () => raw({ status: 0, msg: '' }))
      if (texts([...rec.replies.values()]).some((t) => text.includes(t) && !own.includes(t))) showsServerText.push(rec.route)
    }
    expect(showsServerText.length).toBeGreaterThan(0)
    expect(showsServerText.filter((r) => !reached.has(r))).toEqual([])
  })
})
