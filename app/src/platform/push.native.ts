import { OneSignal } from 'react-native-onesignal';

import type { GetPushId, InitializePush, RequestPushPermission, SetPushLogLevel } from './push.types';

export { verboseLogLevel } from './push.types';

export const setPushLogLevel: SetPushLogLevel = (level) => OneSignal.Debug.setLogLevel(level);

export const initializePush: InitializePush = (appId) => OneSignal.initialize(appId);

// Asked without waiting for the answer, so a failure the SDK reports later has
// no caller left to take it.
export const requestPushPermission: RequestPushPermission = (fallbackToSettings) => {
  OneSignal.Notifications.requestPermission(fallbackToSettings).catch((error: unknown) => {
    console.log('Zarn The notification permission request failed: ' + String(error));
  });
};

export const getPushId: GetPushId = () => OneSignal.User.getOnesignalId();
