import { platform } from '@/platform'
import type { HttpResponse } from '@/platform/types'
import { settings } from '@/settings'
import { readData, type DataOf, type Endpoint, type InputOf, type Shape } from '@/contract/define'
import { $toast } from './toast'

export interface ApiReply<T = unknown> {
  status: number
  msg?: string
  data?: T
}

export type Method = 'GET' | 'POST'

export interface RequestOptions<T = unknown> {
  /** called with the parsed body whatever the HTTP status */
  success?: (reply: ApiReply<T>) => void
  /** transport failure (after the "网络连接错误" toast unless quiet) */
  fail?: () => void
  complete?: () => void
  method?: Method
  header?: Record<string, string>
  /** the caller shows its own transport-failure message */
  quiet?: boolean
  /**
   * the field that makes a body a reply: `status` (the default), or `retCode` / `code` for the few
   * endpoints that answer in another envelope. A body without it (an error page, an HTTP 500 of the
   * gateway, a body that is no record) counts as a transport failure.
   */
  envelope?: Envelope
}

export type Envelope = 'status' | 'retCode' | 'code'

/** the method the app sends an entry of the contract with: POST where the server takes it, else its own */
export const methodOf = (entry: Endpoint): Method => (entry.methods.includes('POST') ? 'POST' : entry.methods[0])

/** a reply to an entry of the contract: `data` read into the entry's shape, whatever the status */
export type EntryReply<E> = ApiReply<DataOf<E>> & { data: DataOf<E> }

const pathOf = (target: string | Endpoint) => (typeof target === 'string' ? target : target.path)
/** the reply as the entry reads it; a path's reply as it came */
function read(target: string | Endpoint, reply: ApiReply): ApiReply {
  return typeof target === 'string' ? reply : { ...reply, data: readData(target.shape, reply.data) }
}

export const NETWORK_ERROR = '网络连接错误'

let transportFailures = 0
/** how many requests have failed in transport (no reply, or a body that is no reply) since the app started */
export const transportFailureCount = () => transportFailures
const TIMEOUT = 60000

/** A body that is not a record becomes an empty reply, so handlers can read fields safely. */
export function asReply(body: unknown): ApiReply {
  if (body && typeof body === 'object' && !Array.isArray(body)) return body as ApiReply
  return { status: NaN, msg: '' }
}

/**
 * Whether a parsed body is a reply of the server: a record with a number `status`, or with the mark
 * of the endpoint's own envelope (a text `retCode`, a number `code`).
 */
export function isReply(body: unknown, envelope: Envelope = 'status'): boolean {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false
  const rec = body as Record<string, unknown>
  const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v)
  if (isNumber(rec.status)) return true
  return envelope === 'retCode' ? typeof rec.retCode === 'string' : envelope === 'code' && isNumber(rec.code)
}

/**
 * A handler that throws is a fault of the screen, not of the reply: it is told once (on the console
 * in development) and the request still completes, so no loading indicator or busy flag stays set.
 */
export function runHandler(what: string, fn: (() => void) | undefined): void {
  if (!fn) return
  try {
    fn()
  } catch (err) {
    if (import.meta.env.DEV) console.error(`the ${what} handler of a request failed`, err)
  }
}

/** how long a reply asked for early waits for its screen to ask for it */
export const EARLY_MS = 10_000

/** the same request: method, address and fields, whatever the order they were written in */
function requestKey(method: Method, url: string, data: Record<string, unknown>): string {
  return `${method} ${url} ${JSON.stringify(Object.keys(data).sort().map((k) => [k, data[k]]))}`
}

export class ApiClient {
  private early = new Map<string, { reply: Promise<HttpResponse>; at: number }>()

