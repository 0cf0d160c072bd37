import type { ServerConfig } from './config'
import type { FaultTable } from './sandbox/faults'
import type { PayDesk } from './sandbox/pay'
import type { SmsInbox } from './sandbox/sms'
import type { Store } from './store/state'

/** Everything a route needs besides the request: reach it as `req.server.lumo` or `app.lumo`. */
export interface Lumo {
  config: ServerConfig
  store: Store
  /** the SMS gateway's inbox: `lumo.sms.recordSms(mobile, code)` */
  sms: SmsInbox
  faults: FaultTable
  /** the pay provider: prepare, settle, `onPaid(kind, hook)` */
  pay: PayDesk
  /** where uploaded files are kept, served under /upload/files/ */
  filesDir: string
}

declare module 'fastify' {
  interface FastifyInstance {
    lumo: Lumo
  }
}
