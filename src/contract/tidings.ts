import { endpoint, int, oneOf, text, token } from './define'
import * as firstScreens from './firstScreens'
import type { TidingRecord } from './records'

export type { TidingRecord, Conversation, SystemMessage } from './records'

/**
 * Who writes: a signed-in member (`token`, and `tidingsAuthor` its member number) or a visitor
 * of the chat (`tidingsAuthor` its visitor number, `deviceKey` the key of the device that claimed it).
 */
const author = {
  token: text({ max: 128 }),
  tidingsAuthor: text({ required: true, max: 32 }),
  deviceKey: text({ max: 64, optional: true }),
} as const

/** /api/tidings/: the chat with the customer service and the merchants */
export const tidings = {
  /** the conversation with `receiverNo` (the customer service when empty): the rows after `id`, oldest first; without `id` the newest */
  query: endpoint<{ rows?: TidingRecord[] }>()({
    path: '/api/tidings/query',
    fields: {
      ...author,
      receiverNo: text({ max: 32 }),
      id: int({ min: 0, fallback: 0, optional: true }),
      limit: int({ min: 1, max: 300, fallback: 300 }),
      /** 1 a poll for new rows */
      tidingTime: int({ min: 0, max: 1, fallback: 0 }),
    },
    shape: 'record',
  }),
  /** a message to `receiverNo` (the customer service when left out); `data` the stored row */
  addTidings: endpoint<TidingRecord>()({
    path: '/api/tidings/addTidings',
    fields: {
      ...author,
      receiverNo: text({ max: 32, optional: true }),
      receiverType: text({ max: 16 }),
      tidingsType: oneOf(['text', 'img'], { required: true }),
      tidingsContent: text({ required: true, max: 8000 }),
      /** an "img" message's stored picture */
      tidingsImage: text({ max: 200, optional: true }),
    },
    shape: 'record',
  }),
  members: firstScreens.conversations,
}

/** /api/message/: the member's system messages */
export const message = {
  membermsg: firstScreens.systemMessages,
  /** marks them all read; `changed` how many were not */
  readAll: endpoint<{ changed?: number }>()({ path: '/api/message/readAll', token: true, fields: { token }, shape: 'record' }),
}

/** /api/feedback/: the member's feedback */
export const feedback = {
  add: endpoint<null>()({ path: '/api/feedback/add', token: true, fields: { token, title: text({ required: true, max: 50 }), content: text({ required: true, max: 500 }) } }),
}
