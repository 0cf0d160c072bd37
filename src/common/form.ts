import type { Ref } from 'vue'
import type { NavigationResult } from '@/framework/runtime'
import type { PageHandle } from '@/framework/hooks'
import { platform } from '@/platform'
import type { DataOf, Endpoint, InputOf } from '@/contract/define'
import { call, NETWORK_ERROR, type Expect, type ReplyReactions } from './http'
import { $toast } from './toast'

export const SERVER_BUSY = '服务器繁忙，请稍后重试'
/** the loading indicator while the server is asked what became of a form whose reply was lost */
export const CHECKING = '提交结果确认中…'

/** a refusal; an error page or a reply without a message still tells the member something */
export const refused = (reply: { msg?: string }) => $toast(reply.msg || SERVER_BUSY)

/** how a screen leaves once its form went through */
export interface Leave {
  /** how long the member reads the toast first, ms (on the page's own clock) */
  after?: number
  /** the navigation that leaves: `page.back()`, `page.redirectTo(...)`, ... */
  go: () => Promise<NavigationResult | void> | void
}

export interface FormReactions<T> extends Omit<ReplyReactions<T>, 'ok' | 'finally'> {
  /** status 1; answering how the screen leaves keeps the form locked until it has left */
  ok: (data: T) => Leave | void
  expect?: Expect
  /** the screen that leaves; needed for a delayed leave (`after`) */
  page?: PageHandle
  /** after any outcome */
  finally?: () => void
  /**
   * The reply was lost (none came, the time-out, an error page): the server may have acted.
   * Asks it and resolves with what `ok` takes when the form went through, `false` when it did
   * not; rejects when it cannot tell, and then the next send asks again before it sends.
   */
  recheck?: () => Promise<T | false>
}

/** forms whose last reply was lost and whose outcome the server could not tell yet */
const unknown = new WeakSet<Ref<boolean>>()

/** a call as a promise of its `data`; any other outcome rejects (and toasts nothing) */
export function ask<E extends Endpoint>(entry: E, data: InputOf<E>): Promise<DataOf<E>> {
  return new Promise((resolve, reject) => {
    const no = () => reject(new Error(entry.path))
    void call(entry, data, { quiet: true, ok: resolve, signedOut: no, failed: no, offline: no }).then((r) => r ?? no())
  })
}

/**
 * Submit then leave: a form's request, one at a time (a second tap sends nothing while it
 * is out), under the loading indicator (`loading` null: none). When the reply says the form
 * went through and the screen leaves, the lock holds until the screen has left, so a tap in
 * the moment before it goes cannot send the form twice. A leave the framework refuses (the
 * screen no longer on top, say) gives the form back. With `recheck`, a lost reply is not a
 * failure: the server is asked, and what it says is what the member is told.
 */
export function sendForm<E extends Endpoint>(busy: Ref<boolean>, loading: string | null, entry: E, data: InputOf<E>, reactions: Omit<FormReactions<DataOf<E>>, 'expect'>): boolean
export function sendForm<T>(busy: Ref<boolean>, loading: string | null, target: Endpoint, data: Record<string, unknown>, reactions: FormReactions<T>): boolean {
  if (busy.value) return false
  busy.value = true
  const { page, finally: after, expect: _expect, recheck, ...handlers } = reactions
  const indicator = (title: string | null, on: boolean) => {
    if (title === null) return
    if (on) platform.ui.showLoading({ title, mask: true })
    else platform.ui.hideLoading()
  }

  function send() {
    let leave: Leave | void
    let lost = false
    indicator(loading, true)
    // call() reads the entry's method and shape; `data` reaches ok as the entry types it
    void call(target, data as InputOf<Endpoint>, {
      failed: refused,
      ...(handlers as ReplyReactions<unknown>),
      quiet: !!recheck,
      ok: (d) => {
        leave = reactions.ok(d as T)
      },
      offline: recheck ? () => (lost = true) : handlers.offline,
      finally: () => {
        indicator(loading, false)
        if (lost) ask(failedAfterAll)
        else done(leave)
      },
    })
  }

  function failedAfterAll() {
    $toast(NETWORK_ERROR)
    handlers.offline?.()
    done()
  }

  /** the server's word on a form whose reply was lost; `notDone` goes on when it did not act */
  function ask(notDone: () => void) {
    indicator(CHECKING, true)
    recheck!().then(
      (d) => {
        indicator(CHECKING, false)
        unknown.delete(busy)
        if (d === false) return notDone()
        let leave: Leave | void = undefined
        try {
          leave = reactions.ok(d)
        } finally {
          done(leave)
        }
      },
      () => {
        indicator(CHECKING, false)
        unknown.add(busy)
        failedAfterAll()
      },
    )
  }

  function done(leave?: Leave | void) {
    after?.()
    if (!leave) busy.value = false
    else if (leave.after && page) page.later(leave.after, () => go(leave))
    else go(leave)
  }

  function go(l: Leave) {
    void Promise.resolve(l.go()).then((result) => {
      if (result && !result.ok) busy.value = false
    })
  }

  if (recheck && unknown.has(busy)) ask(send)
  else send()
  return true
}
