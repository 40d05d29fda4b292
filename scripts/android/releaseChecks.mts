// What makes the generated project a release Play accepts: eas.json's production
// profile builds an app bundle; a production build refuses addresses Play users
// could not reach; the project carries the version it was given, signs its
// release with the upload key (never the debug key), leaves R8 off, shows the
// Yamora logo on the splash and opens advert links on the public site.
import { randomBytes, randomInt } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config/index.js';
import configPlugins from 'expo/config-plugins.js';

import { runCommand } from './command.mts';
import { appDir } from './paths.mts';
import { nativeTemplateDir } from './prebuild.mts';

const { AndroidConfig } = configPlugins;

interface EasProfile {
  env?: Record<string, string>;
  android?: { buildType?: string };
}

function productionProfile(): EasProfile | undefined {
  const eas = JSON.parse(readFileSync(path.join(appDir, 'eas.json'), 'utf8')) as { build?: Record<string, EasProfile> };
  return eas.build?.production;
}

/** eas.json's production profile: an app bundle (what Play takes), built as a production variant. */
export function easProblems(): string[] {
  const profile = productionProfile();
  if (profile === undefined) return ['eas.json has no build.production profile.'];
  const problems: string[] = [];
  if (profile.android?.buildType !== 'app-bundle') problems.push(`eas.json's production profile builds ${JSON.stringify(profile.android?.buildType ?? 'the default')}, not an app bundle (android.buildType "app-bundle").`);
  if (profile.env?.APP_VARIANT !== 'production') problems.push("eas.json's production profile does not set APP_VARIANT=production.");
  return problems;
}

/**
 * The settings of a release this check builds: the production profile's, a version made
 * up for this run (a project that keeps a fixed one fails), public https addresses and
 * keys of its own. The upload key stays the builder's: Gradle reads it only to sign.
 */
export function releaseSettings(): Record<string, string> {
  const key = (): string => randomBytes(20).toString('hex');
  return {
    ...productionProfile()?.env,
    ANDROID_VERSION_CODE: String(randomInt(2, 2_100_000_000)),
    APP_VERSION: `1.${randomInt(1, 1000)}.${randomInt(0, 100)}`,
    EXPO_PUBLIC_SERVER_URL: 'https://api.yamora.example/1/',
    EXPO_PUBLIC_WEB_URL: 'https://www.yamora.example/',
    EXPO_PUBLIC_APP_ID: key(),
    EXPO_PUBLIC_CLIENT_KEY: key(),
    EXPO_PUBLIC_REST_API_KEY: key(),
  };
}

/** A production build given an address its users could not reach must not build at all. */
export async function refusalProblems(settings: Record<string, string>): Promise<string[]> {
  const unreachable: Record<string, string>[] = [
    { EXPO_PUBLIC_SERVER_URL: 'http://api.yamora.example/1/' },
    { EXPO_PUBLIC_SERVER_URL: 'https://localhost:1337/1/' },
    { EXPO_PUBLIC_WEB_URL: 'http://www.yamora.example/' },
    { EXPO_PUBLIC_WEB_URL: 'https://127.0.0.1/' },
    { EXPO_PUBLIC_WEB_URL: 'https://192.168.1.10/' },
  ];
  const results = await Promise.all(
    unreachable.map((change) => runCommand('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd: appDir, env: { ...settings, ...change }, echo: false, quiet: true })),
  );
  return unreachable.flatMap((change, n) => {
    const [[name, value]] = Object.entries(change);
    const said = results[n].stderr;
    if (results[n].status === 0) return [`A production build takes ${name}=${value}.`];
    return said.includes(`${name} to be a public https address`) ? [] : [`A production build with ${name}=${value} fails, but not for its address: ${said.trim().split('\n')[0]}`];
  });
}

/** The text of the block that opens with `opening` (its braces balanced), or undefined. */
function block(text: string, opening: RegExp): string | undefined {
  const start = opening.exec(text);
  if (start === null) return undefined;
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}') depth -= 1;
    if (depth === 0) return text.slice(start.index, i + 1);
  }
  return undefined;
}

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function splashProps(exp: ExpoConfig): Record<string, unknown> | undefined {
  const plugin = (exp.plugins ?? []).find((entry) => Array.isArray(entry) && entry[0] === 'expo-splash-screen');
  return Array.isArray(plugin) ? ((plugin[1] ?? {}) as Record<string, unknown>) : undefined;
}

