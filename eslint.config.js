// One lint style for the app, the server, the browser tests and the benchmarks.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * Later entries win over earlier ones, so the rules at the end must stay after the presets they
 * relax. An entry with nothing but ignores applies to the whole run. In .vue files the TypeScript
 * parser is passed as an inner parser for the script, leaving the Vue parser in charge of the
 * file.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'server/dist/**', 'data/**', 'node_modules/**', 'e2e/artifacts/**', 'src/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-object-type': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/no-reserved-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
);
