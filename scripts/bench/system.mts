// The system a browser figure measures: a checkout's web export, built as
// `npm start` builds it, served by that checkout's own backend on throwaway
// data and a free port. BENCH_TREE names another checkout (an earlier commit,
// say), so that the same figures measure it too.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { startBackend, type Backend } from '../../e2e/harness.ts';
import { repoRoot } from '../android/paths.mts';

export const benchTree = path.resolve(process.env.BENCH_TREE ?? repoRoot);

/** A running system, as the browser journeys' helpers take it. */
export type System = Backend;

const built = new Set<string>();

/**
 * The checkout's web export, through the checkout's own build (which skips an
 * unchanged one). Built once per run, so that every figure of a run measures
 * the same app while its sources are being edited.
 */
function buildWebExport(tree: string): string {
  const webDir = path.join(tree, 'app', 'dist');
  if (built.has(webDir)) return webDir;
  const builder = pathToFileURL(path.join(tree, 'scripts', 'webBuild.mjs')).href;
  const script = `import { buildWebApp } from ${JSON.stringify(builder)}; await buildWebApp(${JSON.stringify(webDir)});`;
  // The build's progress goes to stderr, so that the figures alone are on stdout.
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', process.stderr, 'inherit'] });
  if (result.status !== 0) throw new Error(`The web export of ${tree} failed (exit code ${result.status}).`);
  built.add(webDir);
  return webDir;
}

/**
 * Runs `measure` on the checkout's throwaway system, whose data folder is removed when it
 * stops, however `measure` ends. `settings` are the backend's own over the defaults.
 */
export async function withSystem<T>(options: { seed: boolean; settings?: Record<string, string> }, measure: (system: System) => Promise<T>): Promise<T> {
  const webDir = buildWebExport(benchTree);
  const system = await startBackend({ serverDir: path.join(benchTree, 'server'), webDir, seed: options.seed, settings: options.settings });
  try {
    return await measure(system);
  } finally {
    await system.stop();
  }
}
