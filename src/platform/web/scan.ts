import type { PlatformError, ScanService } from '../types'

const failed = (reason: string): PlatformError => ({ errMsg: `scanCode:fail ${reason}` })

/**
 * QR scanning in the browser. The scanner and its decoder are loaded on the first scan,
 * so the first screen does not carry them. Cancel and failure reject.
 */
export const scan: ScanService = {
  async scanCode() {
    let modules: [typeof import('./mountSheet'), typeof import('./ScanSheet.vue')]
    try {
      modules = await Promise.all([import('./mountSheet'), import('./ScanSheet.vue')])
    } catch {
      throw failed('scanner not loaded')
    }
    const [{ mountSheet }, { default: ScanSheet }] = modules
    const result = await mountSheet<string>(ScanSheet, {}, () => failed('cancel'))
    return { result }
  },
}