  baseUrl = settings.$baseUrl
  headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }

  url(path: string): string {
    return path.startsWith('http') ? path : this.baseUrl + path
  }

  /**
   * sends a form and resolves with the reply; a transport failure resolves with null. Given an entry
   * of the contract, the fields are checked against it, it goes by the entry's method unless told
   * otherwise, and `data` is read into the entry's shape.
   */
  request<E extends Endpoint>(entry: E, data: InputOf<E>, opts?: RequestOptions<DataOf<E>>): Promise<EntryReply<E> | null>
  request(path: string, data?: Record<string, unknown>, opts?: RequestOptions): Promise<ApiReply | null>
  request(target: string | Endpoint, data: Record<string, unknown> = {}, opts: RequestOptions = {}): Promise<ApiReply | null> {
    const done = (body: ApiReply | null) => {
      const reply = body && read(target, body)
      try {
        if (reply) runHandler('success', () => opts.success?.(reply))
        else {
          transportFailures++
          if (!opts.quiet) platform.ui.showToast({ title: NETWORK_ERROR, icon: 'none', duration: 2000 })
          runHandler('failure', opts.fail)
        }
      } finally {
        runHandler('completion', opts.complete)
      }
      return reply
    }
    // a body that is not a reply (an error page, a gateway's 500) is told and handled as a failed transport
    const method = opts.method ?? (typeof target === 'string' ? 'GET' : methodOf(target))
    return this.send(pathOf(target), data, method, opts.header).then(
      (res) => done(isReply(res.data, opts.envelope) ? (res.data as ApiReply) : null),
      () => done(null),
    )
  }

  /**
   * Sends now a request a screen is about to make, before that screen has loaded. The
   * screen's own request with the same method, address and fields takes this reply, once,
   * within EARLY_MS; after that it asks again. Nothing is shown of this request itself: the
   * screen's request tells the member whatever its reply says. Resolves with the reply's body,
   * or null on a transport failure, for what can be fetched ahead of the screen (its pictures).
   */
  sendEarly<E extends Endpoint>(entry: E, data: InputOf<E>): Promise<EntryReply<E> | null>
  sendEarly(path: string, data?: Record<string, unknown>, method?: Method): Promise<ApiReply | null>
  sendEarly(target: string | Endpoint, data: Record<string, unknown> = {}, given: Method = 'POST'): Promise<ApiReply | null> {
    // the screen's call() of an entry goes by the entry's method: so does its early request
    const method = typeof target === 'string' ? given : methodOf(target)
    const path = pathOf(target)
    const now = Date.now()
    for (const [key, { at }] of this.early) if (now - at >= EARLY_MS) this.early.delete(key)
    const key = requestKey(method, this.url(path), data)
    const reply = this.early.get(key)?.reply ?? this.transport(path, data, method, this.headers)
    this.early.set(key, { reply, at: this.early.get(key)?.at ?? now })
    // a failure is the screen's to tell, when it takes the reply
    return reply.then((res) => read(target, asReply(res.data)), () => null)
  }

  /** forgets every reply asked for early (a new run of the app, in tests) */
  forgetEarly(): void {
    this.early.clear()
  }

  private send(path: string, data: Record<string, unknown>, method: Method, header?: Record<string, string>): Promise<HttpResponse> {
    const key = requestKey(method, this.url(path), data)
    const early = this.early.get(key)
    if (early) {
      this.early.delete(key)
      if (!header && Date.now() - early.at < EARLY_MS) return early.reply
    }
    return this.transport(path, data, method, header ?? this.headers)
  }

  private transport(path: string, data: Record<string, unknown>, method: Method, header: Record<string, string>): Promise<HttpResponse> {
    return platform.http.request({ url: this.url(path), method, data, header, timeout: TIMEOUT })
  }

  get<E extends Endpoint>(entry: E, data: InputOf<E>, opts?: Omit<RequestOptions<DataOf<E>>, 'method'>): Promise<EntryReply<E> | null>
  get(path: string, data?: Record<string, unknown>, opts?: Omit<RequestOptions, 'method'>): Promise<ApiReply | null>
  get(target: string | Endpoint, data?: Record<string, unknown>, opts: Omit<RequestOptions, 'method'> = {}) {
    return this.request(target as string, data, { ...opts, method: 'GET' })
  }

  post<E extends Endpoint>(entry: E, data: InputOf<E>, opts?: Omit<RequestOptions<DataOf<E>>, 'method'>): Promise<EntryReply<E> | null>
  post(path: string, data?: Record<string, unknown>, opts?: Omit<RequestOptions, 'method'>): Promise<ApiReply | null>
  post(target: string | Endpoint, data?: Record<string, unknown>, opts: Omit<RequestOptions, 'method'> = {}) {
    // an entry passes through as it is (the cast only picks the overload): request() reads it
    return this.request(target as string, data, { ...opts, method: 'POST' })
  }
}

