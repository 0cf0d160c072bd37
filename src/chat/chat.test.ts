// @vitest-environment jsdom
// happy-dom cannot run DOMPurify soundly, so what the chat shows of a row is checked in jsdom
import { describe, expect, it } from 'vitest'
import { toChatMessage } from './chat'

/**
 * The content goes in raw, so each test decides whether `readContent` can parse it as JSON.
 */
const row = (tidingsContent: string) => ({ id: 1, tidingsType: 'text', tidingsContent, tidingsAuthor: 'AD1', createTime: 0 })

describe('what the chat shows of a row', () => {
  it.each([
    ['a script', '<div>hi<script>window.__x = 1</script></div>', '<div>hi</div>'],
    ['an onerror handler', '<img src="x" onerror="window.__x = 1">', '<img src="x">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
  ])('text with %s loses it', (_case, text, html) => {
    // Wrapping the markup as `{ text }` takes the branch that sanitises; bare markup would be
    // escaped instead.
    expect(toChatMessage(row(JSON.stringify({ text }))).msg.content.html).toBe(html)
  })

  it('keeps the emoji pictures and the line box', () => {
    const text = '<div style="display: flex;align-items: center;word-wrap:break-word;"><img src="http://127.0.0.1/upload/fileupload/emoji/100.gif">好</div>'
    // Exact equality: a sanitiser that dropped the inline style or the picture's address would
    // fail here.
    expect(toChatMessage(row(JSON.stringify({ text }))).msg.content.html).toBe(text)
  })

  it.each([['<b onclick="x()">x</b>'], ['not json']])('content that is not JSON (%s) is shown as text', (raw) => {
    const html = toChatMessage(row(raw)).msg.content.html!
    const box = document.createElement('div')
    // Both samples fail `JSON.parse`, so `<` arrives as `&#60;`; parsing the result must give back
    // the raw characters and create no element.
    box.innerHTML = html
    expect(box.textContent).toBe(raw)
    expect(box.children).toHaveLength(0)
  })
})
