// The Android bundle as a release build makes it (Hermes bytecode), with its
// source map, whose list of sources is the list of modules that ship.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { runCommand, runProblems } from './command.mts';
import { appDir } from './paths.mts';

export interface AndroidExport {
  problems: string[];
  /** The bundle's file, when the export succeeded. */
  bundleFile: string | null;
}

interface ExportMetadata {
  fileMetadata: { android?: { bundle: string } };
}

export async function exportAndroid(outputDir: string): Promise<AndroidExport> {
  const result = await runCommand('npx', ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', outputDir], {
    cwd: appDir,
    env: { CI: '1' },
  });
  const problems = runProblems('The Android export', result);
  if (result.status !== 0) return { problems, bundleFile: null };
  const metadata = JSON.parse(readFileSync(path.join(outputDir, 'metadata.json'), 'utf8')) as ExportMetadata;
  const bundle = metadata.fileMetadata.android?.bundle;
  if (bundle === undefined) return { problems: [...problems, 'The Android export wrote no Android bundle.'], bundleFile: null };
  return { problems, bundleFile: path.join(outputDir, bundle) };
}

/** The bundle's modules, as paths from the repository root ("/app/src/main.tsx", "/node_modules/react/index.js"). */
export function bundledModules(bundleFile: string): string[] {
  const map = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8')) as { sources: string[] };
  return map.sources;
}

/** The npm packages the bundle holds code of, each with its folder from the repository root. */
export function bundledPackages(modules: readonly string[]): Map<string, string> {
  const packages = new Map<string, string>();
  for (const module of modules) {
    // The last node_modules in a path is the package's own (nested installs).
    const found = /^(.*\/node_modules\/((?:@[^/]+\/)?[^/]+))\//.exec(module);
    if (found) packages.set(found[2], found[1]);
  }
  return packages;
}
