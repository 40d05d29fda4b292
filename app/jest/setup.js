// Runs before every test file, in both projects.
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The device's network state is native; the library's own stand-in says online.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The settings the app is built with, as app.config.ts gives them.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = jest.requireActual('../app.config').default({ config: {} });
  const Constants = { ...actual.default, expoConfig };
  return { __esModule: true, ...actual, default: Constants };
});

// Expo's fetch runs on a native module, which Jest does not have; Node's own
// fetch takes its place so that the app reaches the real test backend.
jest.mock('expo/src/winter/fetch', () => ({ fetch: globalThis.__nodeFetch }));

// Under Node the backend client keeps the logged-in user only when asked to.
require('parse/node').User.enableUnsafeCurrentUser();

// The device's random source is native; Node's stands in for it, so that ids made on the device differ.
jest.mock('expo-crypto', () => {
  const { getRandomValues, randomUUID } = jest.requireActual('crypto');
  return { ...jest.requireActual('expo-crypto'), getRandomValues: (values) => getRandomValues(values), randomUUID: () => randomUUID() };
});
