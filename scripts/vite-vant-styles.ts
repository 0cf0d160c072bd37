/*
 * Reads the names a module imports in braces from vant, works out the style folder of each, and
 * prepends imports of those style modules to the module's code. The table of functions is asked
 * first, then the component's own name, and the installed package decides whether a style exists.
 * Nothing is remembered between modules.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Components and functions imported from 'vant' in script code (`import { Swipe, showDialog }
 * from 'vant'`) bring their stylesheet along, as the template auto-import already does.
 * Without this a control imported in <script> renders unstyled.
 */
const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
}

/**
 * SwipeItem becomes swipe-item: a hyphen goes in where a capital follows a lower-case letter or
 * digit.
 */
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

export function styleImportsFor(code: string, root = process.cwd()): string[] {
  const styles = new Set<string>()
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const spec of m[1].split(',')) {
      const name = spec.trim().split(/\s+as\s+/)[0].replace(/^type\s+/, '')
      if (!name || spec.trim().startsWith('type ')) continue
      // A lower-case name missing from the table gives null and brings no style.
      const dir = FUNCTION_STYLES[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : null)
      // A folder without a style module is skipped, since importing it could not resolve. The set
      // keeps showToast and closeToast from adding the same import twice.
      if (dir && existsSync(join(root, 'node_modules/vant/es', dir, 'style/index.mjs'))) styles.add(`vant/es/${dir}/style/index`)
    }
  }
  return [...styles]
}

export default function vantStyles(): Plugin {
  return {
    name: 'lumo-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id.split('?')[0]) || /[?&]type=style/.test(id)) return null
      if (!code.includes("'vant'") && !code.includes('"vant"')) return null
      const styles = styleImportsFor(code)
      if (!styles.length) return null
      return { code: styles.map((s) => `import '${s}';`).join('') + '\n' + code, map: null }
    },
  }
}
