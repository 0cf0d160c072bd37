/*
 * Checks splitModule in two ways: on the installed Vue files, where the exports of the input, the
 * rest and the lazy module are parsed and compared, and on a six-line module whose result can be
 * worked out by hand. Neither builds a bundle, so the plugin's hooks do not run here.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { parse } from 'acorn'
import { describe, expect, it } from 'vitest'
import { LAZY_EXPORTS, splitModule } from './vite-vue-lazy'

const fileOf = (pkg: string) => path.resolve('node_modules', pkg, 'dist', `${pkg.split('/')[1]}.esm-bundler.js`)
/**
 * Reads the public side of each export list, so `a as b` counts as b; re-exports with a source are
 * skipped.
 */
const exportsOf = (code: string) =>
  (parse(code, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as { body: { type: string; source?: unknown; specifiers?: { exported: { name: string } }[] }[] }).body
    .filter((s) => s.type === 'ExportNamedDeclaration' && !s.source)
    .flatMap((s) => s.specifiers!.map((x) => x.exported.name))

describe("Vue's lazily used parts, moved out of its files", () => {
  it.each([
    ['core', '@vue/runtime-core', ['Teleport', 'BaseTransition', 'useModel']],
    ['dom', '@vue/runtime-dom', ['Transition', 'vModelText', 'withKeys']],
  ] as const)('%s: the moved exports leave the file and its rest keeps everything else it had', (part, pkg, mustMove) => {
    const code = readFileSync(fileOf(pkg), 'utf8')
    // The identity rewrite leaves import statements as splitModule wrote them; 'vue-file' only
    // becomes the address the lazy module imports from.
    const split = splitModule(code, 'vue-file', LAZY_EXPORTS[part], (c) => c)
    expect(split.moved).toEqual(expect.arrayContaining([...mustMove]))
    const restExports = exportsOf(split.rest)
    const lazyExports = exportsOf(split.lazy)
    for (const name of split.moved) {
      expect(restExports, name).not.toContain(name)
      expect(lazyExports, name).toContain(name)
    }
    // every public name is still offered by one of the two, and by one only
    const before = exportsOf(code)
    // Sorted arrays, not sets, are compared, so a name exported by both halves fails as a
    // duplicate.
    expect([...restExports.filter((n) => !n.startsWith('__lazy_')), ...lazyExports].sort()).toEqual([...before].sort())
    // what the moved code reads of the rest, the rest exports; nothing the rest still declares was copied
    const imported = [...split.lazy.matchAll(/__lazy_(\w+) as (\w+)/g)].map((m) => m[1])
    for (const name of imported) expect(restExports).toContain(`__lazy_${name}`)
  })

  it('keeps in place a declaration the rest reads, and code that assigns a variable of the rest', () => {
    const code = [
      'let counter = 0;',
      'function shared() { return 1; }',
      'function bump() { counter++; }',
      'function lazyOne() { return shared() + counter; }',
      'function stays() { counter = 5; return shared(); }',
      'export { bump, lazyOne, stays };',
    ].join('\n')
    // The first pass puts back counter and shared, which stays reads; only the second finds bump
    // assigning a variable that is no longer moving.
    const split = splitModule(code, 'f.js', ['lazyOne', 'bump'], (c) => c)
    // bump assigns `counter`, which the rest keeps: an import could not be assigned
    expect(split.moved).toEqual(['lazyOne'])
    expect(split.rest).toContain('function bump()')
    expect(split.rest).toContain('function shared()')
    // The backreferences require each import to regain its plain name, in either order.
    expect(split.lazy).toMatch(/import \{ __lazy_(shared|counter) as \1, __lazy_(shared|counter) as \2 \} from "f\.js";/)
  })
})
