// Generates the native Android project the way a release build does, in a
// copy of the app, so the working tree never gets an android/ folder and
// prebuild's edits (package.json, .gitignore) land in the copy.
import { cpSync, existsSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { runCommand, runProblems } from './command.mts';
import { appDir, repoRoot } from './paths.mts';

export interface Prebuild {
  problems: string[];
  /** The copy of the app the project was generated in. */
  projectRoot: string;
  /** Its android/ folder, when prebuild succeeded. */
  androidDir: string | null;
}

/** What prebuild makes or reads on its own, or what only this machine has. */
const notCopied = new Set(['node_modules', 'android', 'ios', 'dist', 'dist-android', '.expo']);

function copyApp(projectRoot: string): void {
  cpSync(appDir, projectRoot, {
    recursive: true,
    filter: (source) => !notCopied.has(path.relative(appDir, source).split(path.sep)[0]),
  });
  // The copy sits where the workspace's installed packages are found as from the app itself.
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(projectRoot, '..', 'node_modules'), 'dir');
  const ownModules = path.join(appDir, 'node_modules');
  if (existsSync(ownModules)) symlinkSync(ownModules, path.join(projectRoot, 'node_modules'), 'dir');
}

/** The native template of the app's Expo SDK, as installed. */
export function nativeTemplateDir(): string {
  return path.dirname(createRequire(path.join(appDir, 'package.json')).resolve('expo-template-bare-minimum/package.json'));
}

/**
 * The native template, packed as prebuild wants it.
 * The one the expo package carries belongs to the next SDK, and prebuild then
 * warns that the app's expo and react-native versions are not its own.
 */
async function packTemplate(workDir: string): Promise<{ problems: string[]; file: string }> {
  const templateDir = nativeTemplateDir();
  const result = await runCommand('npm', ['pack', templateDir, '--pack-destination', workDir, '--json', '--ignore-scripts'], {
    cwd: workDir,
    echo: false,
  });
  const problems = runProblems('Packing the native template', result);
  if (problems.length > 0) return { problems, file: '' };
  const [packed] = JSON.parse(result.stdout) as { filename: string }[];
  return { problems, file: path.join(workDir, packed.filename) };
}

export async function prebuildAndroid(workDir: string, googleServicesFile: string): Promise<Prebuild> {
  const projectRoot = path.join(workDir, 'app');
  copyApp(projectRoot);
  const template = await packTemplate(workDir);
  if (template.problems.length > 0) return { problems: template.problems, projectRoot, androidDir: null };
  const result = await runCommand('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template.file], {
    cwd: projectRoot,
    env: { CI: '1', GOOGLE_SERVICES_FILE: googleServicesFile },
  });
  const problems = runProblems('Prebuild', result);
  return { problems, projectRoot, androidDir: result.status === 0 ? path.join(projectRoot, 'android') : null };
}
