import { $http } from '@/common/http'
import { forgetPayments } from '@/components/payService'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { vi } from 'vitest'
import App from '@/App.vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakeScripts, type ModalRecord, type ReplyScript, type ServerReply } from '@/platform/fake'
import type { HttpRequest, SystemInfo } from '@/platform/types'
import { framework } from '@/framework/runtime'
import { resolvedScreens } from '@/framework/screens'
import { parseUrl } from '@/framework/stack'
import type { HookName } from '@/framework/runtime'
import { routes as registry, tabBar } from '@/pages'
import { session, type UserInfo } from '@/store/session'
import { setMetrics } from '@/common/metrics'

/* ---------- scripted server replies ---------- */

/** status 1 with data */
export const ok = (data?: unknown): ServerReply => ({ kind: 'json', body: { status: 1, msg: '', data } })
/** status 2: not signed in */
export const signedOut = (msg = '请先登录'): ServerReply => ({ kind: 'json', body: { status: 2, msg } })
/** any other status, with the message the member should see */
export const failure = (msg: string, status = 0): ServerReply => ({ kind: 'json', body: { status, msg } })
/** the connection drops: a transport failure */
export const drop = (): ServerReply => ({ kind: 'drop' })
/** a body that is not JSON (an error page) */
export const garbage = (text = '<html><body>502 Bad Gateway</body></html>', statusCode = 502): ServerReply => ({
  kind: 'text',
  body: text,
  statusCode,
})
/** status 1 whose data has the wrong type */
export const wrongTypes = (data: unknown = 'not-a-record'): ServerReply => ({ kind: 'json', body: { status: 1, msg: '', data } })
/** a reply that never arrives */
export const hang = (): ServerReply => ({ kind: 'hang' })
/** any body, as given */
export const raw = (body: unknown): ServerReply => ({ kind: 'json', body })
/** the server's word on the order a `queryOrderList` names by `orderNo`: that order, in this status */
export const orderIs =
  (orderStatus: string): ReplyScript =>
  (req) =>
    ok({ rows: [{ orderNo: String((req.data as Record<string, unknown> | undefined)?.orderNo ?? ''), orderStatus }] })

/* ---------- mounting ---------- */

export interface MountOptions {
  /** sign a member in before the screen opens */
  member?: UserInfo
  /** key-value storage before the screen opens */
  storage?: Record<string, string>
  /** scripted replies by endpoint path ("/api/member/appLogin") */
  replies?: Record<string, ReplyScript | ReplyScript[]>
  systemInfo?: Partial<SystemInfo>
  /** the fake platform's scripted answers (positions, modal answers...) before the screen opens */
  scripts?: Partial<Omit<FakeScripts, 'systemInfo'>>
  /** routes that render their real screen; every other route renders a stub showing its route */
  real?: string[]
  /** the mounted route renders a stub too: only the shell and its window settings show */
  stubbed?: boolean
  /** screens below the mounted one, bottom first (stubs unless in `real`) */
  below?: string[]
}

export interface RequestRecord {
  path: string
  method: string
  data: Record<string, unknown>
}

function flushMicrotasks(): Promise<void> {
  let p = Promise.resolve()
  for (let i = 0; i < 30; i++) p = p.then(() => undefined)
  return p.then(() => nextTick())
}

/** a stand-in for screens a test does not open: shows its route */
function stubFor(route: string): Component {
  return defineComponent({ name: 'StubScreen', render: () => h('div', { class: 'stub-screen' }, route) })
}

export class PageHarness {
  constructor(
    readonly fake: FakePlatform,
    readonly wrapper: VueWrapper,
  ) {}

  /** lets replies, handlers, modules a screen fetches on first use and the 10 ms toast delay run */
  async settle(ms = 10): Promise<void> {
    await flushMicrotasks()
    await vi.dynamicImportSettled()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
    else await new Promise((r) => setTimeout(r, ms + 2))
    await flushMicrotasks()
  }

  reply(path: string, script: ReplyScript | ReplyScript[]) {
    this.fake.reply(path, script)
  }

  /** the element of the visible screen */
  get page(): HTMLElement {
    const top = framework.top
    const el = top ? document.querySelector<HTMLElement>(`[data-page-id="${top.id}"]`) : null
    if (!el) throw new Error('no visible screen')
    return el
  }

  text(): string {
    return (this.page.textContent ?? '').replace(/\s+/g, ' ').trim()
  }

  has(text: string): boolean {
    return this.text().includes(text)
  }

  query<E extends Element = HTMLElement>(selector: string): E | null {
    return this.page.querySelector<E>(selector)
  }

  queryAll<E extends Element = HTMLElement>(selector: string): E[] {
    return Array.from(this.page.querySelectorAll<E>(selector))
  }

  /** the innermost element of the visible screen whose text is `text` (or, failing that, contains it) */
  byText(text: string, within: HTMLElement = this.page): HTMLElement | null {
    const all = Array.from(within.querySelectorAll<HTMLElement>('*')).filter((el) => !el.closest('[style*="display: none"]'))
    const exact = all.filter((el) => (el.textContent ?? '').trim() === text)
    const pick = (list: HTMLElement[]) => list.find((el) => !list.some((o) => o !== el && el.contains(o))) ?? null
    return pick(exact) ?? pick(all.filter((el) => (el.textContent ?? '').includes(text)))
  }

