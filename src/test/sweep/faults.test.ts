import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { NETWORK_ERROR } from '@/common/http'
import type { HttpRequest } from '@/platform/types'
import type { ReplyScript, ServerReply } from '@/platform/fake'
import { mountPage, raw, type PageHarness } from '../harness'
import { DELAY_MS, FAULTS, refusalText, silent, spoil, type FaultKind } from './faults'
import { NONSENSE, recordRoutes, tapFirstControl, watchForTrouble, type Recorded, type Recording } from './probe'
import { routes } from '@/pages'

/**
 * Every registered route, opened with the endpoints it calls on opening answering each
 * fault in turn. Per route and fault kind: one probe with every endpoint spoiled at once
 * (requests the first tap sends included), and, where the route calls more than one
 * endpoint, one probe per endpoint with the others answering as on the seed, so a fault
 * in the first call cannot hide the later ones. Each probe checks that nothing threw,
 * that the screen gave the reaction the app gives to that fault, and that its first
 * control still responds.
 */

const pathOf = (url: string) => new URL(url).pathname.replace(/^\/lumo/, '')

let recorded: Recorded
let watch: ReturnType<typeof watchForTrouble>

beforeAll(async () => {
  recorded = await recordRoutes()
  watch = watchForTrouble()
}, 60_000)
afterAll(() => watch?.stop())

/** what the member sees: the screen's text, toasts and modals */
function shown(app: PageHarness): string {
  const modals = app.modals().map((m) => `${m.title ?? ''} ${m.content ?? ''}`)
  return [app.text(), ...app.toasts(), ...modals].join(' | ')
}

/**
 * The screen's text with its running clocks left out: a countdown shows 00:00:00 when it
 * is made and counts by its own ticks from then on, so one that started with a late reply
 * cannot read like the one that started with the first reply.
 */
function steadyText(app: PageHarness): string {
  const page = app.page.cloneNode(true) as HTMLElement
  for (const clock of Array.from(page.querySelectorAll('[role="timer"]'))) clock.textContent = ''
  return (page.textContent ?? '').replace(/\s+/g, ' ').trim()
}

interface Probe {
  kind: FaultKind
  /** the endpoint spoiled, or every endpoint */
  target: string | '*'
}

async function open(rec: Recording, script: ReplyScript, settleMs = 50): Promise<PageHarness> {
  vi.useFakeTimers({ now: recorded.at })
  const app = await mountPage(rec.route, { member: recorded.member, replies: { '*': script } })
  await app.settle(settleMs)
  return app
}

function ordinaryScript(rec: Recording): (req: HttpRequest) => ServerReply {
  return (req: HttpRequest) => raw(rec.replyTo(req) ?? { status: 0, msg: '' })
}

/** runs one probe and returns what went wrong, as readable lines */
async function runProbe(rec: Recording, probe: Probe, baselineText: string): Promise<string[]> {
  const ordinary = ordinaryScript(rec)
  // the spoiled requests that must show a message
  const owed = new Set<string>()
  // late replies still on their way
  let onTheirWay = 0
  const script: ReplyScript = (req) => {
    const path = pathOf(req.url)
    if (probe.target !== '*' && probe.target !== path) return ordinary(req)
    if (!silent(probe.kind, path, (req.data ?? {}) as Record<string, unknown>)) owed.add(path)
    const reply = spoil(probe.kind, path, rec.replyTo(req))
    if (reply instanceof Promise) {
      onTheirWay++
      void reply.finally(() => onTheirWay--)
    }
    return reply
  }
  const label = `${probe.kind} @ ${probe.target}`
  const problems: string[] = []
  const app = await open(rec, script, probe.kind === 'delay' ? DELAY_MS + 50 : 50)
  // a request sent on a late reply (the next page of a list) is late too: wait for it as well
  for (let round = 0; round < 5 && onTheirWay > 0; round++) await app.settle(DELAY_MS + 50)
  const seen = shown(app)

  if (probe.kind === 'refusal') {
    for (const path of owed) if (!seen.includes(refusalText(path))) problems.push(`${label}: the refusal of ${path} is not shown`)
  }
  // a body that is not a reply (an error page, a body that is no JSON) is told as a failed transport
  if (['transport', 'http500', 'notJson'].includes(probe.kind) && owed.size && !app.toasts().includes(NETWORK_ERROR)) {
    problems.push(`${label}: no "${NETWORK_ERROR}" toast`)
  }
  const late = probe.kind === 'delay' ? steadyText(app) : baselineText
  if (late !== baselineText) {
    // from a little before the first difference, which may lie past the opening words
    let at = 0
    while (late[at] === baselineText[at]) at++
    const from = Math.max(0, at - 40)
    problems.push(`${label}: after the late reply the screen shows "…${late.slice(from, from + 120)}" instead of "…${baselineText.slice(from, from + 120)}"`)
  }
  const nonsense = seen.split(' | ').filter((t) => NONSENSE.test(t))
  if (nonsense.length) problems.push(`${label}: shows ${JSON.stringify(nonsense.map((t) => t.slice(0, 80)))}`)

  const tapped = await tapFirstControl(app)
  problems.push(...watch.take().map((e) => `${label}${tapped ? ` (tap ${tapped})` : ''}: ${e.slice(0, 300)}`))
  app.unmount()
  vi.useRealTimers()
  return [...new Set(problems)]
}

function probesOf(rec: Recording): Probe[] {
  const all = FAULTS.map((kind) => ({ kind, target: '*' as const }))
  const each = rec.endpoints.length > 1 ? rec.endpoints.flatMap((target) => FAULTS.map((kind) => ({ kind, target }))) : []
  return [...all, ...each]
}

describe('every route under spoiled replies', () => {
  it('covers every registered route', () => {
    expect(recorded.recordings.map((r) => r.route)).toEqual(routes.map((r) => r.path))
  })

  it.each(routes.map((r) => r.path))('%s', async (route) => {
    const rec = recorded.recordings.find((r) => r.route === route)!
    const baseline = await open(rec, ordinaryScript(rec), DELAY_MS + 50)
    const baselineText = steadyText(baseline)
    baseline.unmount()
    vi.useRealTimers()
    const problems = watch.take().map((e) => `seed replies: ${e}`)
    for (const probe of probesOf(rec)) problems.push(...(await runProbe(rec, probe, baselineText)))
    expect(problems).toEqual([])
  })
})
