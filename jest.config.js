/**
 * Unit and screen tests: everything under src/ named *.test.ts(x), with React Native resolved for
 * iOS (its Jest preset's default). The phone-only seam tests (*.native.test.ts) run a second
 * time with React Native resolved for Android, so that a library's Android branch (and React
 * Native's own Android modules, such as the permission requests) meet the seam as on a phone.
 */
const shared = {
  preset: '@react-native/jest-preset',
  rootDir: __dirname,
  roots: ['<rootDir>/src'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-[a-z-]+|@react-navigation|react-native-.*|react-redux|@reduxjs/toolkit|redux|redux-persist|immer|reselect)/)',
  ],
  moduleNameMapper: {
    '\\.(ttf|otf|wav)$': '<rootDir>/jest/fileStub.js',
  },
  setupFiles: ['<rootDir>/jest/setup.js'],
  // The app's log into a recorder (shown for a failing test), console.error failing its test,
  // library deprecations dropped by name.
  setupFilesAfterEnv: ['<rootDir>/jest/quiet.js'],
  testEnvironment: '<rootDir>/jest/environment.js',
  clearMocks: true,
};

module.exports = {
  projects: [
    { ...shared, displayName: 'ios', testMatch: ['**/*.test.ts', '**/*.test.tsx'] },
    {
      ...shared,
      displayName: 'android',
      testMatch: ['**/*.native.test.ts'],
      haste: { defaultPlatform: 'android', platforms: ['android', 'ios', 'native'] },
    },
  ],
  // A cold cache transforms React Native on the first test of each worker, which alone can take
  // several seconds; the default 5 s limit would fail whichever test comes first.
  testTimeout: 30000,
};
