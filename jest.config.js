/** Unit and screen tests: everything under src/ named *.test.ts(x). */
module.exports = {
  preset: '@react-native/jest-preset',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-[a-z-]+|@react-navigation|react-native-.*|react-redux|@reduxjs/toolkit|redux|redux-persist|immer|reselect)/)',
  ],
  moduleNameMapper: {
    '\\.(ttf|otf|wav)$': '<rootDir>/jest/fileStub.js',
  },
  setupFiles: ['<rootDir>/jest/setup.js'],
  clearMocks: true,
  // A cold cache transforms React Native on the first test of each worker, which alone can take
  // several seconds; the default 5 s limit would fail whichever test comes first.
  testTimeout: 30000,
};
