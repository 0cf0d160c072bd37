// The app always opens its entry tab first, whatever address it was opened at: index.html
// asks for that screen's chunk, the chunks it imports and its styles together with the
// entry, instead of one round trip after the entry has run. The entry's own styles (the
// shell's: a few KB) are written into index.html, so the first paint waits for no
// stylesheet request. As a Vite plugin:
//   plugins: [firstScreen('src/pages/index/freeCollar.vue')]
import path from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

export default function firstScreen(screenFile: string): Plugin {
  const wanted = path.resolve(screenFile)
  return {
    name: 'lumo-first-screen',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle: OutputBundle) {
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
      const screen = chunks.find((c) => c.facadeModuleId && path.resolve(c.facadeModuleId) === wanted)
      const html = bundle['index.html']
      if (!screen || !html || html.type !== 'asset') return
      const entry = chunks.find((c) => c.isEntry)
      const inEntry = new Set([entry?.fileName, ...(entry?.imports ?? [])])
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
      const links = [
        // fetched now, applied when the screen's chunk adds it: it blocks no paint of the shell
        ...[...styles].map((f) => `<link rel="preload" as="style" crossorigin href="./${f}">`),
        ...[...scripts].map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
      ].join('\n    ')
      let text = String(html.source).replace('</head>', `    ${links}\n  </head>`)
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
