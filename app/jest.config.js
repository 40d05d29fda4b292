// Two projects run every test: once as the Android app and once as the web
// export. One real test backend serves the whole run (jest/globalSetup.js);
// both environments carry Node's fetch to reach it (jest/nodeFetch.js).
const shared = {
  rootDir: __dirname,
  // The Node build of the backend client: the React Native build does not
  // start under Node, and this one talks to the test backend over real HTTP.
  moduleNameMapper: { '^parse/react-native$': 'parse/node', '^ws$': '<rootDir>/jest/wsStandIn.js' },
  resolver: '<rootDir>/jest/resolver.js',
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/closeLiveSocket.js'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@noble|@callstack|gifted-charts-core))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

module.exports = {
  // The test files share one backend and empty it between them, so they run
  // one at a time.
  maxWorkers: 1,
  globalSetup: '<rootDir>/jest/globalSetup.js',
  globalTeardown: '<rootDir>/jest/globalTeardown.js',
  projects: [
    {
      ...shared,
      preset: 'jest-expo/android',
      displayName: 'android',
      testEnvironment: '<rootDir>/jest/androidEnvironment.js',
    },
    {
      ...shared,
      preset: 'jest-expo/web',
      displayName: 'web',
      testEnvironment: '<rootDir>/jest/webEnvironment.js',
      // Listed first, so that it wins over the preset's own mapping of
      // react-native (the first matching entry applies).
      moduleNameMapper: { '^react-native$': 'react-native-web', ...shared.moduleNameMapper },
      // Rendered tests (*.test.tsx) run in the Android project only: on the
      // web, components render through react-native-web, whose DOM elements
      // the React Native testing library cannot query. The web project runs
      // the logic, the data access and the web platform modules; the browser
      // journeys cover the web pages themselves.
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.test\\.tsx$'],
    },
  ],
};
