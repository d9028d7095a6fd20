import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const NO_LOGGED_BODIES = { selector: "CallExpression[callee.object.name='console'][callee.property.name=/log|info|debug/] > Identifier[name=/body|payload/]", message: 'Request bodies are never logged.' }
// the busy overlay's holds change only through OverlayHold and lowerOverlayForAll
const NO_FOREIGN_HOLDS = { selector: "CallExpression[callee.object.property.name='overlayHolds'][callee.property.name=/^(add|delete|clear)$/]", message: 'Hold the overlay through an OverlayHold.' }
// all src/app/ may name: the language, timers and URL, which a page and node both have; nothing of the browser
const APP_GLOBALS = { ...globals.es2022, setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly', URL: 'readonly' }
// a screen's timers, its overlay hold and whether it was left are its ScreenLife's, so leaving it ends them all
const SCREEN_LIFE = [
  { selector: "NewExpression[callee.name='TimerSet']", message: "A screen's timers are its life's (ScreenLife in app/screenLife); app-wide ones are ctx.timers." },
  { selector: "NewExpression[callee.name='OverlayHold']", message: "A screen holds the overlay through its life (ScreenLife in app/screenLife)." },
  { selector: "PropertyDefinition[key.name=/^(gone|left)$/]", message: 'Whether a screen was left is its life\'s `left` (ScreenLife in app/screenLife).' },
  { selector: "MemberExpression[object.property.name='overlay'][property.name='left']", message: 'Whether a screen was left is its life\'s `left` (ScreenLife in app/screenLife).' },
]
// what outlives any screen makes its own: the app's timers, a sign-out's or a delayed move's hold
const APP_WIDE_OWNERS = ['src/makeApp.ts', 'src/app/screenLife.ts', 'src/app/session.ts', 'src/app/navigation.ts', 'src/app/update.ts']

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', '.bench/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  { ignores: ['src/app/**'], languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      // every address is opened through openLink, never by a raw anchor
      'vue/no-restricted-html-elements': ['error', { element: 'a', message: 'No raw <a>: open an address with a <button> that calls openLink (app/links), or put server markup through RichText.' }],
      'no-restricted-syntax': ['error', NO_LOGGED_BODIES, NO_FOREIGN_HOLDS],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', '**/*.testkit.ts', ...APP_WIDE_OWNERS],
    rules: { 'no-restricted-syntax': ['error', NO_LOGGED_BODIES, NO_FOREIGN_HOLDS, ...SCREEN_LIFE] },
  },
  { files: ['src/app/overlay.ts'], rules: { 'no-restricted-syntax': ['error', NO_LOGGED_BODIES] } },
  {
    // controllers and app-wide state run without a browser: the DOM is reached through the platform or a view.
    // no-undef is off for TypeScript elsewhere; here it is what turns away a browser global.
    files: ['src/app/**/*.ts'],
    languageOptions: { globals: APP_GLOBALS },
    rules: { 'no-undef': 'error' },
  },
  { files: ['src/app/**/*.test.ts', 'src/app/**/*.testkit.ts'], languageOptions: { globals: globals.node } },
  {
    // the kits fake a device, a server or a clock for tests; nothing that ships may lean on them
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.testkit.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/*.testkit'], message: 'Test kits serve tests only.' }] }] },
  },
)
