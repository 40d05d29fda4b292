// What the app's settings and plugins must have made of the generated native
// project: its package, name and icon, the ads id, Firebase, the push icon,
// exactly the permissions the app uses, and the advert links' intent filter.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config/index.js';
import configPlugins from 'expo/config-plugins.js';

import { nativeTemplateDir } from './prebuild.mts';

const { AndroidConfig } = configPlugins;

/**
 * The permissions the app uses, and the ones it must refuse although the
 * native template or an SDK asks for them (see android.permissions and
 * android.blockedPermissions in app.config.ts). A permission that appears in
 * neither list fails the check until it is judged and listed here.
 */
const usedPermissions = ['INTERNET', 'CAMERA', 'POST_NOTIFICATIONS', 'VIBRATE'].map((name) => `android.permission.${name}`);
const refusedPermissions = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW'].map(
  (name) => `android.permission.${name}`,
);

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The drawable the backend's push requests name as the alert's icons. */
const pushIcon = 'ic_stat_onesignal_default';

/** The mobile-ads SDK stops the app at launch without an application id of this form. */
const adsAppIdPattern = /^ca-app-pub-\d{16}~\d{10}$/;

export interface GeneratedProject {
  androidDir: string;
  /** The app's settings as prebuild resolved them. */
  exp: ExpoConfig;
  googleServicesFile: string;
}

function pluginProps(exp: ExpoConfig, name: string): Record<string, unknown> | null {
  for (const plugin of exp.plugins ?? []) {
    if (Array.isArray(plugin) && plugin[0] === name) return (plugin[1] ?? {}) as Record<string, unknown>;
  }
  return null;
}

async function valuesOf(file: string, kind: 'string' | 'color'): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  return AndroidConfig.Resources.getResourceItemsAsObject(xml.resources[kind] ?? []) ?? {};
}

function differs(what: string, found: string | null | undefined, wanted: string): string[] {
  return found === wanted ? [] : [`${what} is ${found === null || found === undefined ? 'missing' : JSON.stringify(found)}, not ${JSON.stringify(wanted)}.`];
}

