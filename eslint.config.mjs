import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'test-output/',
      'bench-output/',
      'local-data/',
      'coverage/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs', 'scripts/**', 'e2e/**', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.cjs', '**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // What the web build must not pull in; the phone's own files (*.native.tsx) may.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.native.ts', 'src/**/*.native.tsx', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the one family used, e.g. '@expo/vector-icons/Feather': the index brings every family's glyphs and fonts into the web build.",
            },
            {
              name: 'react-native-gesture-handler',
              message:
                'Use src/platform/gestureRoot (or a .native.tsx file): on the web it brings react-native-reanimated with it.',
            },
            {
              name: 'react-native-reanimated',
              message: 'Only in .native.tsx files: it is the largest part of a web build.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/__tests__/**', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  prettier,
);
