/**
 * Runs the backend tests against one real backend for the whole run: a fresh data
 * folder in the temp folder, removed afterwards. Each test file clears the data it
 * finds before it starts.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackend } from '../src/backend.js';

const testDir = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(testDir)
  .filter((name) => name.endsWith('.test.ts') && (only.length === 0 || only.some((part) => name.includes(part))))
  .map((name) => path.join(testDir, name));

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'yamora-server-test-'));
chmodSync(dataDir, 0o755);
let status = 1;
try {
  // The fixtures make accounts from 127.0.0.1 without end; the limits hold for every other address.
  const backend = await startBackend({ dataDir, port: 0, seed: false, quiet: true, clientClosesIdleConnections: true, masterKey: randomBytes(24).toString('base64url'), rateLimits: { unlimitedAddresses: ['127.0.0.1'] } });
  try {
    const env = {
      ...process.env,
      YAMORA_TEST_SERVER_URL: backend.serverURL,
      YAMORA_TEST_APP_ID: backend.appId,
      YAMORA_TEST_CLIENT_KEY: backend.clientKey,
      YAMORA_TEST_REST_API_KEY: backend.restApiKey,
      YAMORA_TEST_MASTER_KEY: backend.masterKey,
      YAMORA_TEST_DATABASE_URL: backend.databaseUrl,
      YAMORA_TEST_PUSH_API_URL: backend.pushApiUrl,
      YAMORA_TEST_PUSH_API_KEY: backend.pushApiKey,
      YAMORA_TEST_DATA_DIR: backend.dataDir,
    };
    const tsxCli = fileURLToPath(import.meta.resolve('tsx/cli'));
    // The backend lives in this process, so the runner must not block its event loop.
    const runner = spawn(process.execPath, [tsxCli, '--test', '--test-concurrency=1', ...files], { stdio: 'inherit', env });
    status = await new Promise<number>((resolve) => runner.once('exit', (code) => resolve(code ?? 1)));
  } finally {
    await backend.stop();
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
