// The chunks of the first screen are asked for together with the entry, not one round trip
// after the entry has run: index.html carries a small script that reads the address and
// preloads the chunks (and the styles still kept as files) of the screens it opens — the
// entry tab, unless the address is another tab, and the start screen the address names. The
// entry's own styles (the shell's: a few KB) are written into index.html, so the first paint
// waits for no stylesheet request. As a Vite plugin:
//   plugins: [firstScreen({ entryRoute, tabRoutes, startRoutes })]
// Its script is the one inline script the page's policy lets run (scripts/vite-app-headers.ts).
import path from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

export interface FirstScreenOptions {
  entryRoute: string
  tabRoutes: readonly string[]
  startRoutes: readonly string[]
  /** start routes whose screens come with the pull-to-refresh control, and its module */
  pullDown: { routes: readonly string[]; module: string }
  /** start routes whose first requests (their `prepare`) are a module of their own, and that module */
  prepare?: { routes: readonly string[]; module: string }
}

/** the script index.html runs as it is read: `files` maps a route to what its screen loads */
export function preloadScript(files: Record<string, string[]>, entryRoute: string, tabRoutes: readonly string[]): string {
  return `(function(){var s=${JSON.stringify(files)},t=${JSON.stringify(tabRoutes)},r=location.hash.replace(/^#\\/?/,'').split('?')[0].replace(/^\\/+/,''),f=(t.indexOf(r)<0||r===${JSON.stringify(entryRoute)}?s[${JSON.stringify(entryRoute)}]:[]).concat({}.hasOwnProperty.call(s,r)&&r!==${JSON.stringify(entryRoute)}?s[r]:[]);for(var i=0;i<f.length;i++){var l=document.createElement('link'),c=/\\.css$/.test(f[i]);l.rel=c?'preload':'modulepreload';if(c)l.as='style';l.crossOrigin='';l.href='./'+f[i];document.head.appendChild(l)}})()`
}

/** the plugin; `api.script()` is the preload script it wrote into index.html (for the page's policy) */
export default function firstScreen(options: FirstScreenOptions): Plugin & { api: { script: () => string } } {
  let written = ''
  return {
    name: 'lumo-first-screen',
    api: { script: () => written },
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle: OutputBundle) {
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return
      const entry = chunks.find((c) => c.isEntry)
      const inEntry = new Set([entry?.fileName, ...(entry?.imports ?? [])])
      /** a screen's chunk, the chunks it imports and their styles, less what the entry has */
      const filesOf = (screen: OutputChunk) => {
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          if (scripts.has(chunk.fileName) || inEntry.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const dep of chunk.imports) {
            const next = bundle[dep]
            if (next?.type === 'chunk') visit(next)
          }
        }
        visit(screen)
        // styles first: fetched now, applied when the screen's chunk adds them, so they block no paint
        return [...styles, ...scripts]
      }
      const chunkOf = (file: string) => {
        const wanted = path.resolve(file)
        const chunk = chunks.find((c) => c.facadeModuleId && path.resolve(c.facadeModuleId) === wanted)
        if (!chunk) throw new Error(`no chunk for ${file}`)
        return chunk
      }
      const pullDown = filesOf(chunkOf(options.pullDown.module))
      const prepare = options.prepare ? filesOf(chunkOf(options.prepare.module)) : []
      const files: Record<string, string[]> = {}
      for (const route of options.startRoutes) {
        // the first requests first: they leave as soon as their chunk has come
        files[route] = [...new Set([
          ...(options.prepare?.routes.includes(route) ? prepare : []),
          ...filesOf(chunkOf(`src/${route}.vue`)),
          ...(options.pullDown.routes.includes(route) ? pullDown : []),
        ])]
      }
      written = preloadScript(files, options.entryRoute, options.tabRoutes)
      let text = String(html.source).replace('</head>', `    <script>${written}</script>\n  </head>`)
      // the manifest is named by the app once the first screen is up (src/serviceWorker.ts): the
      // browser fetches its icon as soon as it sees it, beside the first screen's own requests
      text = text.replace(/\s*<link rel="manifest"[^>]*>/, '')
      for (const css of entry?.viteMetadata?.importedCss ?? []) {
        const sheet = bundle[css]
        // a sheet that points at other files keeps its own address for them
        if (sheet?.type !== 'asset' || /url\(/.test(String(sheet.source))) continue
        const link = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${css.replaceAll('.', '\\.')}"[^>]*>`)
        text = text.replace(link, () => `<style>${String(sheet.source)}</style>`)
      }
      html.source = text
    },
  }
}