  /** taps what the member sees as `text` (or the element matching a selector starting with "css:") */
  async tap(text: string): Promise<void> {
    const el = text.startsWith('css:') ? this.query(text.slice(4)) : this.byText(text)
    if (!el) throw new Error(`nothing to tap: "${text}" in: ${this.text().slice(0, 300)}`)
    el.click()
    await this.settle()
  }

  /** types into the input with this placeholder (or matching a "css:" selector) */
  async type(target: string, value: string): Promise<void> {
    const el = target.startsWith('css:')
      ? this.query<HTMLInputElement>(target.slice(4))
      : this.query<HTMLInputElement>(`input[placeholder="${target}"], textarea[placeholder="${target}"]`)
    if (!el) throw new Error(`no input "${target}"`)
    el.value = value
    el.dispatchEvent(new Event('input'))
    el.dispatchEvent(new Event('change'))
    await this.settle()
  }

  toasts(): string[] {
    return this.fake.log.toasts.map((t) => t.title)
  }

  lastToast(): string | undefined {
    return this.toasts().at(-1)
  }

  modals(): ModalRecord[] {
    return this.fake.log.modals
  }

  /** requests sent, oldest first; only those to `path` when given */
  requests(path?: string): RequestRecord[] {
    return this.fake.log.requests
      .map((r: HttpRequest) => ({ path: pathOf(r.url), method: r.method, data: (r.data ?? {}) as Record<string, unknown> }))
      .filter((r) => !path || r.path === path)
  }

  /** the fields of the last request to `path` */
  sent(path: string): Record<string, unknown> | undefined {
    return this.requests(path).at(-1)?.data
  }

  /** the top screen's route and query */
  top(): { route: string; query: Record<string, string> } {
    const t = framework.top!
    return { route: t.route, query: t.query }
  }

  /** routes of the stack, bottom first */
  pages(): string[] {
    return framework.pages().map((p) => p.route)
  }

  storage(key: string): string | null {
    return this.fake.storageData.get(key) ?? null
  }

  /** raises a page event on the top screen: pull-down refresh, reach-bottom, title buttons... */
  async fire(name: HookName, arg?: unknown): Promise<unknown[]> {
    const top = framework.top!
    const ctx = framework.context(top.id)
    if (name === 'pullDownRefresh' && ctx) ctx.view.refreshing = true
    const results = framework.fire(top.id, name, arg)
    await this.settle()
    return results
  }

  /** the browser says it is online again */
  async online(): Promise<void> {
    window.dispatchEvent(new Event('online'))
    await this.settle()
  }

  /** a system back press */
  async back(): Promise<boolean> {
    const kept = framework.backPress()
    await this.settle()
    return kept
  }

  /** is the pull-down animation still running on the top screen */
  refreshing(): boolean {
    return !!framework.topContext()?.view.refreshing
  }

  unmount() {
    this.wrapper.unmount()
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname.replace(/^\/lumo/, '')
  } catch {
    return url
  }
}

let current: PageHarness | null = null

/**
 * Mounts the app with the real framework and the fake platform, and opens `route`
 * (with its query) as the only screen, or above `below`.
 */
export async function mountPage(route: string, opts: MountOptions = {}): Promise<PageHarness> {
  current?.unmount()
  document.body.innerHTML = ''
  const fake = createFakePlatform()
  Object.assign(fake.scripts.systemInfo, opts.systemInfo)
  Object.assign(fake.scripts, opts.scripts)
  installPlatform(fake)
  $http.forgetEarly()
  forgetPayments()
  for (const [k, v] of Object.entries(opts.storage ?? {})) fake.storageData.set(k, v)
  for (const [path, script] of Object.entries(opts.replies ?? {})) fake.reply(path, script)

  session.state.hasLogin = false
  session.state.userInfo = {}
  session.state.shopDataInfo = {}
  session.state.mpSession = null
  if (opts.member) session.login(opts.member)
  setMetrics(fake.scripts.systemInfo)

  const target = parseUrl(route).route
  const real = new Set([...(opts.stubbed ? [] : [target]), ...(opts.real ?? [])])
  resolvedScreens.clear()
  for (const r of registry) {
    if (real.has(r.path)) resolvedScreens.set(r.path, (await r.component()).default)
    else resolvedScreens.set(r.path, stubFor(r.path))
  }
  framework.install({ routes: registry, tabBar, onQuit: () => fake.system.quit() })

  const wrapper = mount(App, { attachTo: document.body })
  const harness = new PageHarness(fake, wrapper)
  current = harness

  const [first, ...rest] = [...(opts.below ?? []), route]
  if (framework.routes.get(parseUrl(first).route)?.tab) await framework.switchTab(first)
  else await framework.reLaunch(first)
  for (const r of rest) {
    if (framework.routes.get(parseUrl(r).route)?.tab) await framework.switchTab(r)
    else await framework.navigateTo(r)
  }
  await harness.settle()
  return harness
}
