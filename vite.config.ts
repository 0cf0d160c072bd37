/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import precompress from './scripts/vite-precompress.ts'
import iconFont from './scripts/vite-icon-font.ts'
import vantStyles from './scripts/vite-vant-styles.ts'

const serverPort = process.env.PORT ?? '8080'

export default defineConfig({
  // relative asset paths: the same build is served at / and at /h5/
  base: './',
  plugins: [
    // single-file components
    vue(),
    // Vant components used in templates are imported with their styles, and only those
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // Vant controls imported in script code bring their styles too
    vantStyles(),
    // Vant's icon font as a file loaded on first use, not inlined into every stylesheet
    iconFont(),
    // brotli and gzip copies of the build, served as they are by the server
    precompress(),
  ],
  // the app is written with <script setup> only: Vue's options API and its production
  // devtools hooks stay out of the bundle
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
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
  build: { target: 'es2020', cssCodeSplit: true, manifest: true, modulePreload: { polyfill: false } },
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
    ],
  },
})