async function splashProblems(res: string, exp: ExpoConfig): Promise<string[]> {
  const props = splashProps(exp);
  const problems: string[] = [];
  if (props?.image !== './assets/images/logo.png') problems.push('app.config.ts does not give expo-splash-screen the Yamora logo (./assets/images/logo.png).');
  const templateRes = path.join(nativeTemplateDir(), 'android', 'app', 'src', 'main', 'res');
  for (const density of densities) {
    const file = path.join(`drawable-${density}`, 'splashscreen_logo.png');
    if (!existsSync(path.join(res, file))) problems.push(`The splash logo ${file} is missing.`);
    else if (existsSync(path.join(templateRes, file)) && readFileSync(path.join(res, file)).equals(readFileSync(path.join(templateRes, file)))) {
      problems.push(`The splash logo ${file} is the native template's placeholder, not the Yamora logo.`);
    }
  }
  const styles = await AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(res, 'values', 'styles.xml') });
  const splashTheme = (styles.resources.style ?? []).find((style) => style.$.name === 'Theme.App.SplashScreen');
  const items = Object.fromEntries((splashTheme?.item ?? []).map((item) => [item.$.name, item._]));
  if (items.windowSplashScreenAnimatedIcon !== '@drawable/splashscreen_logo') problems.push('The splash theme does not show the splash logo (windowSplashScreenAnimatedIcon).');
  const colors = await AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(res, 'values', 'colors.xml') });
  const background = AndroidConfig.Resources.getResourceItemsAsObject(colors.resources.color ?? [])?.splashscreen_background;
  const wanted = String(props?.backgroundColor ?? 'the one app.config.ts gives');
  if (background?.toUpperCase() !== wanted.toUpperCase()) problems.push(`The splash background is ${background ?? 'missing'}, not ${wanted}.`);
  return problems;
}

// This machine, the emulator's name for it, and private networks: no Play user reaches them.
const unreachableHost = /^(localhost|.*\.localhost|0\.0\.0\.0|127\.\d+\.\d+\.\d+|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+|\[::1?\]|.*\.local)$/i;

/** The generated project of a release built with `settings`. */
export async function releaseProjectProblems(androidDir: string, exp: ExpoConfig, settings: Record<string, string>): Promise<string[]> {
  const appGradle = readFileSync(path.join(androidDir, 'app', 'build.gradle'), 'utf8');
  const problems: string[] = [];

  // The version this build was given, not one fixed in the project.
  const versionCode = /^\s*versionCode\s+(\d+)\s*$/m.exec(appGradle)?.[1];
  if (versionCode !== settings.ANDROID_VERSION_CODE) problems.push(`The versionCode is ${versionCode ?? 'missing'}, not ANDROID_VERSION_CODE's ${settings.ANDROID_VERSION_CODE}.`);
  const versionName = /^\s*versionName\s+["']([^"']+)["']\s*$/m.exec(appGradle)?.[1];
  if (versionName !== settings.APP_VERSION) problems.push(`The versionName is ${versionName ?? 'missing'}, not APP_VERSION's ${settings.APP_VERSION}.`);

  // Signed with the upload key the settings name, never with the debug key.
  const buildTypes = block(appGradle, /^ *buildTypes \{/m) ?? '';
  const releaseBuild = block(buildTypes, /^ *release \{/m) ?? '';
  const signedWith = /^\s*signingConfig\s+signingConfigs\.(\w+)\s*$/m.exec(releaseBuild)?.[1];
  if (signedWith !== 'release') problems.push(`The release build is signed with ${signedWith === undefined ? 'nothing' : `signingConfigs.${signedWith}`}, not signingConfigs.release.`);
  const releaseSigning = block(block(appGradle, /^ *signingConfigs \{/m) ?? '', /^ *release \{/m) ?? '';
  if (!/storeFile file\(releaseSetting\('ANDROID_KEYSTORE_PATH'\)\)/.test(releaseSigning) || /debug\.keystore|'android'/.test(releaseSigning)) {
    problems.push("The release signing config does not take the upload key from ANDROID_KEYSTORE_PATH and its passwords' settings.");
  }

  // R8 stays off: no release build can be run here to catch what it would break.
  const gradleProperties = readFileSync(path.join(androidDir, 'gradle.properties'), 'utf8');
  if (/^\s*android\.enableMinifyInReleaseBuilds\s*=\s*true\s*$/m.test(gradleProperties) || /minifyEnabled\s+true/.test(releaseBuild)) problems.push('R8 (minifyEnabled) is on for the release build.');

  problems.push(...(await splashProblems(path.join(androidDir, 'app', 'src', 'main', 'res'), exp)));

  // Advert links open on the public site, which Android can verify.
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'));
  const hosts = (AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? []).flatMap((filter) => (filter.data ?? []).map((data) => data.$ as Record<string, string | undefined>));
  for (const data of hosts.filter((entry) => entry['android:pathPrefix'] === '/advert/')) {
    const host = data['android:host'] ?? '';
    if (data['android:scheme'] !== 'https' || unreachableHost.test(host)) problems.push(`Advert links open on ${data['android:scheme']}://${host}, which Play users cannot reach or Android cannot verify.`);
  }
  return problems;
}
