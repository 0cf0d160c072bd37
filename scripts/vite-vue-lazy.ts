// Vue's parts that no first screen draws leave the entry chunk. Vue ships as a few large files
// (runtime-core, runtime-dom), and the bundler keeps in a file every export that any chunk
// imports: the entry, which carries Vue, would carry Transition, Teleport, v-model and the key
// modifiers only because lazy screens and Vant's popups use them. This plugin moves the
// declarations of those exports (with what only they use) out of Vue's files into a module of
// their own per file, and points every `import { … } from 'vue'` of them there; the bundler then
// places that module with the lazy chunks that import it. Nothing of Vue is changed, only where
// its code sits: the moved code reads what it needs of the rest through added exports.
// Build only (tests run Vue as shipped). As a Vite plugin: plugins: [vueLazy()]
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { parse } from 'acorn'
import MagicString from 'magic-string'
import type { Plugin } from 'vite'

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

/** the exports moved out of each file, when the rest of the file does not need them */
export const LAZY_EXPORTS = {
  core: ['Teleport', 'BaseTransition', 'BaseTransitionPropsValidators', 'useTransitionState', 'resolveTransitionHooks', 'getTransitionRawChildren',
    'KeepAlive', 'onActivated', 'onDeactivated', 'Suspense', 'useModel', 'mergeModels', 'createSlots', 'isMemoSame', 'withMemo', 'defineAsyncComponent',
    'resolveDirective', 'mergeProps', 'isVNode', 'watchEffect'],
  dom: ['Transition', 'TransitionGroup', 'initDirectivesForSSR', 'vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'withKeys', 'withModifiers', 'useCssVars'],
} as const
type Part = keyof typeof LAZY_EXPORTS

const FILES: Record<Part, RegExp> = {
  core: /[\\/]@vue[\\/]runtime-core[\\/]dist[\\/]runtime-core\.esm-bundler\.js$/,
  dom: /[\\/]@vue[\\/]runtime-dom[\\/]dist[\\/]runtime-dom\.esm-bundler\.js$/,
}
const VIRTUAL = (part: Part) => `\0lumo-vue-lazy:${part}`
const PREFIX = '__lazy_'

/** every identifier name in a subtree (more than the free ones: safe, it only keeps more in place) */
function namesIn(node: unknown, out = new Set<string>()): Set<string> {
  if (!node || typeof node !== 'object') return out
  if (Array.isArray(node)) {
    for (const n of node) namesIn(n, out)
    return out
  }
  const n = node as Node
  if (n.type === 'Identifier') out.add(n.name as string)
  for (const key of Object.keys(n)) if (key !== 'type' && key !== 'start' && key !== 'end') namesIn(n[key], out)
  return out
}

/** the identifiers a subtree assigns to (`x = …`, `x++`) */
function assignedIn(node: unknown, out = new Set<string>()): Set<string> {
  if (!node || typeof node !== 'object') return out
  if (Array.isArray(node)) {
    for (const n of node) assignedIn(n, out)
    return out
  }
  const n = node as Node
  const target = n.type === 'AssignmentExpression' ? (n.left as Node) : n.type === 'UpdateExpression' ? (n.argument as Node) : null
  if (target?.type === 'Identifier') out.add(target.name as string)
  for (const key of Object.keys(n)) if (key !== 'type' && key !== 'start' && key !== 'end') assignedIn(n[key], out)
  return out
}

function declaredBy(stmt: Node): string[] {
  if (stmt.type === 'FunctionDeclaration' || stmt.type === 'ClassDeclaration') return [((stmt.id as Node).name as string)]
  if (stmt.type === 'VariableDeclaration') return (stmt.declarations as Node[]).flatMap((d) => ((d.id as Node).type === 'Identifier' ? [(d.id as Node).name as string] : []))
  return []
}

interface Split {
  /** the file without the moved declarations, exporting what they read of it */
  rest: string
  /** the moved declarations as a module of their own */
  lazy: string
  /** the public names the lazy module exports */
  moved: string[]
}

/** moves the declarations behind `wanted` (and what only they use) into a module of their own */
export function splitModule(code: string, fileId: string, wanted: readonly string[], rewriteImports: (code: string) => string): Split {
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as { body: Node[] }
  const body = ast.body
  const exportList = body.find((s) => s.type === 'ExportNamedDeclaration' && !s.source && (s.specifiers as Node[]).length > 0)!
  const publicToLocal = new Map((exportList.specifiers as Node[]).map((s) => [(s.exported as Node).name as string, (s.local as Node).name as string]))
  const declIndex = new Map<string, number>()
  body.forEach((s, i) => declaredBy(s).forEach((name) => declIndex.set(name, i)))
  const refs = body.map((s) => (s === exportList ? new Set<string>() : namesIn(s)))

  let targets = wanted.filter((p) => publicToLocal.has(p) && declIndex.has(publicToLocal.get(p)!))
  let moved = new Set<number>()
  /** declarations the rest of the file needs: they stay, and the moved code imports them */
  const staying = new Set<number>()
  for (;;) {
    // what the targets need, transitively, among the file's declarations
    moved = new Set<number>()
    const queue = targets.map((p) => declIndex.get(publicToLocal.get(p)!)!)
    while (queue.length) {
      const i = queue.pop()!
      if (moved.has(i) || staying.has(i)) continue
      moved.add(i)
      for (const name of refs[i]) {
        const j = declIndex.get(name)
        if (j !== undefined && !moved.has(j)) queue.push(j)
      }
    }
    // a declaration that the rest reads (or exports under a name that stays) stays
    const kept = new Set(targets.map((p) => publicToLocal.get(p)!))
    const stayingExports = new Set([...publicToLocal].filter(([p]) => !targets.includes(p as never)).map(([, l]) => l))
    let changed = false
    for (const i of [...moved]) {
      const names = declaredBy(body[i])
      const readByRest = body.some((s, j) => !moved.has(j) && s !== exportList && names.some((n) => refs[j].has(n)))
      const exportedToo = names.some((n) => stayingExports.has(n))
      // an import cannot be assigned: code that assigns a variable of the rest stays beside it
      const assignsTheRest = [...assignedIn(body[i])].some((n) => {
        const j = declIndex.get(n)
        return j !== undefined && !moved.has(j)
      })
      if (readByRest || exportedToo || assignsTheRest) {
        moved.delete(i)
        staying.add(i)
        changed = true
        // a target the rest needs is not moved at all
        if (names.some((n) => kept.has(n))) targets = targets.filter((p) => !names.includes(publicToLocal.get(p)!))
      }
    }
    if (!changed) break
  }

  const movedNames = new Set([...moved].flatMap((i) => declaredBy(body[i])))
  const needed = new Set<string>()
  for (const i of moved) for (const name of refs[i]) if (declIndex.has(name) && !movedNames.has(name)) needed.add(name)

  const rest = new MagicString(code)
  for (const i of moved) rest.remove(body[i].start, body[i].end)
  const keptExports = [...publicToLocal].filter(([p]) => !targets.includes(p as never))
  const keptSpecifiers = keptExports.map(([p, l]) => (p === l ? p : `${l} as ${p}`))
  // the rest imports only what it still reads: an import of a moved name would bring its module back
  const readByRest = new Set(keptExports.map(([, l]) => l))
  body.forEach((s, i) => {
    if (!moved.has(i) && s.type !== 'ImportDeclaration' && s !== exportList) for (const n of refs[i]) readByRest.add(n)
  })
  for (const s of body) {
    if (s.type !== 'ImportDeclaration' || !(s.specifiers as Node[]).length) continue
    const used = (s.specifiers as Node[]).filter((sp) => readByRest.has((sp.local as Node).name as string))
    if (used.length === (s.specifiers as Node[]).length) continue
    const text = used.map((sp) => code.slice(sp.start, sp.end)).join(', ')
    rest.overwrite(s.start, s.end, used.length ? `import { ${text} } from ${code.slice((s.source as Node).start, (s.source as Node).end)};` : '')
  }
  rest.overwrite(exportList.start, exportList.end, `export { ${keptSpecifiers.join(', ')} };`)
  if (needed.size) rest.append(`\nexport { ${[...needed].map((n) => `${n} as ${PREFIX}${n}`).join(', ')} };\n`)

  const imports = body.filter((s) => s.type === 'ImportDeclaration').map((s) => code.slice(s.start, s.end))
  const lazy = [
    ...imports,
    needed.size ? `import { ${[...needed].map((n) => `${PREFIX}${n} as ${n}`).join(', ')} } from ${JSON.stringify(fileId)};` : '',
    ...[...moved].sort((a, b) => a - b).map((i) => code.slice(body[i].start, body[i].end)),
    `export { ${targets.map((p) => (p === publicToLocal.get(p) ? p : `${publicToLocal.get(p)} as ${p}`)).join(', ')} };`,
  ].join('\n')
  return { rest: rewriteImports(rest.toString()), lazy: rewriteImports(lazy), moved: targets }
}

const VUE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(["'])(vue|@vue\/runtime-core|@vue\/runtime-dom)\2;?/g

/** `firstScreens`: files whose first load must not bring these parts back (the entry's is always checked) */
export default function vueLazy(options: { firstScreens?: string[] } = {}): Plugin {
  /** public name → the lazy module that has it */
  const home = new Map<string, Part>()
  const splits = new Map<Part, Split & { id: string }>()

  /** `import { … } from 'vue'`: the moved names come from their lazy module */
  const rewriteImports = (code: string, self?: Part) =>
    code.replace(VUE_IMPORT, (all, list: string, _q: string, source: string) => {
      const specifiers = list.split(',').map((s) => s.trim()).filter(Boolean)
      const byPart = new Map<Part | null, string[]>()
      for (const s of specifiers) {
        const part = home.get(s.split(/\s+as\s+/)[0]) ?? null
        const key = part === self ? null : part
        byPart.set(key, [...(byPart.get(key) ?? []), s])
      }
      if (byPart.size === 1 && byPart.has(null)) return all
      return [...byPart]
        .map(([part, names]) => `import { ${names.join(', ')} } from ${JSON.stringify(part ? VIRTUAL(part) : source)};`)
        .join('\n')
    })

  return {
    name: 'lumo-vue-lazy',
    apply: 'build',
    async buildStart() {
      home.clear()
      splits.clear()
      // runtime-core first: runtime-dom imports from it, and its imports must point to the moved names' new place
      for (const [part, pkg] of [['core', '@vue/runtime-core'], ['dom', '@vue/runtime-dom']] as const) {
        const resolved = await this.resolve(pkg, path.resolve('index.html'))
        if (!resolved || !FILES[part].test(resolved.id)) throw new Error(`lumo-vue-lazy: ${pkg} resolved to ${resolved?.id}, not its esm-bundler file`)
        const split = splitModule(await readFile(resolved.id, 'utf8'), resolved.id, LAZY_EXPORTS[part], (c) => rewriteImports(c, part))
        for (const name of split.moved) home.set(name, part)
        splits.set(part, { ...split, id: resolved.id })
      }
    },
    generateBundle(_options, bundle) {
      // the point is that the first load does not carry these: a name that its own code imports brings them back
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const firstScreens = (options.firstScreens ?? []).map((f) => path.resolve(f))
      const first = chunks.filter((c) => c.isEntry || (c.facadeModuleId && firstScreens.includes(c.facadeModuleId)))
      const seen = new Set<string>()
      const queue = first.map((c) => c.fileName)
      while (queue.length) {
        const file = queue.pop()!
        if (seen.has(file)) continue
        seen.add(file)
        const chunk = byFile.get(file)
        if (!chunk) continue
        const back = Object.keys(chunk.modules).filter((id) => id.startsWith('\0lumo-vue-lazy:'))
        if (back.length) this.error(`lumo-vue-lazy: the first load (${file}) holds ${back.join(', ')}; take the names it imports from there off LAZY_EXPORTS`)
        queue.push(...chunk.imports)
      }
    },
    resolveId: (id) => (id.startsWith('\0lumo-vue-lazy:') ? id : null),
    load(id) {
      const part = (Object.keys(FILES) as Part[]).find((p) => id === VIRTUAL(p))
      if (part) return splits.get(part)!.lazy
      const own = [...splits.values()].find((s) => s.id === id)
      return own ? own.rest : null
    },
    transform(code, id) {
      if (id.startsWith('\0lumo-vue-lazy:') || [...splits.values()].some((s) => s.id === id)) return null
      if (!code.includes('vue')) return null
      const out = rewriteImports(code)
      return out === code ? null : { code: out, map: null }
    },
  }
}
