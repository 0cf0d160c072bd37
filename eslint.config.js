import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-release/**', 'node_modules/**', '.data/**', 'test-results/**', 'playwright-report/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      // screens are named after their routes (index.vue, user.vue), not multi-word names
      'vue/multi-word-component-names': 'off',
      // Prettier-style formatting is not linted
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // a screen's delayed actions belong to its page, which clears them when it closes; the
    // shared controls a screen is made of too
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue', 'src/components/**/*.ts', 'src/components/**/*.vue', 'src/restaurant/**/*.ts', 'src/restaurant/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', { name: 'setTimeout', message: 'use usePage().later(), which runs on this page only and ends with it' }] },
  },
  {
    // one pay service asks the phone for payments: its per-order lock is what keeps a second cashier away
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/components/payService.ts', 'src/platform/**', '**/*.test.ts', 'src/test/**'],
    rules: { 'no-restricted-properties': ['error', { object: 'platform', property: 'pay', message: 'pay through usePay() (src/components/payService.ts)' }] },
  },
  {
    // a screen navigates through its own page (usePage().navigateTo and the others), so that a reply or
    // timer landing after the member left cannot move somebody else's screen
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/framework/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/framework/hooks',
              importNames: ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'],
              message: 'navigate through the page handle: usePage().navigateTo() (and redirectTo, switchTab, reLaunch), refused once the page is covered or gone',
            },
          ],
        },
      ],
    },
  },
  {
    // a popup belongs to its page: drawn inside it, it hides while another screen covers the page
    // and returns with it; one teleported out of the page would stay on top of the next screen
    files: ['src/**/*.vue'],
    ignores: ['src/framework/**'],
    rules: {
      'vue/no-restricted-static-attribute': ['error', { key: 'teleport', message: 'keep popups inside their page (no teleport): they hide with it' }],
      'vue/no-restricted-v-bind': ['error', { argument: 'teleport', message: 'keep popups inside their page (no teleport): they hide with it' }],
      'vue/no-restricted-syntax': ['error', { selector: "VElement[rawName='Teleport'], VElement[rawName='teleport']", message: 'keep popups inside their page: they hide with it' }],
    },
  },
  {
    // an endpoint is reached through its entry of the contract (src/contract), which checks the fields
    // and reads the reply; an address written out in a screen or composable would bypass both
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/contract/**', 'src/test/**', '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^\\/api\\//]', message: 'call the endpoint through its contract entry (@/contract/...), not by its address' },
        { selector: 'TemplateLiteral[quasis.0.value.raw=/^\\/api\\//]', message: 'call the endpoint through its contract entry (@/contract/...), not by its address' },
      ],
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // v-html is allowed only with sanitize() output; the rule stays on so each use is reviewed
    files: ['**/*.vue'],
    rules: { 'vue/no-v-html': 'warn' },
  },
)
