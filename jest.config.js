// Unit and component tests run on jest-expo; tests that talk to the local servers
// live in their own project (see below) because they need plain Node networking.
const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '\\.int\\.test\\.ts$'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|react-redux|firebase|@firebase|chess\\.js|i18next))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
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
};

module.exports = {
  // Browser tests run in real time; unit tests use fake timers and finish well inside this.
  testTimeout: 60000,
  projects: [appProject, e2eProject, toolsProject],
};
