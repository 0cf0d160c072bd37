import { escapeHtml, page } from './html'

/** a line that opens a section: "一、…" up to "十九、…" */
const HEADING = /^[一二三四五六七八九十]{1,3}、/

const SECTION_STYLE = '<style>.card h2{font-size:16px;margin:18px 0 8px}.card h2:first-child{margin-top:0}</style>'

/** The agreement or rule text of that name; one paragraph per line of `text`, a line "一、…" a section heading. */
export function agreementPage(name: string, text: string | undefined): string {
  const title = name || '用户协议'
  const body =
    text === undefined
      ? `<div class="card"><p class="muted">暂无「${escapeHtml(title)}」的内容</p></div>`
      : `<div class="card">${text
          .split('\n')
          .filter((line) => line.trim() !== '')
          .map((line) => (HEADING.test(line) ? `<h2>${escapeHtml(line)}</h2>` : `<p>${escapeHtml(line)}</p>`))
          .join('\n')}</div>`
  return page(title, `${SECTION_STYLE}<h1>${escapeHtml(title)}</h1>\n${body}`)
}