export const $http = new ApiClient()

/** what a screen does with each kind of reply */
export interface ReplyReactions<T> {
  /** status 1, with `data` (missing data is the given empty value) */
  ok?: (data: T, reply: ApiReply) => void
  /** status 2; default: nothing */
  signedOut?: (reply: ApiReply) => void
  /** any other status; default: toast `msg` */
  failed?: (reply: ApiReply) => void
  /** transport failure, or a body that is not a reply (an error page), after the client's toast */
  offline?: () => void
  /** after any outcome */
  finally?: () => void
}

/** the shape `data` must have for `ok`; a wrong type counts as missing */
export type Expect = Shape

export interface Page<T> {
  rows: T[]
  total?: number
}

const shape = (data: unknown, expect: Expect): unknown => readData(expect, data)

/** the reactions most screens give a status 2 or a failure: the server's `msg` as a toast */
export const toastMsg = (reply: ApiReply) => $toast(reply.msg)

type CallOptions<T> = ReplyReactions<T> & { expect?: Expect; method?: Method; quiet?: boolean }

/**
 * Sends a form POST and handles the reply the way every screen does: status 1 → ok,
 * status 2 → signedOut, other → toast msg, transport failure → the client's toast.
 * Given an endpoint of the contract, the fields are checked against it, its method is used and
 * `data` reaches `ok` read into its shape and typed.
 */
export function call<E extends Endpoint>(endpoint: E, data: InputOf<E>, reactions?: ReplyReactions<DataOf<E>> & { quiet?: boolean }): Promise<ApiReply | null>
export function call<T = Record<string, unknown>>(path: string, data: Record<string, unknown>, reactions?: CallOptions<T>): Promise<ApiReply | null>
export function call<T>(target: string | Endpoint, data: Record<string, unknown>, given: CallOptions<T> = {}): Promise<ApiReply | null> {
  const reactions: CallOptions<T> = typeof target === 'string' ? given : { ...given, method: methodOf(target), expect: target.shape }
  return $http.request(pathOf(target), data, {
    method: reactions.method ?? 'POST',
    quiet: reactions.quiet,
    success: (reply) => handleReply(reply, reactions),
    fail: () => reactions.offline?.(),
    complete: () => reactions.finally?.(),
  })
}

export function handleReply<T>(reply: ApiReply, reactions: ReplyReactions<T> & { expect?: Expect }) {
  if (reply.status === 1) reactions.ok?.(shape(reply.data, reactions.expect ?? 'any') as T, reply)
  else if (reply.status === 2) reactions.signedOut?.(reply)
  else if (reactions.failed) reactions.failed(reply)
  else $toast(reply.msg)
}

export interface UploadReply {
  success: boolean
  data: string
}

/**
 * Uploads an image the way the server takes them: multipart field "uploadToImportFile"
 * after the member's `token` and the time in ms as `id` (the server takes pictures from
 * signed-in members only, and reads the token before the file; a chat visitor, who has no
 * token, names itself in `identity` instead). Resolves with the stored path, or null when the reply is
 * unreadable or not a success.
 */
export async function uploadImage(file: Blob, token: string, fileName = 'image.jpg', identity: Record<string, string> = {}): Promise<string | null> {
  try {
    const res = await platform.http.upload({
      url: settings.$baseFileUrl + '/imageUpload.do',
      file,
      fileName,
      name: 'uploadToImportFile',
      formData: { ...identity, token, id: String(Date.now()) },
      timeout: TIMEOUT,
    })
    const body = JSON.parse(res.data) as Partial<UploadReply>
    return body && body.success === true && typeof body.data === 'string' ? body.data : null
  } catch {
    return null
  }
}
