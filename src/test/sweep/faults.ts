import type { ServerReply } from '@/platform/fake'
import { drop, garbage, raw } from '../harness'

/**
 * The ways a reply can go wrong, each turning the reply an endpoint gave on the seed into
 * the spoiled one. `path` lets a refusal carry a message of its own per endpoint, so the
 * sweep can tell whose message a toast shows.
 */

export const DELAY_MS = 10_000

export type FaultKind = 'refusal' | 'signedOut' | 'transport' | 'http500' | 'notJson' | 'wrongTypes' | 'delay'

export const refusalText = (path: string) => `拒绝${path}`

/** every leaf of another type; containers keep their kind so every field below them is spoiled too */
export function wrongTyped(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(wrongTyped)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTyped(v)]))
  if (typeof value === 'string') return value === '' ? 0 : { text: value }
  if (typeof value === 'number') return ['x']
  if (typeof value === 'boolean') return 'yes'
  return 'null'
}

export function spoil(kind: FaultKind, path: string, ordinary: unknown): ServerReply | Promise<ServerReply> {
  switch (kind) {
    case 'refusal':
      return raw({ status: 0, msg: refusalText(path) })
    case 'signedOut':
      return raw({ status: 2, msg: '请先登录' })
    case 'transport':
      return drop()
    case 'http500':
      return garbage('<html><body><h1>500 Internal Server Error</h1></body></html>', 500)
    case 'notJson':
      return garbage('status=1&data=ok', 200)
    case 'wrongTypes': {
      const body = (ordinary ?? {}) as Record<string, unknown>
      return raw({ ...body, data: wrongTyped(body.data) })
    }
    case 'delay':
      return new Promise((resolve) => setTimeout(() => resolve(raw(ordinary)), DELAY_MS))
  }
}

export const FAULTS: FaultKind[] = ['refusal', 'signedOut', 'transport', 'http500', 'notJson', 'wrongTypes', 'delay']

/** Where the app gives no message for a fault, by design. Every other call shows one. */
export const SILENT: Array<{ path: string; when?: (data: Record<string, unknown>) => boolean; faults: FaultKind[]; why: string }> = [
  { path: '/api/main/getVersionInfo', faults: ['refusal'], why: 'the version check does nothing on a status other than 1' },
  {
    path: '/api/menu/getMenuByNo',
    when: (data) => data.menuNo === 'score_config',
    faults: ['refusal', 'transport', 'http500', 'notJson'],
    why: 'the score setting is read quietly: no message on any outcome',
  },
  {
    path: '/api/productBargain/queryBargainByProductNo',
    faults: ['refusal', 'signedOut'],
    why: 'the bargaining screen takes the hero list whatever the status: a refusal shows an empty list',
  },
  {
    path: '/couponBloc/getCouponBlockList',
    faults: ['refusal'],
    why: 'the coupon list answers { code, data } with no message: any reply but code 200 leaves the list as it was',
  },
]

export function silent(kind: FaultKind, path: string, data: Record<string, unknown>): boolean {
  return SILENT.some((s) => s.path === path && s.faults.includes(kind) && (!s.when || s.when(data)))
}
