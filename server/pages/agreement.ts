import { escapeHtml, page } from './html'

/** The agreement or rule text of that name; one paragraph per line of `text`. */
export function agreementPage(name: string, text: string | undefined): string {
  const title = name || '用户协议'
  const body =
    text === undefined
      ? `<div class="card"><p class="muted">暂无「${escapeHtml(title)}」的内容</p></div>`
      : `<div class="card">${text
          .split('\n')
          .filter((line) => line.trim() !== '')
          .map((line) => `<p>${escapeHtml(line)}</p>`)
          .join('\n')}</div>`
  return page(title, `<h1>${escapeHtml(title)}</h1>\n${body}`)
}
