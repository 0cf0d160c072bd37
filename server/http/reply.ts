/** The one reply shape of the API. */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export const STATUS_OK = 1
export const STATUS_FAILED = 0
export const STATUS_NOT_SIGNED_IN = 2

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { status: STATUS_OK, msg, data }
}

export function fail(msg: string, status = STATUS_FAILED): Envelope<null> {
  return { status, msg, data: null }
}

/** Thrown by a handler to answer with a failure envelope; the error handler turns it into the reply. */
export class ApiError extends Error {
  readonly status: number
  readonly httpStatus: number

  constructor(msg: string, status = STATUS_FAILED, httpStatus = 200) {
    super(msg)
    this.name = 'ApiError'
    this.status = status
    this.httpStatus = httpStatus
  }
}

/** A field missing, of the wrong type, too long or out of range. */
export class FieldError extends ApiError {
  constructor(msg: string) {
    super(msg, STATUS_FAILED)
    this.name = 'FieldError'
  }
}

export class NotSignedIn extends ApiError {
  constructor() {
    super('请先登录', STATUS_NOT_SIGNED_IN)
    this.name = 'NotSignedIn'
  }
}
