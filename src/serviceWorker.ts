/** after the page has loaded, so that precaching never competes with the first screen's calls and pictures */
export const REGISTER_AFTER_LOAD_MS = 3000

/**
 * Names the web app manifest and registers the production build's service worker (sw.js beside index.html, so the app
 * works at / and at /h5/ alike). The worker precaches the shell and every screen; a newer
 * build's worker waits and takes over when the app starts the next time.
 */
export function registerServiceWorker(win: Window = window, afterLoadMs = REGISTER_AFTER_LOAD_MS): void {
  const nav = win.navigator
  if (!import.meta.env.PROD) return
  const register = () =>
    win.setTimeout(() => {
      // the manifest is named only now: the browser reads it and fetches its icon to tell
      // whether the app can be installed, which need not compete with the first screen either
      const manifest = win.document.createElement('link')
      manifest.rel = 'manifest'
      manifest.href = './manifest.webmanifest'
      win.document.head.append(manifest)
      if (!('serviceWorker' in nav)) return
      // the manifest's scope ('./', beside it): the app of this folder and nothing above it
      nav.serviceWorker.register('./sw.js', { scope: './' }).catch((err: unknown) => console.warn('service worker not registered', err))
    }, afterLoadMs)
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
