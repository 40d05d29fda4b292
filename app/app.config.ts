// Build-time settings. Every value is fixed when the app is built, from the
// EXPO_PUBLIC_* variables of the build environment, and reaches the code
// through `extra` (read once by src/config.ts). The defaults point at a
// backend on this machine and at the ads SDK's public test units. Secrets
// (the backend's master key, the push service's REST API key) never belong here.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

const env = process.env;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

// The ads SDK's published test app and unit ids (Android).
const testAdsAppId = 'ca-app-pub-3940256099942544~3347511713';
const testIosAdsAppId = 'ca-app-pub-3940256099942544~1458002511';
const testNativeUnit = 'ca-app-pub-3940256099942544/2247696110';
const testBannerUnit = 'ca-app-pub-3940256099942544/6300978111';

const googleServicesFile = setting('GOOGLE_SERVICES_FILE', './google-services.json');

// The site's public address: an advert's link is <webURL>advert/<id>. `npm start`
// sets it to the site its backend serves; the default is the backend's default port.
const webURL = new URL(setting('EXPO_PUBLIC_WEB_URL', 'http://localhost:1337/'));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Yamora',
  slug: 'yamora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F1F1F1',
  platforms: ['android', 'web'],
  android: {
    package: 'com.yamora.app',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#FFFFFF' },
    // What the app uses: the backend, the camera for advert and profile
    // photos, and chat alerts with their vibration.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ],
    // Brought in by the native template and the SDKs, but unused: pictures come
    // through the system's photo picker, which needs no storage access, nothing
    // records sound, and nothing draws over other apps. Blocking them also
    // removes them from the SDKs' own manifests when Gradle merges them.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    // Advert links open in the app itself; Android checks the site's
    // /.well-known/assetlinks.json (served by the backend) before it lets it.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: webURL.protocol.replace(':', ''), host: webURL.hostname, pathPrefix: '/advert/' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    // Firebase's default app is configured natively from this file at launch; an
    // Android release build needs it, the web build does not.
    ...(existsSync(path.resolve(__dirname, googleServicesFile)) ? { googleServicesFile } : {}),
  },
  web: {
    name: 'Yamora',
    shortName: 'Yamora',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    'expo-font',
    [
      'onesignal-expo-plugin',
      // The backend's alerts name ic_stat_onesignal_default as their icons: the
      // plugin draws that resource, in every density, from this white figure.
      { mode: setting('ONESIGNAL_MODE', 'development'), smallIcons: ['./assets/images/notification-icon.png'] },
    ],
    [
      'react-native-google-mobile-ads',
      // The plugin wants an iOS id too, although the app is built for Android only.
      { androidAppId: setting('EXPO_PUBLIC_ADS_APP_ID', testAdsAppId), iosAppId: testIosAdsAppId },
    ],
    '@react-native-firebase/app',
  ],
  extra: {
    serverURL: setting('EXPO_PUBLIC_SERVER_URL', 'http://localhost:1337/1/'),
    webURL: webURL.href,
    applicationId: setting('EXPO_PUBLIC_APP_ID', 'RurtKw4GY253ymEAzCWhPJ7Ng9hZCZeQhgvnVdMV'),
    clientKey: setting('EXPO_PUBLIC_CLIENT_KEY', 'RSNkdo5BLkCWiyKeSInZTW6G7VmtpKAcaT4qVwj3'),
    // Sent only by the registered-email lookup, which goes to the REST API directly.
    restApiKey: setting('EXPO_PUBLIC_REST_API_KEY', 'A1h1s7CZ0bmzv8gShDYBYkdZF4CzrbBM8wMK3yI1'),
    pushAppId: setting('EXPO_PUBLIC_PUSH_APP_ID', '7fac76ed-432f-4a1b-bd00-2f0e67f43534'),
    firebase: {
      apiKey: setting('EXPO_PUBLIC_FIREBASE_API_KEY', ''),
      appId: setting('EXPO_PUBLIC_FIREBASE_APP_ID', ''),
      messagingSenderId: setting('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', ''),
      projectId: setting('EXPO_PUBLIC_FIREBASE_PROJECT_ID', ''),
    },
    adUnits: {
      feedNative1: setting('EXPO_PUBLIC_AD_UNIT_FEED_NATIVE_1', testNativeUnit),
      feedNative2: setting('EXPO_PUBLIC_AD_UNIT_FEED_NATIVE_2', testNativeUnit),
      sellerBanner: setting('EXPO_PUBLIC_AD_UNIT_SELLER_BANNER', testBannerUnit),
    },
  },
});
