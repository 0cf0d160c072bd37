/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import precompress from './scripts/vite-precompress.ts'
import iconFont from './scripts/vite-icon-font.ts'
import vantStyles from './scripts/vite-vant-styles.ts'
import appIcons, { APP_ICONS } from './scripts/vite-app-icons.ts'
import appHeaders from './scripts/vite-app-headers.ts'
import firstScreen from './scripts/vite-first-screen.ts'
import stylesInChunks from './scripts/vite-styles-in-chunks.ts'
import startChunks from './scripts/vite-start-chunks.ts'
import vueLazy from './scripts/vite-vue-lazy.ts'
import { BRAND_COLOUR } from './src/brand.ts'
import { ENTRY_ROUTE, PULL_DOWN_START_ROUTES, START_ROUTES, TAB_ROUTES } from './src/startRoutes.ts'
import { VitePWA } from 'vite-plugin-pwa'

// the start screens' imports share chunks, less the entry tab's (preloaded beside the entry) and
// the product page's (its imports are many and large: sharing them would make the others carry them)
const chunks = startChunks(
  START_ROUTES.filter((r) => r !== ENTRY_ROUTE && r !== 'pages/product/product').map((r) => `src/${r}.vue`),
  `src/${ENTRY_ROUTE}.vue`,
)
// the requests modules of the screens the tabs' first requests are for (src/firstRequests.ts imports
// each of them, and so does its screen): one file, not one each. (firstRequests.ts stays a chunk of
// its own: grouped with them it would need the bundler's runtime as one more file.)
const FIRST_REQUESTS_GROUP = {
  name: 'requests',
  test: (id: string) => /[\\/]src[\\/]pages[\\/][^\\/]+[\\/]requests\.ts$/.test(id),
  priority: 8,
  includeDependenciesRecursively: false,
}
const serverPort = process.env.PORT ?? '8080'
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig(({ mode }) => {
  // the settings of src/settings.ts; those the shell of the environment sets win over .env files
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const server = env.VITE_BASE_DOMAIN
  if (server && !/^https:\/\/[^/?#]+(\/[^?#]*)?$/.test(server)) throw new Error(`VITE_BASE_DOMAIN must be the server's https:// web root, not "${server}"`)
  const first = firstScreen({
    entryRoute: ENTRY_ROUTE,
    tabRoutes: TAB_ROUTES,
    startRoutes: START_ROUTES,
    pullDown: { routes: PULL_DOWN_START_ROUTES, module: 'src/framework/pullRefresh.ts' },
    prepare: { routes: START_ROUTES.filter((r) => r !== ENTRY_ROUTE && r !== 'pages/index/index'), module: 'src/pages/firstRequests.ts' },
  })
  return {
    // relative asset paths: the same build is served at / and at /h5/
    base: './',
    plugins: [
      // single-file components
      vue(),
      // Vue's Transition, Teleport, v-model and the like come with the lazy chunks that use them
      vueLazy({ firstScreens: [`src/${ENTRY_ROUTE}.vue`] }),
      // Vant components used in templates are imported with their styles, and only those
      Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
      // Vant controls imported in script code bring their styles too
      vantStyles(),
      // Vant's icon font as a file loaded on first use, not inlined into every stylesheet
      iconFont(),
      // a lazy chunk brings its styles inside it: one request a chunk, not two
      stylesInChunks(`src/${ENTRY_ROUTE}.vue`),
      // the chunks of the screens an address opens are fetched beside the entry (after the line
      // above: the styles it leaves as files are the ones to preload)
      first,
      // the headers the app's files are to be sent with, the preload script above by its hash
      appHeaders({ env, inlineScripts: () => [first.api.script()] }),
      // the installed app's icons, drawn from its own picture
      appIcons(fileURLToPath(new URL('./src/assets/app-logo.svg', import.meta.url))),
      // installable and opening offline: the manifest, and a service worker that precaches
      // the shell and every screen's chunks. A new build's worker waits until the app is
      // closed and takes over on the next start, so one run never mixes two builds' chunks.
      VitePWA({
        injectRegister: false,
        registerType: 'prompt',
        // every address in it is relative to the manifest, so a build served at /h5/ is an app of /h5/
        // (the service worker beside it is registered with the same scope, src/serviceWorker.ts)
        manifest: {
          id: './',
          name: 'Lumo-用户端',
          short_name: 'Lumo',
          description: '免费领环保袋',
          lang: 'zh-CN',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: BRAND_COLOUR,
          background_color: BRAND_COLOUR,
          icons: APP_ICONS,
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,woff2,woff,ttf}'],
          // the compressed copies are the server's business; the worker caches what the browser decoded
          globIgnores: ['**/*.br', '**/*.gz', '.vite/**'],
          navigateFallback: 'index.html',
          // server calls, uploads and (beside the stand-in) the sandbox always go to the network
          navigateFallbackDenylist: server ? [/\/lumo\//, /\/upload\//] : [/\/lumo\//, /\/upload\//, /\/sandbox\//],
          cleanupOutdatedCaches: true,
          skipWaiting: false,
          clientsClaim: false,
        },
      }),
      // brotli and gzip copies of the build, served as they are by the server
      precompress(),
      // fewer, larger chunks for the screens the app is opened at
      chunks.plugin,
    ],
    define: {
      // the app's version has one source, package.json
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
      // the app is written with <script setup> only: Vue's options API and its production
      // devtools hooks stay out of the bundle
      __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: {
      host: '127.0.0.1',
      // the dev server forwards API, uploads and sandbox calls to the stand-in server
      proxy: {
        '/lumo': `http://127.0.0.1:${serverPort}`,
        '/upload': `http://127.0.0.1:${serverPort}`,
        '/sandbox': `http://127.0.0.1:${serverPort}`,
      },
    },
    build: {
      // the stand-in's build (npm start makes it) is dist/; a build for hosting, npm run build, is
      // dist-release/, so that making one never replaces the files a running npm start serves
      outDir: mode === 'standin' ? 'dist' : 'dist-release',
      target: 'es2020',
      cssCodeSplit: true,
      manifest: true,
      modulePreload: { polyfill: false },
      rolldownOptions: { preserveEntrySignatures: false, output: { codeSplitting: { groups: [...chunks.groups, FIRST_REQUESTS_GROUP] } } },
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
            // a screen test compiles its screen on first mount, which takes a while on a busy machine
            testTimeout: 20_000,
            // Vant's per-component style imports are resolved by Vite, not by Node
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
        },
        {
          extends: true,
          // the build checks: each makes a build of its own
          test: { name: 'build', environment: 'node', include: ['scripts/**/*.test.ts'], testTimeout: 60_000 },
        },
      ],
    },
  }
})
