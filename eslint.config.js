import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Vant's imperative functions: screens reach toasts and dialogs through the platform.
const vantImperative = [
  'allowMultipleToast',
  'closeDialog',
  'closeNotify',
  'closeToast',
  'resetDialogDefaultOptions',
  'resetNotifyDefaultOptions',
  'resetToastDefaultOptions',
  'setDialogDefaultOptions',
  'setGlobalZIndex',
  'setNotifyDefaultOptions',
  'setToastDefaultOptions',
  'showConfirmDialog',
  'showDialog',
  'showFailToast',
  'showImagePreview',
  'showLoadingToast',
  'showNotify',
  'showSuccessToast',
  'showToast',
]
const platformOnly = 'belongs to the platform layer (app/src/platform): use `platform` from @/platform'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'app/src/auto-imports.d.ts',
      'app/src/components.d.ts',
      'test-results/**',
      'playwright-report/**',
      'data/**',
      '.data*/**',
      'bench-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/attribute-hyphenation': 'off',
      // Prettier lays out the templates
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The client is linted with its types: a promise nobody handles, a promise where a plain value is
  // expected, and a check of what the types already promise are errors.
  {
    files: ['app/**/*.ts', 'app/**/*.vue', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
    },
  },
  // window, localStorage, fetch and Vant's imperative functions only behind the platform's interfaces.
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'localStorage', 'sessionStorage', 'fetch', ...vantImperative].map((name) => ({
          name,
          message: `${name} ${platformOnly}`,
        })),
      ],
      'no-restricted-imports': ['error', { paths: [{ name: 'vant', importNames: vantImperative, message: platformOnly }] }],
    },
  },
)
