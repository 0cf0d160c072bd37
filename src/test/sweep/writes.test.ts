import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_ERROR } from '@/common/http'
import type { ReplyScript, ServerReply } from '@/platform/fake'
import { drop, garbage, mountPage, type PageHarness } from '../harness'
import { MEMBER, pendingReason, WRITES, type WriteAction } from './writes'

/**
 * Every screen that writes (pay, submit, claim, sign in, send), through the control that
 * sends:
 * - tapped twice within 120 ms, the second tap after the first reply is in: one request;
 * - its reply held back while the member presses back: the stack they went back to stays,
 *   and the late reply navigates nothing;
 * - its reply spoiled (no reply, an HTTP 500 page, an HTML page): one "网络连接错误", the
 *   control answers again, and what the member typed is still there.
 */

let app: PageHarness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

async function open(w: WriteAction, write?: ReplyScript): Promise<PageHarness> {
  app = await mountPage(w.route, {
    member: w.member ?? MEMBER,
    storage: w.storage,
    below: w.below ?? ['pages/user/user'],
    replies: { ...w.replies, ...(write ? { [w.write]: write } : {}) },
  })
  await app.settle(600)
  for (const [placeholder, text] of Object.entries(w.typed ?? {})) await app.type(placeholder, text)
  // the cashier pays whenever it opens
  app.fake.scripts.payResults.push(true, true, true)
  await w.prepare?.(app)
  return app
}

function control(w: WriteAction): HTMLElement {
  const el = w.control.startsWith('css:') ? app.query(w.control.slice(4)) : app.byText(w.control)
  if (!el) throw new Error(`${w.name}: no "${w.control}" in ${app.text().slice(0, 200)}`)
  return el
}

const typedValues = (w: WriteAction) =>
  Object.keys(w.typed ?? {}).map((p) => app.query<HTMLInputElement>(`input[placeholder="${p}"], textarea[placeholder="${p}"]`)?.value)

const cases = (kind: string) => WRITES.map((w) => [w.name, w, pendingReason(kind, w.name)] as const)
const run = (kind: string, body: (w: WriteAction) => Promise<void>) =>
  cases(kind).forEach(([name, w, pending]) => (pending ? it.skip(`${name} — pending: ${pending}`, () => {}) : it(name, () => body(w))))

describe('a double tap within 120 ms sends one request', () => {
  run('doubleTap', async (w) => {
    await open(w)
    // the cashier stays open under the finger
    if (w.pays) app.fake.pay.requestPayment = (o) => (app.fake.log.payments.push(o), new Promise<void>(() => {}))
    const el = control(w)
    el.click()
    await vi.advanceTimersByTimeAsync(60)
    // the first reply is in by now: the screen is on its way on, or paying; the finger lands
    // on the same control unless it has gone with its screen
    if (el.isConnected) el.click()
    await app.settle(60)
    expect(app.requests(w.write)).toHaveLength(1)
    if (w.pays) expect(app.fake.log.payments).toHaveLength(1)
  })
})

describe('a reply held back while the member presses back navigates nothing', () => {
  const rows = WRITES.filter((w) => w.below?.length !== 0)
  rows.forEach((w) => {
    const pending = pendingReason('heldBack', w.name)
    if (pending) return it.skip(`${w.name} — pending: ${pending}`, () => {})
    it(w.name, async () => {
      let release: (r: ServerReply) => void = () => {}
      const late = new Promise<ServerReply>((resolve) => (release = resolve))
      const ordinary = w.replies[w.write]
      await open(w, () => late)
      control(w).click()
      await app.settle()
      expect(app.requests(w.write)).toHaveLength(1)
      await app.back()
      const left = { pages: app.pages(), top: app.top() }
      expect(left.pages).not.toContain(w.route.split('?')[0])
      release((typeof ordinary === 'function' ? await ordinary({ url: '', method: 'POST', data: {} }) : ordinary) as ServerReply)
      await app.settle(2000)
      expect({ pages: app.pages(), top: app.top() }).toEqual(left)
    })
  })
})

describe.each([
  ['transport', 'no reply', drop()],
  ['http500', 'an HTTP 500 page', garbage('<html><body><h1>500 Internal Server Error</h1></body></html>', 500)],
  ['htmlPage', 'an HTML page', garbage('<!doctype html><html><body>维护中</body></html>', 200)],
])('%s (%s): one "网络连接错误", the control answers again, the typed input stays', (kind, _what, reply) => {
  run(kind, async (w) => {
    await open(w, () => reply)
    const before = app.toasts().length
    control(w).click()
    await app.settle(600)
    const told = app.toasts().slice(before)
    expect(told.filter((t) => t === NETWORK_ERROR)).toHaveLength(1)
    expect(told.filter((t) => t !== NETWORK_ERROR && !(w.offlineWords ?? []).includes(t))).toEqual([])
    expect(typedValues(w)).toEqual(Object.values(w.typed ?? {}))
    await w.prepare?.(app)
    control(w).click()
    await app.settle(600)
    expect(app.requests(w.write)).toHaveLength(2)
  })
})
