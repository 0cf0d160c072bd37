// @vitest-environment jsdom
// happy-dom cannot run DOMPurify soundly (its NodeIterator stops at the first removed node), so the
// sanitiser is checked in jsdom
import { describe, expect, it } from 'vitest'
import { sanitize } from './sanitize'

describe('sanitize', () => {
  it.each([
    ['a script', '<p>ok</p><script>window.__x = 1</script>', '<p>ok</p>'],
    ['an event handler', '<img src="/a.png" onerror="window.__x = 1">', '<img src="/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,<script>1</script>">x</a>', '<a>x</a>'],
    ['a frame', '<iframe src="https://x.test"></iframe><b>b</b>', '<b>b</b>'],
  ])('removes %s', (_case, input, output) => {
    expect(sanitize(input)).toBe(output)
  })

  it('keeps tables, relative and web links', () => {
    const html = '<table><tbody><tr><td style="color: red">材质</td><td><a href="https://a.test/x">棉</a><a href="/p/1">本站</a></td></tr></tbody></table>'
    expect(sanitize(html)).toBe(html)
  })

  it.each([[null], [undefined], [12], ['']])('%s is the empty text', (value) => {
    expect(sanitize(value)).toBe('')
  })
})
