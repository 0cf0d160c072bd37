import { platform } from '@/platform'

/**
 * Shows a short message 10 ms later, so that a toast asked for in a success or failure
 * handler survives the completion handler hiding the loading indicator (they share one
 * place on screen). Empty text, false, null, undefined and 0 show nothing; "0" shows.
 */
export function $toast(title: unknown, duration = 2000, mask = false, icon: 'none' | 'success' | 'error' | 'loading' = 'none') {
  if (title === '' || title === false || title === null || title === undefined || title === 0) return
  if (typeof title === 'number' && Number.isNaN(title)) return
  setTimeout(() => platform.ui.showToast({ title: String(title), duration, mask, icon }), 10)
}
