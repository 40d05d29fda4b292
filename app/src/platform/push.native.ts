import { OneSignal } from 'react-native-onesignal';

import type { GetPushId, InitializePush, RequestPushPermission, SetPushLogLevel } from './push.types';

export { verboseLogLevel } from './push.types';

export const setPushLogLevel: SetPushLogLevel = (level) => OneSignal.Debug.setLogLevel(level);

export const initializePush: InitializePush = (appId) => OneSignal.initialize(appId);

export const requestPushPermission: RequestPushPermission = (fallbackToSettings) => {
  void OneSignal.Notifications.requestPermission(fallbackToSettings);
};

export const getPushId: GetPushId = () => OneSignal.User.getOnesignalId();
