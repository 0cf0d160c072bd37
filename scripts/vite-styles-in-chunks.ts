// A lazy chunk carries its own styles: the stylesheet Vite would emit beside it is written into
// the chunk, which adds it to the page as it runs (before any of its components draws). A
// screen opened then costs one request a chunk instead of two, which on a phone network
// with six connections to the server is a round trip for every six files saved.
// The entry chunk and the first screen keep their stylesheets (written into index.html, or
// preloaded beside the entry). As a Vite plugin:
//   plugins: [stylesInChunks('src/pages/index/freeCollar.vue')]
import path from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

export default function stylesInChunks(firstScreenFile: string): Plugin {
  const firstScreen = path.resolve(firstScreenFile)
  return {
    name: 'lumo-styles-in-chunks',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle: OutputBundle) {
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
      // what the first screen loads keeps its files: index.html names them
      const kept = new Set<string>()
      const keep = (chunk: OutputChunk | undefined) => {
        if (!chunk || kept.has(chunk.fileName)) return
        kept.add(chunk.fileName)
        for (const dep of chunk.imports) keep(bundle[dep]?.type === 'chunk' ? (bundle[dep] as OutputChunk) : undefined)
      }
      keep(chunks.find((c) => c.isEntry))
      keep(chunks.find((c) => c.facadeModuleId && path.resolve(c.facadeModuleId) === firstScreen))
      const keptCss = new Set([...kept].flatMap((f) => [...((bundle[f] as OutputChunk).viteMetadata?.importedCss ?? [])]))
      const moved = new Set<string>()
      for (const chunk of chunks) {
        const css = chunk.viteMetadata?.importedCss
        if (kept.has(chunk.fileName) || !css?.size) continue
        const sheets = [...css].filter((f) => !keptCss.has(f))
        const text = sheets.map((f) => String((bundle[f] as { source: string | Uint8Array }).source)).join('')
        // a sheet that points at other files keeps its own address for them
        if (!text || /url\(/.test(text)) continue
        chunk.code = `(()=>{const s=document.createElement('style');s.textContent=${JSON.stringify(text)};document.head.append(s)})();\n${chunk.code}`
        for (const f of sheets) {
          css.delete(f)
          moved.add(f)
        }
      }
      for (const f of moved) delete bundle[f]
    },
  }
}
