// Fewer files for the screens the app is opened at. Left to itself the bundler gives every
// small module shared by a few screens a chunk of its own, and the mall tab then needs 15
// files before it can draw: on a phone network with six connections to the server each six
// files cost a round trip. Three groups change that:
//   - everything the entry runs stays in the entry chunk;
//   - Vant's small shared helpers (utils, composables, locale, @vant/use) are one chunk;
//   - what two or more start screens import is one chunk.
// Which modules a start screen imports is read from the module graph as the build ends;
// Vant's barrel ('vant') is not followed, since a screen imports one or two functions of it
// and the bundle keeps only those. As a Vite plugin:
//   const chunks = startChunks(['src/pages/shop/index.vue', …])
//   plugins: [chunks.plugin], build.rolldownOptions.output.codeSplitting.groups: chunks.groups
import path from 'node:path'
import type { Plugin } from 'vite'

interface GraphContext {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null
}

const VANT_BARREL = /[\\/]vant[\\/]es[\\/]index\.mjs$/
const VANT_HELPERS = /node_modules[\\/](vant[\\/]es[\\/](utils|composables|locale|lang)[\\/]|@vant[\\/]use[\\/])/

export default function startChunks(startScreenFiles: string[], entryScreenFile?: string) {
  const startScreens = startScreenFiles.map((f) => path.resolve(f))
  const initial = new Set<string>()
  /** module id → how many start screens import it, directly or not */
  const startUse = new Map<string, number>()

  const plugin: Plugin = {
    name: 'lumo-start-chunks',
    apply: 'build',
    buildEnd() {
      const graph = this as unknown as GraphContext
      initial.clear()
      startUse.clear()
      const ids = [...graph.getModuleIds()]
      const reach = (roots: string[]) => {
        const seen = new Set<string>()
        const queue = [...roots]
        while (queue.length) {
          const id = queue.pop()!
          if (seen.has(id)) continue
          seen.add(id)
          for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) if (!VANT_BARREL.test(dep)) queue.push(dep)
        }
        return seen
      }
      for (const id of reach(ids.filter((id) => graph.getModuleInfo(id)?.isEntry))) initial.add(id)
      for (const file of startScreens) {
        const root = ids.find((id) => path.resolve(id) === file)
        if (!root) throw new Error(`start screen ${path.relative(process.cwd(), file)} is not in the build`)
        for (const id of reach([root])) if (id !== root && !initial.has(id)) startUse.set(id, (startUse.get(id) ?? 0) + 1)
      }
      // what the entry tab shares with another start screen joins the entry: the cold start needs it
      // anyway, and it must not make the entry tab fetch the start screens' shared chunk
      const entryScreen = entryScreenFile && ids.find((id) => path.resolve(id) === path.resolve(entryScreenFile))
      if (entryScreen) for (const id of reach([entryScreen])) if (id !== entryScreen && startUse.has(id)) initial.add(id)
    },
  }

  const groups = [
    { name: 'index', test: (id: string) => initial.has(id), priority: 10, includeDependenciesRecursively: false },
    { name: 'vant-helpers', test: (id: string) => !initial.has(id) && VANT_HELPERS.test(id), priority: 5, includeDependenciesRecursively: false },
    { name: 'start', test: (id: string) => (startUse.get(id) ?? 0) >= 2, includeDependenciesRecursively: false },
    // the parts of Vue that no first screen draws (scripts/vite-vue-lazy.ts): one file, for the screens that use them
    { name: 'vue-lazy', test: (id: string) => id.startsWith('\0lumo-vue-lazy:'), priority: 6, includeDependenciesRecursively: false },
  ]
  return { plugin, groups }
}
