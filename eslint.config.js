const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Last: the formatter's rule, and no style rule of the others that it would contradict.
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Each entry is a regular expression over the import's text.
const firebase = ['^@?firebase($|/)'];
const startLayer = ['(^|/)start/', '(^|/)main_patient$'];

/** One lint block per layer of src/: the imports its files may not make. Tests may reach across. */
function importLayers(layers) {
  return layers.map(({ files, ignores = [], forbidden, message }) => ({
    files,
    ignores: [...ignores, '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: forbidden.map((regex) => ({ regex, message })) },
      ],
    },
  }));
}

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
  // The layers of src/, lowest first: every import points to its own layer or a lower one.
  ...importLayers([
    {
      files: ['src/lib/**'],
      forbidden: [
        '^\\.\\./',
        '^react(-native)?($|/)',
        '^react-native-',
        '^expo($|-|/)',
        ...firebase,
      ],
      message: 'src/lib/ is pure logic: it imports only src/lib/, and no React, Expo or Firebase.',
    },
    {
      files: ['src/platform/**'],
      forbidden: ['^\\.\\./(?!lib/)', ...firebase],
      message: 'src/platform/ holds device shims: it imports only src/lib/ and src/platform/.',
    },
    {
      files: ['src/backend/**'],
      forbidden: ['^\\.\\./(?!lib/|platform/)'],
      message:
        'src/backend/ is the Firebase plumbing: it imports only src/lib/, src/platform/ and itself.',
    },
    {
      files: ['src/onboarding.tsx', 'src/shared/**', 'src/patient/**/*.tsx'],
      forbidden: ['/backend/', ...startLayer, ...firebase],
      message: 'Screens reach data only through the repository, and never import start-up.',
    },
    {
      // data units, and PatientHome, which builds the repository over the backend
      files: ['src/**'],
      ignores: [
        'src/lib/**',
        'src/platform/**',
        'src/backend/**',
        'src/start/**',
        'src/main_patient.tsx',
        'src/onboarding.tsx',
        'src/shared/**',
        'src/patient/**/*.tsx',
      ],
      forbidden: startLayer,
      message: 'Only the entry imports start-up.',
    },
  ]),
  prettierRecommended,
]);
