import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from './platform'
import { createWebPlatform, prefetchServices } from './platform/web'
import { framework } from './framework/runtime'
import { attachAddress, routeFromHash } from './framework/address'
import { loadFirstRequests, routes, tabBar } from './pages'
import { onLaunch } from './launch'
import { prepareAddress, startApp } from './framework/start'

/** as the service worker waits after the load (src/serviceWorker.ts) */
const AFTER_LOAD_MS = 3000

installPlatform(createWebPlatform())
framework.install({ routes, tabBar })
onLaunch()

// the first screens' requests leave before the shell is drawn
prepareAddress(routeFromHash(location.hash))
createApp(App).mount('#app')

// the first screens open in a task of their own: the start-up is two shorter tasks, not one
// long one, and the browser may paint in between
setTimeout(() => {
  startApp(routeFromHash(location.hash))
  attachAddress(history, window)
  // a while after the page has loaded: the service worker, and what a member's tap may need
  // (sharing, the clipboard, pictures, another tab's first requests), and the 信息 tab's unread
  // badge; even the worker's small module would otherwise be one more request before the first
  // screen's largest paint
  const afterLoad = () =>
    setTimeout(() => {
      void import('./serviceWorker').then((m) => m.registerServiceWorker(window, 0), () => {})
      prefetchServices()
      void import('./pages/notice/unread').then((m) => m.watchUnread(), () => {})
      void loadFirstRequests().catch(() => {})
    }, AFTER_LOAD_MS)
  if (document.readyState === 'complete') afterLoad()
  else window.addEventListener('load', afterLoad, { once: true })
})

// a handle for browser tests and diagnostics: the framework only, never the session
Object.defineProperty(window, '__lumo', { value: { framework } })
