import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Vant's icon stylesheet carries its font inline as base64 (about 30 KB that any chunk using
 * an icon would carry) plus a fallback on a remote host. This moves the font into a file of
 * its own, fetched by the browser only when a glyph is drawn, and drops the remote fallback.
 */
export default function iconFont(): Plugin {
  const fontFile = join(process.cwd(), 'node_modules/.cache/lumo/vant-icon.woff2')
  return {
    name: 'lumo-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const m = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(code)
      if (!m) return null
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(m[1], 'base64'))
      const rel = relative(dirname(id.split('?')[0]), fontFile).split('\\').join('/')
      return { code: code.replace(m[0], `src:url(${rel}) format("woff2")`), map: null }
    },
  }
}
