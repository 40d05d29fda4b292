// The settings the app was built with (app.config.ts → `extra`), read once.
import Constants from 'expo-constants';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

export interface AppConfig {
  /** The backend's address, ending in "/1/". */
  serverURL: string;
  /** The site's public address, ending in "/": advert links start with it. */
  webURL: string;
  applicationId: string;
  clientKey: string;
  /** Used only by the registered-email lookup. */
  restApiKey: string;
  pushAppId: string;
  firebase: FirebaseOptions;
  adUnits: { feedNative1: string; feedNative2: string; sellerBanner: string };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function text(source: Record<string, unknown>, key: string, path: string): string {
  const value = source[key];
  if (typeof value !== 'string') throw new Error(`Build setting ${path}${key} is missing`);
  return value;
}

function section(source: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = source[key];
  if (!isRecord(value)) throw new Error(`Build setting ${key} is missing`);
  return value;
}

function readConfig(extra: unknown): AppConfig {
  if (!isRecord(extra)) throw new Error('The app was built without its settings (expo.extra)');
  const firebase = section(extra, 'firebase');
  const adUnits = section(extra, 'adUnits');
  return {
    serverURL: text(extra, 'serverURL', ''),
    webURL: text(extra, 'webURL', ''),
    applicationId: text(extra, 'applicationId', ''),
    clientKey: text(extra, 'clientKey', ''),
    restApiKey: text(extra, 'restApiKey', ''),
    pushAppId: text(extra, 'pushAppId', ''),
    firebase: {
      apiKey: text(firebase, 'apiKey', 'firebase.'),
      appId: text(firebase, 'appId', 'firebase.'),
      messagingSenderId: text(firebase, 'messagingSenderId', 'firebase.'),
      projectId: text(firebase, 'projectId', 'firebase.'),
    },
    adUnits: {
      feedNative1: text(adUnits, 'feedNative1', 'adUnits.'),
      feedNative2: text(adUnits, 'feedNative2', 'adUnits.'),
      sellerBanner: text(adUnits, 'sellerBanner', 'adUnits.'),
    },
  };
}

export const config: AppConfig = readConfig(Constants.expoConfig?.extra);
