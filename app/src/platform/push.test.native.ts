import { OneSignal } from 'react-native-onesignal';

import { getPushId, initializePush, requestPushPermission, setPushLogLevel, verboseLogLevel } from './push.native';

// The SDK's native side is not in Jest; its JavaScript surface is faked here.
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    Debug: { setLogLevel: jest.fn() },
    initialize: jest.fn(),
    Notifications: { requestPermission: jest.fn(() => Promise.resolve(true)) },
    User: { getOnesignalId: jest.fn() },
  },
}));

const sdk = jest.mocked(OneSignal);

beforeEach(() => jest.clearAllMocks());

test('start-up sets the verbose log level, initialises with the app id and asks with the settings fallback', () => {
  setPushLogLevel(verboseLogLevel);
  initializePush('7fac76ed-432f-4a1b-bd00-2f0e67f43534');
  requestPushPermission(true);
  expect(sdk.Debug.setLogLevel).toHaveBeenCalledWith(6);
  expect(sdk.initialize).toHaveBeenCalledWith('7fac76ed-432f-4a1b-bd00-2f0e67f43534');
  expect(sdk.Notifications.requestPermission).toHaveBeenCalledWith(true);
});

test('a permission request the SDK later fails is written to the debug log, not left unhandled', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(sdk.Notifications.requestPermission).mockRejectedValueOnce(new Error('no activity'));
  requestPushPermission(true);
  await new Promise(setImmediate);
  expect(log).toHaveBeenCalledWith('Zarn The notification permission request failed: Error: no activity');
  log.mockRestore();
});

test.each([
  ['the id the SDK has', 'f3c1a7de-0b2e-4c55-9a3d-7e1f0c9b8a21'],
  ['none before the SDK has one', null],
])('the push id is %s', async (_case, id) => {
  jest.mocked(sdk.User.getOnesignalId).mockResolvedValueOnce(id);
  expect(await getPushId()).toBe(id);
});
