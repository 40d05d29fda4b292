// Two projects run every test: once as the Android app and once as the web
// export. One real test backend serves the whole run (jest/globalSetup.js).
const shared = {
  rootDir: __dirname,
  // The Node build of the backend client: the React Native build does not
  // start under Node, and this one talks to the test backend over real HTTP.
  moduleNameMapper: { '^parse/react-native$': 'parse/node' },
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/jest/setup.js'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@noble|@callstack))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

module.exports = {
  globalSetup: '<rootDir>/jest/globalSetup.js',
  globalTeardown: '<rootDir>/jest/globalTeardown.js',
  projects: [
    { ...shared, preset: 'jest-expo/android', displayName: 'android' },
    {
      ...shared,
      preset: 'jest-expo/web',
      displayName: 'web',
      // jsdom has no fetch, which the backend client needs.
      testEnvironment: '<rootDir>/jest/webEnvironment.js',
    },
  ],
};
