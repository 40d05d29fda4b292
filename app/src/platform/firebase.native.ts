import { getApps, initializeApp } from '@react-native-firebase/app';

import type { InitializeFirebase } from './firebase.types';

export type * from './firebase.types';

// A build with google-services.json already has the default app, configured
// natively at launch; otherwise it is created from the build's options.
export const initializeFirebase: InitializeFirebase = async (options) => {
  if (getApps().some((app) => app.name === '[DEFAULT]')) return;
  await initializeApp(options);
};
