import { config } from '@vue/test-utils'
import { vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { routes } from '@/pages'
import type { HttpRequest } from '@/platform/types'
import type { ReplyScript, ServerReply } from '@/platform/fake'
import type { UserInfo } from '@/store/session'
import { testApp, post } from '../../../server/test/helpers'
import { mountPage, type PageHarness } from '../harness'

/**
 * What the route sweeps share: every registered route is first opened against the
 * stand-in server on its seed (signed in), and the requests it sends and the replies it
 * gets are recorded. The sweeps then open each route again with those recorded replies
 * spoiled one way or another, and watch what the screen does.
 */

export interface Recording {
  route: string
  /** endpoint paths in the order the screen first sent them */
  endpoints: string[]
  /** the first reply body each endpoint gave */
  replies: Map<string, unknown>
  /**
   * the reply the seed gave to this very request (the same endpoint and fields), or else the
   * endpoint's first reply: a list asked for its next page gets that page, so a replay ends
   * where the seed's list ended
   */
  replyTo(req: HttpRequest): unknown
}

/** a request's endpoint and fields, the token left out */
const requestKey = (req: HttpRequest) => {
  const { token: _token, ...data } = (req.data ?? {}) as Record<string, unknown>
  return `${pathOf(req.url)} ${JSON.stringify(Object.entries(data).sort(([a], [b]) => a.localeCompare(b)))}`
}

export interface Recorded {
  /** when the replies were recorded: replays run at this time, so the seed's times read alike */
  at: number
  member: UserInfo
  recordings: Recording[]
}

const pathOf = (url: string) => new URL(url).pathname.replace(/^\/lumo/, '')

function forwardTo(server: FastifyInstance): (req: HttpRequest) => Promise<ServerReply> {
  return async (req) => {
    const url = new URL(req.url)
    const form = Object.fromEntries(Object.entries(req.data ?? {}).map(([k, v]) => [k, String(v ?? '')]))
    const res =
      req.method === 'GET'
        ? await server.inject({ method: 'GET', url: `${url.pathname}?${new URLSearchParams(form)}` })
        : await post(server, url.pathname, form)
    try {
      return { kind: 'json', body: res.json(), statusCode: res.statusCode }
    } catch {
      return { kind: 'text', body: res.body, statusCode: res.statusCode }
    }
  }
}

/** how long a recording watches a screen after it has settled, so that requests its timers send (polls) are recorded too */
const FOLLOW_UP_MS = 10_000

/** real turns of the event loop until the forwarded requests have their replies */
async function answered(pending: () => number): Promise<void> {
  for (let turn = 0; turn < 1000 && pending() > 0; turn++) await new Promise((r) => setImmediate(r))
}

/** lets chained requests run against the real server until the screen sends no more */
async function quiesce(app: PageHarness, pending: () => number): Promise<void> {
  let seen = -1
  for (let round = 0; round < 20 && seen !== app.fake.log.requests.length; round++) {
    seen = app.fake.log.requests.length
    await app.settle(10)
    await answered(pending)
    await app.settle(0)
  }
}

/** opens every registered route signed in against the seeded stand-in server */
export async function recordRoutes(): Promise<Recorded> {
  const server = await testApp({ fresh: true })
  try {
    const login = await post(server, '/lumo/api/member/appLogin', { mobileNo: '13800000001', password: 'lumo1234', bindNo: '890004' })
    const member = login.json().data as UserInfo
    const recordings: Recording[] = []
    // replays run on a fake clock set to this instant, and a late reply's probe runs 10 s on:
    // from the start of a minute, both read the same minute off the clock (a screen showing
    // the time, the chat's, would otherwise differ whenever a minute turned in between)
    const at = Math.floor(Date.now() / 60_000) * 60_000
    for (const r of routes) {
      const replies = new Map<string, unknown>()
      const byRequest = new Map<string, unknown>()
      const forward = forwardTo(server)
      let pending = 0
      const recordFirst: ReplyScript = async (req) => {
        pending++
        const reply = await forward(req).finally(() => pending--)
        const path = pathOf(req.url)
        const body = reply.kind === 'json' ? reply.body : { status: 0, msg: '' }
        if (!replies.has(path)) replies.set(path, body)
        if (!byRequest.has(requestKey(req))) byRequest.set(requestKey(req), body)
        return reply
      }

      // the screen's timers run on a fake clock (the server's work stays real), so that a poll
      // due seconds later is recorded with the reply the seed gives it; time itself stays real
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      const app = await mountPage(r.path, { member, replies: { '*': recordFirst } })
      await quiesce(app, () => pending)
      await app.settle(FOLLOW_UP_MS)
      await quiesce(app, () => pending)
      const endpoints = [...new Set(app.fake.log.requests.map((req) => pathOf(req.url)))]
      app.unmount()
      vi.useRealTimers()
      recordings.push({ route: r.path, endpoints, replies, replyTo: (req) => (byRequest.has(requestKey(req)) ? byRequest.get(requestKey(req)) : replies.get(pathOf(req.url))) })
    }
    return { at, member, recordings }
  } finally {
    vi.useRealTimers()
    await server.close()
  }
}

/* ---------- watching a screen ---------- */

const trouble = { errors: [] as string[] }
const onRejection = (reason: unknown) => trouble.errors.push(`unhandled rejection: ${String(reason)}`)

/** Vue errors and warnings, unhandled rejections and console errors go into one list */
export function watchForTrouble(): { take(): string[]; stop(): void } {
  config.global.config.errorHandler = (err, _vm, info) => void trouble.errors.push(`vue error (${info}): ${String(err)}`)
  config.global.config.warnHandler = (msg) => void trouble.errors.push(`vue warn: ${msg}`)
  process.on('unhandledRejection', onRejection)
  const consoleError = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    trouble.errors.push(`console.error: ${args.map(String).join(' ')}`)
  })
  return {
    take: () => trouble.errors.splice(0),
    stop() {
      config.global.config.errorHandler = undefined
      config.global.config.warnHandler = undefined
      process.off('unhandledRejection', onRejection)
      consoleError.mockRestore()
    },
  }
}

/** the screen's controls, in document order */
const CONTROLS = 'button, [role="button"], .van-button, .van-cell--clickable, .van-tab, a[href], input, textarea'

/** taps the first control of the visible screen, if it has one; the tap must not throw */
export async function tapFirstControl(app: PageHarness): Promise<string | null> {
  const el = app.query<HTMLElement>(CONTROLS)
  if (!el) return null
  el.click()
  await app.settle(50)
  return el.outerHTML.slice(0, 80)
}

/** texts that only show when a screen printed a value it never checked */
export const NONSENSE = /undefined|NaN|\[object Object\]|^null$/
