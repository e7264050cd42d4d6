// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native-module libraries are reached only through the app's own wrappers in src/platform,
// so that every other unit can be tested against one set of fakes and the browser build
// can swap a wrapper for its .web implementation.
const NATIVE_LIBRARIES = [
  'expo-*',
  '@expo/*',
  'react-native-webview',
  'react-native-webview/*',
  '@sentry/*',
  'react-native-toast-message',
  '@react-native-async-storage/*',
  'react-native-safe-area-context',
  'react-native-safe-area-context/*',
  'react-native-screens',
  'react-native-screens/*',
  'react-native-reanimated',
  'react-native-worklets',
];

const NATIVE_BORDER = { group: NATIVE_LIBRARIES, message: 'Import the wrapper from @/platform instead.' };

const folders = (...names) => names.flatMap((name) => [`@/${name}`, `@/${name}/*`]);

// Who may import whom (see docs/architecture.md); each folder lists what it must not reach.
// Tests are left out: they may set up any layer.
const LAYERS = [
  { files: ['src/session/**'], forbidden: folders('shell', 'features', 'ui') },
  { files: ['src/navigation/**'], forbidden: folders('shell', 'features', 'session', 'services', 'support', 'ui') },
  { files: ['src/services/**'], forbidden: folders('shell', 'features', 'session', 'navigation', 'ui') },
  { files: ['src/support/**'], forbidden: folders('shell', 'features', 'session', 'navigation', 'services') },
  { files: ['src/ui/**'], forbidden: folders('shell', 'features', 'session', 'navigation', 'services', 'support') },
  { files: ['src/features/{contacts,promotion,terms}/**'], forbidden: folders('shell', 'features') },
  { files: ['src/features/signin/**'], forbidden: folders('shell', 'features/home', 'features/contacts', 'features/promotion') },
  { files: ['src/features/home/**'], forbidden: folders('shell', 'features/signin') },
  {
    files: ['src/platform/**'],
    forbidden: folders('shell', 'features', 'session', 'navigation', 'services', 'support', 'ui'),
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'bench/out/*', 'node_modules/*', '.expo/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NATIVE_BORDER] }] },
  },
  ...LAYERS.map(({ files, forbidden }) => ({
    files,
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(files.some((pattern) => pattern.startsWith('src/platform')) ? [] : [NATIVE_BORDER]),
            { group: forbidden, message: 'This folder does not import that layer (see docs/architecture.md).' },
          ],
        },
      ],
    },
  })),
  {
    files: ['**/*.{js,ts,tsx,mjs}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@test/**', group: 'internal', position: 'after' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'plugins/**', 'dev/**', 'e2e/**', 'bench/**', 'metro/**', '*.config.{js,ts}', '.ci/**'],
    languageOptions: {
      globals: { Buffer: 'readonly', process: 'readonly', __dirname: 'readonly', console: 'readonly', URL: 'readonly' },
    },
  },
  {
    // Playwright's fixtures: `use` hands a fixture's value on, and `{}` asks for no other fixture.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // jest.mock factories must require their modules lazily.
    files: ['test/**', '**/__tests__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
