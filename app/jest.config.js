/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/env.js',
  watchman: false,
  // Screen tests talk to a real backend process; a busy machine must not fail them by the clock.
  testTimeout: 20_000,
  setupFiles: ['<rootDir>/jest/setup.js'],
  // An unexpected console.error or console.warn fails the test that logged it;
  // replies still on their way are drawn before the test's screens go.
  setupFilesAfterEnv: ['<rootDir>/jest/failOnConsole.js', '<rootDir>/jest/beforeCleanup.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lossless-json|date-fns))',
  ],
};
