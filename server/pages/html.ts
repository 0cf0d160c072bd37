import type { FastifyReply } from 'fastify'

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Makes any text safe inside HTML text and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => escapes[c])
}

/** Local date-time as "yyyy-MM-dd hh:mm:ss". */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A small mobile page; `body` must already be escaped HTML. */
export function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f5f5f5}
main{padding:16px}
h1{font-size:18px;margin:0 0 12px}
p{margin:0 0 10px}
.card{background:#fff;border-radius:8px;padding:14px;margin-bottom:12px}
.muted{color:#72757c;font-size:13px}
.btn{display:block;text-align:center;background:#348538;color:#fff;border-radius:22px;padding:10px;text-decoration:none;margin-top:16px}
ol.trace{list-style:none;padding:0;margin:0}
ol.trace li{border-left:2px solid #ddd;padding:0 0 12px 12px;position:relative}
ol.trace li:first-child{border-color:#3DAF4B}
ol.trace li:first-child .ctx{color:#3DAF4B}
</style>
</head>
<body><main>
${body}
</main></body>
</html>
`
}

/**
 * Sends a page built here: never cached, pictures only from this server or inline, no
 * scripts unless `script` allows this server's own script files (never inline ones) and
 * requests back to this server; framed only by pages of this server (the app it serves),
 * never by another site.
 */
export function sendPage(reply: FastifyReply, body: string, opts: { script?: boolean } = {}): FastifyReply {
  const scripts = (opts.script ? "; script-src 'self'; connect-src 'self'" : '') + "; frame-ancestors 'self'"
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:${scripts}`)
    .send(body)
}
