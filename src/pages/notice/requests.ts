/**
 * The message tab's first requests, in one place for the screen and for the route, which
 * sends them as the tab opens (src/pages/firstRequests.ts): the entries the screen calls.
 */
import { conversations, systemMessages } from '@/contract/firstScreens'

/** the merchant conversations, polled while the tab is on view: `token` alone */
export const CONVERSATIONS = conversations
/** a page of system messages: `token`, `start`, `limit` */
export const SYSTEM_MESSAGES = systemMessages
/** the system messages' page size (the paged list's default) */
export const SYSTEM_MESSAGES_PAGE = 10
