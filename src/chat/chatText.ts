import type { Ref } from 'vue'
import { readContent, type ChatMessage } from './chatMessages'
import { textMarkup } from './emoji'

interface TextParts {
  input: Ref<string>
  list: Ref<ChatMessage[]>
  state: { myuid: string; latestMsgId: number }
  load: (poll: boolean, after?: (loaded: boolean) => void) => void
  send: (type: 'text', content: Record<string, unknown>, picture: undefined, after: { sent?: () => void; lost?: () => void; done?: () => void }) => void
}

/**
 * The text the member sends. It stays in the input until the server has it: a refusal, a dropped
 * line or an error page loses nothing typed; one text is out at a time, so a second tap sends no
 * copy. A text whose reply was lost may be on the server: it is looked for in what the next load
 * brings, and asked for before the member's next tap sends it again.
 */
export function useChatText({ input, list, state, load, send }: TextParts) {
  let unsure: { text: string; html: string; since: number } | null = null
  let textOut = false

  const holds = (rows: ChatMessage[], u: NonNullable<typeof unsure>) =>
    rows.some((m) => m.msg.id > u.since && m.msg.userinfo.uid === state.myuid && m.msg.type === 'text' && m.msg.content.html === u.html)
  /** the server has the text: it shows in the conversation, and leaves the input */
  function settleUnsure() {
    if (unsure && input.value === unsure.text) input.value = ''
    unsure = null
  }
  /** a batch the server sent: it may hold the text whose reply was lost */
  function heard(batch: ChatMessage[]) {
    if (unsure && holds(batch, unsure)) settleUnsure()
  }

  function sendText() {
    const text = input.value
    if (!text.trim() || textOut) return
    textOut = true
    if (unsure?.text === text) {
      return load(true, (loaded) => {
        textOut = false
        // not found: the server never had it, and now it is sent; unasked, the text waits
        if (loaded && unsure?.text === text) {
          unsure = null
          sendText()
        }
      })
    }
    const content = { text: textMarkup(text) }
    const since = state.latestMsgId
    send('text', content, undefined, {
      // what the member typed meanwhile stays
      sent: () => {
        if (input.value === text) input.value = ''
      },
      lost: () => {
        const lost = { text, html: readContent('text', JSON.stringify(content)).html ?? '', since }
        unsure = lost
        if (holds(list.value, lost)) settleUnsure()
      },
      done: () => (textOut = false),
    })
  }

  return { sendText, heard }
}
