// Unit and component tests run on jest-expo; tests that talk to the local servers
// live in their own project (see below) because they need plain Node networking.
// @firebase/util loads an ES module (postinstall.mjs); compile it as the preset compiles JS.
const expoBabelJest = require('jest-expo/jest-preset').transform['\\.[jt]sx?$'];

const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  // The sign-in library's own stand-in for its native module only: its JavaScript runs as is.
  setupFiles: [
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ],
  transform: { '\\.mjs$': expoBabelJest },
  resolver: 'react-native-worklets/jest/resolver',
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '\\.int\\.test\\.ts$'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|react-redux|firebase|@firebase|chess\\.js|i18next))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

// Integration tests (`*.int.test.ts`) run in plain Node against the real local servers they
// start themselves; Firebase's Node build is CommonJS, so only our own TypeScript is compiled.
const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/src/**/__tests__/**/*.int.test.ts',
    '<rootDir>/scripts/**/__tests__/**/*.int.test.ts',
  ],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // babel-preset-expo reads EXPO_PUBLIC_* through this ES module.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
};

// Browser tests: the exported web build in Debian's Chromium, real time, one worker.
const e2eProject = {
  displayName: 'e2e',
  preset: 'jest-expo/node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
};

// Development tools under scripts/: their tests run the command-line programs in plain Node.
const toolsProject = {
  displayName: 'tools',
  preset: 'jest-expo/node',
  testMatch: ['<rootDir>/scripts/**/__tests__/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '\\.int\\.test\\.ts$'],
};

module.exports = {
  // Browser tests run in real time; unit tests use fake timers and finish well inside this.
  testTimeout: 60000,
  projects: [appProject, nodeProject, toolsProject, e2eProject],
};
