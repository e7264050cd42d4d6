// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native-module libraries are reached only through the app's own wrappers in src/platform,
// so that every other unit can be tested against one set of fakes and the browser build
// can swap a wrapper for its .web twin.
const NATIVE_LIBRARIES = [
  'expo-*',
  '@expo/*',
  'react-native-webview',
  'react-native-webview/*',
  '@sentry/*',
  'react-native-flash-message',
  '@react-native-async-storage/*',
  'react-native-otp-entry',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'bench/out/*', 'node_modules/*', '.expo/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: NATIVE_LIBRARIES,
              message: 'Import the wrapper from @/platform instead.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'dev/**', 'e2e/**', 'bench/**', 'metro/**', '*.config.{js,ts}', '.ci/**'],
    languageOptions: {
      globals: { Buffer: 'readonly', process: 'readonly', __dirname: 'readonly', console: 'readonly', URL: 'readonly' },
    },
  },
  {
    // jest.mock factories must require their modules lazily.
    files: ['test/**', '**/__tests__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
