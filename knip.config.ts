import type { KnipConfig } from 'knip';

// Unused files, exports and dependencies fail `npm run lint`. Knip finds the entry points of Expo,
// Metro, Babel, ESLint, Jest and Playwright from their own configuration; these are the ones it
// cannot see.
const config: KnipConfig = {
  entry: [
    // Built or started as their own programs by the bench: the blank and floor apps' entries
    // and the HTTP/2 proxy.
    'bench/blank/index.js',
    'bench/floor/index.js',
    'bench/http2Proxy.ts',
  ],
  // An export that only its own file uses is an implementation detail, not dead code.
  ignoreExportsUsedInFile: true,
  ignoreDependencies: [
    // Expo's own Babel preset and plist parser, and React Native's Hermes compiler: each must be
    // the exact copy that the installed SDK brings, so none is listed beside it.
    'babel-preset-expo',
    '@expo/plist',
    'hermes-compiler',
  ],
  // The bench makes its loopback TLS certificate with the system's openssl.
  ignoreBinaries: ['openssl'],
};

export default config;
