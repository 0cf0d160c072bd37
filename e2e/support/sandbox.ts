// Typed calls of the stand-in server's sandbox, for journeys:
//   test.beforeEach(({ request }) => sandbox.reset(request))
//   const code = await sandbox.smsCode(request, '13800000002')
import { expect, type APIRequestContext } from '@playwright/test'
import type { FaultKind, FaultRule } from '../../server/sandbox/faults'
import type { SentCode } from '../../server/sandbox/sms'
import type { Device, Dispensing, Payment, ServerSettings } from '../../server/store/types'

export type { FaultKind, FaultRule, Dispensing, Payment }

interface Reply<T> {
  status: number
  msg: string
  data: T
}

const url = (path: string) => {
  const base = process.env.BASE_URL
  if (!base) throw new Error('BASE_URL is not set: run the journeys through playwright (global setup starts the server)')
  return base + path
}

async function call<T>(api: APIRequestContext, method: 'GET' | 'POST' | 'DELETE', path: string, data?: object): Promise<Reply<T>> {
  const res = await api.fetch(url(path), { method, ...(data ? { data } : {}) })
  expect(res.ok(), `${method} ${path} answered HTTP ${res.status()}`).toBe(true)
  return (await res.json()) as Reply<T>
}

async function must<T>(reply: Promise<Reply<T>>): Promise<T> {
  const r = await reply
  expect(r.status, r.msg).toBe(1)
  return r.data
}

/** Back to the seed; clears faults and the SMS inbox. */
export async function reset(api: APIRequestContext): Promise<void> {
  await must(call(api, 'POST', '/sandbox/reset'))
}

/** The last SMS code sent to that number (fails the test when none was sent). */
export async function smsCode(api: APIRequestContext, mobile: string): Promise<string> {
  const sent = await must(call<SentCode>(api, 'GET', `/sandbox/sms?mobile=${encodeURIComponent(mobile)}`))
  return sent.code
}

export interface Fault {
  /** a part of the path ("checkLoginState"), or a glob over the whole path ("/lumo/api/order/*") */
  pattern: string
  kind: FaultKind
  delayMs?: number
  /** how many requests it hits; until cleared when absent */
  times?: number
}

/** Makes matching API requests fail: delay, drop (no reply), http500 (HTML page), notjson, wrongtypes. */
export async function addFault(api: APIRequestContext, fault: Fault): Promise<FaultRule> {
  return must(call<FaultRule>(api, 'POST', '/sandbox/faults', fault))
}

/** The fault rules still in force (a rule with `times` is gone once used up). */
export async function faults(api: APIRequestContext): Promise<FaultRule[]> {
  return must(call<FaultRule[]>(api, 'GET', '/sandbox/faults'))
}

export async function clearFaults(api: APIRequestContext): Promise<void> {
  await must(call(api, 'DELETE', '/sandbox/faults'))
}

/** Every bag handed out: device serial, member, how it was paid, order, time. */
export async function deviceLog(api: APIRequestContext): Promise<Dispensing[]> {
  return must(call<Dispensing[]>(api, 'GET', '/sandbox/devices/log'))
}

export async function devices(api: APIRequestContext): Promise<(Device & { qrText: string })[]> {
  return must(call<(Device & { qrText: string })[]>(api, 'GET', '/sandbox/devices'))
}

export type SettleReply = Reply<Payment | null>

/** What the pay provider's notification does: marks the prepared payment paid, once. Status 0 when there is none open. */
export async function settle(api: APIRequestContext, key: { orderNo: string } | { prepayId: string }): Promise<SettleReply> {
  return call<Payment | null>(api, 'POST', '/sandbox/pay/settle', key)
}

export async function payments(api: APIRequestContext): Promise<Payment[]> {
  return must(call<Payment[]>(api, 'GET', '/sandbox/pay'))
}

/** Changes what the version check answers. */
export async function setVersion(api: APIRequestContext, settings: Partial<ServerSettings>): Promise<void> {
  await must(call(api, 'POST', '/sandbox/settings', settings))
}

/** A token for a demo member, without the sign-in screen. */
export async function session(api: APIRequestContext, mobileNo: string): Promise<{ token: string; memberNo: string; memberId: number }> {
  return must(call<{ token: string; memberNo: string; memberId: number }>(api, 'POST', '/sandbox/session', { mobileNo }))
}

/** A member's score, balance and red-envelope money (yongjin), cents. */
export async function figures(api: APIRequestContext, mobile: string): Promise<{ memberNo: string; score: number; balance: number; yongjin: number }> {
  return must(call(api, 'GET', `/sandbox/members/figures?mobile=${encodeURIComponent(mobile)}`))
}

/** A friend cuts a bargaining order in the mini-program; the bargain after the cut. */
export async function bargainCut(api: APIRequestContext, orderProductNo: string, nickName = '热心好友'): Promise<{ bargainPrice: number; totalBargainPrice: number }> {
  return must(call(api, 'POST', '/sandbox/bargain/cut', { orderProductNo, nickName }))
}

/** For each route that shows one record, the query that opens it with one of the member's records as the stand-in holds them now. */
export async function records(api: APIRequestContext, mobile: string): Promise<Record<string, string>> {
  return must(call(api, 'GET', `/sandbox/records?mobile=${encodeURIComponent(mobile)}`))
}
