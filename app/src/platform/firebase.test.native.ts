/*
 * Runs the phone's Firebase start-up against a faked SDK. Each test sets which apps already exist,
 * calls the initializer, and then reads from the creation mock whether the default app was asked
 * for, or checks that a failure comes through.
 */
import { getApps, initializeApp, type ReactNativeFirebase } from '@react-native-firebase/app';

import { initializeFirebase } from './firebase.native';

// The SDK's native side is not in Jest; its two calls are faked here.
jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(), initializeApp: jest.fn() }));

const options = { apiKey: 'key', appId: '1:0:android:0', messagingSenderId: '0', projectId: 'yamora' };

function app(name: string): ReactNativeFirebase.FirebaseApp {
  return { name } as ReactNativeFirebase.FirebaseApp;
}

beforeEach(() => {
  jest.mocked(getApps).mockReset();
  // The reset also drops a rejection set by an earlier test, so the successful answer has to be
  // given again here.
  jest.mocked(initializeApp).mockReset().mockImplementation(() => Promise.resolve(app('[DEFAULT]')));
});

test.each([
  ['from google-services.json, configured natively', [app('[DEFAULT]')], 0],
  ['missing', [], 1],
  ['missing beside another app', [app('secondary')], 1],
])('with the default app %s, the build options create it only when missing', async (_case, apps, creations) => {
  jest.mocked(getApps).mockReturnValue(apps);
  await initializeFirebase(options);
  // Comparing whole call lists checks count and argument together: 0 creations expects [], 1
  // expects [[options]].
  expect(jest.mocked(initializeApp).mock.calls).toEqual(Array.from({ length: creations }, () => [options]));
});

test("the SDK's refusal reaches start-up, which ends there", async () => {
  jest.mocked(getApps).mockReturnValue([]);
  jest.mocked(initializeApp).mockRejectedValue(new Error("Missing or invalid FirebaseOptions property 'appId'."));
  await expect(initializeFirebase(options)).rejects.toThrow("Missing or invalid FirebaseOptions property 'appId'.");
});
