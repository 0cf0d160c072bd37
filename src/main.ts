import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { framework } from './framework/runtime'
import { attachAddress, routeFromHash } from './framework/address'
import { routes, tabBar } from './pages'
import { onLaunch } from './launch'
import { prepareAddress, startApp } from './framework/start'
import { registerServiceWorker } from './serviceWorker'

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
})

// a handle for browser tests and diagnostics: the framework only, never the session
Object.defineProperty(window, '__lumo', { value: { framework } })
