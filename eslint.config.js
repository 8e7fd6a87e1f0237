/*
 * Lints the project and enforces its architecture. Shared presets come first, then project-wide
 * adjustments, then blocks that each match a set of paths and forbid what that layer may not do:
 * app code stays off browser storage, network and the runtime's browser build, the runtime stays
 * off app modules, and the signed-in user record is handled in one module. A file gets the sum of
 * the blocks that match it, so the files and ignores globs decide where each boundary runs.
 */
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/**
 * Order matters: when two matching blocks set the same rule, the later one's options replace the
 * earlier one's instead of adding to them. The two no-restricted-imports blocks work because their
 * paths never overlap, one skipping src/runtime and the other covering only it. A further
 * no-restricted-syntax selector for src belongs in the existing list, as a new block would switch
 * those off for the files it matches. The first entry has nothing but ignores, which excludes its
 * paths from linting altogether.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-bench/**', 'node_modules/**', 'docs/**', 'static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the runtime touches the browser's storage and network.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/runtime/**'],
    rules: {
      // Diagnostics go through src/common/log.ts, which masks secrets.
      'no-console': 'error',
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'WebSocket', 'indexedDB'],
    },
  },
  {
    // App code reaches the browser build through the runtime's services; only main.ts installs it.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/runtime/**', 'src/main.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/runtime/web', '@/runtime/web/**', '**/runtime/web', '**/runtime/web/**'], message: 'Use the runtime\'s services, not its browser build.' }] },
      ],
    },
  },
  {
    // The runtime knows nothing of the app: it may import itself and libraries only.
    files: ['src/runtime/**/*.{ts,vue}'],
    ignores: ['src/runtime/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/*', '!@/runtime', '!@/runtime/**'], message: 'The runtime must not import the app.' }] },
      ],
    },
  },
  {
    // The stored user record has one owner: src/account/session.ts.
    files: ['src/**/*.{ts,vue}', 'hybrid/**/*.ts'],
    ignores: ['src/account/session.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "Literal[value='userInfo']", message: 'Read and write the signed-in user through @/account/session.' },
        {
          selector: "CallExpression[callee.property.name='commit'][arguments.0.value='login']",
          message: 'Change the signed-in user through @/account/session (holdUser, patchUser, clearUser), which feeds the store.',
        },
        {
          selector: "ImportSpecifier[imported.name=/^(Transition|TransitionGroup|BaseTransition|defineAsyncComponent)$/]",
          message: 'All of Vue lives in the entry script: draw enter and leave with CSS (see src/components/Popup.vue) and load a component with a plain import().',
        },
      ],
      'vue/no-restricted-syntax': [
        'error',
        {
          selector: 'VElement[rawName=/^([Tt]ransition|TransitionGroup|transition-group)$/]',
          message: 'All of Vue lives in the entry script: draw enter and leave with CSS (see src/components/Popup.vue).',
        },
      ],
    },
  },
)
