import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from './platform'
import { createWebPlatform, prefetchServices } from './platform/web'
import { framework } from './framework/runtime'
import { attachAddress, routeFromHash } from './framework/address'
import { routes, tabBar } from './pages'
import { onLaunch } from './launch'
import { prepareAddress, startApp } from './framework/start'
import { REGISTER_AFTER_LOAD_MS, registerServiceWorker } from './serviceWorker'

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
  registerServiceWorker()
  // what a member's tap may need (sharing, the clipboard, pictures) comes once the page has loaded
  const prefetch = () => setTimeout(prefetchServices, REGISTER_AFTER_LOAD_MS)
  if (document.readyState === 'complete') prefetch()
  else window.addEventListener('load', prefetch, { once: true })
})

// a handle for browser tests and diagnostics: the framework only, never the session
Object.defineProperty(window, '__lumo', { value: { framework } })
