// Every package in the bundle that has Android code must be linked into the
// native project, or the app stops when its JavaScript first reaches the
// native side. Autolinking follows app/package.json, so a package the app
// uses but only another workspace declares is bundled and yet not linked.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { runCommand, runProblems } from './command.mts';
import { repoRoot } from './paths.mts';

interface ReactNativeConfig {
  dependencies: Record<string, unknown>;
}

interface ExpoModules {
  modules: { packageName: string }[];
}

async function autolinking<T>(projectRoot: string, args: string[]): Promise<{ problems: string[]; answer: T | null }> {
  const result = await runCommand('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], { cwd: projectRoot, echo: false });
  const problems = runProblems(`expo-modules-autolinking ${args[0]}`, result);
  return { problems, answer: problems.length > 0 ? null : (JSON.parse(result.stdout) as T) };
}

/** The native packages of the bundle (name → folder from the repository root) that the project does not link. */
export async function linkProblems(projectRoot: string, bundled: Map<string, string>): Promise<string[]> {
  const reactNative = await autolinking<ReactNativeConfig>(projectRoot, ['react-native-config']);
  const expo = await autolinking<ExpoModules>(projectRoot, ['resolve']);
  if (reactNative.answer === null || expo.answer === null) return [...reactNative.problems, ...expo.problems];
  const linked = new Set([...Object.keys(reactNative.answer.dependencies), ...expo.answer.modules.map((module) => module.packageName)]);
  return [...bundled]
    .filter(([name, folder]) => !linked.has(name) && existsSync(path.join(repoRoot, folder, 'android')))
    .map(([name]) => `${name} is in the Android bundle and has Android code, but the native project does not link it (is it in app/package.json?).`);
}
