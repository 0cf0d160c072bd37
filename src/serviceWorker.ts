/** after the page has loaded, so that precaching never competes with the first screen's calls and pictures */
export const REGISTER_AFTER_LOAD_MS = 3000

/**
 * Registers the production build's service worker (sw.js beside index.html, so the app
 * works at / and at /h5/ alike). The worker precaches the shell and every screen; a newer
 * build's worker waits and takes over when the app starts the next time.
 */
export function registerServiceWorker(win: Window = window): void {
  const nav = win.navigator
  if (!import.meta.env.PROD || !('serviceWorker' in nav)) return
  const register = () =>
    win.setTimeout(() => {
      nav.serviceWorker.register('./sw.js').catch((err: unknown) => console.warn('service worker not registered', err))
    }, REGISTER_AFTER_LOAD_MS)
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
