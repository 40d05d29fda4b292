// The Android app's check, run by CI and by `npm run android:check`: exports
// the Android bundle and generates the native project as a release build
// would, then checks both. Needs neither the Android SDK nor a Firebase
// project: without GOOGLE_SERVICES_FILE, a placeholder google-services.json
// with the app's package name stands in for the real one. Both are built as a
// production release, with settings made up for this run (releaseSettings).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { getConfig } from 'expo/config/index.js';

import { bundledModules, bundledPackages, exportAndroid } from './android/androidExport.mts';
import { bundleProblems } from './android/bundleChecks.mts';
import { linkProblems } from './android/nativeLinks.mts';
import { appDir } from './android/paths.mts';
import { prebuildAndroid } from './android/prebuild.mts';
import { projectProblems } from './android/projectChecks.mts';
import { easProblems, refusalProblems, releaseProjectProblems, releaseSettings } from './android/releaseChecks.mts';

const googleServicesFile = path.resolve(process.env.GOOGLE_SERVICES_FILE || path.join(appDir, 'ci', 'google-services.placeholder.json'));
const workDir = mkdtempSync(path.join(tmpdir(), 'yamora-android-'));

function report(step: string, problems: readonly string[]): void {
  process.stdout.write(problems.length === 0 ? `✓ ${step}\n` : problems.map((problem) => `✗ ${step}: ${problem}\n`).join(''));
}

const problems: string[] = [];
function record(step: string, found: readonly string[]): void {
  report(step, found);
  problems.push(...found);
}

// Seen by the export, prebuild and the settings read here alike.
const release = releaseSettings();
Object.assign(process.env, release);

try {
  process.stdout.write(`\n=== Android release (versionCode ${release.ANDROID_VERSION_CODE}, versionName ${release.APP_VERSION}) ===\n`);
  record('eas.json', easProblems());
  record('production builds refuse unreachable addresses', await refusalProblems(release));

  process.stdout.write('\n=== Android export ===\n');
  const exported = await exportAndroid(path.join(workDir, 'export'));
  record('export', exported.problems);
  const modules = exported.bundleFile === null ? null : bundledModules(exported.bundleFile);
  if (modules !== null) record('bundle contents', bundleProblems(modules));

  process.stdout.write(`\n=== Android prebuild (google-services.json: ${googleServicesFile}) ===\n`);
  const prebuild = await prebuildAndroid(workDir, googleServicesFile);
  record('prebuild', prebuild.problems);
  if (prebuild.androidDir !== null) {
    const { exp } = getConfig(prebuild.projectRoot, { skipSDKVersionRequirement: true });
    record('native project', await projectProblems({ androidDir: prebuild.androidDir, exp, googleServicesFile }));
    record('release project', await releaseProjectProblems(prebuild.androidDir, exp, release));
    if (modules !== null) record('native modules linked', await linkProblems(prebuild.projectRoot, bundledPackages(modules)));
  }
} finally {
  rmSync(workDir, { recursive: true, force: true });
}

process.stdout.write(problems.length === 0 ? '\nAndroid check passed.\n' : `\nAndroid check failed: ${problems.length} problem(s).\n`);
process.exitCode = problems.length === 0 ? 0 : 1;
