import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const sourceFiles = ['src/**/*.ts', 'src/**/*.tsx'];
const nativeFiles = ['src/**/*.native.ts', 'src/**/*.native.tsx'];
const testFiles = ['src/**/__tests__/**'];

const webBundlePaths = [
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
];

// The layers point down: screens, then components, then the store, then core, data and i18n,
// then the device services. Each folder names what lies above it. The source has no path
// aliases, so a folder above is reached by a relative path.
const folderAbove = (...folders) => ({
  regex: `^\\.{1,2}/(.+/)?(${folders.join('|')})(/|$)`,
  caseSensitive: true,
});

const noReact = {
  regex:
    '^(react|react-dom|react-redux|react-native(-[^/]+)?|@react-native(-community)?/[^/]+)(/|$)',
  caseSensitive: true,
  message:
    'Pure logic: no React or React Native here (views belong in src/screens and src/components).',
};

const layers = [
  {
    folders: ['core', 'store'],
    patterns: [
      noReact,
      {
        ...folderAbove('screens', 'components'),
        message: 'Pure logic: it may not reach up into the views (src/screens, src/components).',
      },
    ],
  },
  {
    folders: ['components'],
    patterns: [
      {
        ...folderAbove('screens'),
        message:
          'Components sit below the screens: what both need (route names, hooks) goes below both.',
      },
    ],
  },
  {
    folders: ['platform'],
    patterns: [
      {
        ...folderAbove('data'),
        message: 'Device services sit below src/data: the caller hands over what they need.',
      },
    ],
  },
];

// Flat config does not merge one rule's options from several blocks, so a folder's block
// repeats the web-bundle list for the files that list covers.
function layerConfigs({ folders, patterns }) {
  const within = (globs) =>
    folders.flatMap((folder) => globs.map((glob) => glob.replace('src/**', `src/${folder}/**`)));
  const rule = (options) => ({ 'no-restricted-imports': ['error', options] });
  return [
    {
      files: within(sourceFiles),
      ignores: [...nativeFiles, ...testFiles],
      rules: rule({ paths: webBundlePaths, patterns }),
    },
    { files: [...within(nativeFiles), ...within(testFiles)], rules: rule({ patterns }) },
  ];
}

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
    files: sourceFiles,
    ignores: [...nativeFiles, ...testFiles],
    rules: { 'no-restricted-imports': ['error', { paths: webBundlePaths }] },
  },
  ...layers.flatMap(layerConfigs),
  {
    files: ['**/__tests__/**', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  prettier,
);
