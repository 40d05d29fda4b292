// Build-time settings. Every value is fixed when the app is built, from the
// EXPO_PUBLIC_* variables of the build environment, and reaches the code
// through `extra` (read once by src/config.ts). The defaults point at a
// backend on this machine and at the ads SDK's public test units. Secrets
// (the backend's master key, the push service's REST API key, the upload key's
// passwords) never belong here.
//
// A release (APP_VARIANT=production, which eas.json's production profile sets)
// takes its version from ANDROID_VERSION_CODE and APP_VERSION, and refuses an
// address Play users could not reach (http, this machine, a private network)
// and the development app's keys.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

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

const production = env.APP_VARIANT === 'production';

/** A setting a release must be given: its default only suits a development build. */
function releaseSetting(name: string, fallback: string): string {
  if (production && (env[name] ?? '') === '') throw new Error(`A production build needs ${name}.`);
  return setting(name, fallback);
}

// This machine, the emulator's name for it, and private networks.
const unreachableHost = /^(localhost|.*\.localhost|0\.0\.0\.0|127\.\d+\.\d+\.\d+|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+|\[::1?\]|.*\.local)$/i;

/** The address `text` names, or undefined for a path; read without URL.canParse, which the web test environment lacks. */
function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** An address the app reaches; a release's must be public and https. */
function address(name: string, fallback: string): string {
  const text = releaseSetting(name, fallback);
  // The web build's API address is its page's own /1/, which names no host.
  const url = parsedUrl(text);
  if (production && (url?.protocol !== 'https:' || unreachableHost.test(url.hostname))) {
    throw new Error(`A production build needs ${name} to be a public https address, not ${text}.`);
  }
  return text;
}

/** The development app's keys, which the backend refuses in production: a release carries the deployment's own. */
function appKey(name: string, developmentKey: string): string {
  const key = releaseSetting(name, developmentKey);
  if (production && key === developmentKey) throw new Error(`A production build needs ${name} to be the deployment's own, not the development app's.`);
  return key;
}

// Play takes each upload only with a versionCode higher than the last one's.
const versionCode = Number(releaseSetting('ANDROID_VERSION_CODE', '1'));
if (!Number.isInteger(versionCode) || versionCode < 1 || versionCode > 2100000000) {
  throw new Error(`ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, got ${env.ANDROID_VERSION_CODE}.`);
}

// The site's public address: an advert's link is <webURL>advert/<id>. `npm start`
// sets it to the site its backend serves; the default is the backend's default port.
const webURL = new URL(address('EXPO_PUBLIC_WEB_URL', 'http://localhost:1337/'));
const serverURL = address('EXPO_PUBLIC_SERVER_URL', 'http://localhost:1337/1/');

/**
 * The release build signed with the upload key the build's settings name
 * (ANDROID_KEYSTORE_PATH, ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_ALIAS,
 * ANDROID_KEY_PASSWORD, as Gradle properties or in the environment), read by
 * Gradle as it signs, so that no password is written into the project; never
 * the debug key. Without them a release build stops at signing.
 */
const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    const debugConfig = /^( *)signingConfigs \{\n( *)debug \{\n[^}]*\n\2\}\n/m;
    const releaseSigning = /(\n( *)release \{\n)(?:\1?\2 *\/\/.*\n)*( *)signingConfig signingConfigs\.debug\n/;
    const contents = gradle.modResults.contents;
    if (!debugConfig.test(contents) || !releaseSigning.test(contents)) throw new Error("The native template's app/build.gradle no longer has the signing settings the release signing replaces.");
    gradle.modResults.contents = contents
      .replace(debugConfig, (debug, _indent: string, inner: string) =>
        [
          debug.trimEnd().replace(/\n *\}$/, ''),
          `${inner}}`,
          `${inner}release {`,
          `${inner}    def releaseSetting = { String name -> findProperty(name) ?: System.getenv(name) }`,
          `${inner}    if (releaseSetting('ANDROID_KEYSTORE_PATH')) {`,
          `${inner}        storeFile file(releaseSetting('ANDROID_KEYSTORE_PATH'))`,
          `${inner}        storePassword releaseSetting('ANDROID_KEYSTORE_PASSWORD')`,
          `${inner}        keyAlias releaseSetting('ANDROID_KEY_ALIAS')`,
          `${inner}        keyPassword releaseSetting('ANDROID_KEY_PASSWORD')`,
          `${inner}    }`,
          `${inner}}`,
          '',
        ].join('\n'),
      )
      .replace(releaseSigning, (_whole, opening: string, _indent: string, inner: string) => `${opening}${inner}signingConfig signingConfigs.release\n`);
    return gradle;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withReleaseSigning({
    ...config,
    name: 'Yamora',
    slug: 'yamora',
    version: releaseSetting('APP_VERSION', '1.0.0'),
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: '#F1F1F1',
    platforms: ['android', 'web'],
    android: {
      package: 'com.yamora.app',
      versionCode,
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
      // The native splash: the logo the app's own first screen then shows, at its size, on its white.
      ['expo-splash-screen', { image: './assets/images/logo.png', imageWidth: 240, resizeMode: 'contain', backgroundColor: '#FFFFFF' }],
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
      serverURL,
      webURL: webURL.href,
      applicationId: appKey('EXPO_PUBLIC_APP_ID', 'RurtKw4GY253ymEAzCWhPJ7Ng9hZCZeQhgvnVdMV'),
      clientKey: appKey('EXPO_PUBLIC_CLIENT_KEY', 'RSNkdo5BLkCWiyKeSInZTW6G7VmtpKAcaT4qVwj3'),
      // Sent only by the registered-email lookup, which goes to the REST API directly.
      restApiKey: appKey('EXPO_PUBLIC_REST_API_KEY', 'A1h1s7CZ0bmzv8gShDYBYkdZF4CzrbBM8wMK3yI1'),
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
