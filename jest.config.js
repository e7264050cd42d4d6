const shared = {
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|native-base|react-native-svg|react-native-paper|react-native-toast-message|zustand))',
  ],
  clearMocks: true,
};

// The wrappers of src/platform over the libraries' real JavaScript, once per system: the
// platform presets pick each library's .ios/.android files and inline its Platform.OS checks,
// as the phone bundles do. These suites install none of the app's fakes.
const NATIVE_TESTS = '<rootDir>/src/platform/__tests__/native/';
const nativeProject = (os) => ({
  ...shared,
  displayName: `native-${os}`,
  preset: `jest-expo/${os}`,
  setupFilesAfterEnv: ['<rootDir>/test/nativeSetup.ts'],
  testMatch: [`${NATIVE_TESTS}**/*.test.ts?(x)`],
});

/** @type {import('jest').Config} */
module.exports = {
  // Timings run on fake clocks, so this only bounds a hang. A cold first run transforms each
  // lazily required screen inside the first test that renders it, which can take seconds on a
  // loaded machine.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/dev/**/__tests__/**/*.test.ts', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', NATIVE_TESTS.replace('<rootDir>', '')],
    },
    nativeProject('ios'),
    nativeProject('android'),
  ],
};
