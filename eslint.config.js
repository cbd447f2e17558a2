/*
 * Builds the flat ESLint configuration as an ordered list of entries, where a later entry
 * overrides an earlier one for the files both match. The shared presets come first, then one block
 * for Vue and TypeScript sources, then narrower blocks that loosen or tighten rules by folder.
 * Those last blocks turn the program's layering into lint errors: repositories may not import HTTP
 * or service code, services may not import routes, and client code may not touch browser globals
 * outside the platform folder.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

/**
 * Order matters here: the entry for RichText.vue must stay below the general block, or
 * `vue/no-v-html` would be an error there again. The options of a rule are replaced, not merged,
 * when two entries match one file, so each `no-restricted-imports` list has to be complete for its
 * own folder.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'coverage/**', 'src/content/regions/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue', '**/*.ts'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      // Rich text from the gateway goes through the one sanitising component only.
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // The gateway's layers: repositories run SQL and know no rules; services know no HTTP.
    files: ['gateway/repos/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['fastify', '../services', '../services/*', '../routes', '../routes/*', '../plugins/*'], message: 'A repository runs SQL only.' }],
      }],
    },
  },
  {
    files: ['gateway/services/**/*.ts'],
    ignores: ['gateway/services/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['fastify', '../routes', '../routes/*', '../plugins/*', '../paysim', '../paysim/*'], message: 'A service takes plain values from its route, never the request.' }],
      }],
    },
  },
  {
    // Screens, stores and utilities reach the browser only through the platform layer.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/env.d.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history'],
    },
  },
);
