const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Last: the formatter's rule, and no style rule of the others that it would contradict.
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.run/*', 'node_modules/*', '.expo/*', 'docs/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      // Type-aware rules: a promise left floating and a switch over an enum that misses a member.
      parserOptions: { projectService: true },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  prettierRecommended,
]);