export async function projectProblems({ androidDir, exp, googleServicesFile }: GeneratedProject): Promise<string[]> {
  const main = path.join(androidDir, 'app', 'src', 'main');
  const res = path.join(main, 'res');
  const text = (...parts: string[]) => readFileSync(path.join(androidDir, ...parts), 'utf8');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml'));
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const strings = await valuesOf(path.join(res, 'values', 'strings.xml'), 'string');
  const colors = await valuesOf(path.join(res, 'values', 'colors.xml'), 'color');
  const appGradle = text('app', 'build.gradle');
  const problems: string[] = [];

  // The package: the Gradle ids, the code's own package and the Firebase client.
  const packageName = exp.android?.package ?? '';
  for (const key of ['namespace', 'applicationId']) {
    const found = new RegExp(`^\\s*${key}\\s+['"]([^'"]+)['"]`, 'm').exec(appGradle)?.[1];
    problems.push(...differs(`The app's Gradle ${key}`, found, packageName));
  }
  const activity = path.join(main, 'java', ...packageName.split('.'), 'MainActivity.kt');
  if (!existsSync(activity)) problems.push(`The main activity is not in the package's folder (${path.relative(androidDir, activity)}).`);

  // The name, on the launcher and in the Gradle project.
  problems.push(...differs('The label', application.$['android:label'], '@string/app_name'));
  problems.push(...differs('The app_name string', strings.app_name, exp.name));
  problems.push(...differs('The Gradle project name', /rootProject\.name\s*=\s*['"]([^'"]+)['"]/.exec(text('settings.gradle'))?.[1], exp.name));

  // The icon: drawn from ours in every density, round and adaptive, on our background.
  problems.push(...differs('The icon', application.$['android:icon'], '@mipmap/ic_launcher'));
  problems.push(...differs('The round icon', application.$['android:roundIcon'], '@mipmap/ic_launcher_round'));
  problems.push(...differs('The adaptive icon background', colors.iconBackground, exp.android?.adaptiveIcon?.backgroundColor ?? ''));
  const templateRes = path.join(nativeTemplateDir(), 'android', 'app', 'src', 'main', 'res');
  for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
    const files = densities.map((density) => path.join(`mipmap-${density}`, `${icon}.webp`));
    const missing = files.filter((file) => !existsSync(path.join(res, file)));
    if (missing.length > 0) problems.push(`The icon ${icon} is missing: ${missing.join(', ')}.`);
    const template = files.filter(
      (file) => !missing.includes(file) && existsSync(path.join(templateRes, file)) && readFileSync(path.join(res, file)).equals(readFileSync(path.join(templateRes, file))),
    );
    if (template.length > 0) problems.push(`The icon ${icon} is the native template's, not the app's: ${template.join(', ')}.`);
  }

  // The ads SDK's application id, as the app's settings give it.
  const adsAppId = AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, 'com.google.android.gms.ads.APPLICATION_ID');
  const wantedAdsAppId = pluginProps(exp, 'react-native-google-mobile-ads')?.androidAppId;
  if (typeof wantedAdsAppId !== 'string') problems.push('app.config.ts gives the ads plugin no androidAppId.');
  else problems.push(...differs('The ads application id', adsAppId, wantedAdsAppId));
  if (adsAppId !== null && !adsAppIdPattern.test(adsAppId)) problems.push(`The ads application id ${adsAppId} is not of the form ca-app-pub-…~….`);

  // Firebase: the Google services Gradle plugin, fed with the given json, which has a client for the package.
  if (!/classpath\s*\(?\s*['"]com\.google\.gms:google-services:/.test(text('build.gradle'))) {
    problems.push('The project build.gradle has no classpath for the Google services plugin.');
  }
  if (!/apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(appGradle)) {
    problems.push("The app's build.gradle does not apply the Google services plugin.");
  }
  const copied = path.join(androidDir, 'app', 'google-services.json');
  if (!existsSync(copied) || !readFileSync(copied).equals(readFileSync(googleServicesFile))) {
    problems.push(`android/app/google-services.json is not a copy of ${googleServicesFile}.`);
  }
  const services = JSON.parse(readFileSync(googleServicesFile, 'utf8')) as {
    client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
  };
  if (!(services.client ?? []).some((client) => client.client_info?.android_client_info?.package_name === packageName)) {
    problems.push(`${googleServicesFile} has no client for ${packageName}: the Google services plugin would stop the Gradle build.`);
  }

  // Push: the alert icon the backend names, drawn by the push plugin.
  const missingPushIcons = densities.map((density) => path.join(`drawable-${density}`, `${pushIcon}.png`)).filter((file) => !existsSync(path.join(res, file)));
  if (missingPushIcons.length > 0) problems.push(`The push icon ${pushIcon} is missing: ${missingPushIcons.join(', ')}.`);

  // Permissions: the used ones and no others; the refused ones removed even from the SDKs' manifests.
  const declared = [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])];
  const removed = new Set(declared.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']));
  const granted = new Set(declared.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']));
  for (const permission of usedPermissions.filter((p) => !granted.has(p))) problems.push(`The manifest does not declare ${permission}.`);
  for (const permission of [...granted].filter((p) => !usedPermissions.includes(p))) {
    problems.push(`The manifest declares ${permission}, which the app does not use.`);
  }
  for (const permission of refusedPermissions.filter((p) => !removed.has(p))) {
    problems.push(`The manifest does not remove ${permission} (android.blockedPermissions).`);
  }
  problems.push(...advertLinkProblems(application, exp));
  return problems;
}

type ManifestApplication = ReturnType<typeof AndroidConfig.Manifest.getMainApplicationOrThrow>;

/**
 * Advert links (<web address>/advert/<id>) open in the app: the main activity takes them
 * with an intent filter that Android verifies against the site's assetlinks.json.
 */
function advertLinkProblems(application: ManifestApplication, exp: ExpoConfig): string[] {
  const webURL = (exp.extra as { webURL?: unknown } | undefined)?.webURL;
  if (typeof webURL !== 'string') return ['app.config.ts gives no extra.webURL, the site advert links are on.'];
  const site = new URL(webURL);
  const wanted = { 'android:scheme': site.protocol.replace(':', ''), 'android:host': site.hostname, 'android:pathPrefix': '/advert/' };
  const main = (application.activity ?? []).find((activity) => activity.$['android:name'] === '.MainActivity');
  const filters = main?.['intent-filter'] ?? [];
  const linkFilter = filters.find((filter) =>
    (filter.data ?? []).some((data) => Object.entries(wanted).every(([key, value]) => (data.$ as Record<string, string | undefined>)[key] === value)),
  );
  if (linkFilter === undefined) return [`The main activity has no intent filter for ${site.origin}/advert/ links.`];
  const problems: string[] = [];
  if (linkFilter.$?.['android:autoVerify'] !== 'true') problems.push('The advert links intent filter is not verified (autoVerify).');
  if (!(linkFilter.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.VIEW')) problems.push('The advert links intent filter does not take VIEW.');
  const categories = new Set((linkFilter.category ?? []).map((category) => category.$['android:name']));
  for (const category of ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']) {
    if (!categories.has(category)) problems.push(`The advert links intent filter lacks ${category}.`);
  }
  return problems;
}
