import type { Ref } from 'vue'
import type { NavigationResult } from '@/framework/runtime'
import type { PageHandle } from '@/framework/hooks'
import { platform } from '@/platform'
import type { DataOf, Endpoint, InputOf } from '@/contract/define'
import { call, type Expect, type ReplyReactions } from './http'
import { $toast } from './toast'

export const SERVER_BUSY = '服务器繁忙，请稍后重试'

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
}

/**
 * Submit then leave: a form's request, one at a time (a second tap sends nothing while it
 * is out), under the loading indicator (`loading` null: none). When the reply says the form
 * went through and the screen leaves, the lock holds until the screen has left, so a tap in
 * the moment before it goes cannot send the form twice. A leave the framework refuses (the
 * screen no longer on top, say) gives the form back.
 */
export function sendForm<E extends Endpoint>(busy: Ref<boolean>, loading: string | null, entry: E, data: InputOf<E>, reactions: Omit<FormReactions<DataOf<E>>, 'expect'>): boolean
export function sendForm<T>(busy: Ref<boolean>, loading: string | null, target: Endpoint, data: Record<string, unknown>, reactions: FormReactions<T>): boolean {
  if (busy.value) return false
  busy.value = true
  if (loading !== null) platform.ui.showLoading({ title: loading, mask: true })
  let leave: Leave | void
  const { page, finally: after, expect: _expect, ...handlers } = reactions
  // call() reads the entry's method and shape; `data` reaches ok as the entry types it
  void call(target, data as InputOf<Endpoint>, {
    failed: refused,
    ...(handlers as ReplyReactions<unknown>),
    ok: (d) => {
      leave = reactions.ok(d as T)
    },
    finally: () => {
      if (loading !== null) platform.ui.hideLoading()
      after?.()
      if (!leave) busy.value = false
      else if (leave.after && page) page.later(leave.after, () => go(leave as Leave))
      else go(leave)
    },
  })
  return true

  function go(l: Leave) {
    void Promise.resolve(l.go()).then((result) => {
      if (result && !result.ok) busy.value = false
    })
  }
}
