#!/usr/bin/env node
// Runs every test layer in turn (backend, app, browser journeys), shows each
// layer's own output, and ends with one line that sums them all.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const scratch = mkdtempSync(path.join(tmpdir(), 'yamora-test-'));

function run(command, args, cwd) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, { cwd, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        output += chunk;
        process.stdout.write(chunk);
      });
    }
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** The test files below a folder, so the node runner is given TypeScript files by name. */
function testFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .filter((file) => /\.test\.ts$/.test(file))
    .sort()
    .map((file) => path.join(dir, file));
}

/** Counts from the node test runner's closing summary (TAP or spec reporter). */
function nodeRunnerCounts(output) {
  const count = (label) => {
    const found = [...output.matchAll(new RegExp(`^(?:#|ℹ) ${label} (\\d+)$`, 'gm'))];
    return found.length ? Number(found[found.length - 1][1]) : 0;
  };
  return { passed: count('pass'), failed: count('fail') + count('cancelled'), skipped: count('skipped') };
}

const layers = [
  {
    name: 'backend',
    async run() {
      // The backend's runner starts one real backend and runs the test files against it.
      const { code, output } = await run(process.execPath, ['--import', 'tsx', 'test/run.ts'], path.join(root, 'server'));
      return { code, ...nodeRunnerCounts(output) };
    },
  },
  {
    name: 'app',
    async run() {
      const report = path.join(scratch, 'jest.json');
      const jest = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
      const { code } = await run(process.execPath, [jest, '--ci', '--json', `--outputFile=${report}`], path.join(root, 'app'));
      try {
        const result = JSON.parse(readFileSync(report, 'utf8'));
        const failedSuites = result.numRuntimeErrorTestSuites ?? 0;
        return {
          code,
          passed: result.numPassedTests,
          failed: result.numFailedTests + failedSuites,
          skipped: result.numPendingTests,
        };
      } catch {
        return { code: code || 1, passed: 0, failed: 1, skipped: 0 };
      }
    },
  },
  {
    name: 'browser journeys',
    async run() {
      const { code, output } = await run(process.execPath, [tsx, '--test', '--test-concurrency=1', '--test-reporter=spec', ...testFiles(path.join(root, 'e2e'))], root);
      return { code, ...nodeRunnerCounts(output) };
    },
  },
];

const totals = { passed: 0, failed: 0, skipped: 0 };
let exitCode = 0;
for (const layer of layers) {
  process.stdout.write(`\n=== ${layer.name} tests ===\n`);
  const result = await layer.run();
  // A layer that exits with an error but reports no failing test still failed (a crash, a setup error).
  const failed = result.code !== 0 && result.failed === 0 ? 1 : result.failed;
  totals.passed += result.passed;
  totals.failed += failed;
  totals.skipped += result.skipped;
  if (result.code !== 0) exitCode = 1;
  process.stdout.write(`=== ${layer.name}: ${result.passed} passed, ${failed} failed, ${result.skipped} skipped ===\n`);
}

rmSync(scratch, { recursive: true, force: true });
process.stdout.write(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped\n`);
process.exit(exitCode);
